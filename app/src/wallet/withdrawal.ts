import { palette } from '../core/theme';

/** The withdrawal request, as the form builds it and the result screen receives it. */
export interface WithdrawalRequest {
  /** 1 WeChat wallet, 0 bank card */
  type: number;
  amount: string;
  id?: number | string;
  bank_name?: string;
}

/** The account chooser's answer ("chooseDrawalTo"). */
export type AccountChoice = { type: 0; id: number | string; bank_name: string } | { type: 1 };

export const WECHAT_ACCOUNT = '微信账户';

/** A choice applied to the request: a card sets its id and name; the WeChat wallet only the type. */
export function applyChoice(req: WithdrawalRequest, choice: AccountChoice): WithdrawalRequest {
  return choice.type === 0 ? { ...req, type: 0, id: choice.id, bank_name: choice.bank_name } : { ...req, type: 1 };
}

/** The fields `seller/without` is sent: `id` and `bank_name` only when set. */
export function withdrawalFields(req: WithdrawalRequest): WithdrawalRequest {
  const out: WithdrawalRequest = { type: req.type, amount: req.amount };
  if (req.id !== undefined) out.id = req.id;
  if (req.bank_name !== undefined) out.bank_name = req.bank_name;
  return out;
}

/** The grey line under the chosen account on the form. */
export function arrivalNote(type: number): string {
  return Number(type) === 1 ? '发起提现需核实微信账户，3-5个工作日到账' : '发起提现到打款，1-3个工作日到账';
}

/** The line under "提现发起成功". */
export function resultNote(type: unknown): string {
  return Number(type) === 1 ? '发起提现需核实微信账户，3-5个工作日到账' : '预计1-3个工作日到账';
}

/** The account on the result screen. */
export function resultAccount(type: unknown, bankName: unknown): string {
  return Number(type) === 1 ? WECHAT_ACCOUNT : typeof bankName === 'string' ? bankName : '';
}

const two = (n: number) => String(n).padStart(2, '0');

/** Local time as "2026/03/07 09:05:03". */
export function startedAt(d: Date): string {
  return `${d.getFullYear()}/${two(d.getMonth() + 1)}/${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/** A withdrawal's review state: label and the colour of label and amount. */
export function reviewState(status: unknown): { label: string; color: string } {
  const n = status === '' || status === null || status === undefined ? NaN : Number(status);
  if (n === 0) return { label: '待审核', color: palette.accent };
  if (n === -1) return { label: '审核不通过', color: palette.textFaint };
  return { label: '审核通过', color: palette.wechat };
}
