/**
 * What the push server needs to know about users and orders, behind a small interface so that
 * the server can be started over the real tables or over fixed answers (benchmarks).
 */
import { S } from '../domain/orderStatus';
import type { Db } from '../store/db';
import { DRIVER_APPROVAL } from '@mavo/protocol';

/** The order record relayed to drivers: the fields of a hall card and the route, nothing private. */
export interface AnnouncedOrder {
  id: number;
  start_city: string;
  [field: string]: unknown;
}

type PaidOrderAnswer =
  | { ok: true; detail: AnnouncedOrder }
  /** `closed`: paid once, but taken, cancelled or refunded since: no longer open for taking */
  | { ok: false; reason: 'missing' | 'unpaid' | 'closed' };

interface UserLabel {
  username: string;
  phone: string;
  head_img: string;
}

export interface PushLookups {
  /** whether the user is an approved driver, who receives new-order broadcasts */
  isApprovedDriver(userId: number): Promise<boolean>;
  /** the order when it exists, belongs to the user, is paid and still open for taking; otherwise why not */
  paidOrderOfUser(orderId: number, userId: number): Promise<PaidOrderAnswer>;
  /** how the agent page names users */
  userLabels(userIds: number[]): Promise<Map<number, UserLabel>>;
}

/** Fields of an order a driver may see before taking it: the route and the load, no names or phones. */
const PUBLIC_ORDER_FIELDS = [
  'id',
  'order_code',
  'order_type',
  'status',
  'start_city',
  'end_city',
  'send_user_address',
  'receive_user_address',
  'cargo_name',
  'cargo_type',
  'cargo_weight',
  'car_type',
  'car_name',
  'to_user_distance',
  'total_distance',
  'send_time',
  'submit_time',
  'centre_id',
] as const;

export function publicOrderRecord(row: Record<string, unknown>): AnnouncedOrder {
  const out: Record<string, unknown> = {};
  for (const f of PUBLIC_ORDER_FIELDS) if (row[f] !== undefined) out[f] = row[f];
  out.id = Number(row.id);
  out.start_city = row.start_city == null ? '' : String(row.start_city);
  return out as AnnouncedOrder;
}

/** Paid and not undone: a payment time and a state from "待揽货" on (cancelled and revoked ones are below). */
export function isPaidOrder(row: { status: number; paid_at: number | null; refunded_at?: number | null }): boolean {
  return row.paid_at !== null && Number(row.paid_at) > 0 && !row.refunded_at && Number(row.status) >= S.PAID;
}

/** Paid and waiting for a driver: the only orders worth announcing. */
function isOpenForTaking(row: { status: number; paid_at: number | null; refunded_at?: number | null }): boolean {
  return isPaidOrder(row) && Number(row.status) === S.PAID;
}

/** Answers from the platform's and the commerce tables. */
export function dbLookups(db: Db): PushLookups {
  return {
    async isApprovedDriver(userId) {
      const row = await db
        .selectFrom('drivers')
        .select('id')
        .where('user_id', '=', userId)
        .where('appr_status', '=', DRIVER_APPROVAL.APPROVED)
        .executeTakeFirst();
      return row !== undefined;
    },
    async paidOrderOfUser(orderId, userId) {
      const row = await db.selectFrom('orders').selectAll().where('id', '=', orderId).executeTakeFirst();
      if (!row || Number(row.user_id) !== userId || Number(row.user_deleted) === 1) return { ok: false, reason: 'missing' };
      if (!isPaidOrder(row)) return { ok: false, reason: Number(row.status) === S.UNPAID ? 'unpaid' : 'closed' };
      if (!isOpenForTaking(row)) return { ok: false, reason: 'closed' };
      return { ok: true, detail: publicOrderRecord(row as unknown as Record<string, unknown>) };
    },
    async userLabels(userIds) {
      const out = new Map<number, UserLabel>();
      if (userIds.length === 0) return out;
      const rows = await db.selectFrom('users').select(['id', 'username', 'phone', 'head_img']).where('id', 'in', userIds).execute();
      for (const r of rows) out.set(Number(r.id), { username: r.username ?? '', phone: r.phone ?? '', head_img: r.head_img ?? '' });
      return out;
    },
  };
}
