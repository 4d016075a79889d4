/**
 * The console's page: the built files of console/dist at /console. Paths without a file name
 * are the page's own views and get index.html; a missing file is a 404. Files are looked up per
 * request, so a rebuilt console is served without a restart.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { sendRegularFile } from '../http/media';
import { pushOrigins } from '../http/securityHeaders';
import type { Config } from '../config';

const CONSOLE_DIST = path.resolve(__dirname, '../../../console/dist');

export interface PageOptions {
  /** where the built console lies (console/dist by default) */
  distDir?: string;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.json': 'application/json; charset=utf-8',
};

/** Only plain names below the folder: letters, digits, dots, dashes and underscores. */
const FILE_RE = /^(?:[A-Za-z0-9_-]+\/)*[A-Za-z0-9_.-]+\.[a-z0-9]+$/;

/** The page's headers: pictures and connections of its own origin and the push server only. */
function pageHeaders(pushOrigins: string) {
  return {
    'cache-control': 'no-cache',
    'x-frame-options': 'DENY',
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
    // the article preview is a sandboxed srcdoc frame; the chat connects to the push server
    'content-security-policy': `default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data: blob:; connect-src 'self' ${pushOrigins}; frame-src 'self'; object-src 'none'; base-uri 'none'; form-action 'self'; frame-ancestors 'none'`,
  };
}

function sendIndex(reply: FastifyReply, dist: string, pushOrigins: string) {
  const index = path.join(dist, 'index.html');
  if (!fs.existsSync(index)) {
    // the console's own policy on this answer too, built or not
    return reply
      .code(503)
      .type('text/plain; charset=utf-8')
      .headers({ ...pageHeaders(pushOrigins), 'cache-control': 'no-store' })
      .send('控制台尚未构建，请先运行 npm run build');
  }
  return reply.type(TYPES['.html']).headers(pageHeaders(pushOrigins)).send(fs.createReadStream(index));
}

export async function servePage(app: FastifyInstance, config: Config, options: PageOptions): Promise<void> {
  const dist = options.distDir ?? CONSOLE_DIST;
  app.get('/console', async (_req, reply) => reply.redirect('/console/', 302));
  app.get('/console/', async (req, reply) => sendIndex(reply, dist, pushOrigins(config, req)));
  app.get('/console/*', async (req, reply) => {
    const rest = (req.params as { '*': string })['*'];
    if (rest.startsWith('api/')) return reply.code(404).send({ error: 'not found' });
    if (!/\.[a-z0-9]+$/i.test(rest)) return sendIndex(reply, dist, pushOrigins(config, req));
    if (!FILE_RE.test(rest) || rest.split('/').some((p) => p.startsWith('.'))) return reply.code(404).send({ error: 'not found' });
    const hashed = rest.startsWith('assets/');
    return sendRegularFile(reply, path.join(dist, rest), TYPES, hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
  });
}
