import type { Generated } from 'kysely';

/** One line of a customer-service conversation; a conversation is every line of one user. */
export interface ChatMessagesTable {
  id: Generated<number>;
  /** the user whose conversation this line belongs to */
  user_id: number;
  message: string;
  /** 0: the user's own line; otherwise the user the service side answered (equals user_id) */
  to_user: number;
  /** image path of the answering agent; empty for the user's lines */
  icon: string;
  /** name the agent typed on the agent page; empty for the user's lines */
  agent_name: string;
  /** Unix milliseconds (the chat sorts by them) */
  created_ms: number;
}

/** A paid order that has been announced to drivers; an order is announced at most once. */
interface OrderAnnouncementsTable {
  order_id: number;
  user_id: number;
  created_at: number;
}

/** A device's system-notification address, held by the login that registered it last. */
interface PushTokensTable {
  id: Generated<number>;
  token: string;
  user_id: number;
  /** the session that registered it: its logout forgets the device */
  session_id: number;
  /** 'android' | 'ios' | 'web' */
  platform: string;
  updated_at: number;
}

/** Development: a notification the simulated provider kept instead of sending. */
interface PushOutboxTable {
  id: Generated<number>;
  user_id: number;
  token: string;
  title: string;
  body: string;
  /** the tap payload, as JSON */
  data: string;
  created_at: number;
}

export interface PushTables {
  chat_messages: ChatMessagesTable;
  order_announcements: OrderAnnouncementsTable;
  push_tokens: PushTokensTable;
  push_outbox: PushOutboxTable;
}
