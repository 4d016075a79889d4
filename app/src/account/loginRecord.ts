import type { Envelope } from '@mavo/protocol';
import session from '../core/session';
import { emit } from '../core/events';

/**
 * A successful login: every field of the reply's `data` is stored under its own name (whatever
 * fields the backend sends), then "loginEvent" tells the listening screens to reload. The event
 * waits for the fields to be stored so that listeners read the new record, not the old one.
 */
export async function acceptLogin(reply: Envelope<unknown>): Promise<void> {
  const data = reply.data && typeof reply.data === 'object' ? (reply.data as Record<string, unknown>) : {};
  try {
    await session.saveLogin(data);
  } finally {
    emit('loginEvent');
  }
}
