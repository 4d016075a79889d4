/**
 * The baseline: a bare Fastify that answers one constant envelope, with the same body parser.
 * `/api/bare-body` (a reference, not the baseline) answers the bytes the runner hands over, the
 * reply of order/orderList, to show what writing a reply of that size costs on its own.
 */
import Fastify from 'fastify';
import formbody from '@fastify/formbody';
import qs from 'qs';

const ENVELOPE = { success: true, message: '', data: [] };

(async () => {
  const app = Fastify({ logger: false });
  await app.register(formbody, { parser: (s: string) => qs.parse(s) });
  app.route({ method: ['GET', 'POST'], url: '/api/bare', handler: async () => ENVELOPE });
  let body = Buffer.from(JSON.stringify(ENVELOPE));
  process.on('message', (m: { type: string; text?: string }) => {
    if (m.type === 'body' && typeof m.text === 'string') body = Buffer.from(m.text);
  });
  app.route({ method: ['GET', 'POST'], url: '/api/bare-body', handler: async (_req, reply) => reply.type('application/json; charset=utf-8').send(body) });
  await app.listen({ port: Number(process.env.BARE_PORT), host: '127.0.0.1' });
  process.send!({ type: 'ready', port: Number(process.env.BARE_PORT) });
})();
