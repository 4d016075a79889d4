/** The payment request and what follows a payment. */
import type { RequestOf, WechatPayFields } from '@mavo/protocol';

export const PAY_BALANCE = 0;
export const PAY_WECHAT = 1;
export type PayType = typeof PAY_BALANCE | typeof PAY_WECHAT;

export const PAY_KINDS = ['余额支付', '微信支付'] as const;

/**
 * `order/toPay`'s fields: the password only for a balance payment, the coupon only when one is
 * applied.
 */
export function payRequest(orderId: RequestOf<'toPay'>['order_id'], payType: PayType, password: string | null, couponId: unknown): RequestOf<'toPay'> {
  const fields: RequestOf<'toPay'> = { order_id: orderId, pay_type: payType };
  if (payType === PAY_BALANCE && password) fields.pay_password = password;
  if (typeof couponId === 'number' || (typeof couponId === 'string' && couponId !== '')) fields.coupon_id = couponId;
  return fields;
}

/** The WeChat SDK's request from the backend's prepay fields. */
export function wechatPayRequest(appId: string, data: WechatPayFields) {
  return {
    appId,
    partnerId: data.mchId,
    prepayId: data.orderId,
    nonceStr: data.nonceStr,
    timeStamp: data.timeStamp,
    package: data.package,
    sign: data.sign,
  };
}

/** The detail screen a payment lands on. */
export function detailAfterPayment(someCity: unknown): 'SomeCityOrderDetail' | 'OrderDetail' {
  return someCity ? 'SomeCityOrderDetail' : 'OrderDetail';
}
