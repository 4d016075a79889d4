import { readReply } from '@mavo/protocol';
import api from '../core/api';
import session from '../core/session';
import nav from '../core/utils/nav';

/** The toast of a user who has no pay password yet (also the fallback of a refusal without text). */
export const PAY_PASSWORD_NOT_SET = '您还未设置支付密码，请先设置支付密码';

/** A stored `has_pwd` counts when it is set: missing, false, 0, "0", "false" and empty do not. */
export function isPayPasswordStored(value: unknown): boolean {
  return !(value === null || value === undefined || value === false || value === 0 || value === '' || value === '0' || value === 'false');
}

/** What the backend's answer to `member/isSetUserPayPassword` makes the gate do. */
export type GateDecision = { open: true } | { open: false; toast: string };

/** The decision for one reply envelope (`success`, `message`, `data.is_set`). */
export function gateDecision(reply: { success?: boolean; message?: unknown; data?: unknown } | null | undefined): GateDecision {
  if (!reply || reply.success !== true) {
    const message = typeof reply?.message === 'string' && reply.message !== '' ? reply.message : PAY_PASSWORD_NOT_SET;
    return { open: false, toast: message };
  }
  const { is_set } = readReply('isSetUserPayPassword', reply.data);
  return is_set ? { open: true } : { open: false, toast: PAY_PASSWORD_NOT_SET };
}

/**
 * The pay-password gate in front of a money operation: a stored `has_pwd` opens at once; otherwise
 * the backend is asked, a confirmed password is remembered and opens; a missing one, or a refusal,
 * only shows its toast (the pay password itself is set from the settings). A transport failure
 * shows nothing. Resolves with whether `open` was called.
 */
export async function passPayPasswordGate(open: () => void): Promise<boolean> {
  const stored = await session.hasPwd();
  if (isPayPasswordStored(stored)) {
    open();
    return true;
  }
  let reply;
  try {
    reply = await api.isSetUserPayPassword({});
  } catch {
    return false;
  }
  const decision = gateDecision(reply);
  if (!decision.open) {
    nav.toast(decision.toast);
    return false;
  }
  await session.remember('has_pwd', true);
  open();
  return true;
}

/** The gate with a route as its target. */
export function openThroughPayPasswordGate(route: 'Recharge' | 'Withdrawal'): Promise<boolean> {
  return passPayPasswordGate(() => nav.toUrl(route));
}
