/**
 * The operator console on the HTTP server: its JSON API under /console/api/ and its page at
 * /console. Every API call but the login needs a staff session (an app user's token is no
 * session); every POST needs a JSON body, no foreign Origin and the session's CSRF proof.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { fail, ok, type Envelope } from '@mavo/protocol';
import { consoleEndpoints, CSRF_HEADER, type ConsoleEndpoint, type StaffSession } from '@mavo/protocol/console';
import type { Services } from '../services';
import { Refusal } from '../domain/refusal';
import { describeIssues } from '../http/validation';
import { nowOf } from '../commerce/context';
import { recordAudit } from './audit';
import { checkStaffLogin, normaliseStaffName, rolesOf } from './staff';
import { mayCall, permissionsOf } from './roles';
import {
  clearedCookie,
  COOKIE_NAME,
  cookieValue,
  createStaffSession,
  csrfMatches,
  csrfProof,
  pruneStaffSessions,
  resolveStaffSession,
  revokeStaffSession,
  sessionCookie,
  DEVICE_COOKIE,
  deviceCookie,
  type StaffUser,
} from './sessions';
import type { ConsoleContext, ConsoleRoute, ConsoleRoutes } from './route';
import { required } from './fields';
import { z } from 'zod';
import { reviewRoutes } from './routes/reviews';
import { orderActionRoutes } from './routes/orderActions';
import { userRoutes } from './routes/users';
import { staffRoutes } from './routes/staffAdmin';
import { ledgerRoutes } from './routes/ledger';
import { orderRoutes } from './routes/orders';
import { refundRoutes } from './routes/refunds';
import { contentRoutes } from './routes/content';
import { serviceRoutes } from './routes/service';
import { servePage, type PageOptions } from './page';
import { refusalFor, withDeadline } from '../faults';

const MSG = {
  needLogin: '请先登录',
  badCsrf: '页面已过期，请刷新后重试',
  badOrigin: '请求来源不被允许',
  badBody: '请求格式错误',
  busy: '服务器繁忙，请稍后再试',
  notFound: '接口不存在',
  forbidden: '您的角色无权执行此操作',
} as const;

/**
 * The spread merges the route tables into one lookup by endpoint name; if two tables held the same
 * name, the later one would win. Login, session and logout are answered before this table is
 * consulted.
 */
const ROUTES: ConsoleRoutes = {
  ...reviewRoutes,
  ...refundRoutes,
  ...orderRoutes,
  ...orderActionRoutes,
  ...contentRoutes,
  ...serviceRoutes,
  ...userRoutes,
  ...staffRoutes,
  ...ledgerRoutes,
};

/**
 * An overlong name or password gets the same message as wrong credentials, so the answer does not
 * reveal that a length limit was hit.
 */
const loginInput = z.object({ name: required(40, '请输入员工名', '员工名或密码错误'), password: required(200, '请输入密码', '员工名或密码错误') });

/**
 * The configured origin counts as well as the request, because behind a proxy that ends TLS the
 * request itself arrives as plain http. The result goes to the functions that build the cookies.
 */
function isSecure(req: FastifyRequest, services: Services): boolean {
  return req.protocol === 'https' || services.config.PUBLIC_ORIGIN.startsWith('https:');
}

/** A POST from another site: a foreign Origin, or a browser saying it is cross-site. */
function foreign(req: FastifyRequest, services: Services): boolean {
  const site = req.headers['sec-fetch-site'];
  // "same-site" is refused too, so a page on a sibling subdomain counts as foreign; "none" means
  // the user started the request directly. Without this header the Origin decides alone.
  if (typeof site === 'string' && site !== 'same-origin' && site !== 'none') return true;
  const origin = req.headers.origin;
  if (origin === undefined) return false;
  const own = [`${req.protocol}://${req.headers.host ?? ''}`];
  // Trailing slashes are removed because an Origin header never ends in one and the comparison
  // below is exact.
  if (services.config.PUBLIC_ORIGIN) own.push(services.config.PUBLIC_ORIGIN.replace(/\/+$/, ''));
  return !own.includes(origin);
}

/**
 * Parameters such as a charset may follow the type. An HTML form cannot send this content type,
 * and a script on another origin needs a CORS preflight for it.
 */
function isJson(req: FastifyRequest): boolean {
  return /^application\/json\b/i.test(req.headers['content-type'] ?? '');
}

/**
 * The CSRF value is made from the app secret and the session token, the same two values that the
 * POST check passes to `csrfMatches`.
 */
function sessionOf(user: StaffUser, services: Services): StaffSession {
  return { id: user.id, name: user.name, csrf: csrfProof(services.config.APP_SECRET, user.token), roles: user.roles, permissions: permissionsOf(user.roles) };
}

type ConsolePluginOptions = PageOptions;

/**
 * Returns a Fastify plugin. The API lives in a registered scope of its own, so the error handler
 * and the onSend hook set there apply to the API and not to the page.
 */
export function consolePlugin(services: Services, options: ConsolePluginOptions = {}) {
  return async (app: FastifyInstance) => {
    await app.register(
      async (scope) => {
        // Catches what the routes do not handle themselves, such as an unparsable body or a failed
        // session lookup. A status below 500 is kept: 413 stays 413 with its own text, others get
        // `badBody`. Everything else counts as 500 but is sent as HTTP 200 with a failure envelope
        // whose text comes from `refusalFor`.
        scope.setErrorHandler((err: Error & { statusCode?: number }, req, reply) => {
          const status = err.statusCode && err.statusCode < 500 ? err.statusCode : 500;
          const busy =
            status === 500
              ? refusalFor(err, services.faults, `console ${req.routeOptions.url}`, (e) => req.log.error({ reqId: req.id, err: e }, 'console request failed'))
              : '';
          reply
            .code(status === 500 ? 200 : status)
            .header('cache-control', 'no-store')
            .send(fail(status === 413 ? '提交的内容过大' : status === 500 ? busy : MSG.badBody));
        });
        scope.addHook('onSend', async (_req, reply) => {
          reply.header('cache-control', 'no-store');
          reply.header('x-content-type-options', 'nosniff');
        });

        const refuse = (reply: FastifyReply, code: number, message: string) => reply.code(code).send(fail(message));

        scope.post('/login', async (req, reply) => {
          if (!isJson(req)) return refuse(reply, 415, MSG.badBody);
          if (foreign(req, services)) return refuse(reply, 403, MSG.badOrigin);
          const parsed = loginInput.safeParse(req.body ?? {});
          if (!parsed.success) return reply.send(fail(describeIssues(parsed.error)));
          try {
            const now = nowOf(services);
            // The device token is split off because it goes into a cookie only; the rest
            // identifies the staff member for the session, the audit and the reply.
            const { deviceToken, ...staff } = await checkStaffLogin(
              services,
              parsed.data.name,
              parsed.data.password,
              req.ip,
              cookieValue(req.headers.cookie, DEVICE_COOKIE),
            );
            await pruneStaffSessions(services.store.db, now);
            const token = await createStaffSession(services.store.db, staff.id, now);
            await recordAudit(
              services.store.db,
              { ...staff, ip: req.ip },
              { action: 'staff.login', targetType: 'staff', targetId: staff.id, summary: `${staff.name} 登录控制台` },
              now,
            );
            // Set only after the session and its audit row are written, so a login that could not
            // be audited hands no session cookie to the browser.
            reply.header('set-cookie', [sessionCookie(token, isSecure(req, services)), deviceCookie(deviceToken, isSecure(req, services))]);
            // `sessionOf` does not read `sessionId`, so 0 merely fills the type here.
            return reply.send(ok(sessionOf({ ...staff, sessionId: 0, token, roles: await rolesOf(services.store.db, staff.id) }, services)));
          } catch (err) {
            // Only a refusal is audited as a failed login, under staff id 0; other errors go on to
            // the scope's error handler. The time is taken anew because `now` belongs to the try
            // block.
            if (err instanceof Refusal) {
              // the name as typed (never the password), under no staff member
              const tried = normaliseStaffName(parsed.data.name).slice(0, 40);
              await recordAudit(
                services.store.db,
                { id: 0, name: tried, ip: req.ip },
                { action: 'staff.login_failed', targetType: 'staff', targetId: tried, summary: `登录失败：${tried}（${err.message}）` },
                nowOf(services),
              );
              return reply.send(fail(err.message));
            }
            throw err;
          }
        });

        for (const [name, ep] of Object.entries(consoleEndpoints) as [ConsoleEndpoint, (typeof consoleEndpoints)[ConsoleEndpoint]][]) {
          // Login has its own route above, since it must work before a session exists.
          if (name === 'login') continue;
          scope.route({
            method: ep.method,
            url: `/${ep.path}`,
            handler: async (req, reply) => {
              const post = ep.method === 'POST';
              // The two header checks come first because they need no database; the CSRF check has
              // to wait for the session, whose token it uses.
              if (post && !isJson(req)) return refuse(reply, 415, MSG.badBody);
              if (post && foreign(req, services)) return refuse(reply, 403, MSG.badOrigin);
              const now = nowOf(services);
              const staff = await resolveStaffSession(services.store.db, cookieValue(req.headers.cookie, COOKIE_NAME), now);
              if (!staff) return refuse(reply, 401, MSG.needLogin);
              if (post && !csrfMatches(services.config.APP_SECRET, staff.token, req.headers[CSRF_HEADER])) return refuse(reply, 403, MSG.badCsrf);

              // Answered before the role check, so staff can learn their roles and permissions
              // whatever these allow. Logout, below, does pass through `mayCall`.
              if (name === 'session') return reply.send(ok(sessionOf(staff, services)));
              if (!mayCall(staff.roles, name)) return refuse(reply, 403, MSG.forbidden);
              if (name === 'logout') {
                // The session is revoked before the audit is written, so a failing audit write
                // does not keep it alive.
                await revokeStaffSession(services.store.db, staff.sessionId);
                await recordAudit(
                  services.store.db,
                  { ...staff, ip: req.ip },
                  { action: 'staff.logout', targetType: 'staff', targetId: staff.id, summary: `${staff.name} 退出控制台` },
                  now,
                );
                reply.header('set-cookie', clearedCookie(isSecure(req, services)));
                return reply.send(ok(null));
              }
              const def = ROUTES[name] as ConsoleRoute<ConsoleEndpoint> | undefined;
              // An endpoint declared in the protocol but absent from the merged tables is still
              // registered, and ends here for a signed-in caller whose role allows it.
              if (!def) return refuse(reply, 404, MSG.notFound);
              const raw = post ? req.body : req.query;
              // A body or query that is not an object is replaced by {}, so the endpoint's schema
              // reports the missing fields in its own words.
              const parsed = def.input.safeParse(raw && typeof raw === 'object' ? raw : {});
              if (!parsed.success) return reply.send(fail(describeIssues(parsed.error)));
              const ctx: ConsoleContext = {
                services,
                staff,
                ip: req.ip,
                now,
                log: req.log,
                // A handler passes its transaction as `within` to tie the audit row to its change;
                // otherwise the row is written on its own. The time is read at the call, so it can
                // be later than `ctx.now`.
                audit: (entry, within) => recordAudit(within ?? services.store.db, { id: staff.id, name: staff.name, ip: req.ip }, entry, nowOf(services)),
              };
              try {
                // The await matters: without it a rejection would pass this try block by and reach
                // the scope's error handler instead of the catch below.
                const data = await withDeadline(def.handle(parsed.data, ctx), services.config.REQUEST_TIMEOUT_MS, `console ${name}`);
                return reply.send(ok(data) as Envelope<unknown>);
              } catch (err) {
                // Refusals and faults of a handler alike are sent without an error status, so the
                // client must look at the envelope and not at the HTTP code.
                return reply.send(
                  fail(refusalFor(err, services.faults, `console ${name}`, (e) => req.log.error({ reqId: req.id, err: e }, 'console handler failed'))),
                );
              }
            },
          });
        }

        // The router prefers the named routes to this wildcard, so it gets only what they do not
        // match, and unknown API paths still answer in the JSON envelope.
        scope.all('/*', async (_req, reply) => refuse(reply, 404, MSG.notFound));
      },
      { prefix: '/console/api' },
    );

    // Registered on the outer `app`, so the no-store hook of the API scope does not override the
    // caching headers the page sets for its files.
    await servePage(app, services.config, options);
  };
}
