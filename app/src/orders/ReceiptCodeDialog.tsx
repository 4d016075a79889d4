/*
 * Shows a modal that asks for a receipt code and passes it to the `send` function given by the
 * parent. The parent owns visibility, while the typed code and the inline warning live here.
 * Submitting runs a check, then the send; an accepted code closes the dialog and then calls
 * `onConfirmed`, and a refused one closes it and shows a toast.
 */
import React, { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import type { Envelope } from '@mavo/protocol';
import SubmitButton from '../core/components/SubmitButton';
import { useSubmit } from '../core/hooks/useSubmit';
import { fontSize, palette, radius, spacing } from '../core/theme';
import nav from '../core/utils/nav';
import { px, rate_num } from '../core/utils/scale';

/**
 * The dialog never hides itself: it calls `onClose` and relies on the parent to turn `visible`
 * off.
 */
export interface ReceiptCodeDialogProps {
  visible: boolean;
  onClose: () => void;
  /** sends the typed code */
  send: (code: string) => Promise<Envelope<unknown>>;
  /** after an accepted code */
  onConfirmed: () => void;
}

/** The last delivery point's receipt: the consignee's code finishes the order. */
export default function ReceiptCodeDialog({ visible, onClose, send, onConfirmed }: ReceiptCodeDialogProps) {
  const [receive_code, setCode] = useState('');
  // the toast is drawn beneath this dialog on the web, so the dialog repeats the missing-code notice itself
  const [warning, setWarning] = useState('');
  const { submit } = useSubmit({
    // Sets the warning on every attempt, so a valid code also wipes an old notice. Just the empty
    // string is a problem here; whether any other code is right is left to the reply.
    check: () => {
      const problem = receive_code === '' ? '请输入收货码' : null;
      setWarning(problem ?? '');
      return problem;
    },
    send: () => send(receive_code),
    doneText: '确认成功',
    // Closing comes first, so the parent's follow-up, such as a reload, runs with the dialog
    // already dismissed.
    onDone: () => {
      onClose();
      onConfirmed();
    },
    onRefused: (reply) => {
      // Must come before the toast, which would otherwise be drawn beneath the open dialog on the
      // web.
      onClose();
      nav.toast(reply?.message || '确认失败');
    },
  });
  // A tap on the backdrop closes the dialog. The card is itself a pressable with an empty handler,
  // so a tap inside it is taken there and does not reach the backdrop's `onClose`.
  return (
    <Modal transparent visible={visible} animationType="fade" onRequestClose={onClose}>
      <Pressable focusable={false} accessible={false} style={styles.backdrop} onPress={onClose} testID="receipt-backdrop">
        <Pressable role="dialog" aria-modal style={styles.card} onPress={() => undefined} testID="receipt-dialog">
          <Text style={styles.title}>确认送达</Text>
          <Text style={styles.text}>您已送完该订单的全部收货点，请输入收货码完成订单。</Text>
          <View style={styles.row}>
            <Text style={styles.label}>收货码：</Text>
            <TextInput
              style={styles.input}
              value={receive_code}
              onChangeText={(text) => {
                setCode(text);
                // Typing withdraws the notice at once instead of leaving it up until the next
                // submit.
                setWarning('');
              }}
              placeholder="请输入收货码"
              placeholderTextColor={palette.placeholder}
              testID="receipt-code"
            />
          </View>
          {warning !== '' && (
            <Text style={styles.warning} testID="receipt-warning">
              {warning}
            </Text>
          )}
          <SubmitButton
            text="确定"
            submitEvent={() => void submit()}
            width={rate_num(1) - px(100)}
            marginTop={px(spacing.xl)}
            marginBottom={px(spacing.xs)}
            testID="receipt-submit"
          />
        </Pressable>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: palette.overlayStrong, alignItems: 'center', justifyContent: 'center' },
  card: { width: rate_num(1) - px(60), backgroundColor: palette.surface, borderRadius: px(radius.md), padding: px(spacing.xl) },
  title: { fontSize: px(fontSize.xl), color: palette.textStrong, textAlign: 'center', fontWeight: '600' },
  text: { marginTop: px(spacing.md), fontSize: px(fontSize.md), color: palette.textSecondary, lineHeight: px(21) },
  row: { flexDirection: 'row', alignItems: 'center', marginTop: px(spacing.lg) },
  label: { fontSize: px(fontSize.md), color: palette.text },
  warning: { marginTop: px(spacing.sm), fontSize: px(fontSize.sm), color: palette.dangerText },
  input: {
    flex: 1,
    height: px(38),
    borderWidth: 1,
    borderColor: palette.borderStrong,
    borderRadius: px(radius.sm),
    paddingHorizontal: px(spacing.sm),
    fontSize: px(fontSize.md),
    color: palette.text,
  },
});
