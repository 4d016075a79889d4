import type { PushPlatform } from '@mavo/protocol';

/** System notifications: permission, the device's push address, taps, and notices shown by the app. */
export type NotificationPermission = 'granted' | 'denied' | 'undetermined';

/** A notice the app shows itself (the browser, while its page is hidden). */
export interface LocalNotice {
  title: string;
  body: string;
  /** handed to the tap listeners when the notice is clicked */
  data: unknown;
  /** a newer notice with the same tag replaces the older one */
  tag?: string;
}

/**
 * The Android notification channels (their names are what the system settings list). A push
 * names its channel by this id, which is the `kind` of its data.
 */
export const NOTIFICATION_CHANNELS = [
  { id: 'newOrder', name: '新订单', description: '附近有新的可接订单' },
  { id: 'orderState', name: '订单状态', description: '订单被接单、运输和送达' },
  { id: 'chat', name: '客服消息', description: '在线客服的回复' },
  { id: 'default', name: '其他通知', description: '' },
] as const;

export interface NotificationFacility {
  /** what the server records the device as */
  platform: PushPlatform;
  /** whether the server can reach this device by push (phones); a browser only shows notices while its page is open */
  pushCapable: boolean;
  /** the permission as it stands, without asking */
  permission(): Promise<NotificationPermission>;
  /**
   * Asks the system. In a browser call it from a press: browsers ignore or hide a request made
   * without one.
   */
  requestPermission(): Promise<boolean>;
  /**
   * The device's push address (an Expo push token), or null when there is none to give: no
   * permission, no project id in the build, a browser. Fails when the push service cannot be
   * reached (try again later).
   */
  pushToken(): Promise<string | null>;
  /** Every tap on a notification, the one that started the application included, with its data. */
  onTap(fn: (data: unknown) => void): () => void;
  /**
   * Whether a notification arriving while the app is open is shown (true unless told otherwise):
   * the screen it is about may be on show already.
   */
  setForegroundFilter(show: ((data: unknown) => boolean) | null): void;
  /** Shows the notice at once when the user cannot see the app (a hidden page); true when shown. */
  showWhenHidden(notice: LocalNotice): boolean;
}
