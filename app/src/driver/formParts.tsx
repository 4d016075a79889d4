import React from 'react';
import { Image, Pressable, StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';
import { Ionicons } from '../core/icons';
import { px } from '../core/utils/scale';
import { fontSize, palette, radius, spacing } from '../core/theme';

/** A grey heading above a group of rows. */
export function Heading({ text }: { text: string }) {
  return <Text style={styles.heading}>{text}</Text>;
}

/** A white group of rows. */
export function Group({ children }: { children: React.ReactNode }) {
  // The group pads its left side only, so the lines between rows start indented and run to the
  // right edge.
  return <View style={styles.group}>{children}</View>;
}

/** A row: the label at the left, the content at the right. */
export function Row({ label, children, last }: { label: string; children?: React.ReactNode; last?: boolean }) {
  // `last` removes the bottom line; its style must come after `styles.row`, because the later
  // entry of a style array wins.
  return (
    <View style={[styles.row, last && styles.last]}>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.content}>{children}</View>
    </View>
  );
}

/** A row with a text input. */
export function InputRow({ label, last, testID, ...input }: { label: string; last?: boolean; testID?: string } & TextInputProps) {
  // The caller's props are spread last and so override the defaults; a `style` passed in replaces
  // `styles.input` instead of merging with it.
  return (
    <Row label={label} last={last}>
      <TextInput style={styles.input} placeholderTextColor={palette.placeholder} testID={testID} {...input} />
    </Row>
  );
}

/** A row that opens something: its value (or the hint) and a chevron. */
export function ChoiceRow({
  label,
  value,
  hint = '',
  onPress,
  last,
  testID,
}: {
  label: string;
  value?: string;
  hint?: string;
  onPress: () => void;
  last?: boolean;
  testID?: string;
}) {
  const shown = value !== undefined && value !== '';
  return (
    <Pressable onPress={onPress} testID={testID} accessibilityRole="button">
      <Row label={label} last={last}>
        <Text style={[styles.value, !shown && styles.hint]} numberOfLines={1}>
          {shown ? value : hint}
        </Text>
        <Ionicons name="chevron-forward" size={px(16)} color={palette.textFaint} />
      </Row>
    </Pressable>
  );
}

/** The spoken name of a photo slot: what a press does with the photo named `label`. */
const photoSlotName = (label: string, uploaded: boolean) => `${uploaded ? '重新上传' : '上传'}${label}`;

/** A photo slot: the uploaded photo, or a camera picture to tap. */
export function PhotoSlot({
  label,
  uri,
  onPress,
  testID,
  width = px(150),
  height = px(95),
}: {
  /** what the photo is ("身份证正面"): the slot's name for a screen reader */
  label: string;
  uri: string;
  onPress: () => void;
  testID?: string;
  width?: number;
  height?: number;
}) {
  return (
    <Pressable
      onPress={onPress}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={photoSlotName(label, !!uri)}
      style={[styles.slot, { width, height }]}
    >
      {uri ? (
        <Image source={{ uri }} style={styles.photo} resizeMode="cover" testID={testID ? `${testID}-photo` : undefined} />
      ) : (
        <View style={styles.empty}>
          <Ionicons name="camera-outline" size={px(30)} color={palette.textFaint} />
        </View>
      )}
    </Pressable>
  );
}

export const formStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  note: { fontSize: px(fontSize.sm), color: palette.textFaint, lineHeight: px(18), marginTop: px(spacing.xs) },
});

const styles = StyleSheet.create({
  heading: {
    paddingHorizontal: px(spacing.lg),
    paddingTop: px(spacing.lg),
    paddingBottom: px(spacing.sm),
    fontSize: px(fontSize.md),
    color: palette.textMuted,
  },
  group: { backgroundColor: palette.surface, paddingLeft: px(spacing.lg) },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: px(50),
    paddingRight: px(spacing.lg),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.border,
  },
  last: { borderBottomWidth: 0 },
  label: { width: px(110), fontSize: px(fontSize.base), color: palette.text },
  content: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end' },
  input: { flex: 1, fontSize: px(fontSize.base), color: palette.text, height: px(44), textAlign: 'right' },
  value: { flex: 1, fontSize: px(fontSize.base), color: palette.text, textAlign: 'right', marginRight: px(spacing.xs) },
  hint: { color: palette.textFaint },
  slot: { borderRadius: px(radius.md), overflow: 'hidden', backgroundColor: palette.backgroundAlt },
  photo: { width: '100%', height: '100%' },
  empty: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: palette.borderStrong,
    borderRadius: px(radius.md),
  },
});
