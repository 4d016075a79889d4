/** The mine tab's rules, free of any screen: avatar address, driver approval, counters. */
import type { LoginField } from '../core/session';

/** A stored head image without "http" is a path on the image host; anything else is used as is. */
export function headImageAddress(headImg: unknown, imageUrl: string): string {
  if (typeof headImg !== 'string' || headImg === '') return '';
  return headImg.includes('http') ? headImg : imageUrl + headImg;
}

function asNumber(v: unknown): number | null {
  if (v === null || v === undefined || v === '') return null;
  const n = Number(v);
  return Number.isFinite(n) ? n : null;
}

/** The label after "申请成为司机" for each driver-approval state. */
export function approvalLabel(apprStatus: unknown): string {
  switch (asNumber(apprStatus)) {
    case 0:
      return '【未审核】';
    case 2:
      return '【资料未完善】';
    case 3:
      return '【待审核】';
    default:
      return '';
  }
}

/** State 1: an approved driver, whose last menu row is "我的货车". */
export function isApprovedDriver(apprStatus: unknown): boolean {
  return asNumber(apprStatus) === 1;
}

/** A stored driver id counts when it is a number above 0. */
export function isDriverId(driverId: unknown): boolean {
  const n = asNumber(driverId);
  return n !== null && n > 0;
}

/**
 * A user with no driver id (none stored counts as 0) whose application waits for review asks
 * the backend whether it has been decided.
 */
export function shouldQueryDriverStatus(driverId: unknown, apprStatus: unknown): boolean {
  return (asNumber(driverId) ?? 0) === 0 && asNumber(apprStatus) === 3;
}

/** A missing, empty or zero count reads 0; any other value is shown as delivered. */
export function countText(v: unknown): string {
  if (v === null || v === undefined || v === '' || v === 0 || v === '0') return '0';
  return String(v);
}

export function orderListType(isDriver: number): 'drive' | 'user' {
  return isDriver === 1 ? 'drive' : 'user';
}

export interface DriverStatusOutcome {
  /** toast to show instead of any change */
  toast?: string;
  isDriver?: 0 | 1;
  apprStatus?: unknown;
  /** store writes, in order */
  writes: [LoginField, unknown][];
}

/** What a `driver/driverStatus` reply changes. */
export function driverStatusOutcome(reply: {
  success?: boolean;
  message?: string;
  data?: { status?: unknown; centre_id?: unknown; id?: unknown } | null;
}): DriverStatusOutcome {
  if (!reply || !reply.success) return { toast: reply?.message ?? '', writes: [] };
  const data = reply.data ?? {};
  const status = data.status;
  if (isApprovedDriver(status)) {
    return {
      isDriver: 1,
      apprStatus: status,
      writes: [
        ['appr_status', 1],
        ['centre_id', data.centre_id],
        ['driver_id', data.id],
      ],
    };
  }
  return { isDriver: 0, apprStatus: status, writes: [['appr_status', status]] };
}
