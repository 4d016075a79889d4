/*
 * Loads one order by the id in the route, works out the payable amount with an optional coupon,
 * and takes payment by balance or WeChat. Coupons arrive through the `chooseCoupon` event, and the
 * resulting amount gates the pay button. A balance press goes through the password gate and the
 * keypad before `pay`, while a WeChat press goes there directly; `pay` takes a lock and submits.
 * The reply handlers then either release that lock so the user can retry, or schedule the move to
 * the order's detail with the lock still held.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Ionicons } from '../core/icons';
import { readReply } from '@mavo/protocol';
import api from '../core/api';
import { useAppEvent } from '../core/events';
import { orderDetailChanged, useOrderToPay } from './queries';
import { useSubmit } from '../core/hooks/useSubmit';
import { useAlive } from '../core/hooks/useAlive';
import PageHeader from '../core/components/PageHeader';
import BackArrow from '../core/components/BackArrow';
import RecordState from '../core/components/RecordState';
import { useFigure, FigureBox } from '../core/components/Figure';
import { showActionSheetWithOptions } from '../core/components/actionSheet';
import type { ScreenProps } from '../core/navigation/params';
import { openChannel, orderOnAirFrame, type Channel } from '../core/realtime';
import { settings } from '../core/settings';
import session from '../core/session';
import { fontSize, palette, spacing, touchRoom } from '../core/theme';
import nav from '../core/utils/nav';
import { px } from '../core/utils/scale';
import { passPayPasswordGate } from '../wallet/payPasswordGate';
import { applyCoupon, type CouponLike } from './coupons';
import { amountToPay, payBreakdown } from './money';
import PayButton from './PayButton';
import { detailAfterPayment, PAY_BALANCE, PAY_KINDS, PAY_WECHAT, payRequest, wechatPayRequest, type PayType } from './payment';
import PayKeypad from './PayKeypad';
import type { KeypadOutcome } from './keypad';

/** Delay between a payment's result and the order's detail. */
export const AFTER_PAYMENT_MS = 1500;

/**
 * `testID` sits on the value's text and not on the row, so a test that looks it up reads the drawn
 * value itself.
 */
function Row({ label, value, right, testID }: { label: string; value?: React.ReactNode; right?: React.ReactNode; testID?: string }) {
  return (
    <View style={styles.row}>
      <Text style={styles.rowLabel}>{label}</Text>
      <Text style={styles.rowValue} numberOfLines={2} testID={testID}>
        {value}
      </Text>
      {right}
    </View>
  );
}

function Section({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle}>{title}</Text>
      {children}
    </View>
  );
}

/** Settles one order: a coupon, the balance with the pay password or WeChat, then the order's detail. */
export default function PayPage({ navigation, route }: ScreenProps<'PayPage'>) {
  // Params may be absent altogether; the empty object then leaves `order_id` undefined and `hasId`
  // false.
  const { id: order_id, someCity, isOrder } = route.params ?? {};
  // Compared as text so that a numeric 0 still counts as an id, while an empty string does not.
  const hasId = order_id !== undefined && order_id !== null && String(order_id) !== '';
  const loaded = useOrderToPay(order_id, hasId);
  // only the load this screen started counts: an amount cached by the detail a moment ago is
  // not shown (nor payable) before the order has been asked again
  const fresh = loaded.isFetchedAfterMount && !loaded.isError;
  // Spreading the query keeps `refetch` and the rest, but `data` is hidden after an error as well
  // as before the first load. Everything below reads `q`, so the total, the breakdown and the
  // button agree on whether there is an order.
  const q = { ...loaded, data: fresh ? loaded.data : undefined, isPending: !loaded.isFetchedAfterMount };
  const orderData = q.data;
  // unknown until the order is loaded: nothing can be applied to it or paid
  const total = orderData ? amountToPay(orderData) : null;
  const [couponDetail, setCoupon] = useState<CouponLike | null>(null);
  const [couponPrice, setCouponPrice] = useState<unknown>(null);
  // The coupon's price replaces the total once a coupon is held: a total of 100.00 with 10.00 off
  // gives 90.00 here.
  const useCouponPrice = couponDetail ? couponPrice : total;
  const [payType, setPayType] = useState<PayType>(PAY_BALANCE);
  const [showInputScreen, setShowInput] = useState(false);
  // Empty until the session answers. Being a ref, it can fill in late without a render, and
  // `announce` still reads the latest value.
  const token = useRef('');
  const wsObj = useRef<Channel | null>(null);
  // a payment under way (WeChat's own screen included) or done: further presses start nothing
  const paying = useRef(false);
  // Mirrors `paying` for drawing. The ref changes at once, so a second press before the next
  // render is stopped; the state alone would still read false in that press's closure.
  const [inFlight, setInFlight] = useState(false);
  const alive = useAlive();

  useEffect(() => {
    void session.token().then((t) => {
      token.current = typeof t === 'string' ? t : '';
    });
    // Incoming frames are ignored because this screen uses the channel just to send.
    const channel = openChannel({ onFrame: () => undefined });
    wsObj.current = channel;
    // The ref is emptied before closing, so an `announce` that comes after unmount does nothing
    // instead of sending on a closed channel.
    return () => {
      wsObj.current = null;
      channel.close();
    };
  }, []);

  useAppEvent('chooseCoupon', (payload) => {
    const coupon = payload?.data;
    if (!coupon) return;
    if (total === null) {
      nav.toast('订单金额加载中，请稍后再选择优惠券');
      return;
    }
    // Priced from the full total and not from the already reduced amount, so a second coupon
    // replaces the first instead of adding to it: 10 off and then 5 off 100 gives 95, not 85.
    const outcome = applyCoupon(total, coupon);
    // Returning before the setters leaves an earlier accepted coupon and its price in force.
    if (!outcome.applied) {
      nav.toast(outcome.toast);
      return;
    }
    setCoupon(outcome.coupon);
    setCouponPrice(outcome.price);
  });

  const announce = () => wsObj.current?.send(orderOnAirFrame(order_id, token.current));

  // The timer is not cancelled on unmount, so it also fires when the user has already left.
  // `alive` is read at that moment to choose between replacing this screen and navigating through
  // `nav`.
  const moveOn = () => {
    setTimeout(() => {
      orderDetailChanged();
      const target = detailAfterPayment(someCity);
      // the payment is over: the detail takes this screen's place
      if (alive.current) navigation.replace(target, { id: order_id });
      else nav.toUrl(target, { id: order_id });
    }, AFTER_PAYMENT_MS);
  };

  // Reopens the screen for another try. It runs after a refusal, a transport failure, an unusable
  // WeChat reply or a rejected `wxPay`; the paths that end in `moveOn` skip it, so no second
  // payment can start during the delay.
  const release = () => {
    paying.current = false;
    setInFlight(false);
  };

  // The payment kind travels as an argument, so the handlers judge the reply by the kind that was
  // sent even if the selection has changed meanwhile.
  const { submit } = useSubmit<[PayType, string | null], unknown>({
    send: (kind, password) => api.toPay(payRequest(order_id, kind, password, couponDetail?.id)),
    onDone: (reply, kind) => {
      // For the balance, an accepted reply means the payment is done. For WeChat it just carries
      // the data for the SDK call, so nothing is announced yet.
      if (kind === PAY_BALANCE) {
        announce();
        nav.toast('支付成功');
        moveOn();
        return;
      }
      const data = readReply('toPay', reply.data);
      if (!data) {
        nav.toast('支付未完成');
        release();
        return;
      }
      nav
        .wxPay(wechatPayRequest(settings.wechatAppId, data))
        .then(({ status }) => {
          // Status 1 is treated as paid and is the sole WeChat result that gets announced.
          if (status === 1) {
            announce();
            nav.toast('支付成功');
          } else {
            nav.toast('支付未完成');
          }
          // Runs for an uncompleted payment too, so the user lands on the order's detail either
          // way.
          moveOn();
        })
        .catch(release);
    },
    onRefused: (reply, kind) => {
      release();
      // Balance refusals can carry details such as the password attempts left, so they use an
      // alert; WeChat refusals get a toast.
      if (kind === PAY_BALANCE) nav.alert(reply?.message || '支付未完成');
      else nav.toast(reply?.message || '支付未完成');
    },
    onTransportFailure: release,
  });

  const pay = (kind: PayType, password: string | null) => {
    // Checked again although `onPress` did so, because the keypad was open in between.
    // `amountShown` is declared further down, which works because this function runs from events,
    // after the render has finished.
    if (paying.current || !amountShown) return;
    paying.current = true;
    setInFlight(true);
    void submit(kind, password);
  };

  const onPress = () => {
    if (paying.current || !amountShown) return;
    if (payType === PAY_WECHAT) {
      pay(PAY_WECHAT, null);
      return;
    }
    // The keypad opens from the gate's callback, so it stays hidden when the gate does not call
    // back.
    void passPayPasswordGate(() => setShowInput(true));
  };

  const onKeypad = (outcome: KeypadOutcome) => {
    setShowInput(false);
    // Type 1 carries the typed digits, joined in typing order into one string such as 918273. Any
    // other outcome merely closes the keypad.
    if (outcome.type === 1) pay(PAY_BALANCE, outcome.authCode.join(''));
  };

  const choosePayKind = () =>
    showActionSheetWithOptions({ title: '请选择付款方式', options: [...PAY_KINDS, '取消'], cancelButtonIndex: 2 }, (index) => {
      // The sheet's index is used directly as the pay type, so the order of `PAY_KINDS` must match
      // the constants: 0 is balance, 1 is WeChat. Cancel is index 2 and changes nothing; a further
      // kind would need `cancelButtonIndex` moved.
      if (index === PAY_BALANCE || index === PAY_WECHAT) setPayType(index);
    });

  // A missing price is passed on as null rather than as text, otherwise "null" would be shown as
  // an amount.
  const amount = useFigure(q, () => (useCouponPrice === null || useCouponPrice === undefined ? null : String(useCouponPrice)));
  const amountShown = amount.state === 'shown';
  // Either the route or the loaded order can mark it as same-city; both hide the goods-kind row.
  const sameCity = !!someCity || orderData?.order_type === 1;
  return (
    <View style={styles.page}>
      <PageHeader title="支付订单" left={<BackArrow />} prop={navigation} />
      <RecordState query={q} hasParams={hasId} missing="订单不存在" navigation={navigation}>
        {(order) => (
          <ScrollView contentContainerStyle={styles.content} testID="pay-page">
            <Section title="价格明细">
              <Row label="货物名称" value={order.cargo_name} />
              {/* a same-city order carries no goods kind, and a weight only when one was typed */}
              {goodsWeight(order.cargo_weight) ? <Row label="重量" value={goodsWeight(order.cargo_weight)} /> : null}
              {sameCity ? null : <Row label="货物类型" value={Number(order.cargo_type) === 0 ? '轻货/立方' : '重货/公斤'} />}
              <Row label="备注" value={order.remark} />
            </Section>
            <Section title="优惠券选择">
              <View style={styles.row}>
                <Text style={styles.couponTitle} numberOfLines={1} testID="pay-coupon">
                  {couponDetail ? String(couponDetail.title ?? '') : '未选择优惠券'}
                </Text>
                <Pressable onPress={() => nav.toUrl('Coupon', { choose: 1 })} style={styles.linkTouch} accessibilityRole="button" testID="pay-choose-coupon">
                  <Text style={styles.link}>选择</Text>
                </Pressable>
              </View>
            </Section>
            <Section title="支付信息">
              {payBreakdown(order, couponDetail).map((line) => (
                <Row key={line.testID} label={line.label} value={line.amount} testID={line.testID} />
              ))}
              <View style={styles.row}>
                <Text style={styles.rowLabel}>订单金额</Text>
                <View style={styles.amountBox}>
                  <FigureBox view={amount} onRetry={() => void q.refetch()} prefix="¥" style={styles.amount} testID="pay-amount" />
                </View>
              </View>
              <Row label="订单编号" value={order.order_code} />
              <Row label="下单时间" value={order.submit_time} />
            </Section>
            <Section title="支付方式">
              <View style={styles.row}>
                <Text style={styles.rowLabel}>支付方式</Text>
                <View style={styles.flex} />
                <Pressable style={styles.kind} onPress={choosePayKind} accessibilityRole="button" testID="pay-kind">
                  {payType === PAY_WECHAT ? (
                    <Ionicons name="logo-wechat" size={px(20)} color={palette.wechat} />
                  ) : (
                    <Ionicons name="wallet" size={px(20)} color={palette.accent} />
                  )}
                  <Text style={styles.kindText}>{PAY_KINDS[payType]}</Text>
                </Pressable>
              </View>
            </Section>
            <PayButton text={isOrder ? '立即支付' : '确认下单'} ready={amountShown} paying={inFlight} onPress={onPress} />
          </ScrollView>
        )}
      </RecordState>
      <PayKeypad show={showInputScreen} callBack={onKeypad} />
    </View>
  );
}

/** The goods' weight as typed; nothing when none was (same-city goods need none). */
function goodsWeight(w: unknown): string {
  // Accepts a number or a string: 120 gives "120", while 0, "0", " 0 ", blanks and null give an
  // empty string, which drops the weight row.
  const t = typeof w === 'number' ? (w === 0 ? '' : String(w)) : typeof w === 'string' ? w.trim() : '';
  return t === '0' ? '' : t;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  content: { paddingBottom: px(spacing.xxl) },
  section: { backgroundColor: palette.surface, marginTop: px(spacing.md), paddingHorizontal: px(spacing.lg) },
  sectionTitle: {
    fontSize: px(fontSize.base),
    color: palette.textStrong,
    fontWeight: '600',
    paddingVertical: px(spacing.md),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.border,
  },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: px(44), paddingVertical: px(spacing.xs) },
  rowLabel: { fontSize: px(fontSize.md), color: palette.textMuted, minWidth: px(70) },
  rowValue: { flex: 1, fontSize: px(fontSize.md), color: palette.text, textAlign: 'right' },
  flex: { flex: 1 },
  couponTitle: { flex: 1, fontSize: px(fontSize.md), color: palette.text },
  // small controls in a row: touch areas of 44 points that leave the row as drawn
  linkTouch: { marginLeft: px(spacing.md), ...touchRoom({ width: px(28), height: px(20) }) },
  link: { fontSize: px(fontSize.md), lineHeight: px(20), color: palette.primaryText },
  kind: { flexDirection: 'row', alignItems: 'center', ...touchRoom({ height: px(23) }) },
  amountBox: { flex: 1, alignItems: 'flex-end' },
  amount: { fontSize: px(fontSize.lg), color: palette.dangerText, fontWeight: '600' },
  kindText: { marginLeft: px(spacing.xs), fontSize: px(fontSize.md), color: palette.text },
});
