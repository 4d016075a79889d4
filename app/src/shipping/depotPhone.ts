import nav from '../core/utils/nav';
import { isBlank } from '../core/utils/values';

/** Dials a depot's number; a depot without one says so instead of opening an empty dialer. */
export function dialDepot(mobile: unknown): void {
  if (isBlank(mobile) || String(mobile).trim() === '') nav.toast('该档口无联系方式');
  else nav.callPhone(String(mobile));
}

/** Whether a depot has a number to show and dial. */
export function hasPhone(mobile: unknown): boolean {
  return !isBlank(mobile) && String(mobile).trim() !== '';
}
