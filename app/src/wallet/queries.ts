/** The wallet's loads and what makes them stale: balance, records, bank cards, recharge, commissions. */
import { emit } from '../core/events';
import { invalidateEndpoints, useEndpoint } from '../core/query';
import { figureText } from '../core/components/figureState';

/** The recharge (and income) records request: up to 1000 rows of money credited. */
const RECHARGE_FIELDS = { status: 1, type: 1, rows: 1000 } as const;
/** The consumption records request: up to 1000 rows of balance spent. */
const CONSUMPTION_FIELDS = { status: 1, pay_type: 0, rows: 1000, trade_type: 2 } as const;

/** The balance of the balance and income screens: loaded when shown and on "refreshBalance". */
export function useBalance() {
  return useEndpoint('memberBalanceInfo', {}, { refusalToast: true, refreshOn: ['refreshBalance'] });
}

/** The balance's figure in its reply (shown as delivered, "0.00" included). */
export const balanceFigure = (d: { balance: string }) => figureText(d.balance);

/**
 * The mine tab's order counters, once the stored driver id is read; stale after an order action
 * here (the orders' `orderActions` mark them) and when the server tells of an order of this
 * user moving on (`ownOrderMoved`).
 */
export function useOrderCounters(driverId: string | number | null) {
  return useEndpoint('orderTotal', { driver_id: driverId ?? '' }, { enabled: driverId !== null, refusalToast: true });
}

export function useRechargeRecords(enabled = true) {
  return useEndpoint('depositRecordList', RECHARGE_FIELDS, { enabled, refusalToast: true });
}

export function useConsumptionRecords(enabled: boolean) {
  return useEndpoint('userTradeRecordList', CONSUMPTION_FIELDS, { enabled, refusalToast: true });
}

export function useDepositConfig() {
  return useEndpoint('getDepositConfig', {});
}

export function useDepositRules() {
  return useEndpoint('getDepositRule', {});
}

/** The bank cards a withdrawal can go to, asked again when one is added. */
export function useBankCards() {
  return useEndpoint('sellerGetBankList', {}, { refusalToast: true, refreshOn: ['addBankSuccess'] });
}

export function useSettlement() {
  return useEndpoint('sellerIndex', {}, { refusalToast: '获取数据失败' });
}

export function useWithdrawals() {
  return useEndpoint('sellerWithoutList', {}, { refusalToast: true });
}

/** A recharge was paid: the balance reloads. */
export function balanceChanged(): void {
  emit('refreshBalance');
}

/** A bank card was added: the withdrawal accounts reload. */
export function bankCardAdded(): void {
  emit('addBankSuccess', { addBankCard: 1 });
}

/**
 * The server told the mine tab's connection that an order of this user moved on (a driver took
 * it, delivered it, it was refunded), or the connection came back after a drop in which such news
 * may have been missed: the counters are stale.
 */
export function ownOrderMoved(): Promise<void> {
  return invalidateEndpoints('orderTotal');
}

/** A withdrawal was asked for: the commissions and the withdrawal records are stale. */
export function withdrawalAsked(): Promise<void> {
  return invalidateEndpoints('sellerIndex', 'sellerWithoutList');
}
