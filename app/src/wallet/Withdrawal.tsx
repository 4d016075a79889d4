/*
 * Gathers an account and an amount, sends them as one withdrawal request and opens the result
 * screen with what was sent. The account comes from another screen through the "chooseDrawalTo"
 * event, is checked by asChoice and merged into the request, and is also published through
 * setCurrentChoice. The amount lives apart in its own input state and joins the request at submit.
 * The settlement query supplies the withdrawable figure for the hint and the fill-in link.
 */
import React, { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Ionicons } from '../core/icons';
import api from '../core/api';
import { useAppEvent } from '../core/events';
import type { ScreenProps } from '../core/navigation/params';
import { useSettlement, withdrawalAsked } from './queries';
import { useSubmit } from '../core/hooks/useSubmit';
import SubmitButton from '../core/components/SubmitButton';
import { fontSize, palette, spacing } from '../core/theme';
import { px } from '../core/utils/scale';
import { withdrawalProblem } from './money';
import { AmountEntry, Arrow, UnionPayIcon, WalletHeader, WeChatIcon, walletStyles } from './parts';
import { withdrawableFigure } from './SettlementCenter';
import { FigureBox, useFigure } from '../core/components/Figure';
import { applyChoice, arrivalNote, WECHAT_ACCOUNT, withdrawalFields, type AccountChoice, type WithdrawalRequest } from './withdrawal';
import { setCurrentChoice } from './withdrawalChoice';

/** A "chooseDrawalTo" payload as the chooser sends it; anything else is ignored. */
function asChoice(payload: unknown): AccountChoice | null {
  // The typeof test alone would let null through, as its type is "object" too.
  if (!payload || typeof payload !== 'object') return null;
  const p = payload as Record<string, unknown>;
  // Number() accepts the type as a number or as text, so "1" counts as 1. A missing type becomes
  // NaN and matches neither case.
  if (Number(p.type) === 1) return { type: 1 };
  // A bank account needs an id to be usable: { type: 0, id: 12 } gives an account with an empty
  // bank name, while { type: 0 } alone gives null.
  if (Number(p.type) === 0 && (typeof p.id === 'number' || typeof p.id === 'string')) {
    return { type: 0, id: p.id, bank_name: typeof p.bank_name === 'string' ? p.bank_name : '' };
  }
  return null;
}

/** The withdrawal form: account, amount, submit. */
export default function Withdrawal({ navigation }: ScreenProps<'Withdrawal'>) {
  const settlement = useSettlement();
  const withdrawableView = useFigure(settlement, withdrawableFigure);
  // Null until the figure is shown. The hint then offers FigureBox with its retry instead of the
  // link, so there is no amount to fill in.
  const withdrawable = withdrawableView.state === 'shown' ? withdrawableView.text : null;
  // Type 1 is a starting value and not the user's choice; `chosen` tells the two apart, so the
  // form asks for an account until one arrives.
  const [request, setRequest] = useState<WithdrawalRequest>({ type: 1, amount: '' });
  const [chosen, setChosen] = useState(false);
  // The text being edited. `request.amount` does not follow it and is overridden by it at submit.
  const [input, setInput] = useState('');

  useAppEvent('chooseDrawalTo', (payload) => {
    const choice = asChoice(payload);
    // An ignored payload leaves an earlier choice in place.
    if (!choice) return;
    // The updater form merges into the latest request, whichever render this handler was created
    // in.
    setRequest((r) => applyChoice(r, choice));
    setChosen(true);
    setCurrentChoice(choice);
  });
  // The choice is kept outside this component, so it is cleared at unmount; otherwise it would
  // outlast the form it was made in.
  useEffect(() => () => setCurrentChoice(null), []);

  const { submit } = useSubmit({
    // Checks the form's own state and not the payload: the request always carries a type, so it
    // cannot show that no account was picked.
    check: (_sent: WithdrawalRequest) => withdrawalProblem(chosen, input),
    send: (sent: WithdrawalRequest) => api.sellerWithout(sent),
    onDone: (_reply, sent) => {
      // Stores the request as it was sent, so the state and the result screen hold the same values
      // even if the input was edited in the meantime.
      setRequest(sent);
      // Not awaited, so the result screen opens without waiting for it.
      void withdrawalAsked();
      navigation.navigate('WithdrawalResult', sent);
    },
  });

  // The fill-in link copies the withdrawable text as displayed. At submit the input replaces the
  // stored amount: with { type: 1, amount: '' } and an input of 50, withdrawalFields receives type
  // 1 and amount "50".
  return (
    <View style={walletStyles.page}>
      <WalletHeader title="提现" navigation={navigation} />
      <ScrollView keyboardShouldPersistTaps="handled">
        <Pressable style={styles.account} onPress={() => navigation.navigate('WithdrawalType')} testID="withdrawal-account" accessibilityRole="button">
          <Text style={styles.label}>到账账户</Text>
          <View style={styles.accountRight}>
            {chosen ? (
              <>
                {request.type === 1 ? <WeChatIcon /> : <UnionPayIcon />}
                <Text style={styles.accountText} numberOfLines={1}>
                  {request.type === 1 ? WECHAT_ACCOUNT : request.bank_name}
                </Text>
              </>
            ) : (
              <Text style={styles.placeholder}>请选择提现账户</Text>
            )}
            <Arrow />
          </View>
        </Pressable>
        {chosen ? <Text style={styles.arrival}>{arrivalNote(request.type)}</Text> : null}
        <View style={styles.form}>
          <Text style={styles.label}>提现金额</Text>
          <AmountEntry value={input} onChange={setInput} testID="withdrawal-amount" />
          <View style={styles.hint}>
            <Ionicons name="alert-circle-outline" size={px(15)} color={palette.accent} />
            {withdrawable === null ? (
              <>
                <Text style={styles.hintText}>可提现金额</Text>
                <FigureBox view={withdrawableView} onRetry={() => void settlement.refetch()} compact testID="withdrawal-withdrawable" />
              </>
            ) : (
              <>
                <Text style={styles.hintText}>可提现金额{withdrawable}元，</Text>
                <Text style={styles.link} onPress={() => setInput(withdrawable)} testID="withdrawal-all">
                  全部提现
                </Text>
              </>
            )}
          </View>
        </View>
        <SubmitButton text="提现" testID="withdrawal-submit" submitEvent={() => void submit(withdrawalFields({ ...request, amount: input }))} />
        <View style={styles.labels}>
          <Text style={styles.small}>相关问题</Text>
          <View style={styles.bar} />
          <Text style={styles.small}>提现记录</Text>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The account side and its text may both shrink, so a long bank name is cut to its single line and
 * does not push the arrow out of the row.
 */
const styles = StyleSheet.create({
  account: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    height: px(56),
    paddingHorizontal: px(spacing.lg),
    backgroundColor: palette.surface,
    marginTop: px(spacing.md),
  },
  accountRight: { flexDirection: 'row', alignItems: 'center', flexShrink: 1, marginLeft: px(spacing.md) },
  accountText: { marginHorizontal: px(spacing.xs), fontSize: px(fontSize.base), color: palette.text, flexShrink: 1 },
  placeholder: { marginRight: px(spacing.xs), fontSize: px(fontSize.base), color: palette.textFaint },
  arrival: { paddingHorizontal: px(spacing.lg), paddingVertical: px(spacing.sm), fontSize: px(fontSize.sm), color: palette.textFaint },
  label: { fontSize: px(fontSize.base), color: palette.text },
  form: { backgroundColor: palette.surface, padding: px(spacing.lg), marginTop: px(spacing.md) },
  hint: { flexDirection: 'row', alignItems: 'center', marginTop: px(spacing.md) },
  hintText: { marginLeft: px(spacing.xs), fontSize: px(fontSize.sm), color: palette.textMuted },
  link: { fontSize: px(fontSize.sm), color: palette.primaryText },
  labels: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginBottom: px(spacing.xxl) },
  small: { fontSize: px(fontSize.sm), color: palette.textFaint, paddingHorizontal: px(spacing.md) },
  bar: { width: StyleSheet.hairlineWidth * 2, height: px(12), backgroundColor: palette.borderStrong },
});
