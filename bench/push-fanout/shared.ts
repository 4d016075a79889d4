/** What the push-fanout processes agree on: the order announced and the frame drivers receive. */
import { publicOrderRecord, type AnnouncedOrder } from '../../server/src/push/lookups';

/** The paying user; drivers are users 1..N with tokens "d1".."dN". */
export const PAYER_ID = 1_000_000;
export const PAYER_TOKEN = 'payer-token';

export function driverToken(i: number): string {
  return `d${i}`;
}

/** An order row as the orders table would give it, reduced to what drivers see. */
export function benchOrder(id: number): AnnouncedOrder {
  return publicOrderRecord({
    id,
    order_code: `T20261223${String(id).padStart(6, '0')}`,
    order_type: 0,
    status: 2,
    start_city: '福州市',
    end_city: '上海市',
    send_user_address: '福建省福州市鼓楼区五一北路128号',
    receive_user_address: '上海市浦东新区张江路665号',
    cargo_name: '日用百货',
    cargo_type: 1,
    cargo_weight: '350',
    car_type: 2,
    car_name: '中型货车',
    to_user_distance: 12400,
    total_distance: 873000,
    send_time: '2026-12-23 14:00',
    submit_time: 1797990000,
    centre_id: 3,
    // present on the row, never relayed
    send_user_phone: '13800000001',
  });
}

/** The envelope a driver's connection receives for order `id`. */
export function broadcastFrame(id: number): string {
  return JSON.stringify({ success: true, message: '', data: { type: 'orderOnAir', detail: benchOrder(id), token: '' } });
}

/** Messages between the runner and its child processes. */
export type ToChild =
  | { cmd: 'connect'; target: Target; url: string; from: number; count: number; concurrency: number }
  | { cmd: 'arm'; target: Target; round: number }
  | { cmd: 'stats' }
  | { cmd: 'stop' };

export type Target = 'push' | 'bare';

export type FromChild =
  | { ev: 'listening'; port: number }
  | { ev: 'connected'; target: Target; ok: number; failed: number; ms: number }
  | { ev: 'armed'; target: Target; round: number }
  | { ev: 'received'; target: Target; round: number; times: number[]; bad: number }
  | { ev: 'stats'; rss: number; heapUsed: number };

/** Monotonic nanoseconds, the same clock in every process of the machine. */
export const clockNs = (): number => Number(process.hrtime.bigint());
