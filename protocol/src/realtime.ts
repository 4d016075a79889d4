/** Frames of the realtime channel (WebSocket text frames holding one JSON object). */

/** A chat line as both sides see it. */
export interface ChatMessageRecord {
  message: string;
  /** greater than 0: a line from customer service; 0 or absent: a line of the user */
  to_user?: number;
  icon?: string;
  create_at?: string;
  time?: number;
}

export const CONNECT_ACK = 'connect success!';
export const HEARTBEAT_ACK = '心跳确认成功';

/** Frames the application sends, fields in the order they are built. */
export interface OrderOnAirFrame {
  type: 'orderOnAir';
  order_id: number | string;
  token: string;
}
export interface ChatHistoryRequestFrame {
  type: 'client_chat';
  action: 'history_message';
  token: string;
  to_user: 0;
}
export interface ChatLineFrame {
  type: 'client_chat';
  message: string;
  token: string;
  to_user: 0;
  time: number;
}
export interface HeartbeatFrame {
  type: 'heartbeat';
  token: string;
}
export type ClientFrame = OrderOnAirFrame | ChatHistoryRequestFrame | ChatLineFrame | HeartbeatFrame;

/** `data` of the new-order broadcast. */
export interface OrderOnAirBroadcast {
  type: 'orderOnAir';
  detail: { start_city: string; [field: string]: unknown };
  token: string;
}

/**
 * `data` of the order-state frame (additive to the frames above): sent to the owner's open
 * connections and to every driver's hall when an order is taken, moved on or finished, so a
 * list or detail on screen can follow without a reload. `status` is the order's new state code;
 * `driver_id` the driver now carrying it (0 when none).
 */
export interface OrderStateBroadcast {
  type: 'orderState';
  order_id: number;
  status: number;
  driver_id: number;
  /** 1 for a same-city order */
  some_city: number;
}

/** What a system notification carries for the app to route a tap: the hall, an order, the chat. */
export type PushNotificationData = { kind: 'newOrder'; order_id: number } | { kind: 'orderState'; order_id: number; some_city: number } | { kind: 'chat' };

/**
 * `data` of the driver-state frame (additive): sent to a user's open connections when his driver
 * application is decided, so the mine tab and the hall follow without a restart.
 */
export interface DriverStateBroadcast {
  type: 'driverState';
  /** true: approved; false: sent back or no longer a driver */
  driver: boolean;
}
