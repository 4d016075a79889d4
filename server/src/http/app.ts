import fs from 'node:fs';
import path from 'node:path';
import crypto from 'node:crypto';
import Fastify, {
  LogController,
  type FastifyServerOptions,
  type FastifyBaseLogger,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import formbody from '@fastify/formbody';
import fastifyStatic from '@fastify/static';
import qs from 'qs';
import { endpointList, fail, type Envelope } from '@mavo/protocol';
import type { Services } from '../services';
import { Refusal, type HandlerContext, type HandlerTable } from './handler';
import { describeIssues } from './validation';
import { RawJson } from './rawJson';
import { lazyChildLogger, RequestLog } from './lazyLogger';
import { consolePlugin } from '../console/plugin';
import { registerSecurityHeaders } from './securityHeaders';
import { operabilityPlugin } from './operability';
import { refusalFor, withDeadline } from '../faults';

const NOT_FOUND = '接口不存在';
const NEED_LOGIN = '请先登录';

/** Limits of the bracket notation: enough for every form of the app, small enough to be safe. */
const QS_OPTIONS: qs.IParseOptions = {
  depth: 5,
  arrayLimit: 200,
  parameterLimit: 500,
  allowPrototypes: false,
};

export interface AppOptions {
  services: Services;
  handlers: HandlerTable;
  /** extra routes (development pages, simulations) registered by their areas */
  plugins?: ((app: FastifyInstance) => Promise<void> | void)[];
}

export async function buildApp({ services, handlers, plugins = [] }: AppOptions): Promise<FastifyInstance> {
  const { config } = services;
  // a hop count trusts the nearest hops, as Fastify does for a number
  const hops = config.trustProxy;
  const trustProxy: FastifyServerOptions['trustProxy'] = typeof hops === 'number' ? (_address: string, hop: number) => hop < hops : hops;
  const app = Fastify({
    loggerInstance: services.log as unknown as FastifyBaseLogger,
    bodyLimit: 8 * 1024 * 1024,
    genReqId: () => crypto.randomUUID(),
    logController: new LogController({ disableRequestLogging: true }),
    childLoggerFactory: lazyChildLogger,
    trustProxy,
    // a request arriving during the shutdown is answered in the envelope (operability.ts), not with an English 503
    return503OnClosing: false,
  });

  await app.register(formbody, { parser: (s: string) => qs.parse(s, QS_OPTIONS) });
  await registerSecurityHeaders(app, config);

  if (services.log.isLevelEnabled('info')) {
    const requestLog = new RequestLog(services.log);
    app.addHook('onResponse', (req, reply, done) => {
      const url = req.routeOptions.url ?? 'unknown';
      if (RequestLog.logs(url)) requestLog.write({ reqId: req.id, method: req.method, url, status: reply.statusCode, ms: Math.round(reply.elapsedTime) });
      done();
    });
    app.addHook('onClose', (_app, done) => {
      requestLog.flush();
      done();
    });
  }

  app.setErrorHandler((err: Error & { statusCode?: number }, req, reply) => {
    if (req.url.startsWith('/api/')) {
      if (err.statusCode && err.statusCode < 500) {
        // malformed body, too large a body, unsupported content type: a refusal, not a fault
        reply.code(200).send(fail(err.statusCode === 413 ? '提交的内容过大' : '请求格式错误'));
        return;
      }
      reply
        .code(200)
        .send(fail(refusalFor(err, services.faults, req.routeOptions.url ?? 'api', (e) => req.log.error({ reqId: req.id, err: e }, 'unexpected error'))));
      return;
    }
    req.log.error({ reqId: req.id, err }, 'unexpected error');
    reply.code(err.statusCode && err.statusCode < 500 ? err.statusCode : 500).send({ error: 'error' });
  });

  // /healthz, /readyz, /metrics, and the shutdown's answer to late requests
  await operabilityPlugin(services)(app);

  /** what the web build learns at start: where the push server listens */
  app.get('/runtime-config.json', async () => ({ pushPort: config.PUSH_PORT }));

  for (const ep of endpointList) {
    const def = handlers[ep.name];
    // a GET endpoint also answers POST and the other way round with a refusal rather than a 404
    app.route({
      method: ['GET', 'POST'],
      url: `/api/${ep.path}`,
      handler: async (req: FastifyRequest, reply: FastifyReply) => {
        if (req.method !== ep.method) return reply.code(200).send(fail('请求方式错误'));
        const raw = (ep.method === 'GET' ? req.query : req.body) ?? {};
        const fields = typeof raw === 'object' ? (raw as Record<string, unknown>) : {};
        const envelope = def ? await runHandler(def, fields, ep.method, req, services) : fail('该功能暂未开放');
        if (ep.method === 'GET' && def?.auth === 'none' && envelope.data instanceof RawJson && envelope.success && envelope.message === '') {
          // public data kept as bytes (the city list): asked again with its tag, it is not sent again
          const etag = envelope.data.etag();
          reply.code(200).header('cache-control', 'no-cache').header('etag', etag);
          if (req.headers['if-none-match'] === etag) return reply.code(304).send();
          return reply.type('application/json; charset=utf-8').send(envelope.data.body(true, ''));
        }
        reply.code(200).header('cache-control', 'no-store');
        if (envelope.data instanceof RawJson) {
          return reply.type('application/json; charset=utf-8').send(envelope.data.body(envelope.success, envelope.message));
        }
        return reply.send(envelope);
      },
    });
  }

  // the operator console: its API under /console/api/ and its page at /console
  await consolePlugin(services)(app);
  for (const p of plugins) await p(app);

  const webDir = config.WEB_DIR;
  const indexFile = path.join(webDir, 'index.html');
  // files are looked up per request, so a rebuilt web app is served without a restart; the
  // build's .br and .gz copies are sent to browsers that take them
  await app.register(fastifyStatic, {
    root: webDir,
    prefix: '/',
    wildcard: true,
    index: ['index.html'],
    cacheControl: false,
    preCompressed: true,
    setHeaders: (res, file) => {
      // hashed bundles and assets never change; the page itself must always be asked for again
      res.setHeader('cache-control', isHashedFile(file) ? 'public, max-age=31536000, immutable' : 'no-cache');
      res.setHeader('vary', 'accept-encoding');
    },
  });

  app.setNotFoundHandler((req, reply) => {
    if (req.url.startsWith('/api/') || req.url === '/api') {
      reply.code(200).send(fail(NOT_FOUND));
      return;
    }
    // a missing bundle or picture is a 404, not the page: the browser would try to run HTML as code
    const isFile = /\.[a-z0-9]+$/i.test(req.url.split('?')[0]) || req.url.startsWith('/_expo/');
    if (req.method === 'GET' && !isFile && fs.existsSync(indexFile)) {
      // deep links of the web app
      reply.type('text/html').header('cache-control', 'no-cache').send(fs.createReadStream(indexFile));
      return;
    }
    reply.code(404).send({ error: 'not found' });
  });

  return app;
}

/** A bundle (everything under _expo/) or an asset whose name carries its content hash (icon.<hash>.png). */
export function isHashedFile(file: string): boolean {
  if (file.includes(`${path.sep}_expo${path.sep}`)) return true;
  return /[.-][0-9a-f]{20,}\.[a-z0-9]+$/i.test(path.basename(file).replace(/\.(br|gz)$/, ''));
}

async function runHandler(
  def: NonNullable<HandlerTable[keyof HandlerTable]>,
  fields: Record<string, unknown>,
  method: 'GET' | 'POST',
  req: FastifyRequest,
  services: Services,
): Promise<Envelope> {
  try {
    // no request waits longer than REQUEST_TIMEOUT_MS for its answer, whatever the database does
    return await withDeadline(handleRequest(def, fields, method, req, services), services.config.REQUEST_TIMEOUT_MS, `request ${req.routeOptions.url}`);
  } catch (err) {
    return fail(refusalFor(err, services.faults, req.routeOptions.url ?? 'api', (e) => req.log.error({ reqId: req.id, err: e }, 'handler failed')));
  }
}

async function handleRequest(
  def: NonNullable<HandlerTable[keyof HandlerTable]>,
  fields: Record<string, unknown>,
  method: 'GET' | 'POST',
  req: FastifyRequest,
  services: Services,
): Promise<Envelope> {
  try {
    const token = method === 'POST' && typeof fields.token === 'string' ? fields.token : '';
    // a copy without the token and the loading flag (deleting keys would slow every later read);
    // a key named __proto__ would set the copy's prototype, so it is left out too
    const input: Record<string, unknown> = {};
    for (const k in fields) {
      if (k !== 'token' && k !== 'unShowLoading' && k !== '__proto__' && Object.prototype.hasOwnProperty.call(fields, k)) input[k] = fields[k];
    }
    let user = null;
    if (def.auth !== 'none' && token) {
      const found = services.auth.resolve(token);
      user = found instanceof Promise ? await found : found;
    }
    if (def.auth === 'user' && !user) return fail(NEED_LOGIN);
    const parsed = def.input.safeParse(input);
    if (!parsed.success) return fail(describeIssues(parsed.error));
    // the address is looked up only by the handlers that use it
    const ctx: HandlerContext = {
      services,
      user,
      log: req.log,
      get ip() {
        return req.ip;
      },
    };
    return await def.handle(parsed.data, ctx);
  } catch (err) {
    if (err instanceof Refusal) return fail(err.message);
    throw err;
  }
}
