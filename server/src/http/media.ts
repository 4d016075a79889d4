/**
 * Images under the image base: uploaded photos (DATA_DIR/uploads) and the demo pictures shipped
 * in server/assets. Names are checked against a strict pattern; nothing outside the two folders
 * can be reached.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Services } from '../services';

const ASSETS_DIR = path.resolve(__dirname, '../../assets');
const UPLOAD_PREFIX = '/uploads/';
const STATIC_PREFIX = '/static/';

const TYPES: Record<string, string> = { '.png': 'image/png', '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg' };
const UPLOAD_NAME = /^\d{6}\/[0-9a-f]{32}\.(png|jpg)$/;
const STATIC_NAME = /^[a-z0-9-]+(\/[a-z0-9-]+)*\.(png|jpg)$/;

export function uploadsDir(services: Services): string {
  return path.join(services.config.dataDir, 'uploads');
}

/**
 * Sends a regular file with its type and the given caching, or a 404 in JSON when there is none
 * (a folder, a missing file).
 */
export function sendRegularFile(reply: FastifyReply, file: string, types: Record<string, string>, cacheControl: string) {
  let stat: fs.Stats;
  try {
    stat = fs.statSync(file);
  } catch {
    return reply.code(404).send({ error: 'not found' });
  }
  if (!stat.isFile()) return reply.code(404).send({ error: 'not found' });
  return reply
    .type(types[path.extname(file)] ?? 'application/octet-stream')
    .header('cache-control', cacheControl)
    .header('x-content-type-options', 'nosniff')
    .send(fs.createReadStream(file));
}

function sendFile(reply: FastifyReply, file: string) {
  return sendRegularFile(reply, file, TYPES, 'public, max-age=86400');
}

export function mediaPlugin(services: Services) {
  return async (app: FastifyInstance) => {
    app.get(`${UPLOAD_PREFIX}*`, async (req, reply) => {
      const name = (req.params as { '*': string })['*'];
      if (!UPLOAD_NAME.test(name)) return reply.code(404).send({ error: 'not found' });
      // pictures users sent: opened on their own they run nothing and are downloaded, not shown as a page
      reply.header('content-security-policy', "default-src 'none'; img-src 'self'; sandbox").header('content-disposition', 'attachment');
      return sendFile(reply, path.join(uploadsDir(services), name));
    });
    app.get(`${STATIC_PREFIX}*`, async (req, reply) => {
      const name = (req.params as { '*': string })['*'];
      if (!STATIC_NAME.test(name)) return reply.code(404).send({ error: 'not found' });
      return sendFile(reply, path.join(ASSETS_DIR, name));
    });
  };
}
