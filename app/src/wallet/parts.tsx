/*
 * Shared building blocks of the wallet screens: header, amount display, icons, rows and the amount
 * input. The components hold no state; values come in as props, and presses or edits go back out
 * through the callbacks they are given. Sizes pass through px and colours come from the palette,
 * both gathered mostly in the private style sheet at the end, while a small exported sheet serves
 * the screens themselves.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';
import { Ionicons, MaterialCommunityIcons } from '../core/icons';
import BackHeader from '../core/components/BackHeader';
import { FormInput } from '../core/components/FormRow';
import { fontSize, palette, spacing } from '../core/theme';
import { px } from '../core/utils/scale';

/** The usual header of a wallet screen: the back arrow, a title, maybe a text at the right. */
export const WalletHeader = BackHeader;

/** The wallet picture over a label and a large amount. */
export function AmountHero({ label, figure }: { label: string; figure: React.ReactNode }) {
  // The figure sits in a View, not a Text, so a bare string would fail in React Native: pass an
  // element, such as a Text styled with heroAmountStyle(). The minimum height of the figure's box
  // keeps the layout from jumping while there is nothing to show. The circle's radius of 40 is
  // half its side of 80, which makes it round.
  return (
    <View style={styles.hero}>
      <View style={styles.walletCircle}>
        <Ionicons name="wallet" size={px(44)} color={palette.textOnPrimary} />
      </View>
      <Text style={styles.heroLabel}>{label}</Text>
      <View style={styles.heroFigure}>{figure}</View>
    </View>
  );
}

/**
 * A default size is worked out at each render that passes none.
 */
export const WeChatIcon = ({ size = px(22) }: { size?: number }) => <MaterialCommunityIcons name="wechat" size={size} color={palette.wechat} />;
export const UnionPayIcon = ({ size = px(22) }: { size?: number }) => <MaterialCommunityIcons name="credit-card-outline" size={size} color={palette.danger} />;
export const Arrow = () => <Ionicons name="chevron-forward" size={px(16)} color={palette.textFaint} />;

/** A white row with a label at the left and anything at the right. */
export function LineRow({ label, children, onPress, testID }: { label: string; children?: React.ReactNode; onPress?: () => void; testID?: string }) {
  // Built once so that the pressable and the plain row show the same content. The children land in
  // a View, so text among them needs its own Text.
  const body = (
    <>
      <Text style={styles.lineLabel}>{label}</Text>
      <View style={styles.lineRight}>{children}</View>
    </>
  );
  // Without onPress the row is a plain View, so it neither reacts to touch nor is announced as a
  // button by screen readers.
  return onPress ? (
    <Pressable style={styles.line} onPress={onPress} testID={testID} accessibilityRole="button">
      {body}
    </Pressable>
  ) : (
    <View style={styles.line} testID={testID}>
      {body}
    </View>
  );
}

/** A money record: kind and signed amount on top, the time below. */
export function MoneyRow({ kind, amount, amountColor, time, testID }: { kind: string; amount: string; amountColor: string; time: string; testID?: string }) {
  // Sign, colour and time format are the caller's job; the row prints the strings as they come.
  return (
    <View style={styles.record} testID={testID}>
      <View style={styles.recordTop}>
        <Text style={styles.recordKind}>{kind}</Text>
        <Text style={[styles.recordAmount, { color: amountColor }]}>{amount}</Text>
      </View>
      <Text style={styles.recordTime}>{time}</Text>
    </View>
  );
}

/** "¥" before a large amount input with the placeholder "0.00". */
export function AmountEntry({ value, onChange, autoFocus, testID }: { value: string; onChange: (text: string) => void; autoFocus?: boolean; testID?: string }) {
  // The parent owns the text and must feed each change back through value. The decimal pad only
  // picks the on-screen keyboard, and pasted text can still be "12.345" or "0", so the amount has
  // to pass the checks in money.ts, which refuse both, before it is sent.
  return (
    <View style={styles.entry}>
      <Text style={styles.entrySign}>¥</Text>
      <FormInput
        variant="plain"
        style={styles.entryInput}
        value={value}
        onChangeText={onChange}
        placeholder="0.00"
        keyboardType="decimal-pad"
        autoFocus={autoFocus}
        testID={testID}
      />
    </View>
  );
}

/** The large amount of `AmountHero`, for its figure. */
export const heroAmountStyle = (): TextStyle => styles.heroAmount;

/**
 * The second style sets nothing but a background, so in a style array it must come after page to
 * win.
 */
export const walletStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  white: { backgroundColor: palette.surface },
});

/**
 * Components above may use this constant because they read it while rendering, after the module
 * has loaded. heroAmountStyle is a function with the same effect; a plain constant in its place
 * would read the sheet before it is set.
 */
const styles = StyleSheet.create({
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: px(spacing.md),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.borderStrong,
  },
  entrySign: { fontSize: px(30), color: palette.textStrong, marginRight: px(spacing.sm) },
  entryInput: { flex: 1, minWidth: 0, fontSize: px(30), color: palette.textStrong, paddingVertical: px(spacing.sm) },
  hero: { alignItems: 'center', paddingTop: px(50), paddingBottom: px(30) },
  walletCircle: {
    width: px(80),
    height: px(80),
    borderRadius: px(40),
    backgroundColor: palette.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  heroLabel: { marginTop: px(spacing.xl), fontSize: px(fontSize.base), color: palette.textMuted },
  heroFigure: { marginTop: px(spacing.md), minHeight: px(44), justifyContent: 'center' },
  heroAmount: { fontSize: px(36), fontWeight: 'bold', color: palette.textStrong },
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: px(50),
    paddingHorizontal: px(spacing.lg),
    backgroundColor: palette.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.border,
  },
  lineLabel: { fontSize: px(fontSize.base), color: palette.text },
  lineRight: { flexDirection: 'row', alignItems: 'center', flexShrink: 1, marginLeft: px(spacing.md) },
  record: {
    backgroundColor: palette.surface,
    paddingHorizontal: px(spacing.lg),
    paddingVertical: px(12),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.border,
  },
  recordTop: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  recordKind: { fontSize: px(fontSize.base), color: palette.text },
  recordAmount: { fontSize: px(fontSize.lg), fontWeight: 'bold' },
  recordTime: { marginTop: px(6), fontSize: px(fontSize.sm), color: palette.textFaint },
});
