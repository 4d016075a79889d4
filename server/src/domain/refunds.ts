/**
 * Refunds: their states, how WeChat's answers to a refund request are read, and how long to wait
 * before asking again. Pure rules; commerce/refunds.ts keeps the queue in the database.
 */

/** A refund's state. Balance refunds are done at once; WeChat refunds go through the queue. */
export const REFUND = {
  /** waiting to be sent to WeChat (again, when WeChat could not be reached) */
  PENDING: 'pending',
  /** WeChat accepted the request; its result notification decides */
  PROCESSING: 'processing',
  SUCCESS: 'success',
  /** WeChat refused the request: an operator must look at `error` */
  REFUSED: 'refused',
  /** WeChat reports the money could not reach the payer (退款异常): an operator must act */
  ABNORMAL: 'abnormal',
  /** WeChat closed the refund */
  CLOSED: 'closed',
} as const;
export type RefundState = (typeof REFUND)[keyof typeof REFUND];

export const REFUND_STATE_LABELS: Record<RefundState, string> = {
  pending: '待发送微信',
  processing: '微信处理中',
  success: '退款成功',
  refused: '微信拒绝退款',
  abnormal: '退款异常',
  closed: '退款关闭',
};

/** States that need an operator. */
export const REFUND_NEEDS_OPERATOR: readonly RefundState[] = [REFUND.REFUSED, REFUND.ABNORMAL, REFUND.CLOSED];

export type RefundAnswer =
  | { kind: 'accepted'; refundId: string }
  /** WeChat will not refund this as asked */
  | { kind: 'refused'; reason: string }
  /** WeChat asks to try again later */
  | { kind: 'later'; reason: string };

/** Error codes after which WeChat's documentation says to send the same request again later. */
const LATER = new Set(['SYSTEMERROR', 'BIZERR_NEED_RETRY', 'FREQUENCY_LIMITED', 'NOTENOUGH']);

/** Reads WeChat's answer to a refund request (API v2, fields already checked for their signature). */
export function readRefundAnswer(f: Record<string, string>): RefundAnswer {
  if (f.return_code !== 'SUCCESS') return { kind: 'refused', reason: `${f.return_code || 'FAIL'} ${f.return_msg ?? ''}`.trim() };
  if (f.result_code === 'SUCCESS' && f.refund_id) return { kind: 'accepted', refundId: f.refund_id };
  const reason = `${f.err_code ?? 'FAIL'} ${f.err_code_des ?? ''}`.trim();
  return LATER.has(f.err_code ?? '') ? { kind: 'later', reason } : { kind: 'refused', reason };
}

/** What a result notification's `refund_status` makes of the refund. */
export function stateOfRefundStatus(status: string): RefundState | null {
  if (status === 'SUCCESS') return REFUND.SUCCESS;
  if (status === 'CHANGE') return REFUND.ABNORMAL;
  if (status === 'REFUNDCLOSE') return REFUND.CLOSED;
  return null;
}

/** Seconds before the next try after `attempts` tries without an answer: 30 s doubling, at most an hour. */
export function retryDelay(attempts: number): number {
  return Math.min(3600, 30 * 2 ** Math.max(0, attempts - 1));
}
