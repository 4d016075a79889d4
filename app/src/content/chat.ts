/** Rules of the customer-service chat: history order, who said a line, avatars, the input. */
import type { ChatMessageRecord } from '@mavo/protocol';
import { imageAddress } from './news';

/** A line of the conversation; the server's records carry an `id`. */
export type ChatLine = ChatMessageRecord & { id?: number };

const DATE_TIME = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{2})(?::(\d{2}))?$/;
/** The push server writes history times in China time (UTC+8, no daylight saving). */
const CHINA_OFFSET_MS = 8 * 3600 * 1000;

/** The milliseconds of a history line's `create_at` ("2026-01-02 10:00:00"), or undefined. */
export function createAtMs(text: unknown): number | undefined {
  if (typeof text !== 'string') return undefined;
  const m = DATE_TIME.exec(text.trim());
  if (!m) return undefined;
  const [y, mo, d, h, mi, s] = m.slice(1).map((v) => Number(v ?? 0));
  const ms = Date.UTC(y, mo - 1, d, h, mi, s) - CHINA_OFFSET_MS;
  return Number.isFinite(ms) ? ms : undefined;
}

/**
 * The conversation after a history reply: each history line gets `time` from its `create_at`
 * and goes in front, then everything is ordered by `time` (equal times keep their order). A
 * line already shown (same `id`, arrived live while the history was on its way) is kept once.
 */
export function withHistory(current: readonly ChatLine[], history: readonly ChatLine[]): ChatLine[] {
  const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
  // `create_at` counts whole seconds: lines of one second keep the order of their own
  // milliseconds, then of their ids, whichever order the server listed them in
  const dated = history.map((line) => ({
    line: { ...line, time: createAtMs(line.create_at) ?? num(line.time) },
    exact: num(line.time),
  }));
  const known = new Set(dated.map((d) => d.line.id).filter((id): id is number => typeof id === 'number'));
  const rest = current.filter((l) => typeof l.id !== 'number' || !known.has(l.id)).map((line) => ({ line, exact: num(line.time) }));
  return [...dated.reverse(), ...rest]
    .map((x, i) => ({ ...x, i }))
    .sort((a, b) => num(a.line.time) - num(b.line.time) || a.exact - b.exact || num(a.line.id) - num(b.line.id) || a.i - b.i)
    .map((x) => x.line);
}

/** A line from customer service (shown at the left); 0 or nothing is the user's own. */
export function isServiceLine(line: Pick<ChatLine, 'to_user'>): boolean {
  return Number(line.to_user) > 0;
}

/** The agent's picture address; empty (the application image) when the line has no `icon`. */
export function agentPicture(line: Pick<ChatLine, 'icon'>, imageUrl: string): string {
  return typeof line.icon === 'string' && line.icon !== '' ? imageAddress(imageUrl, line.icon) : '';
}

/** The user's picture address from the stored `head_img`; empty for the default avatar. */
export function userPicture(headImg: string, imageUrl: string): string {
  return headImg ? imageAddress(imageUrl, headImg) : '';
}

/** A record of a chat frame worth a row: it has a text. */
export function isChatLine(data: unknown): data is ChatLine {
  return typeof data === 'object' && data !== null && typeof (data as { message?: unknown }).message === 'string';
}

/**
 * Whether a line that came back empties the input: the user's own line with exactly the text
 * still typed. A service line arriving while the user types leaves the input alone.
 */
export function clearsInput(line: ChatLine, msg: string): boolean {
  return !isServiceLine(line) && msg !== '' && line.message === msg;
}

/** Whether the typed text may go out: some text, and not the very text still waiting for its echo. */
export function canSend(msg: string, awaiting: string | null, open: boolean): boolean {
  return open && msg.trim() !== '' && msg !== awaiting;
}
