/*
 * Translates between the push channel's text and typed frames, with no state and no connection of
 * its own. Incoming text goes through `parseFrame`, which checks it step by step and sorts it into
 * one `ServerFrame` kind or null, so callers can switch on `kind`. The builders make the outgoing
 * objects, which the caller turns into JSON when sending.
 */
import {
  CONNECT_ACK,
  HEARTBEAT_ACK,
  type ChatHistoryRequestFrame,
  type ChatLineFrame,
  type ChatMessageRecord,
  type HeartbeatFrame,
  type OrderOnAirFrame,
  type OrderStateBroadcast,
} from '@mavo/protocol';

/** Connection address: the token goes in as text, "null" when none is stored. */
export function channelAddress(socketUrl: string, token: unknown): string {
  // The token is not percent-encoded: 'a+b/c' arrives in the address unchanged.
  const text = token === undefined || token === null ? 'null' : String(token);
  return `${socketUrl}?connect_type=app&token=${text}`;
}

export type ServerFrame =
  | { kind: 'failure'; message: string }
  | { kind: 'ack' }
  | { kind: 'heartbeatAck' }
  | { kind: 'history'; list: ChatMessageRecord[] }
  | { kind: 'orderOnAir'; detail: Record<string, unknown> & { start_city?: string }; token: string; data: Record<string, unknown> }
  | { kind: 'orderState'; state: OrderStateBroadcast }
  /** this user's driver application was decided: approved (`driver` true) or sent back */
  | { kind: 'driverState'; driver: boolean }
  | { kind: 'chat'; message: ChatMessageRecord };

/**
 * Arrays and null also have `typeof` 'object', so both are excluded by hand.
 */
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Tells a server frame's kind. Frames without text, that are not JSON objects, or that match
 * no kind give null and are ignored.
 */
export function parseFrame(text: unknown): ServerFrame | null {
  if (typeof text !== 'string' || text === '') return null;
  let frame: unknown;
  try {
    frame = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(frame)) return null;
  if (frame.success === false) {
    return { kind: 'failure', message: typeof frame.message === 'string' ? frame.message : '' };
  }
  // Success must be exactly true; a frame without the field is dropped here.
  if (frame.success !== true) return null;
  const data = frame.data;
  // The two acknowledgements carry plain text as `data`, so they are compared before the record
  // check, which would discard them.
  if (data === CONNECT_ACK) return { kind: 'ack' };
  if (data === HEARTBEAT_ACK) return { kind: 'heartbeatAck' };
  if (!isRecord(data)) return null;
  // Tested before `type`: a record with a `list` field counts as history whatever else it holds.
  // Entries that are not records are removed, but the fields of those kept are not checked.
  if ('list' in data) {
    const list = Array.isArray(data.list) ? data.list.filter(isRecord) : [];
    return { kind: 'history', list: list as unknown as ChatMessageRecord[] };
  }
  if (data.type === 'orderOnAir') {
    return {
      kind: 'orderOnAir',
      detail: isRecord(data.detail) ? data.detail : {},
      token: typeof data.token === 'string' ? data.token : '',
      data,
    };
  }
  if (data.type === 'orderState') {
    // Accepts numbers and numeric text: '7' gives 7, while null, a missing field or text such as
    // 'abc' gives 0.
    const n = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : Number(v) || 0);
    const order_id = n(data.order_id);
    // A missing or unreadable id has become 0 by now, so such a frame is dropped instead of
    // reporting a state for no order.
    if (order_id <= 0) return null;
    return { kind: 'orderState', state: { type: 'orderState', order_id, status: n(data.status), driver_id: n(data.driver_id), some_city: n(data.some_city) } };
  }
  if (data.type === 'driverState') return { kind: 'driverState', driver: data.driver === true };
  // The fallback has to stay last: any record that matched nothing above, even one with an
  // unfamiliar `type`, is passed on as a chat line. A new kind needs its check before this line.
  return { kind: 'chat', message: data as unknown as ChatMessageRecord };
}

// Builders: the field order is the order on the wire.

export function orderOnAirFrame(order_id: number | string, token: string): OrderOnAirFrame {
  return { type: 'orderOnAir', order_id, token };
}

export function historyRequestFrame(token: string): ChatHistoryRequestFrame {
  return { type: 'client_chat', action: 'history_message', token, to_user: 0 };
}

export function chatLineFrame(message: string, token: string, time: number = Date.now()): ChatLineFrame {
  return { type: 'client_chat', message, token, to_user: 0, time };
}

export function heartbeatFrame(token: string): HeartbeatFrame {
  return { type: 'heartbeat', token };
}
