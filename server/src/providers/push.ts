/**
 * System notifications to phones: the provider interface, and the Expo push service (which hands
 * them on to FCM and APNs) that production sends through. Another service (a China vendor's
 * push) is one more implementation of `PushProvider`.
 */
import type { PushNotificationData } from '@mavo/protocol';

export interface PushMessage {
  /** the device's address, as the app registered it */
  to: string;
  /** the user the device belongs to (the development list shows it) */
  userId: number;
  title: string;
  body: string;
  data: PushNotificationData;
}

export interface PushProvider {
  readonly name: string;
  /** sends what it can; resolves with the addresses the service says are no longer valid */
  send(messages: PushMessage[]): Promise<{ gone: string[] }>;
}

/** Expo takes up to 100 messages a request. */
const EXPO_BATCH = 100;

interface ExpoTicket {
  status?: string;
  details?: { error?: string };
}

/** Expo's push API: POST JSON lists of messages; a ticket per message says whether it was taken. */
export function expoPushProvider(url: string, accessToken: string, fetchImpl: typeof fetch = fetch): PushProvider {
  return {
    name: 'expo',
    async send(messages) {
      const gone: string[] = [];
      for (let i = 0; i < messages.length; i += EXPO_BATCH) {
        const batch = messages.slice(i, i + EXPO_BATCH);
        const res = await fetchImpl(url, {
          method: 'POST',
          headers: {
            'content-type': 'application/json',
            accept: 'application/json',
            ...(accessToken ? { authorization: `Bearer ${accessToken}` } : {}),
          },
          body: JSON.stringify(
            batch.map((m) => ({ to: m.to, title: m.title, body: m.body, data: m.data, sound: 'default', priority: 'high', channelId: 'default' })),
          ),
          signal: AbortSignal.timeout(10000),
        });
        if (!res.ok) throw new Error(`expo push answered ${res.status}`);
        const reply = (await res.json().catch(() => null)) as { data?: ExpoTicket[] } | null;
        const tickets = Array.isArray(reply?.data) ? reply.data : [];
        tickets.forEach((t, k) => {
          if (t?.status === 'error' && t.details?.error === 'DeviceNotRegistered' && batch[k]) gone.push(batch[k].to);
        });
      }
      return { gone };
    },
  };
}
