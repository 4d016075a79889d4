/**
 * The frames of app connections (payment screen, driver hall, chat): heartbeats, chat history
 * and lines, and announcements of paid orders to the drivers.
 */
import { HEARTBEAT_ACK } from '@mavo/protocol';
import { defineFrames, type PushContext } from './frameHandler';
import { envelope, MSG, type AppFrame } from './frames';
import type { AnnouncedOrder } from './lookups';
import type { Conn } from './registry';
import { TokenBucket } from './rateLimit';

/** Chat lines per user: people type, scripts flood. */
const LINE_BURST = 10;
const LINES_PER_SECOND = 1;
/** Orders one connection may have waiting for their payment to be confirmed. */
const MAX_WAITING = 3;

async function userLabel(push: PushContext, userId: number) {
  try {
    const labels = await push.lookups.userLabels([userId]);
    return labels.get(userId) ?? { username: '', phone: '', head_img: '' };
  } catch {
    return { username: '', phone: '', head_img: '' };
  }
}

async function announce(push: PushContext, orderId: number, userId: number, detail: AnnouncedOrder): Promise<string> {
  if (!(await push.store.claimAnnouncement(orderId, userId, Math.floor(Date.now() / 1000)))) {
    return envelope.fail(MSG.orderAnnounced);
  }
  // the payer's token is never handed on: drivers learn nothing about who paid, and the payer's
  // own connections are left out instead
  const published = (await push.deliver({ k: 'drivers', except: userId, frame: envelope.ok({ type: 'orderOnAir', detail, token: '' }) })) ?? 'sent';
  push.services.metrics?.announcements.inc({ result: published === 'dropped' ? 'failed' : published });
  push.log.info({ orderId, drivers: push.registry.drivers.size, published }, 'order announced');
  // the drivers of this process have it; those of the others have it too, or will once Redis is back, or will not
  if (published === 'queued') return envelope.ok(MSG.orderAnnouncedLater);
  if (published === 'dropped') return envelope.fail(MSG.orderAnnounceFailed);
  return envelope.ok(MSG.orderAnnouncedOk);
}

/** A WeChat payment is confirmed by WeChat's own notice, which may come a little after the app's announcement. */
async function waitForPayment(push: PushContext, orderId: number, userId: number): Promise<string> {
  for (const ms of push.paidRetryMs) {
    await push.pause(ms);
    if (push.closing()) break;
    const answer = await push.lookups.paidOrderOfUser(orderId, userId);
    if (answer.ok) return announce(push, orderId, userId, answer.detail);
    if (answer.reason === 'missing') return envelope.fail(MSG.orderMissing);
    if (answer.reason === 'closed') return envelope.fail(MSG.orderClosed);
  }
  return envelope.fail(MSG.orderUnpaid);
}

function lookAgainLater(push: PushContext, c: Conn, orderId: number, userId: number): string | null {
  if (push.closing() || c.waiting.has(orderId) || c.waiting.size >= MAX_WAITING) {
    return c.waiting.has(orderId) ? null : envelope.fail(MSG.orderUnpaid);
  }
  c.waiting.add(orderId);
  void waitForPayment(push, orderId, userId)
    .then((reply) => push.registry.write(c, reply))
    .catch((err) => {
      push.log.error({ err }, 'push announcement failed');
      push.registry.write(c, envelope.fail(MSG.busy));
    })
    .finally(() => c.waiting.delete(orderId));
  return null;
}

export const appFrames = defineFrames<AppFrame>({
  heartbeat: {
    login: false,
    handle: async () => envelope.ok(HEARTBEAT_ACK),
  },

  history: {
    login: true,
    async handle(_f, c, push) {
      c.chatting = true;
      return envelope.ok({ list: await push.store.history(c.userId!) });
    },
  },

  line: {
    login: true,
    async handle(f, c, push) {
      const userId = c.userId!;
      let bucket = push.lineBuckets.get(userId);
      if (!bucket) push.lineBuckets.set(userId, (bucket = new TokenBucket(LINE_BURST, LINES_PER_SECOND)));
      if (!bucket.take()) return envelope.fail(MSG.tooFast);
      c.chatting = true;
      const record = await push.store.addLine({ userId, message: f.message, toUser: 0, icon: '', agentName: '', ms: Date.now() });
      push.deliver({ k: 'user', user: userId, frame: envelope.ok(record) });
      const user = await userLabel(push, userId);
      push.deliver({ k: 'agents', frame: envelope.ok({ type: 'user_line', user_id: userId, user, record }) });
      return null;
    },
  },

  orderOnAir: {
    login: true,
    async handle(f, c, push) {
      const userId = c.userId!;
      const answer = await push.lookups.paidOrderOfUser(f.orderId, userId);
      if (answer.ok) return announce(push, f.orderId, userId, answer.detail);
      if (answer.reason === 'missing') return envelope.fail(MSG.orderMissing);
      if (answer.reason === 'closed') return envelope.fail(MSG.orderClosed);
      return lookAgainLater(push, c, f.orderId, userId);
    },
  },
});
