/** The blocks the two order-detail screens are drawn from. */
import React, { type ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import SubmitButton from '../core/components/SubmitButton';
import { fontSize, palette, radius, spacing, touchRoom } from '../core/theme';
import { px, rate_num } from '../core/utils/scale';
import { cents, dueAtDelivery, owedAmount } from './money';

/**
 * `require` takes a literal path here because the bundler resolves the image at build time; a path
 * put together at run time would not be found.
 */
const appIcon = require('../assets/core/application.png');

/** A white block of rows. */
export function Block({ children, testID }: { children: ReactNode; testID?: string }) {
  // The `testID` lands on the outer View, so a test that finds the block also finds the rows
  // inside it.
  return (
    <View style={styles.block} testID={testID}>
      {children}
    </View>
  );
}

export function Heading({ text }: { text: string }) {
  return <Text style={styles.heading}>{text}</Text>;
}

/** A line: a label and its value, with something at the right. */
export function Line({
  label,
  value,
  right,
  onPress,
  oneLine,
  testID,
}: {
  label: string;
  /**
   * Drawn inside the same Text as the label, so label and value wrap together as one run instead
   * of standing in two columns.
   */
  value?: ReactNode;
  /**
   * Stands outside the text, which has `flex: 1`, so it keeps its own width while a long value
   * wraps beside it.
   */
  right?: ReactNode;
  onPress?: () => void;
  /**
   * Cuts label and value together to one line; left out, `numberOfLines` is undefined and the text
   * may wrap freely.
   */
  oneLine?: boolean;
  /**
   * Goes on the text and not on the row, so what a test reads there is the label followed by the
   * value.
   */
  testID?: string;
}) {
  // Built once and put into either wrapper below, so a pressable line and a plain one can't drift
  // apart in looks.
  const body = (
    <>
      <Text style={styles.lineText} numberOfLines={oneLine ? 1 : undefined} testID={testID}>
        <Text style={styles.label}>{label}</Text>
        {value}
      </Text>
      {right}
    </>
  );
  // Only a line with a handler becomes a Pressable; the others are plain Views and are not
  // announced as buttons. A ContactLink passed as `right` keeps its own press even in a pressable
  // line, since the innermost Pressable takes the touch.
  return onPress ? (
    <Pressable style={styles.line} onPress={onPress} accessibilityRole="button">
      {body}
    </Pressable>
  ) : (
    <View style={styles.line}>{body}</View>
  );
}

/** "联系ta" at the right of a contact line. */
export function ContactLink({ onPress, testID }: { onPress: () => void; testID?: string }) {
  // Unlike the same words in DriverBlock, which are plain text, this is a Pressable of its own and
  // works inside a line that has no handler.
  return (
    <Pressable onPress={onPress} accessibilityRole="button" testID={testID} style={styles.contact}>
      <Text style={styles.contactText}>联系ta</Text>
    </Pressable>
  );
}

/** An address that opens route planning when tapped. */
export function AddressLine({ address, onPress, right, testID }: { address: ReactNode; onPress: () => void; right?: ReactNode; testID?: string }) {
  // `right` is a sibling of the Pressable, so a tap on it doesn't open the route. `addressLine`
  // must follow `line` in the array: it sets the row's vertical padding to 0, and `addressTouch`
  // adds the same px(6) inside the Pressable, so the row looks like the others but its padding
  // takes taps too.
  return (
    <View style={[styles.line, styles.addressLine]}>
      <Pressable style={styles.addressTouch} onPress={onPress} accessibilityRole="link" testID={testID}>
        <Text style={styles.lineText}>
          <Text style={styles.label}>地址:</Text>
          <Text style={styles.address}>{address}</Text>
        </Text>
      </Pressable>
      {right}
    </View>
  );
}

/** The order number and the state label. */
export function OrderHead({ code, label }: { code: string; label: string | null }) {
  // `headRow` comes after `block` so that its larger vertical padding wins. Only a null label
  // drops the state text; an empty string would still draw an empty Text. The code is held to one
  // line so a long one can't push the state label down.
  return (
    <View style={[styles.block, styles.headRow]}>
      <Text style={styles.lineText} numberOfLines={1}>
        <Text style={styles.label}>订单编号:</Text>
        {code}
      </Text>
      {label !== null ? (
        <Text style={styles.status} testID="detail-status">
          {label}
        </Text>
      ) : null}
    </View>
  );
}

/** Where the driver is and who it is. */
export function DriverBlock({
  whereabouts,
  name,
  phone,
  onPress,
  onRowPress,
}: {
  /**
   * An empty string is replaced by the "no position" text below.
   */
  whereabouts: string;
  name?: string;
  phone?: string;
  /**
   * Makes the whole block pressable; without it the block is a plain View.
   */
  onPress?: () => void;
  /**
   * Answers only for the driver's row. When both handlers are given, a tap on that row goes here
   * and not to `onPress`, because the row's Pressable is the inner one.
   */
  onRowPress?: () => void;
}) {
  // Missing name and phone become empty strings, so the row never reads "undefined": with only a
  // phone the value is a space and the phone, with neither it is a single space. The "联系ta" here
  // is plain text, so a tap on it falls to the row's handler.
  const rows = (
    <>
      <Heading text="司机位置" />
      <View style={styles.whereRow}>
        <Image source={appIcon} style={styles.appIcon} />
        <Text style={styles.whereText} numberOfLines={2} testID="detail-now-address">
          {whereabouts || '暂无司机位置信息'}
        </Text>
        <Text style={styles.arrow}>{'›'}</Text>
      </View>
      <Line
        label="司机:"
        value={`${name ?? ''} ${phone ?? ''}`}
        right={<Text style={[styles.contactText, styles.contact]}>联系ta</Text>}
        onPress={onRowPress}
        testID="detail-driver"
      />
    </>
  );
  // Both wrappers carry the same `testID`, so a test finds the block whether or not it is
  // pressable.
  return onPress ? (
    <Pressable accessibilityRole="button" style={styles.block} onPress={onPress} testID="detail-driver-block">
      {rows}
    </Pressable>
  ) : (
    <View style={styles.block} testID="detail-driver-block">
      {rows}
    </View>
  );
}

/**
 * 'submit' is drawn by the shared SubmitButton; 'red' and 'green' share one Pressable and differ
 * only in background.
 */
export type ButtonLook = 'submit' | 'red' | 'green';

/** An action button under the order. */
export function ActionButton({ text, look, onPress, testID }: { text: string; look: ButtonLook; onPress: () => void; testID: string }) {
  // Returning here leaves just 'red' and 'green' for the test below, which draws whatever isn't
  // 'red' as green; a further look needs its own branch.
  if (look === 'submit') return <SubmitButton text={text} submitEvent={onPress} testID={testID} marginTop={px(spacing.lg)} marginBottom={px(spacing.xs)} />;
  return (
    <Pressable style={[styles.button, look === 'red' ? styles.red : styles.green]} onPress={onPress} accessibilityRole="button" testID={testID}>
      <Text style={styles.buttonText}>{text}</Text>
    </Pressable>
  );
}

/**
 * The sizes are worked out once, when the module loads, and are not computed again on a later
 * render. `whereText`, like `lineText`, has `flex: 1` so that what stands to its right stays on
 * the row.
 */
const styles = StyleSheet.create({
  block: { backgroundColor: palette.surface, marginTop: px(spacing.md), paddingHorizontal: px(spacing.lg), paddingVertical: px(spacing.xs) },
  headRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: px(spacing.md) },
  heading: { fontSize: px(fontSize.base), color: palette.textStrong, fontWeight: '600', paddingTop: px(spacing.md), paddingBottom: px(spacing.xs) },
  line: { flexDirection: 'row', alignItems: 'center', paddingVertical: px(6) },
  lineText: { flex: 1, fontSize: px(fontSize.md), color: palette.text, lineHeight: px(21) },
  label: { color: palette.textMuted },
  address: { color: palette.primaryText },
  // the address takes the taps of its whole line
  addressLine: { paddingVertical: 0 },
  addressTouch: { flex: 1, paddingVertical: px(6) },
  status: { marginLeft: px(spacing.md), fontSize: px(fontSize.md), color: palette.accentText },
  contact: { marginLeft: px(spacing.md), ...touchRoom({ height: px(20) }) },
  contactText: { fontSize: px(fontSize.md), lineHeight: px(20), color: palette.primaryText },
  whereRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: px(6) },
  appIcon: { width: px(28), height: px(28), borderRadius: px(radius.sm), marginRight: px(spacing.sm) },
  whereText: { flex: 1, fontSize: px(fontSize.md), color: palette.textBody },
  arrow: { fontSize: px(fontSize.xl), color: palette.textFaint, marginLeft: px(spacing.sm) },
  button: {
    alignSelf: 'center',
    width: rate_num(1) - px(40),
    height: px(45),
    borderRadius: px(5),
    marginTop: px(spacing.lg),
    alignItems: 'center',
    justifyContent: 'center',
  },
  red: { backgroundColor: palette.danger },
  green: { backgroundColor: palette.wechat },
  buttonText: { fontSize: px(fontSize.xl), color: palette.textOnPrimary },
});

/** A refunded order: where its refund stands, how much and when; nothing for an order never refunded. */
export function RefundBlock({ order }: { order: { refund_state?: string; refund_amount?: string; refund_time?: string } }) {
  // A missing state and an empty one both draw nothing, whatever the other two fields hold. Those
  // are tested as strings, so an amount of "0.00" is still shown, as "¥0.00", while an empty one
  // drops its line.
  if (!order.refund_state) return null;
  return (
    <Block testID="detail-refund-info">
      <Heading text="退款信息" />
      <Line label="退款状态：" value={order.refund_state} testID="detail-refund-state" />
      {order.refund_amount ? <Line label="退款金额：" value={`¥${order.refund_amount}`} testID="detail-refund-amount" /> : null}
      {order.refund_time ? <Line label="退款时间：" value={order.refund_time} testID="detail-refund-time" /> : null}
    </Block>
  );
}

/**
 * What the owner still pays: online ("待支付") and at delivery ("到付"). A cash-on-delivery
 * order with nothing owed online shows only what is due at delivery, not "待支付 0.00".
 */
export function OwedLines({ order }: { order: Parameters<typeof owedAmount>[0] & { cod_due?: unknown } }) {
  // Shown as `owedAmount` returns it; `cents` is used only for the comparison with zero.
  const owed = owedAmount(order);
  // Null means no line for payment at delivery. Any other value draws that line, even a zero
  // amount.
  const cod = dueAtDelivery(order);
  // Three cases follow. With `cod` null the online line is drawn even when nothing is owed, so the
  // block always says something. With `cod` set and `owed` at zero only the delivery line appears.
  // With `cod` set and `owed` above zero both appear, online first.
  return (
    <>
      {cod === null || cents(owed) > 0 ? <Line label="待支付：" value={owed} testID="detail-owed" /> : null}
      {cod !== null ? <Line label="到付：" value={`${cod}（送达时支付）`} testID="detail-cod" /> : null}
    </>
  );
}
