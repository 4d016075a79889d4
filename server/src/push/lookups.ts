/**
 * What the push server needs to know about users and orders, behind a small interface so that
 * the server can be started over the real tables or over fixed answers (benchmarks).
 */
import type { Kysely } from 'kysely';
import type { Db } from '../store/db';

/** The order record relayed to drivers: the fields of a hall card and the route, nothing private. */
export interface AnnouncedOrder {
  id: number;
  start_city: string;
  [field: string]: unknown;
}

export type PaidOrderAnswer =
  | { ok: true; detail: AnnouncedOrder }
  | { ok: false; reason: 'missing' | 'unpaid' };

export interface UserLabel {
  username: string;
  phone: string;
  head_img: string;
}

export interface PushLookups {
  /** whether the user is an approved driver, who receives new-order broadcasts */
  isApprovedDriver(userId: number): Promise<boolean>;
  /** the order when it exists, belongs to the user and is paid; otherwise why not */
  paidOrderOfUser(orderId: number, userId: number): Promise<PaidOrderAnswer>;
  /** how the agent page names users */
  userLabels(userIds: number[]): Promise<Map<number, UserLabel>>;
}

/** Fields of an order a driver may see before taking it. */
const PUBLIC_ORDER_FIELDS = [
  'id',
  'order_sn',
  'order_type',
  'start_city',
  'end_city',
  'send_user_address',
  'receive_user_address',
  'cargo_weight',
  'cargo_type',
  'cargo_name',
  'to_user_distance',
  'car_type',
  'submit_time',
  'create_time',
  'centre_id',
] as const;

export function publicOrderRecord(row: Record<string, unknown>): AnnouncedOrder {
  const out: Record<string, unknown> = {};
  for (const f of PUBLIC_ORDER_FIELDS) if (row[f] !== undefined) out[f] = row[f];
  out.id = Number(row.id);
  out.start_city = row.start_city == null ? '' : String(row.start_city);
  return out as AnnouncedOrder;
}

/** Whether an order row counts as paid, whatever way the orders table keeps it. */
export function isPaidRow(row: Record<string, unknown>): boolean {
  if (row.paid !== undefined && row.paid !== null) return Number(row.paid) === 1;
  if (row.pay_status !== undefined && row.pay_status !== null) return Number(row.pay_status) === 1;
  if (row.paid_at !== undefined) return row.paid_at !== null && Number(row.paid_at) > 0;
  // by state: 1 waits for payment, -1/-2 are cancelled or refunded
  return Number(row.status) >= 2;
}

/** Answers from the platform's and the commerce tables. */
export function dbLookups(db: Db): PushLookups {
  const k = db as unknown as Kysely<any>;
  return {
    async isApprovedDriver(userId) {
      const row = await k.selectFrom('drivers').selectAll().where('user_id', '=', userId).executeTakeFirst();
      if (!row) return false;
      const state = row.appr_status ?? row.status;
      return Number(state) === 1;
    },
    async paidOrderOfUser(orderId, userId) {
      const row = (await k.selectFrom('orders').selectAll().where('id', '=', orderId).executeTakeFirst()) as
        | Record<string, unknown>
        | undefined;
      if (!row || Number(row.user_id) !== userId) return { ok: false, reason: 'missing' };
      if (!isPaidRow(row)) return { ok: false, reason: 'unpaid' };
      return { ok: true, detail: publicOrderRecord(row) };
    },
    async userLabels(userIds) {
      const out = new Map<number, UserLabel>();
      if (userIds.length === 0) return out;
      const rows = await k.selectFrom('users').selectAll().where('id', 'in', userIds).execute();
      for (const r of rows) {
        out.set(Number(r.id), {
          username: String(r.username ?? ''),
          phone: String(r.phone ?? ''),
          head_img: String(r.head_img ?? ''),
        });
      }
      return out;
    },
  };
}
