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

export type RefundQueryAnswer =
  /** WeChat has decided: the refund succeeded, was closed, or ended abnormal */
  | { kind: 'settled'; state: RefundState; refundId: string; detail: string }
  /** still being carried out */
  | { kind: 'processing' }
  /** WeChat knows no refund of that number: the request never reached it, and may be sent again */
  | { kind: 'unknown' }
  /** no answer this time (WeChat's system error, a bad answer): ask again later */
  | { kind: 'later'; reason: string };

/**
 * Reads WeChat's answer to a refund query by refund number (API v2 `pay/refundquery`, fields
 * already checked for their signature): the refund is the one numbered `_0`, or any `_n` whose
 * `out_refund_no_n` is ours.
 */
export function readRefundQueryAnswer(f: Record<string, string>, outRefundNo: string): RefundQueryAnswer {
  if (f.return_code !== 'SUCCESS') return { kind: 'later', reason: `${f.return_code || 'FAIL'} ${f.return_msg ?? ''}`.trim() };
  if (f.result_code !== 'SUCCESS') {
    if (f.err_code === 'REFUNDNOTEXIST') return { kind: 'unknown' };
    return { kind: 'later', reason: `${f.err_code ?? 'FAIL'} ${f.err_code_des ?? ''}`.trim() };
  }
  const count = Math.min(Number(f.refund_count) || 0, 50);
  for (let i = 0; i < count; i++) {
    if (f[`out_refund_no_${i}`] !== outRefundNo) continue;
    const status = f[`refund_status_${i}`] ?? '';
    if (status === 'PROCESSING') return { kind: 'processing' };
    const state = stateOfRefundStatus(status);
    if (!state) return { kind: 'later', reason: `unknown refund status ${status}` };
    return {
      kind: 'settled',
      state,
      refundId: f[`refund_id_${i}`] ?? '',
      detail: state === REFUND.SUCCESS ? '' : `${status} ${f[`refund_recv_accout_${i}`] ?? ''}`.trim(),
    };
  }
  return { kind: 'later', reason: 'answer about another refund' };
}

/** A wait in words, as the operator reads it: "3分钟", "2小时5分", "1天3小时". */
export function waitedText(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  if (s < 60) return `${s}秒`;
  const m = Math.floor(s / 60);
  if (m < 60) return `${m}分钟`;
  const h = Math.floor(m / 60);
  if (h < 24) return m % 60 ? `${h}小时${m % 60}分` : `${h}小时`;
  const d = Math.floor(h / 24);
  return h % 24 ? `${d}天${h % 24}小时` : `${d}天`;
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
