/*
 * Takes an amount, creates a deposit order with the backend and hands that order to WeChat for
 * payment. The amount is either picked from configured tiles or typed when the configuration has
 * none; both write the same `chargeAmount`. `useSubmit` receives the steps: the check, the
 * two-stage send, the text for the outcome, the balance refresh and the closing of the screen.
 * Promotions come from a separate query and are only displayed.
 */
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { Envelope } from '@mavo/protocol';
import api from '../core/api';
import type { ScreenProps } from '../core/navigation/params';
import { balanceChanged, useDepositConfig, useDepositRules } from './queries';
import { useSubmit } from '../core/hooks/useSubmit';
import SubmitButton from '../core/components/SubmitButton';
import { settings } from '../core/settings';
import { fontSize, palette, radius, spacing } from '../core/theme';
import nav from '../core/utils/nav';
import { px, rate_num } from '../core/utils/scale';
import { rechargeOrderCode, rechargeProblem, rechargeTiles } from './money';
import { AmountEntry, WalletHeader, WeChatIcon, walletStyles } from './parts';

/** How long the payment's outcome stays on screen before the screen closes. */
const CLOSE_AFTER_PAY_MS = 1500;

/** Recharging the balance through WeChat, with the configured amounts and promotions. */
export default function Recharge({ navigation }: ScreenProps<'Recharge'>) {
  // Kept as text whether typed or taken from a tile, and trimmed only when sent: ' 50 ' goes out
  // as '50'.
  const [chargeAmount, setChargeAmount] = useState('');
  const [activeIndex, setActiveIndex] = useState(0);
  const config = useDepositConfig();
  const rules = useDepositRules();
  // Empty both while the configuration loads and when it holds no amounts. `freeEntry` tells the
  // two apart by `config.data`, so the input does not flash up before the tiles arrive.
  const configData = config.data ? rechargeTiles(config.data) : [];
  // Until the rules arrive, or if there are none, the empty list hides the whole promotions block.
  const depositRule = rules.data ?? [];
  // with no fixed amounts the amount is typed in
  const freeEntry = config.data !== undefined && configData.length === 0;

  const { submit } = useSubmit({
    check: () => rechargeProblem(chargeAmount),
    // The order has to come first because the payment call needs the identifiers and signature
    // from its reply. The result is an envelope like an API reply, so `useSubmit` can treat the
    // two stages as one request.
    send: async (): Promise<Envelope<{ status: 0 | 1 }>> => {
      const reply = await api.deposit({ amount: chargeAmount.trim(), deposit_type: 1, order_code: rechargeOrderCode() });
      // A refused order ends here with the backend's message, before WeChat is opened.
      if (!reply.success) return { success: false, message: reply.message };
      // Each field is optional, since a reply without `data` becomes an empty object.
      const d = (reply.data ?? {}) as Partial<Record<'mchId' | 'orderId' | 'nonceStr' | 'timeStamp' | 'package' | 'sign', string>>;
      // Two names change on the way: `mchId` is passed as `partnerId` and `orderId` as `prepayId`.
      // The app id comes from the settings, not from the reply.
      const { status } = await nav.wxPay({
        appId: settings.wechatAppId,
        partnerId: d.mchId,
        prepayId: d.orderId,
        nonceStr: d.nonceStr,
        timeStamp: d.timeStamp,
        package: d.package,
        sign: d.sign,
      });
      // `success` here means the payment step returned, not that money was paid; the outcome
      // travels in `status`.
      return { success: true, message: '', data: { status } };
    },
    // Status 1 reads as paid and 0 as not completed, although both arrive in a successful
    // envelope.
    doneText: (reply) => (reply.data?.status === 1 ? '支付成功' : '支付未完成'),
    // The same test guards the refresh: a payment that ended with status 0 leaves the balance
    // queries alone.
    onDone: (reply) => {
      if (reply.data?.status === 1) balanceChanged();
    },
    closeAfter: CLOSE_AFTER_PAY_MS,
    close: () => navigation.goBack(),
  });

  return (
    <View style={walletStyles.page}>
      <WalletHeader title="零钱充值" navigation={navigation} />
      <ScrollView keyboardShouldPersistTaps="handled">
        <View style={styles.block}>
          <View style={styles.methodRow}>
            <Text style={styles.label}>充值方式</Text>
            <View style={styles.method}>
              <WeChatIcon />
              <Text style={styles.methodText}>微信充值</Text>
            </View>
          </View>
          <Text style={styles.note}>当前仅限使用微信充值</Text>
        </View>
        <View style={styles.block}>
          <Text style={styles.label}>充值金额</Text>
          {freeEntry ? (
            <AmountEntry value={chargeAmount} onChange={setChargeAmount} autoFocus testID="recharge-amount" />
          ) : (
            <View style={styles.tiles} role="radiogroup" aria-label="充值金额">
              {configData.map((amount, i) => {
                // The highlight follows the position, not the amount, so two tiles with equal
                // amounts are not lit together; the key includes the index for the same reason.
                const on = i === activeIndex;
                return (
                  <Pressable
                    key={`${i}-${amount}`}
                    style={[styles.tile, i % 3 !== 2 && styles.tileGap, on && styles.tileOn]}
                    onPress={() => {
                      // Both are set in one press, so the lit tile and the amount to be sent
                      // agree.
                      setActiveIndex(i);
                      setChargeAmount(amount);
                    }}
                    testID={`recharge-tile-${i}`}
                    role="radio"
                    aria-checked={on}
                  >
                    <Text style={[styles.tileText, on && styles.tileTextOn]}>￥{amount}</Text>
                  </Pressable>
                );
              })}
            </View>
          )}
        </View>
        <SubmitButton text="立即充值" testID="recharge-submit" submitEvent={() => void submit()} />
        {depositRule.length > 0 ? (
          <View style={styles.rules} testID="recharge-rules">
            <Text style={styles.label}>充值活动</Text>
            {depositRule.map((rule, i) => (
              <Text key={`${i}-${rule.rule_name}`} style={styles.rule}>
                {i + 1}:{rule.rule_name}
              </Text>
            ))}
          </View>
        ) : null}
      </ScrollView>
    </View>
  );
}

/**
 * Used in the tile width as well as in the margins, and the two must match: with a row base of
 * 360, side padding of 15 and a gap of 10, a tile is (360 - 30 - 20) / 3 = 103.3 wide, and three
 * tiles plus two gaps fill the remaining 330. The third tile of a row (index 2, 5, ...) gets no
 * right margin; with one, it would wrap to the next line.
 */
const GAP = px(spacing.md);

/**
 * Evaluated once when the module loads, so the tile width is not worked out again if the window
 * changes size later.
 */
const styles = StyleSheet.create({
  block: { backgroundColor: palette.surface, paddingHorizontal: px(spacing.lg), paddingVertical: px(spacing.lg), marginBottom: px(spacing.md) },
  methodRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  label: { fontSize: px(fontSize.base), color: palette.text },
  method: { flexDirection: 'row', alignItems: 'center' },
  methodText: { marginLeft: px(spacing.xs), fontSize: px(fontSize.base), color: palette.text },
  note: { marginTop: px(spacing.sm), textAlign: 'right', fontSize: px(fontSize.sm), color: palette.textFaint },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', marginTop: px(spacing.md) },
  tile: {
    width: (rate_num(1) - px(spacing.lg) * 2 - GAP * 2) / 3,
    height: px(50),
    marginBottom: GAP,
    borderRadius: px(radius.sm),
    borderWidth: StyleSheet.hairlineWidth * 2,
    borderColor: palette.wechat,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.surface,
  },
  tileGap: { marginRight: GAP },
  // white small text needs the darker green behind it
  tileOn: { backgroundColor: palette.wechatText },
  tileText: { fontSize: px(fontSize.lg), color: palette.wechatText },
  tileTextOn: { color: palette.textOnPrimary },
  rules: { paddingHorizontal: px(spacing.lg), paddingBottom: px(spacing.xxl) },
  rule: { marginTop: px(spacing.sm), fontSize: px(fontSize.md), color: palette.textMuted, lineHeight: px(20) },
});
