/** The baseline: a bare Fastify that answers one constant envelope, with the same body parser. */
import Fastify from 'fastify';
import formbody from '@fastify/formbody';
import qs from 'qs';

const ENVELOPE = { success: true, message: '', data: [] };

(async () => {
  const app = Fastify({ logger: false });
  await app.register(formbody, { parser: (s: string) => qs.parse(s) });
  app.route({ method: ['GET', 'POST'], url: '/api/bare', handler: async () => ENVELOPE });
  await app.listen({ port: Number(process.env.BARE_PORT), host: '127.0.0.1' });
  process.send!({ type: 'ready', port: Number(process.env.BARE_PORT) });
})();
