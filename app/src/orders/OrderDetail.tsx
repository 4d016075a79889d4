/*
 * Shows one nationwide order and offers the actions that its status and the viewer's role allow.
 * The role is derived from the route, the ids in storage and the loaded order, and it decides
 * whether the amounts, the refund, the driver block and which buttons appear. Driver and depot
 * steps go through `byDriver`, which sends the request, shows the reply and loads the order again;
 * the owner's delete and refund come from `useOwnerSteps`. Live order events and reconnects lead
 * to the same reload, so the screen takes a new state from the server and doesn't set it itself.
 */
import React, { useState } from 'react';
import type { Envelope } from '@mavo/protocol';
import { ScrollView, StyleSheet, View } from 'react-native';
import { reloadHall } from '../core/events';
import { orderActions, useOrderDetailQuery } from './queries';
import PageHeader from '../core/components/PageHeader';
import BackArrow from '../core/components/BackArrow';
import RecordState from '../core/components/RecordState';
import type { ScreenProps } from '../core/navigation/params';
import { palette, spacing } from '../core/theme';
import nav from '../core/utils/nav';
import { px } from '../core/utils/scale';
import { ActionButton, OwedLines, RefundBlock, AddressLine, Block, ContactLink, DriverBlock, Heading, Line, OrderHead, type ButtonLook } from './DetailParts';
import { nationwideActions, roleType, showsDriverBlock, type NationwideAction, type Role } from './roles';
import { cargoKindLabel, detailStatusLabel } from './status';
import { confirmStep, dial, planRoute, replyText, useCurrentPosition, useOwnerSteps, useStoredDriver, useTakenAlert } from './useOrderDetail';
import { useOrderStates } from './useOrderStates';

/**
 * The Record type makes the compiler ask for an entry whenever an action is added. Two actions
 * share the caption "接单", so the `testID` is built from the action's name and not from its text.
 */
const BUTTONS: Record<NationwideAction, { text: string; look: ButtonLook }> = {
  pay: { text: '支付', look: 'submit' },
  delete: { text: '删除订单', look: 'red' },
  refund: { text: '退款', look: 'red' },
  driverReceive: { text: '接单', look: 'green' },
  sendToCentre: { text: '到达档口', look: 'green' },
  centreReceive: { text: '接单', look: 'submit' },
  centreArrived: { text: '到达收货地', look: 'green' },
};

/** A nationwide order: its blocks, and the one action that fits its state and the viewer's role. */
export default function OrderDetail({ navigation, route }: ScreenProps<'OrderDetail'>) {
  const order_id = route.params?.id;
  // Only the exact word 'driver' counts; a missing `type` means the order was opened from the
  // owner's side.
  const isDriver = route.params?.type === 'driver';
  // Undefined, null and the empty string count as no id, while a numeric 0 passes, since
  // `String(0)` is "0"; a plain truth test would have refused it.
  const hasId = order_id !== undefined && order_id !== null && String(order_id) !== '';
  const stored = useStoredDriver();
  const pos = useCurrentPosition();
  const q = useOrderDetailQuery(order_id, hasId);
  const order = q.data;
  // Used twice below: it goes into the status label, and it takes away all the action buttons.
  const takenAway = useTakenAlert(q.error, q.errorUpdatedAt, '获取详情失败');

  // the role is worked out again after every load, once the stored ids are known
  const [roleState, setRoleState] = useState<{ role: Role; at: number }>({ role: 0, at: -1 });
  // Setting state during render is allowed here because the guard ends it: `at` starts at -1, a
  // load stamped 1000 sets it to 1000, and the next pass finds them equal. A reload stamped 2000
  // opens it once more. Unlike an effect, this settles the role before the blocks are painted.
  // Until the stored ids arrive the role stays 0. The previous role is passed in as well, so
  // `roleType` can take it into account.
  if (order && stored && roleState.at !== q.dataUpdatedAt) {
    setRoleState({ role: roleType(roleState.role, { isDriver, ...stored }, order), at: q.dataUpdatedAt });
  }
  const role_type = roleState.role;

  // The one way this screen refreshes itself: events, reconnects, owner steps and driver steps all
  // come through here.
  const reload = () => void q.refetch();
  // taken, moved on or finished elsewhere: the detail follows
  useOrderStates({ onState: (st) => String(st.order_id) === String(order_id) && reload(), onReconnected: reload });
  const owner = useOwnerSteps(order_id, order?.id, reload);
  const { run } = owner;
  // Returns a handler and sends nothing yet, so its result can serve directly as an action or be
  // handed to `confirmStep`. `send` is a function for the same reason: the request must start at
  // the press, not while rendering.
  const byDriver = (send: () => Promise<Envelope<unknown>>, after?: () => void) => () =>
    run({
      send,
      // The reply's text is shown first, then the order is fetched again, so the buttons follow
      // the new status; `after` is for effects outside this screen.
      done: (reply) => {
        nav.toast(replyText(reply));
        reload();
        after?.();
      },
    });

  // The driver's two steps ask for confirmation first, while the depot's two are sent at the
  // press.
  const actions: Record<NationwideAction, () => void> = {
    // Sends nothing itself; it only opens the payment page for this order.
    pay: () => nav.toUrl('PayPage', { id: order_id, isOrder: 1 }),
    delete: owner.delete,
    refund: owner.refund,
    driverReceive: () =>
      confirmStep(
        '操作提醒',
        '是否确定进行接单操作?',
        '确定',
        byDriver(() => orderActions.take(order_id)),
      ),
    sendToCentre: () =>
      confirmStep(
        '操作提醒',
        '是否确认到达档口?',
        '确定',
        byDriver(() => orderActions.toDepot(order_id)),
      ),
    centreReceive: byDriver(
      () => orderActions.depotTake(order_id),
      () => reloadHall(),
    ),
    centreArrived: byDriver(() => orderActions.depotArrived(order_id)),
  };

  // Falls back to an empty string because this line also runs while no order is loaded.
  const start = order?.start_city ?? '';
  // The choice rests on `order` alone, so a reload that keeps the old data leaves the blocks on
  // screen. Until there is an order RecordState stands in, and its child draws nothing. The driver
  // block gets only `onRowPress`, so just its driver row can be tapped. Amounts and refund are for
  // role 0, the same value the role starts with.
  return (
    <View style={styles.page}>
      <PageHeader title="订单详情" left={<BackArrow />} prop={navigation} />
      {!order ? (
        <RecordState query={q} hasParams={hasId} missing="订单不存在" navigation={navigation}>
          {() => null}
        </RecordState>
      ) : (
        <ScrollView contentContainerStyle={styles.content} testID="order-detail">
          <OrderHead code={order.order_code} label={detailStatusLabel(order.status, takenAway)} />
          <Block>
            <Line
              label="寄件人:"
              value={`${order.send_user_name} ${order.send_user_phone}`}
              right={<ContactLink onPress={() => dial(order.send_user_phone)} testID="detail-call-sender" />}
            />
            <AddressLine
              address={order.send_user_address}
              onPress={() => planRoute(pos, start, { lon: order.send_lon, lat: order.send_lat }, order.send_user_address)}
              testID="detail-send-address"
            />
            <Line label="预约时间 " value={order.submit_time} />
          </Block>
          <Block>
            <Line label="档口：" value={order.centre_name} />
            <AddressLine
              address={`${order.centre_province}${order.centre_city}${order.centre_area}${order.centre_address}`}
              onPress={() => planRoute(pos, start, { lon: order.centre_lon, lat: order.centre_lat }, order.centre_address)}
              testID="detail-centre-address"
            />
          </Block>
          <Block>
            <Line
              label="收件人:"
              value={`${order.receive_user_name} ${order.receive_user_phone}`}
              right={<ContactLink onPress={() => dial(order.receive_user_phone)} testID="detail-call-receiver" />}
            />
            <AddressLine
              address={order.receive_user_address}
              onPress={() => planRoute(pos, start, { lon: order.receive_lon, lat: order.receive_lat }, order.receive_user_address)}
              testID="detail-receive-address"
            />
          </Block>
          {showsDriverBlock(order.status, role_type) ? (
            <DriverBlock
              whereabouts={order.now_address}
              name={order.driver_info.real_name}
              phone={order.driver_info.phone}
              onRowPress={() => dial(order.driver_info.phone, '联系方式错误')}
            />
          ) : null}
          <Block>
            <Heading text="货物信息" />
            <Line label="货物：" value={order.cargo_name} oneLine />
            <Line label="重量：" value={String(order.cargo_weight)} />
            <Line label="货物类型：" value={cargoKindLabel(order.cargo_type)} />
            <Line label="备注：" value={order.remark} />
          </Block>
          {role_type === 0 ? (
            <Block testID="detail-amounts">
              <Heading text="订单金额" />
              <Line label="总金额：" value={order.order_total} testID="detail-total" />
              <Line label="已支付：" value={order.pay_amount} testID="detail-paid" />
              <OwedLines order={order} />
            </Block>
          ) : null}
          {role_type === 0 ? <RefundBlock order={order} /> : null}
          <View style={styles.buttons}>
            {/* an order another driver has taken offers this one nothing */}
            {(takenAway ? [] : nationwideActions(order.status, role_type)).map((a) => (
              <ActionButton key={a} text={BUTTONS[a].text} look={BUTTONS[a].look} onPress={actions[a]} testID={`detail-${a}`} />
            ))}
          </View>
        </ScrollView>
      )}
    </View>
  );
}

/**
 * The space at the bottom belongs to the scrolled content, not to the page, so the last button can
 * be scrolled clear of the screen's edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  content: { paddingBottom: px(spacing.xxl) },
  buttons: { paddingBottom: px(spacing.lg) },
});
