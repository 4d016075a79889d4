/*
 * Draws a fixed help page of questions and answers about favourite drivers. It fetches nothing and
 * keeps no state: the texts are constants of the module, and navigation is only handed on to the
 * header.
 */
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import type { ScreenProps } from '../core/navigation/params';
import { fontSize, palette, spacing } from '../core/theme';
import { px } from '../core/utils/scale';
import { Header } from './parts';

/**
 * Each pair is question first, answer second. The question text doubles as the React key of its
 * block, so two entries must not share the same question.
 */
const QUESTIONS: [string, string][] = [
  ['问：我的司机是什么？', '答：我的司机可以让您收藏喜欢的司机。每次下单，您可以优先发送给他们'],
  ['问：我已经是司机了，搜索自己却提示:该司机信息不存在？', '答：因为无法添加自己为收藏司机，所以提示: 该司机信息不存在。'],
];

/** What the favourite drivers are for. */
export default function AboutMyDriver({ navigation }: ScreenProps<'AboutMyDriver'>) {
  return (
    <View style={styles.page}>
      <Header title="我的司机说明" navigation={navigation} />
      <ScrollView contentContainerStyle={styles.body}>
        {QUESTIONS.map(([q, a]) => (
          <View key={q} style={styles.pair}>
            <Text style={styles.question}>{q}</Text>
            <Text style={styles.answer}>{a}</Text>
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * Both texts use px(22) as line height, so wrapped lines keep one rhythm although their font sizes
 * differ.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.surface },
  body: { padding: px(spacing.lg) },
  pair: { marginBottom: px(spacing.xl) },
  question: { fontSize: px(fontSize.base), fontWeight: 'bold', color: palette.black, lineHeight: px(22) },
  answer: { marginTop: px(spacing.sm), fontSize: px(fontSize.md), color: palette.textMuted, lineHeight: px(22) },
});
