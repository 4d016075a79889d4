/*
 * Gathers a withdrawal account in one form object and submits it. Values reach the form from
 * several sides: typed fields, the phone stored in the session, the region picker, and a bank that
 * comes either from the `chooseBank` event or from a lookup of the card number when its field
 * loses focus. Nearly all of them go through `set`, which merges a patch into the current form.
 * `useSubmit` is handed the form's check, the request and the steps that follow success, while
 * `useCodeCountdown` drives the verification code button.
 */
import React, { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import api from '../core/api';
import { useAppEvent } from '../core/events';
import { bankCardAdded } from './queries';
import type { ScreenProps } from '../core/navigation/params';
import { useSubmit } from '../core/hooks/useSubmit';
import { useAlive } from '../core/hooks/useAlive';
import SubmitButton from '../core/components/SubmitButton';
import session from '../core/session';
import { fontSize, palette, spacing } from '../core/theme';
import { px } from '../core/utils/scale';
import { bankLabel, lookupIssuer } from './bankCards';
import { bankFormProblem, codeButtonText, EMPTY_BANK_FORM, type BankForm } from './bankForm';
import { Arrow, WalletHeader, walletStyles } from './parts';
import RegionPicker from './RegionPicker';
import { regionFields } from './regions';
import { useCodeCountdown } from './useCodeCountdown';

/**
 * Becomes a Pressable with the button role only when `onPress` is given. Otherwise it is a plain
 * View, so rows holding an input are not announced as buttons.
 */
function Row({ label, children, onPress, testID }: { label: string; children: React.ReactNode; onPress?: () => void; testID?: string }) {
  const Box = onPress ? Pressable : View;
  return (
    <Box style={styles.row} onPress={onPress} accessibilityRole={onPress ? 'button' : undefined} testID={testID}>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.field}>{children}</View>
    </Box>
  );
}

/**
 * Read-only counterpart of the inputs, for values that are picked or loaded. An empty string is
 * falsy, so it brings up both the placeholder text and its colour; a long value is cut to one
 * line.
 */
function Shown({ value, placeholder }: { value: string; placeholder: string }) {
  return (
    <Text style={[styles.text, !value && styles.placeholder]} numberOfLines={1}>
      {value || placeholder}
    </Text>
  );
}

/** Adding a bank card as a withdrawal account. */
export default function AddBankCard({ navigation }: ScreenProps<'AddBankCard'>) {
  const [form, setForm] = useState<BankForm>(EMPTY_BANK_FORM);
  // Only the picker's visibility; the chosen region itself is kept in `form`.
  const [picking, setPicking] = useState(false);
  const alive = useAlive();
  // Gets the phone of the current render, so the hook sees the stored number once it has been
  // loaded into the form.
  const code = useCodeCountdown(form.phone);
  // Merges into the newest form, not the one this render saw. A bank arriving from an event and a
  // keystroke in the same batch therefore both survive; spreading `form` directly would let the
  // later patch undo the earlier one.
  const set = (patch: Partial<BankForm>) => setForm((f) => ({ ...f, ...patch }));

  useEffect(() => {
    // The phone row has no input, so this is the only place on the screen that fills in the
    // number.
    void session.phone().then((phone) => {
      // The screen may have closed while the session was read, hence the `alive` check. A null or
      // empty phone leaves the form as it was, and `String` keeps the field text even if a number
      // was stored.
      if (alive.current && phone != null && phone !== '') setForm((f) => ({ ...f, phone: String(phone) }));
    });
  }, [alive]);

  // The payload is untyped, so it is narrowed here: unless both the name and the code are strings
  // the event is ignored and the bank stays.
  useAppEvent('chooseBank', (payload) => {
    const p = (payload ?? {}) as { bankname?: unknown; bankCode?: unknown };
    if (typeof p.bankname === 'string' && typeof p.bankCode === 'string') set({ bank_name: bankLabel(p.bankname, p.bankCode) });
  });

  // Runs on blur, not on each keystroke. An empty number or an unrecognised issuer leaves the bank
  // alone, but a recognised one replaces whatever bank is there, including one picked by hand.
  // Both ways build the text with `bankLabel`, so the field has one format.
  const lookUp = () => {
    if (!form.card_no) return;
    const bank = lookupIssuer(form.card_no);
    if (bank) set({ bank_name: bankLabel(bank.name, bank.code) });
  };

  const { submit } = useSubmit({
    // `check` and `send` close over the same render's form, so what is checked is what is sent.
    check: () => bankFormProblem(form),
    send: () => api.sellerSetBankAccount(form),
    doneText: '添加成功',
    onDone: bankCardAdded,
    closeAfter: 1000,
    close: () => navigation.goBack(),
  });

  // With all three parts empty this is '', which makes `Shown` fall back to its placeholder; no
  // separator is put between the parts.
  const region = form.province + form.city + form.area;

  return (
    <View style={walletStyles.page}>
      <WalletHeader title="添加银行卡" navigation={navigation} />
      <ScrollView keyboardShouldPersistTaps="handled">
        <View style={styles.group}>
          <Row label="持卡人姓名">
            <TextInput
              style={styles.input}
              value={form.name}
              onChangeText={(name) => set({ name })}
              placeholder="请输入持卡人姓名"
              placeholderTextColor={palette.placeholder}
              testID="card-name"
            />
          </Row>
          <Row label="开户地区" onPress={() => setPicking(true)} testID="card-region">
            <Shown value={region} placeholder="请选择开户地区" />
            <Arrow />
          </Row>
          <Row label="卡号">
            <TextInput
              style={styles.input}
              value={form.card_no}
              onChangeText={(card_no) => set({ card_no })}
              onBlur={lookUp}
              placeholder="请输入银行卡号"
              placeholderTextColor={palette.placeholder}
              keyboardType="number-pad"
              testID="card-number"
            />
          </Row>
          <Row label="开户行" onPress={() => navigation.navigate('BankNameList')} testID="card-bank">
            <Shown value={form.bank_name} placeholder="请选择开户银行" />
            <Arrow />
          </Row>
          <Row label="支行地址">
            <TextInput
              style={styles.input}
              value={form.address}
              onChangeText={(address) => set({ address })}
              placeholder="请输入银行支行地址"
              placeholderTextColor={palette.placeholder}
              testID="card-address"
            />
          </Row>
        </View>
        <View style={styles.group}>
          <Row label="手机号" testID="card-phone">
            <Shown value={form.phone} placeholder="请输入银行预留手机号" />
          </Row>
          <Row label="验证码">
            <TextInput
              style={styles.input}
              value={form.verify_code}
              onChangeText={(verify_code) => set({ verify_code })}
              placeholder="请输入验证码"
              placeholderTextColor={palette.placeholder}
              keyboardType="number-pad"
              testID="card-code"
            />
            <Pressable onPress={code.press} style={styles.codeButton} testID="card-code-button" accessibilityRole="button">
              <Text style={[styles.codeText, code.authCodeTime !== 0 && styles.codeWaiting]}>{codeButtonText(code.authCodeTime)}</Text>
            </Pressable>
          </Row>
        </View>
        <SubmitButton text="完成" fontSize={px(16)} testID="card-submit" submitEvent={() => void submit()} />
      </ScrollView>
      <RegionPicker
        visible={picking}
        title="开户地区"
        confirmText="确定"
        cancelText="关闭"
        onConfirm={(names) => {
          // The picker's names become form fields in one patch, then the picker closes. Cancelling
          // only closes it, so the earlier region stays.
          set(regionFields(names));
          setPicking(false);
        }}
        onCancel={() => setPicking(false)}
        testID="card-region-picker"
      />
    </View>
  );
}

/**
 * In the code row the button has `flexShrink: 0` and the input `minWidth: 0`, so a narrow screen
 * squeezes the input and leaves the button's text whole.
 */
const styles = StyleSheet.create({
  group: { backgroundColor: palette.surface, marginTop: px(spacing.md) },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: px(50),
    paddingHorizontal: px(spacing.lg),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.border,
  },
  label: { width: px(90), fontSize: px(fontSize.base), color: palette.text },
  field: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  input: { flex: 1, minWidth: 0, fontSize: px(fontSize.base), color: palette.text, paddingVertical: px(spacing.sm) },
  text: { flex: 1, fontSize: px(fontSize.base), color: palette.text },
  placeholder: { color: palette.placeholder },
  codeButton: { flexShrink: 0, paddingLeft: px(spacing.md), paddingVertical: px(spacing.sm) },
  codeText: { fontSize: px(fontSize.md), color: palette.primaryText },
  codeWaiting: { color: palette.textFaint },
});
