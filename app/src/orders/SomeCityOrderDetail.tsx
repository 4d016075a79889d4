/*
 * Shows one same-city order to its owner or to a driver and offers the steps each may take. The
 * route's `type` sets the role, and the order's status decides which blocks and buttons are drawn.
 * Actions go through `run` from the owner steps and then refetch the order, so the screen follows
 * the backend's state instead of changing it locally. Order-state events refetch through the same
 * `reload`. A driver's tap on a delivery point either asks for confirmation or opens the
 * receipt-code dialog.
 */
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { DeliveryPoint } from '@mavo/protocol';
import { reloadHall } from '../core/events';
import { orderActions, useOrderDetailQuery } from './queries';
import PageHeader from '../core/components/PageHeader';
import BackArrow from '../core/components/BackArrow';
import RecordState from '../core/components/RecordState';
import type { ScreenProps } from '../core/navigation/params';
import { fontSize, palette, radius, spacing } from '../core/theme';
import nav from '../core/utils/nav';
import { px } from '../core/utils/scale';
import { ActionButton, OwedLines, RefundBlock, AddressLine, Block, ContactLink, DriverBlock, Heading, Line, OrderHead, type ButtonLook } from './DetailParts';
import { pointLabel, pointStep } from './deliveryPoints';
import ReceiptCodeDialog from './ReceiptCodeDialog';
import { useOrderStates } from './useOrderStates';
import { sameCityActions, type SameCityAction } from './roles';
import { detailStatusLabel } from './status';
import { confirmStep, dial, planRoute, replyText, useCurrentPosition, useOwnerSteps, useTakenAlert } from './useOrderDetail';

/**
 * Keyed by `SameCityAction`, so adding an action there fails to compile until it has a text and a
 * look here.
 */
const BUTTONS: Record<SameCityAction, { text: string; look: ButtonLook }> = {
  pay: { text: '支付', look: 'submit' },
  delete: { text: '删除', look: 'red' },
  refund: { text: '退款', look: 'red' },
  driverReceive: { text: '接单', look: 'submit' },
};

/** A same-city order: its delivery points with their own progress, worked through by the driver. */
export default function SomeCityOrderDetail({ navigation, route }: ScreenProps<'SomeCityOrderDetail'>) {
  const order_id = route.params?.id;
  // Anything but "driver", a missing type included, is treated as the owner's view.
  const isDriver = route.params?.type === 'driver';
  const hasId = order_id !== undefined && order_id !== null && String(order_id) !== '';
  const pos = useCurrentPosition();
  // Holds the point awaiting a receipt code and doubles as the dialog's visibility: null means
  // closed.
  const [endAddressMsg, setEndAddress] = useState<DeliveryPoint | null>(null);
  const q = useOrderDetailQuery(order_id, hasId);
  const order = q.data;

  // While this is set, the status label changes and no action buttons are offered, even if order
  // data is still on screen.
  const takenAway = useTakenAlert(q.error, q.errorUpdatedAt, '获取详情失败');

  // Used after steps, on order-state events and on reconnecting, where changes may have been
  // missed while the connection was down.
  const reload = () => void q.refetch();
  // taken, moved on or finished elsewhere: the detail follows (another driver's take turns into the alert above)
  useOrderStates({ onState: (st) => String(st.order_id) === String(order_id) && reload(), onReconnected: reload });
  // `order?.id` is undefined until the order has loaded, which is why the route's id is passed
  // beside it.
  const owner = useOwnerSteps(order_id, order?.id, reload);
  const { run } = owner;

  const actions: Record<SameCityAction, () => void> = {
    // `isOrder` gives the payment button its "立即支付" text, and `someCity` makes the payment screen
    // return to this detail rather than to the ordinary one.
    pay: () => nav.toUrl('PayPage', { id: order_id, isOrder: 1, someCity: 1 }),
    delete: owner.delete,
    refund: owner.refund,
    // A taken order affects two places: this detail is fetched again, and the hall is reloaded as
    // well.
    driverReceive: () =>
      run({
        send: () => orderActions.take(order_id),
        done: (reply) => {
          nav.toast(replyText(reply));
          reload();
          reloadHall();
        },
      }),
  };

  // Returns a function instead of acting, so that `confirmStep` can be given the step to run
  // without it starting at the tap.
  const stepAt = (point: DeliveryPoint) => () =>
    run({
      // The time is taken when the step is sent, in whole seconds: 1700000000123 ms becomes
      // 1700000000. The status sent is the one the point had when it was drawn, not a new one.
      send: () => orderActions.pointStep({ order_id: order?.id ?? order_id, address_id: point.id, t: Math.floor(Date.now() / 1000), status: point.status }),
      done: reload,
    });

  const tapPoint = (point: DeliveryPoint) => {
    if (!order) return;
    // The choice depends on the order's delivery status and the whole list of points, not on the
    // tapped point alone. A result that matches none of the three cases leaves the tap without
    // effect.
    const step = pointStep(order.delivery_status, order.receive_address, point);
    if (step === 'arrive') confirmStep('操作提醒', '是否确认已到达该收货地址', '确认', stepAt(point));
    else if (step === 'receive') confirmStep('操作提醒', '是否确认完成收货', '确认', stepAt(point));
    else if (step === 'receiveWithCode') setEndAddress(point);
  };

  // Converted to a number for the comparisons below, with 0 standing for no order yet. Above 2,
  // the driver block appears and a driver gets the point buttons; at exactly 1, the owed amounts
  // are shown, which is the one case where a driver sees the amounts block.
  const status = order ? Number(order.status) : 0;
  // The placeholder is chosen by the absence of data alone, so a failed refetch does not blank the
  // page while an order is still held. Point keys combine id and index, which keeps them distinct
  // even if two points share an id.
  return (
    <View style={styles.page}>
      <PageHeader title="订单详情" left={<BackArrow />} prop={navigation} />
      {!order ? (
        <RecordState query={q} hasParams={hasId} missing="订单不存在" navigation={navigation}>
          {() => null}
        </RecordState>
      ) : (
        <ScrollView contentContainerStyle={styles.content} testID="city-order-detail">
          <OrderHead code={order.order_code} label={detailStatusLabel(order.status, takenAway)} />
          <Block>
            <Line
              label="寄件人:"
              value={`${order.send_user_name} ${order.send_user_phone}`}
              right={<ContactLink onPress={() => dial(order.send_user_phone)} testID="detail-call-sender" />}
            />
            <AddressLine
              address={order.send_user_address}
              onPress={() => planRoute(pos, order.start_city, { lon: order.send_lon, lat: order.send_lat }, order.send_user_address)}
              testID="detail-send-address"
            />
            <Line label="预约时间 " value={order.appointment_time} />
          </Block>
          {order.receive_address.map((point, i) => (
            <Block key={`${point.id}-${i}`} testID={`point-${i}`}>
              <Line
                label="收件人:"
                value={`${point.name} ${point.mobile}`}
                right={<ContactLink onPress={() => dial(point.mobile)} testID={`point-call-${i}`} />}
              />
              <AddressLine
                address={`${point.address}${point.number}`}
                onPress={() => planRoute(pos, point.city, { lon: point.lon, lat: point.lat }, point.city)}
                right={
                  isDriver && status > 2 ? (
                    <Pressable style={styles.pointButton} onPress={() => tapPoint(point)} accessibilityRole="button" testID={`point-button-${i}`}>
                      <Text style={styles.pointButtonText}>{pointLabel(order.status, point)}</Text>
                    </Pressable>
                  ) : undefined
                }
              />
              {!isDriver && point.receive_code ? <Line label="收货码：" value={point.receive_code} testID={`point-code-${i}`} /> : null}
            </Block>
          ))}
          {status > 2 ? (
            <DriverBlock
              whereabouts={order.now_address}
              name={order.driver_info.real_name}
              phone={order.driver_info.phone}
              onPress={() => nav.toUrl('DriverLocation', { lon: order.receive_driver_lon ?? null, lat: order.receive_driver_lat ?? null })}
            />
          ) : null}
          <Block>
            <Heading text="货物信息" />
            <Line label="货物：" value={order.cargo_name} oneLine />
            <Line label="备注：" value={order.remark} />
          </Block>
          {!isDriver || status === 1 ? (
            <Block testID="detail-amounts">
              {!isDriver ? (
                <>
                  <Heading text="订单金额" />
                  <Line label="总金额：" value={order.order_total} testID="detail-total" />
                  <Line label="已支付：" value={order.pay_amount} testID="detail-paid" />
                </>
              ) : null}
              {status === 1 ? <OwedLines order={order} /> : null}
            </Block>
          ) : null}
          {!isDriver ? <RefundBlock order={order} /> : null}
          <View style={styles.buttons}>
            {/* an order another driver has taken offers this one nothing */}
            {(takenAway ? [] : sameCityActions(order.status, isDriver)).map((a) => (
              <ActionButton key={a} text={BUTTONS[a].text} look={BUTTONS[a].look} onPress={actions[a]} testID={`detail-${a}`} />
            ))}
          </View>
        </ScrollView>
      )}
      <ReceiptCodeDialog
        visible={endAddressMsg !== null}
        onClose={() => setEndAddress(null)}
        send={(code) =>
          orderActions.receivedWithCode({
            receive_code: code,
            order_id: order?.id ?? order_id,
            status: endAddressMsg?.status ?? 1,
            address_id: endAddressMsg?.id ?? 0,
          })
        }
        onConfirmed={reload}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  content: { paddingBottom: px(spacing.xxl) },
  buttons: { paddingBottom: px(spacing.lg) },
  pointButton: {
    marginLeft: px(spacing.md),
    paddingHorizontal: px(spacing.md),
    paddingVertical: px(spacing.xs),
    borderRadius: px(radius.sm),
    borderWidth: 1,
    borderColor: palette.primary,
  },
  pointButtonText: { fontSize: px(fontSize.sm), color: palette.primaryText },
});
