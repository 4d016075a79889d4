/** deposit/*: recharging the balance. */
import { listOf, num, record, single, text } from './read';
import type { Num } from './read';
import { rechargeRecord, wechatPayFields } from './records';

export interface DepositRequests {
  getDepositConfig: Record<string, never>;
  getDepositRule: Record<string, never>;
  deposit: {
    /** the chosen amount, yuan as text */
    amount: string;
    deposit_type: 1;
    /** a new recharge order code for every press */
    order_code: string;
  };
  depositRecordList: { status: Num; type: Num; rows: Num };
}

export const depositReplies = {
  getDepositConfig: single(
    record({
      /** 1: the fixed amounts below are offered */
      auto_amount: num(),
      /** the fixed amounts, joined by "," */
      fixed_recharge: text,
    }),
  ),
  getDepositRule: listOf(record({ id: num(), rule_name: text })),
  deposit: wechatPayFields,
  depositRecordList: listOf(rechargeRecord),
};
