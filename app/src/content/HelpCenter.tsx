/*
 * Draws the six category cells and the frequent questions on one scrolling page. A pressed cell
 * hands its position to HelpCenterList as the route's index, so both screens depend on the same
 * order of HELP_CATEGORIES. A pressed question goes back through toggleQuestion into local state,
 * and QuestionList redraws from that.
 */
import React, { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { ScreenProps } from '../core/navigation/params';
import PageHeader from '../core/components/PageHeader';
import BackArrow from '../core/components/BackArrow';
import { applicationImage } from '../core/components/Avatar';
import { fontSize, palette, radius, spacing } from '../core/theme';
import nav from '../core/utils/nav';
import { px, rate_num } from '../core/utils/scale';
import { HELP_CATEGORIES, helpQuestions, toggleQuestion } from './help';
import QuestionList from './QuestionList';

/** The help centre: the six question categories and the frequent questions. */
export default function HelpCenter({ navigation }: ScreenProps<'HelpCenter'>) {
  // Belongs to this mount only: HelpCenterList starts its own list from the same helpQuestions, so
  // an answer opened here is not open there. React compares state by reference, so toggleQuestion
  // has to return a new array for a press to show.
  const [list, setList] = useState(helpQuestions);
  return (
    <View style={styles.page} testID="help-center">
      <PageHeader title="帮助中心" left={<BackArrow />} prop={navigation} />
      <ScrollView>
        <View style={styles.grid} testID="help-categories">
          {HELP_CATEGORIES.map((name, index) => (
            <Pressable
              key={name}
              style={styles.cell}
              onPress={() => nav.toUrl('HelpCenterList', { index })}
              accessibilityRole="button"
              testID={`help-category-${index}`}
            >
              <Image source={applicationImage} style={styles.icon} />
              <Text style={styles.name}>{name}</Text>
            </Pressable>
          ))}
        </View>
        <Text style={styles.heading}>常见问题</Text>
        <QuestionList list={list} onToggle={(i) => setList((l) => toggleQuestion(l, i))} />
      </ScrollView>
    </View>
  );
}

/**
 * Each cell takes a third of rate_num(1), so with flexWrap the six categories fall into two rows
 * of three.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  grid: { flexDirection: 'row', flexWrap: 'wrap', backgroundColor: palette.surface, paddingVertical: px(spacing.md) },
  cell: { width: rate_num(1) / 3, alignItems: 'center', paddingVertical: px(spacing.md) },
  icon: { width: px(44), height: px(44), borderRadius: px(radius.md) },
  name: { marginTop: px(spacing.sm), fontSize: px(fontSize.caption), color: palette.text },
  heading: {
    marginTop: px(spacing.md),
    paddingHorizontal: px(spacing.lg),
    paddingVertical: px(12),
    backgroundColor: palette.surface,
    fontSize: px(fontSize.base),
    fontWeight: '600',
    color: palette.textStrong,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.border,
  },
});
