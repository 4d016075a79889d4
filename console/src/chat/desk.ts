/**
 * The customer-service desk's state: conversations, what each has waiting, and the lines of the
 * open one, changed only by the push server's events. Pure, so it can be tested.
 */
import type { AgentConversation, AgentEvent, AgentLine } from '@mavo/protocol/console';

export interface Desk {
  conversations: AgentConversation[];
  /** per user: the user's lines since the service side last answered */
  waiting: Record<number, number>;
  selected: number | null;
  /** the open conversation, oldest line first */
  lines: AgentLine[];
  /** a history for `selected` has arrived */
  loaded: boolean;
}

export const emptyDesk: Desk = { conversations: [], waiting: {}, selected: null, lines: [], loaded: false };

const byRecent = (a: AgentConversation, b: AgentConversation) => b.last_ms - a.last_ms || b.user_id - a.user_id;

function touch(list: AgentConversation[], userId: number, line: AgentLine, who?: { username?: string; phone?: string }): AgentConversation[] {
  const old = list.find((c) => c.user_id === userId);
  const next: AgentConversation = {
    user_id: userId,
    username: who?.username || old?.username || '',
    phone: who?.phone || old?.phone || '',
    last_message: line.message,
    last_to_user: line.to_user,
    last_ms: line.time,
    lines: (old?.lines ?? 0) + 1,
  };
  return [next, ...list.filter((c) => c.user_id !== userId)].sort(byRecent);
}

/** Appends a line unless it is there already (a reconnect may deliver it twice). */
function append(lines: AgentLine[], line: AgentLine): AgentLine[] {
  return lines.some((l) => l.id === line.id) ? lines : [...lines, line];
}

export type DeskAction =
  { kind: 'event'; event: AgentEvent } | { kind: 'open'; userId: number | null } | { kind: 'waiting'; counts: { user_id: number; unread: number }[] };

export function deskReducer(desk: Desk, action: DeskAction): Desk {
  if (action.kind === 'open') {
    if (action.userId === desk.selected) return desk;
    return { ...desk, selected: action.userId, lines: [], loaded: false };
  }
  if (action.kind === 'waiting') {
    const waiting: Record<number, number> = {};
    for (const c of action.counts) if (c.unread > 0) waiting[c.user_id] = c.unread;
    return { ...desk, waiting };
  }
  const e = action.event;
  switch (e.type) {
    case 'conversations':
      return { ...desk, conversations: [...e.list].sort(byRecent) };
    case 'history':
      if (e.user_id !== desk.selected) return desk;
      return { ...desk, lines: [...e.list].sort((a, b) => a.time - b.time || a.id - b.id), loaded: true };
    case 'user_line':
      return {
        ...desk,
        conversations: touch(desk.conversations, e.user_id, e.record, e.user),
        waiting: { ...desk.waiting, [e.user_id]: (desk.waiting[e.user_id] ?? 0) + 1 },
        lines: e.user_id === desk.selected ? append(desk.lines, e.record) : desk.lines,
      };
    case 'agent_line': {
      const waiting = { ...desk.waiting };
      delete waiting[e.user_id];
      return {
        ...desk,
        conversations: touch(desk.conversations, e.user_id, e.record),
        waiting,
        lines: e.user_id === desk.selected ? append(desk.lines, e.record) : desk.lines,
      };
    }
  }
}

/** How a conversation is named in the list. */
export function conversationLabel(c: Pick<AgentConversation, 'username' | 'phone' | 'user_id'>): string {
  return c.username || c.phone || `用户 ${c.user_id}`;
}

/** Reads one push frame: an event of the desk, a refusal's message, or nothing of interest. */
export function readFrame(text: string): { event?: AgentEvent; refusal?: string } {
  let f: unknown;
  try {
    f = JSON.parse(text);
  } catch {
    return {};
  }
  if (!f || typeof f !== 'object') return {};
  const env = f as { success?: unknown; message?: unknown; data?: unknown };
  if (env.success === false) return { refusal: typeof env.message === 'string' ? env.message : '操作失败' };
  const d = env.data as { type?: unknown } | null | undefined;
  if (!d || typeof d !== 'object') return {};
  if (d.type === 'conversations' || d.type === 'history' || d.type === 'user_line' || d.type === 'agent_line') return { event: d as AgentEvent };
  return {};
}
