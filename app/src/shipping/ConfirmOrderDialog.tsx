/*
 * Shows a modal with the order's name, phone, optional remark, quantity and two cities before the
 * order is sent. It holds no state: the caller owns `visible` and `summary` and reacts to the two
 * callbacks. Confirming calls `onConfirm` and nothing else, so closing the dialog afterwards is up
 * to the caller.
 */
import React from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { px, rate_num } from '../core/utils/scale';
import { fontSize, palette, radius, spacing } from '../core/theme';
import SubmitButton from '../core/components/SubmitButton';
import { quantityLine, type ConfirmSummary } from './order';

export interface ConfirmOrderDialogProps {
  visible: boolean;
  /** what the user confirms, captured at "确认下单" */
  summary: ConfirmSummary | null;
  /** "确定": places the order */
  onConfirm: () => void;
  /** the backdrop or the back button */
  onClose: () => void;
}

/** The summary over a dimmed backdrop that "确认下单" opens; "确定" places the order. */
export default function ConfirmOrderDialog({ visible, summary, onConfirm, onClose }: ConfirmOrderDialogProps) {
  // The full-screen backdrop comes first so that the dialog is drawn above it. The wrapper covers
  // the backdrop too, but `box-none` lets a touch beside the dialog fall through and close it. A
  // null `summary` leaves the texts empty, and `quantityLine` is then not called.
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <Pressable focusable={false} accessible={false} style={styles.backdrop} onPress={onClose} testID="confirm-backdrop" />
      <View style={styles.wrap} pointerEvents="box-none">
        <View style={styles.dialog} testID="confirm-dialog">
          <Text style={styles.name}>
            {summary?.name} {summary?.mobile}
          </Text>
          {summary?.remark ? (
            <Text style={styles.line} numberOfLines={1}>
              {summary.remark}
            </Text>
          ) : null}
          <Text style={styles.line}>{summary ? quantityLine(summary) : ''}</Text>
          <Text style={styles.line}>发货地址：{summary?.startCity}</Text>
          <Text style={styles.line}>收货地址：{summary?.endCity}</Text>
          <SubmitButton text="确定" submitEvent={onConfirm} width={rate_num(1) - px(80)} testID="order-confirm" />
        </View>
      </View>
    </Modal>
  );
}

/**
 * The dialog is `px(40)` narrower than the screen and the button `px(80)`, so a change to one
 * width needs the other checked.
 */
const styles = StyleSheet.create({
  backdrop: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: palette.overlay },
  wrap: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  dialog: {
    width: rate_num(1) - px(40),
    backgroundColor: palette.surface,
    borderRadius: px(radius.md),
    paddingHorizontal: px(spacing.xl),
    paddingTop: px(spacing.xl),
  },
  name: { fontSize: px(fontSize.lg), color: palette.textStrong, fontWeight: '600', marginBottom: px(spacing.sm) },
  line: { fontSize: px(fontSize.md), color: palette.textBody, lineHeight: px(24) },
});
