/**
 * The baseline: a bare Fastify that answers one constant envelope, with the same body parser.
 * `/api/bare-body/<name>` (for a cached read, the baseline; for the lists a reference) answers the
 * bytes the runner handed over under that name, e.g. the reply of system/getCityList, to show what
 * writing a reply of that size costs on its own.
 */
import Fastify from 'fastify';
import formbody from '@fastify/formbody';
import qs from 'qs';

const ENVELOPE = { success: true, message: '', data: [] };

(async () => {
  const app = Fastify({ logger: false });
  await app.register(formbody, { parser: (s: string) => qs.parse(s) });
  app.route({ method: ['GET', 'POST'], url: '/api/bare', handler: async () => ENVELOPE });
  const bodies = new Map<string, Buffer>();
  process.on('message', (m: { type: string; name?: string; text?: string }) => {
    if (m.type === 'body' && typeof m.text === 'string' && typeof m.name === 'string') {
      bodies.set(m.name, Buffer.from(m.text));
      process.send!({ type: 'stored', name: m.name });
    }
  });
  app.route<{ Params: { name: string } }>({
    method: ['GET', 'POST'],
    url: '/api/bare-body/:name',
    handler: async (req, reply) => reply.type('application/json; charset=utf-8').send(bodies.get(req.params.name) ?? Buffer.from(JSON.stringify(ENVELOPE))),
  });
  await app.listen({ port: Number(process.env.BARE_PORT), host: '127.0.0.1' });
  process.send!({ type: 'ready', port: Number(process.env.BARE_PORT) });
})();
