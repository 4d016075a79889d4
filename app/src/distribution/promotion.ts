import type { Num } from '@mavo/protocol';

/** The settlement progress of a promotion order. */
const PROCESS_LABELS: Record<number, string> = {
  0: '交易撤销',
  1: '用户付款',
  2: '已发货',
  3: '已结算',
};

export function processLabel(processStatus: unknown): string {
  return typeof processStatus === 'number' ? (PROCESS_LABELS[processStatus] ?? '未知状态') : '未知状态';
}

/** 0 a nationwide less-than-truckload order, anything else a same-city one. */
export function orderTypeLabel(orderType: unknown): string {
  return Number(orderType) === 0 ? '全国零担' : '同城订单';
}

/** The commission of an order is settled when its `status` reads as 1. */
export function isSettled(status: unknown): boolean {
  return Number(status) === 1;
}

/** A total of the promotion orders: as delivered, 0 when missing, empty or zero. */
export function totalOrZero(value: unknown): string {
  if (value === undefined || value === null) return '0';
  const t = String(value).trim();
  return t === '' || Number(t) === 0 ? '0' : String(value);
}

/** The relation filter of the customer and depot lists, in tab order. */
export const RELATION_TABS: readonly { label: string; relation_status: Num }[] = [
  { label: '全部客户', relation_status: '' },
  { label: '有效客户', relation_status: 1 },
  { label: '失效客户', relation_status: 0 },
];

/** The delay between a tab tap and its list request. */
export const TAB_LOAD_DELAY_MS = 100;
