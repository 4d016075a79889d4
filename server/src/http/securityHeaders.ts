/**
 * Security headers on every answer of the HTTP server (Helmet): the app's web page may not be
 * framed (its pay-password keypad), runs scripts from this origin only and connects only to this
 * origin and the push server; HSTS in production when the public origin is https. The console's
 * page and the agent page set stricter policies of their own over these.
 */
import type { IncomingHttpHeaders } from 'node:http';
import type { FastifyInstance } from 'fastify';
import helmet from 'helmet';
import type { Config } from '../config';

/** The host the pages were asked for (the public origin's when set): the push server listens on it too. */
function hostOf(config: Config, hostHeader: string | undefined): string {
  if (config.PUBLIC_ORIGIN) {
    try {
      return new URL(config.PUBLIC_ORIGIN).hostname;
    } catch {
      // an origin that does not parse is refused at start in production
    }
  }
  const host = (hostHeader ?? '').trim().replace(/:\d+$/, '');
  return /^(\[[0-9a-fA-F:.]+\]|[A-Za-z0-9.-]+)$/.test(host) ? host : 'localhost';
}

/** The push server's origins as a page of this host reaches them (ws, and wss behind TLS). */
export function pushOrigins(config: Config, req: { headers: IncomingHttpHeaders }): string {
  const host = hostOf(config, req.headers.host);
  return `ws://${host}:${config.PUSH_PORT} wss://${host}:${config.PUSH_PORT}`;
}

export const hstsOn = (config: Config) => config.isProduction && config.PUBLIC_ORIGIN.startsWith('https://');

/**
 * Helmet's middleware made once and run as the first hook of every request (answers of unknown
 * paths too); the Fastify plugin would make it anew for every request, which cost a tenth of the
 * request thread's time of a list request.
 */
export async function registerSecurityHeaders(app: FastifyInstance, config: Config): Promise<void> {
  const headers = helmet({
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        // react-native-web writes its styles into <style> elements at run time
        styleSrc: ["'self'", "'unsafe-inline'"],
        // map tiles and pictures of the configured hosts
        imgSrc: ["'self'", 'data:', 'blob:', 'https:'],
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'", (req) => pushOrigins(config, req), 'https:'],
        mediaSrc: ["'self'", 'data:', 'blob:'],
        frameSrc: ["'self'"],
        workerSrc: ["'self'", 'blob:'],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    strictTransportSecurity: hstsOn(config) ? { maxAge: 31536000, includeSubDomains: true } : false,
    // pictures of this host are shown by the news article's sandboxed frame (an opaque origin)
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    crossOriginEmbedderPolicy: false,
  });
  app.addHook('onRequest', (req, reply, done) => headers(req.raw, reply.raw, (err?: unknown) => done(err instanceof Error ? err : undefined)));
}
