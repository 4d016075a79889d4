/*
 * Draws a list of questions whose answers fold out beneath them, without keeping any state. A tap
 * only reports the entry's index through `onToggle`; what is open follows from the `show` flags in
 * `list`, so the caller has to pass a new list, such as the one `toggleQuestion` returns, before
 * anything changes on screen.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { MaterialCommunityIcons } from '../core/icons';
import { fontSize, palette, spacing } from '../core/theme';
import { px } from '../core/utils/scale';
import type { Question } from './help';

/** The frequent questions as an accordion: at most one answer open. */
export default function QuestionList({ list, onToggle, testID = 'help-questions' }: { list: Question[]; onToggle: (index: number) => void; testID?: string }) {
  // A closed answer is not mounted at all, so its test id exists only while it is open. Ids start
  // with `testID`, which keeps several lists on one screen apart: "help-page-2-questions" gives
  // "help-page-2-questions-1-answer".
  return (
    <View testID={testID}>
      {list.map((q, i) => (
        <View key={i} style={styles.entry}>
          <Pressable style={styles.head} onPress={() => onToggle(i)} accessibilityRole="button" aria-expanded={q.show} testID={`${testID}-${i}`}>
            <Text style={styles.title}>{q.title}</Text>
            <MaterialCommunityIcons name={q.show ? 'chevron-down' : 'chevron-right'} size={px(20)} color={palette.textSubtle} />
          </Pressable>
          {q.show ? (
            <View style={styles.answer} testID={`${testID}-${i}-answer`}>
              <Text style={styles.answerText}>{q.answer}</Text>
            </View>
          ) : null}
        </View>
      ))}
    </View>
  );
}

/**
 * The head has a fixed height, while the answer has only padding and grows with its text.
 */
const styles = StyleSheet.create({
  entry: { backgroundColor: palette.surface, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: palette.border },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', height: px(48), paddingHorizontal: px(spacing.lg) },
  title: { fontSize: px(fontSize.md), color: palette.text },
  answer: { backgroundColor: palette.background, paddingHorizontal: px(spacing.lg), paddingVertical: px(12) },
  answerText: { fontSize: px(fontSize.caption), color: palette.textMuted, lineHeight: px(20) },
});
