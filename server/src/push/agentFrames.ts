/** The frames of agent pages (customer service): conversations, a conversation's history, replies. */
import { HEARTBEAT_ACK } from '@mavo/protocol';
import { defineFrames } from './frameHandler';
import { envelope, type AgentFrame } from './frames';

export const agentFrames = defineFrames<AgentFrame>({
  heartbeat: {
    login: false,
    handle: async () => envelope.ok(HEARTBEAT_ACK),
  },

  conversations: {
    login: false,
    async handle(_f, _c, push) {
      const list = await push.store.conversations();
      const labels = await push.lookups.userLabels(list.map((x) => x.user_id)).catch(() => new Map());
      return envelope.ok({
        type: 'conversations',
        list: list.map((x) => ({ ...x, username: labels.get(x.user_id)?.username ?? '', phone: labels.get(x.user_id)?.phone ?? '' })),
      });
    },
  },

  history: {
    login: false,
    async handle(f, _c, push) {
      return envelope.ok({ type: 'history', user_id: f.userId, list: await push.store.history(f.userId) });
    },
  },

  reply: {
    login: false,
    async handle(f, c, push) {
      // the name comes from the agent's staff session, never from the frame
      const agentName = c.agent?.name ?? '';
      const known = await push.store.history(f.userId, 1);
      if (known.length === 0) return envelope.fail('该用户没有会话');
      const record = await push.store.addLine({ userId: f.userId, message: f.message, toUser: f.userId, icon: push.agentIcon, agentName, ms: Date.now() });
      push.deliver({ k: 'user', user: f.userId, frame: envelope.ok(record) });
      // a user whose chat is not open here hears of the answer on his phone
      if (!push.registry.isChatting(f.userId)) push.services.notifier?.chatAnswer(f.userId, f.message);
      push.deliver({ k: 'agents', frame: envelope.ok({ type: 'agent_line', user_id: f.userId, agent_name: agentName, record }) });
      return null;
    },
  },
});
