import React from 'react';
import type { RechargeRecord, TradeRecord } from '@mavo/protocol';
import { palette } from '../core/theme';
import { MoneyRow } from './parts';
import { consumptionKind, rechargeKind, rechargeSign, recordTitle } from './tradeKinds';

type Row = Partial<RechargeRecord & TradeRecord>;

/** A recharge record: its channel, "+" (green) for money in or "-" (black), the time. */
export function RechargeRow({ item, testID }: { item: Row; testID?: string }) {
  const sign = rechargeSign(item.type);
  return (
    <MoneyRow
      kind={recordTitle(item.title, item.order_code, rechargeKind(item.status))}
      amount={`${sign}${item.amount ?? ''}`}
      amountColor={sign === '+' ? palette.wechatText : palette.black}
      time={item.trade_time ?? ''}
      testID={testID}
    />
  );
}

/** A consumption record: what it is, "-" and the amount for a payment or "+" (green) for a refund, the time. */
export function ConsumptionRow({ item, testID }: { item: Row; testID?: string }) {
  const sign = rechargeSign(item.type);
  return (
    <MoneyRow
      kind={recordTitle(item.title, item.order_code, consumptionKind(item.pay_type))}
      amount={`${sign}${item.amount ?? ''}`}
      amountColor={sign === '+' ? palette.wechatText : palette.black}
      time={item.trade_time ?? ''}
      testID={testID}
    />
  );
}
