/**
 * Reading what clients send and writing what the push server answers. Pure functions only.
 */
import { fail, ok } from '@mavo/protocol';
import type { Selectable } from 'kysely';
import { chinaDateTime } from '../domain/chinaTime';
import type { ChatMessagesTable } from '../store/tables-push';

export const MSG = {
  needLogin: '请先登录',
  loginEnded: '登录已失效，请重新登录',
  badFrame: '消息格式错误',
  unknownType: '不支持的消息类型',
  tokenMismatch: '登录信息不一致，请重新登录',
  emptyLine: '请输入发送的信息',
  lineTooLong: '消息过长，请分条发送',
  tooFast: '操作过于频繁，请稍后再试',
  badOrderId: '订单编号错误',
  orderMissing: '订单不存在',
  orderUnpaid: '订单尚未支付',
  orderAnnounced: '该订单已通知过司机',
  orderClosed: '该订单已不可接单',
  orderAnnouncedOk: '订单已通知司机',
  /** the bus to the other push processes is away: their drivers get it when it is back */
  orderAnnouncedLater: '订单已通知部分司机，其余司机将稍后收到',
  /** nothing reached the other push processes, and nothing will */
  orderAnnounceFailed: '订单未能通知全部司机，司机可在接单大厅看到该订单',
  busy: '服务器繁忙，请稍后再试',
  badConnectType: '连接类型错误',
  agentLoginExpired: '客服登录已失效，请重新登录',
  badUser: '用户编号错误',
} as const;

/** Longest chat line accepted, in characters. */
const MAX_LINE_CHARS = 1000;
/** Longest text frame read at all (bigger ones are refused before parsing). */
export const MAX_FRAME_BYTES = 16 * 1024;
/** Tokens longer than this are not looked up. */
const MAX_TOKEN_CHARS = 512;

type ConnectType = 'app' | 'agent';

interface ConnectQuery {
  /**
   * Null for an unrecognised value; the server then answers `badConnectType` and closes the
   * connection.
   */
  connectType: ConnectType | null;
  /** null for "null", "undefined", empty or absent tokens */
  token: string | null;
}

/**
 * The app writes its token into the address as it stands, without percent-encoding, so the query
 * is split by hand: a `+` stays a `+`.
 */
export function parseConnectQuery(url: string | undefined): ConnectQuery {
  const q = (url ?? '').split('?')[1] ?? '';
  let connectType: string | undefined;
  let token: string | undefined;
  for (const part of q.split('&')) {
    const eq = part.indexOf('=');
    const key = eq < 0 ? part : part.slice(0, eq);
    const raw = eq < 0 ? '' : part.slice(eq + 1);
    let value = raw;
    try {
      value = decodeURIComponent(raw);
    } catch {
      value = raw;
    }
    if (key === 'connect_type' && connectType === undefined) connectType = value;
    if (key === 'token' && token === undefined) token = value;
  }
  const type: ConnectType | null = connectType === undefined || connectType === '' || connectType === 'app' ? 'app' : connectType === 'agent' ? 'agent' : null;
  return { connectType: type, token: normaliseToken(token) };
}

function normaliseToken(token: unknown): string | null {
  if (typeof token !== 'string') return null;
  const t = token.trim();
  if (t === '' || t === 'null' || t === 'undefined' || t.length > MAX_TOKEN_CHARS) return null;
  return t;
}

/**
 * `token` stays unknown because nothing is checked here; handleFrame compares it with the
 * connection's own token when the frame's entry asks for a login.
 */
export type AppFrame =
  | { kind: 'heartbeat' }
  | { kind: 'history'; token: unknown }
  | { kind: 'line'; token: unknown; message: string }
  | { kind: 'orderOnAir'; token: unknown; orderId: number };

/**
 * No token in these frames: the agent's ticket is checked when the page connects and again by the
 * lifecycle timer.
 */
export type AgentFrame =
  | { kind: 'heartbeat' }
  | { kind: 'conversations' }
  | { kind: 'history'; userId: number }
  | { kind: 'reply'; userId: number; message: string; agentName: string };

/**
 * A failure's `message` goes back to the client in a fail envelope, and the connection stays open.
 */
export type Parsed<T> = { ok: true; frame: T } | { ok: false; message: string };

function parseObject(text: string): Record<string, unknown> | null {
  // Counts UTF-16 units, which never exceed the UTF-8 bytes the server has already measured, so a
  // frame that passed there passes here too.
  if (text.length > MAX_FRAME_BYTES) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  // Arrays, null and bare values are valid JSON but have no `type` to switch on, so they count as
  // malformed.
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
}

/** A positive integer id given as a number or as its decimal text. */
export function parseId(value: unknown): number | null {
  // Fifteen digits stay below 2^53, so the conversion is exact. " 42 " gives 42; "4.2", "-1" and
  // "" become NaN and end as null.
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\d{1,15}$/.test(value.trim()) ? Number(value.trim()) : NaN;
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}

/**
 * Numbers are accepted as text, so 0 becomes "0". Blank lines are refused, but an accepted line
 * keeps its outer spaces.
 */
function parseLine(value: unknown): Parsed<string> {
  if (typeof value !== 'string' && typeof value !== 'number') return { ok: false, message: MSG.emptyLine };
  const text = String(value);
  if (text.trim() === '') return { ok: false, message: MSG.emptyLine };
  // Spreading counts code points, not UTF-16 units: 1000 emoji of two units each have length 2000
  // and still pass.
  if ([...text].length > MAX_LINE_CHARS) return { ok: false, message: MSG.lineTooLong };
  return { ok: true, frame: text };
}

export function parseAppFrame(text: string): Parsed<AppFrame> {
  const o = parseObject(text);
  if (!o) return { ok: false, message: MSG.badFrame };
  switch (o.type) {
    case 'heartbeat':
      return { ok: true, frame: { kind: 'heartbeat' } };
    case 'client_chat': {
      if (o.action === 'history_message') return { ok: true, frame: { kind: 'history', token: o.token } };
      // A chat frame without an action is a line to send; any other action is refused rather than
      // stored as chat.
      if (o.action !== undefined && o.action !== null && o.action !== '') return { ok: false, message: MSG.unknownType };
      const line = parseLine(o.message);
      if (!line.ok) return line;
      return { ok: true, frame: { kind: 'line', token: o.token, message: line.frame } };
    }
    case 'orderOnAir': {
      const orderId = parseId(o.order_id);
      if (orderId === null) return { ok: false, message: MSG.badOrderId };
      return { ok: true, frame: { kind: 'orderOnAir', token: o.token, orderId } };
    }
    default:
      return { ok: false, message: MSG.unknownType };
  }
}

export function parseAgentFrame(text: string): Parsed<AgentFrame> {
  const o = parseObject(text);
  if (!o) return { ok: false, message: MSG.badFrame };
  switch (o.type) {
    case 'heartbeat':
      return { ok: true, frame: { kind: 'heartbeat' } };
    case 'agent_conversations':
      return { ok: true, frame: { kind: 'conversations' } };
    case 'agent_history': {
      const userId = parseId(o.user_id);
      if (userId === null) return { ok: false, message: MSG.badUser };
      return { ok: true, frame: { kind: 'history', userId } };
    }
    case 'agent_reply': {
      const userId = parseId(o.user_id);
      if (userId === null) return { ok: false, message: MSG.badUser };
      const line = parseLine(o.message);
      if (!line.ok) return line;
      // A missing or non-text name becomes '' instead of refusing the reply; longer names are cut
      // to 20 UTF-16 units.
      const agentName = typeof o.agent_name === 'string' ? o.agent_name.trim().slice(0, 20) : '';
      return { ok: true, frame: { kind: 'reply', userId, message: line.frame, agentName } };
    }
    default:
      return { ok: false, message: MSG.unknownType };
  }
}

/** Date-time text of the chat history, in China time (UTC+8, no daylight saving): "2026-01-02 10:00:00". */
export function chatDateTime(ms: number): string {
  // chinaDateTime is given whole seconds, so 1999 ms counts as second 1.
  return chinaDateTime(Math.floor(ms / 1000));
}

/** A stored chat line, as the store reads it. */
type ChatRow = Selectable<ChatMessagesTable>;

/** The chat message record the app reads. */
export interface ChatRecord {
  id: number;
  message: string;
  to_user: number;
  icon: string;
  create_at: string;
  time: number;
}

/**
 * `create_at` and `time` come from the same `created_ms`; only `time` keeps the milliseconds.
 */
export function chatRecord(row: ChatRow): ChatRecord {
  const ms = Number(row.created_ms);
  return { id: Number(row.id), message: row.message, to_user: Number(row.to_user), icon: row.icon, create_at: chatDateTime(ms), time: ms };
}

/**
 * Both return serialised text, ready for `registry.write` or as a frame handler's answer.
 */
export const envelope = {
  ok: <T>(data: T): string => JSON.stringify(ok(data)),
  fail: (message: string): string => JSON.stringify(fail(message)),
};
