import type { SellerSummary } from '@mavo/protocol';

/** A figure as the backend delivered it, or `zero` when it is missing, empty or zero. */
export function figure(value: unknown, zero: '0' | '0.00'): string {
  if (value === undefined || value === null) return zero;
  const t = String(value).trim();
  if (t === '' || Number(t) === 0) return zero;
  return String(value);
}

export interface CentreFigures {
  rewardTotal: string;
  withdrawable: string;
  orders: string;
  clients: string;
  /** the "累计档口" tile: the summary carries no depot count, so it shows the withdrawable amount */
  depots: string;
  todayReward: string;
  todayOrders: string;
  todayClients: string;
}

/** The distribution centre's figures; before a reply (or without one) every figure is its zero. */
export function centreFigures(s: Partial<SellerSummary> | null | undefined): CentreFigures {
  const d = s ?? {};
  return {
    rewardTotal: figure(d.sell_reward_total_amount, '0.00'),
    withdrawable: figure(d.sell_without_total_amount, '0.00'),
    orders: figure(d.sell_order_nums, '0'),
    clients: figure(d.sell_client_nums, '0'),
    depots: figure(d.sell_without_total_amount, '0'),
    todayReward: figure(d.today_reward_total, '0.00'),
    todayOrders: figure(d.today_total_order_nums, '0'),
    todayClients: figure(d.today_client_nums, '0'),
  };
}
