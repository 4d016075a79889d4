/**
 * The customer-service page: the agent logs in with a staff account, sees the conversations,
 * reads one and answers it. Served by the push process itself (GET /agent) and, for operators
 * who prefer one address, registrable on the HTTP server as a Fastify plugin.
 */
import crypto from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import qs from 'qs';
import type { Services } from '../services';
import { hstsOn, pushOrigins } from '../http/securityHeaders';
import { DEV_AGENT_NAME, issueTicket, LoginThrottle, mayAnswerChat, passwordMatches } from './agentAuth';
import { Refusal } from '../domain/refusal';
import { checkStaffLogin, LOGIN_WRONG, rolesOf, staffLockedText } from '../console/staff';
import { createStaffSession, resolveStaffSession } from '../console/sessions';

const AGENT_MSG = {
  wrongPassword: '密码错误',
  badRequest: '请求格式错误',
  forbidden: '您的角色无权执行此操作',
} as const;

/**
 * A success carries the ticket in `data` and an empty message; a refusal has no `data`, and its
 * message is the text the page shows under the form.
 */
interface AgentLoginResult {
  success: boolean;
  message: string;
  data?: { ticket: string };
}

/**
 * An agent's login, the same wherever the page is served: a staff name and password, checked
 * as the console checks them, open a staff session the ticket lives with. Outside production a
 * login without a name may use the shared development password.
 */
export async function agentLogin(
  services: Services,
  fields: { name?: unknown; password?: unknown },
  who: string,
  throttle: LoginThrottle,
): Promise<AgentLoginResult> {
  // Both fields arrive unchecked from the request. Anything but a string, such as a list or a
  // number in the JSON, counts as empty instead of reaching the checks below.
  const name = typeof fields.name === 'string' ? fields.name : '';
  const password = typeof fields.password === 'string' ? fields.password : '';
  const secret = services.config.APP_SECRET;
  // In production a login without a name goes this way too, which keeps the shared password below
  // out of reach there. A name of blanks only counts as no name, but a real one is passed on
  // untrimmed.
  if (name.trim() !== '' || services.config.isProduction) {
    try {
      const staff = await checkStaffLogin(services, name, password, who);
      // The role is asked after the password, so only a member who has proved who he is learns
      // that his role is the obstacle, and before the session is made, so a refused member leaves
      // no session behind.
      if (!mayAnswerChat(await rolesOf(services.store.db, staff.id))) return { success: false, message: AGENT_MSG.forbidden };
      // (the agent page keeps no device cookie: its logins count per name and address)
      const now = services.now?.() ?? Math.floor(Date.now() / 1000);
      // Session times are in whole seconds, whereas `issueTicket` takes its own clock in
      // milliseconds; the two must not be mixed.
      const token = await createStaffSession(services.store.db, staff.id, now);
      // The fresh token is resolved at once because the ticket needs the session's id and the
      // member's name. The token itself stays on the server: the page gets the ticket only.
      const session = await resolveStaffSession(services.store.db, token, now);
      if (!session) return { success: false, message: LOGIN_WRONG };
      return { success: true, message: '', data: { ticket: issueTicket(secret, { sessionId: session.sessionId, name: session.name }) } };
    } catch (err) {
      // Expected refusals become an answer with their own text. Other errors go up to the caller:
      // in the push process `agentHttpHandler` logs them and answers 500.
      if (err instanceof Refusal) return { success: false, message: err.message };
      throw err;
    }
  }
  // A function, not a value, because the state is asked twice and a failure in between may change
  // it. The wait is rounded up: 1200 ms left reads as 2 seconds, and a running lock never reads as
  // 0.
  const locked = () => {
    const ms = throttle.lockedMs(who);
    return ms > 0 ? { success: false, message: staffLockedText(Math.ceil(ms / 1000)) } : null;
  };
  // Asked before the password is compared, so during a lock even the right password is refused.
  // Tries made in that time are not counted and do not lengthen the lock.
  const before = locked();
  if (before) return before;
  if (!passwordMatches(password, services.config.AGENT_PASSWORD)) {
    throttle.fail(who);
    // Asked again so that the try that reaches the limit already gets the lockout text. With a
    // limit of 3, the first two failures answer "wrong password" and the third tells how long to
    // wait.
    return locked() ?? { success: false, message: AGENT_MSG.wrongPassword };
  }
  // A right password wipes the address's earlier failures, so the next mistake counts as the first
  // again.
  throttle.succeed(who);
  return { success: true, message: '', data: { ticket: issueTicket(secret, { sessionId: 0, name: DEV_AGENT_NAME }) } };
}

/** The development password's count per address, under the console's lockout rule. */
function devLoginThrottle(services: Services): LoginThrottle {
  const c = services.config;
  // The minutes are rounded to whole seconds before they become milliseconds: 0.5 minutes gives 30
  // s, so 30000. The one value is both the span in which failures add up and the length of the
  // lock.
  return new LoginThrottle(c.LOGIN_MAX_FAILURES, Math.round(c.LOGIN_LOCK_MINUTES * 60) * 1000);
}

/** The page's headers; `connect` is where its WebSocket goes (its own origin, or the push server's). */
function securityHeaders(services: Services, nonce: string, connect: string): Record<string, string> {
  // `nonce` must be the one given to `agentPageHtml` for the same response, or the browser blocks
  // the page's script and styles. As `default-src` is 'none', a new kind of resource, such as a
  // font, needs a directive of its own. `form-action 'none'` fits because the login form is sent
  // by the script with fetch, not by the browser's own submit.
  return {
    'Content-Type': 'text/html; charset=utf-8',
    'Cache-Control': 'no-store',
    'X-Frame-Options': 'DENY',
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
    'Content-Security-Policy': `default-src 'none'; script-src 'nonce-${nonce}'; style-src 'nonce-${nonce}'; connect-src ${connect}; img-src 'self' data:; form-action 'none'; base-uri 'none'; frame-ancestors 'none'`,
    ...(hstsOn(services.config) ? { 'Strict-Transport-Security': 'max-age=31536000; includeSubDomains' } : {}),
  };
}

/**
 * The page. `pushPort` null: the page is served by the push process and connects back to its
 * own address; otherwise it connects to that port on the page's host.
 */
function agentPageHtml(nonce: string, pushPort: number | null, loginPath: string): string {
  const cfg = JSON.stringify({ pushPort, loginPath }).replace(/</g, '\\u003c');
  // The page's script keeps the ticket in sessionStorage, so a reload connects without a new login
  // and a closed socket is retried after 5 s. `showLogin` detaches `onclose` first, which stops
  // that retry. The frame saying the login has lapsed is recognised by its exact text, so that
  // text must match the push server's. A sent reply stays in the box until it comes back as an
  // `agent_line`. All of this sits in a template literal: a backtick or a dollar sign with a brace
  // in the script would be taken as TypeScript.
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>在线客服 · 客服工作台</title>
<style nonce="${nonce}">
  * { box-sizing: border-box; }
  body { margin: 0; font: 14px/1.5 system-ui, "PingFang SC", "Noto Sans CJK SC", sans-serif; color: #222; background: #f2f3f5; }
  header { background: #1384d7; color: #fff; padding: 10px 16px; display: flex; align-items: center; gap: 16px; }
  header h1 { font-size: 16px; margin: 0; flex: 1; }
  #login { max-width: 320px; margin: 80px auto; background: #fff; padding: 24px; border-radius: 8px; }
  #login input, #login button { width: 100%; padding: 10px; margin-top: 10px; font-size: 14px; }
  button { background: #1384d7; color: #fff; border: 0; border-radius: 4px; cursor: pointer; padding: 8px 14px; }
  button:disabled { background: #9bbfdc; }
  .err { color: #d33; min-height: 20px; margin-top: 8px; }
  #desk { display: none; height: calc(100vh - 46px); }
  #desk.on { display: flex; }
  #convs { width: 280px; background: #fff; border-right: 1px solid #e5e5e5; overflow-y: auto; }
  .conv { padding: 10px 14px; border-bottom: 1px solid #f0f0f0; cursor: pointer; }
  .conv.sel { background: #e8f3fc; }
  .conv .who { font-weight: 600; }
  .conv .last { color: #888; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
  .conv .dot { display: inline-block; width: 8px; height: 8px; border-radius: 4px; background: #f5a623; margin-left: 6px; }
  #chat { flex: 1; display: flex; flex-direction: column; }
  #title { padding: 10px 16px; background: #fff; border-bottom: 1px solid #e5e5e5; font-weight: 600; }
  #lines { flex: 1; overflow-y: auto; padding: 16px; }
  .line { margin: 8px 0; display: flex; }
  .line.agent { justify-content: flex-end; }
  .bubble { max-width: 60%; padding: 8px 12px; border-radius: 6px; background: #fff; white-space: pre-wrap; word-break: break-word; }
  .line.agent .bubble { background: #1384d7; color: #fff; }
  .meta { font-size: 12px; color: #999; margin: 0 8px; align-self: flex-end; }
  #footer { display: flex; gap: 8px; padding: 10px; background: #fff; border-top: 1px solid #e5e5e5; }
  #footer textarea { flex: 1; height: 60px; padding: 8px; font: inherit; resize: none; }
  #state { font-size: 12px; }
  .empty { color: #999; padding: 20px; text-align: center; }
</style>
</head>
<body>
<header><h1>在线客服 · 客服工作台</h1><span id="state"></span></header>
<form id="login" autocomplete="off">
  <div>请用控制台的员工账号登录</div>
  <input id="staff" placeholder="员工名" autocomplete="username" maxlength="40" autofocus>
  <input id="pwd" type="password" placeholder="密码" autocomplete="current-password">
  <button id="go" type="submit">登录</button>
  <div class="err" id="loginErr"></div>
</form>
<div id="desk">
  <div id="convs"><div class="empty">暂无会话</div></div>
  <div id="chat">
    <div id="title">请选择左侧的会话</div>
    <div id="lines"></div>
    <div id="footer"><textarea id="reply" placeholder="输入回复内容，Enter 发送，Shift+Enter 换行" disabled></textarea><button id="send" disabled>发送</button></div>
  </div>
</div>
<script nonce="${nonce}">
(function () {
  var cfg = ${cfg};
  var $ = function (id) { return document.getElementById(id); };
  var ws = null, current = null, convs = new Map(), unread = new Set(), beat = null, pending = null;

  function setState(t) { $('state').textContent = t; }
  function label(c) { return c.username || c.phone || ('用户 ' + c.user_id); }
  function fmt(ms) { var d = new Date(ms); return d.toLocaleString('zh-CN', { hour12: false }); }

  function renderConvs() {
    var box = $('convs');
    box.textContent = '';
    var list = Array.from(convs.values()).sort(function (a, b) { return b.last_ms - a.last_ms; });
    if (!list.length) { var e = document.createElement('div'); e.className = 'empty'; e.textContent = '暂无会话'; box.appendChild(e); return; }
    list.forEach(function (c) {
      var el = document.createElement('div');
      el.className = 'conv' + (current === c.user_id ? ' sel' : '');
      var who = document.createElement('div'); who.className = 'who'; who.textContent = label(c);
      if (unread.has(c.user_id)) { var dot = document.createElement('span'); dot.className = 'dot'; who.appendChild(dot); }
      var last = document.createElement('div'); last.className = 'last';
      last.textContent = (c.last_to_user > 0 ? '客服：' : '') + c.last_message;
      el.appendChild(who); el.appendChild(last);
      el.addEventListener('click', function () { open(c.user_id); });
      box.appendChild(el);
    });
  }

  function addLine(rec) {
    var row = document.createElement('div');
    var agent = rec.to_user > 0;
    row.className = 'line' + (agent ? ' agent' : '');
    var b = document.createElement('div'); b.className = 'bubble'; b.textContent = rec.message;
    var m = document.createElement('div'); m.className = 'meta'; m.textContent = rec.create_at || fmt(rec.time);
    if (agent) { row.appendChild(m); row.appendChild(b); } else { row.appendChild(b); row.appendChild(m); }
    $('lines').appendChild(row);
    $('lines').scrollTop = $('lines').scrollHeight;
  }

  function open(userId) {
    current = userId;
    unread.delete(userId);
    var c = convs.get(userId);
    $('title').textContent = c ? label(c) + (c.phone && c.username ? '（' + c.phone + '）' : '') : '用户 ' + userId;
    $('lines').textContent = '';
    $('reply').disabled = false; $('send').disabled = false;
    send({ type: 'agent_history', user_id: userId });
    renderConvs();
  }

  function send(obj) { if (ws && ws.readyState === 1) { ws.send(JSON.stringify(obj)); return true; } return false; }

  function touch(userId, rec, who) {
    var c = convs.get(userId) || { user_id: userId, username: '', phone: '', lines: 0 };
    if (who) { c.username = who.username || c.username; c.phone = who.phone || c.phone; }
    c.last_message = rec.message; c.last_to_user = rec.to_user; c.last_ms = rec.time; c.lines = (c.lines || 0) + 1;
    convs.set(userId, c);
  }

  function onFrame(f) {
    if (!f.success) {
      if (f.message === '客服登录已失效，请重新登录') { sessionStorage.removeItem('mavoAgentTicket'); showLogin(f.message); return; }
      alert(f.message); return;
    }
    var d = f.data;
    if (!d || typeof d !== 'object') return;
    if (d.type === 'conversations') {
      convs.clear();
      d.list.forEach(function (c) { convs.set(c.user_id, c); });
      renderConvs();
    } else if (d.type === 'history' && d.user_id === current) {
      $('lines').textContent = '';
      d.list.slice().reverse().forEach(addLine);
    } else if (d.type === 'user_line' || d.type === 'agent_line') {
      touch(d.user_id, d.record, d.user);
      if (d.user_id === current) addLine(d.record);
      else if (d.type === 'user_line') unread.add(d.user_id);
      if (d.type === 'agent_line' && d.user_id === current && pending !== null && d.record.message === pending) {
        if ($('reply').value === pending) $('reply').value = '';
        pending = null;
      }
      renderConvs();
    }
  }

  function connect(ticket) {
    var proto = location.protocol === 'https:' ? 'wss://' : 'ws://';
    var host = cfg.pushPort ? location.hostname + ':' + cfg.pushPort : location.host;
    ws = new WebSocket(proto + host + '/?connect_type=agent&token=' + encodeURIComponent(ticket));
    setState('连接中…');
    ws.onopen = function () {
      setState('已连接');
      $('login').style.display = 'none'; $('desk').className = 'on';
      send({ type: 'agent_conversations' });
      if (current) send({ type: 'agent_history', user_id: current });
      clearInterval(beat); beat = setInterval(function () { send({ type: 'heartbeat' }); }, 30000);
    };
    ws.onmessage = function (ev) { try { onFrame(JSON.parse(ev.data)); } catch (e) { /* not ours */ } };
    ws.onclose = function () {
      setState('连接已断开，5秒后重连');
      clearInterval(beat);
      var t = sessionStorage.getItem('mavoAgentTicket');
      if (t) setTimeout(function () { connect(t); }, 5000);
    };
  }

  function showLogin(msg) {
    if (ws) { ws.onclose = null; ws.close(); ws = null; }
    $('desk').className = ''; $('login').style.display = 'block';
    $('loginErr').textContent = msg || '';
    setState('');
  }

  $('login').addEventListener('submit', function (ev) {
    ev.preventDefault();
    $('go').disabled = true; $('loginErr').textContent = '';
    fetch(cfg.loginPath, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ name: $('staff').value, password: $('pwd').value }) })
      .then(function (r) { return r.json(); })
      .then(function (r) {
        $('go').disabled = false;
        if (!r.success) { $('loginErr').textContent = r.message; return; }
        $('pwd').value = '';
        sessionStorage.setItem('mavoAgentTicket', r.data.ticket);
        connect(r.data.ticket);
      })
      .catch(function () { $('go').disabled = false; $('loginErr').textContent = '网络错误，请稍后再试'; });
  });

  function reply() {
    var text = $('reply').value;
    if (!current || !text.trim()) return;
    if (send({ type: 'agent_reply', user_id: current, message: text })) pending = text;
    else alert('连接已断开');
  }
  $('send').addEventListener('click', reply);
  $('reply').addEventListener('keydown', function (ev) { if (ev.key === 'Enter' && !ev.shiftKey) { ev.preventDefault(); reply(); } });

  var saved = sessionStorage.getItem('mavoAgentTicket');
  if (saved) connect(saved);
})();
</script>
</body>
</html>`;
}

/**
 * In bytes, and only for the push process's own handler; on the HTTP server Fastify reads the
 * body.
 */
const MAX_BODY = 4096;

/**
 * Never rejects: a body over the limit or a broken stream resolves to null, and an empty body to
 * an empty string, which is a different case for the caller.
 */
function readBody(req: IncomingMessage): Promise<string | null> {
  return new Promise((resolve) => {
    let size = 0;
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => {
      // Counted as the chunks arrive, so a long body is dropped without being collected first.
      // Exactly 4096 bytes still pass; 4097 give null.
      size += c.length;
      if (size > MAX_BODY) {
        // The promise settles on the first `resolve`, so any later event of the destroyed request
        // changes nothing.
        resolve(null);
        req.destroy();
        return;
      }
      chunks.push(c);
    });
    // The chunks are joined before decoding because a character may be split between two of them:
    // "密" takes three bytes in UTF-8, and decoding its pieces apart would spoil it.
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', () => resolve(null));
  });
}

/**
 * Only reads the format. The values stay `unknown`, and `agentLogin` decides which of them count.
 */
function loginFields(body: string, contentType: string | undefined): { name?: unknown; password?: unknown } {
  if ((contentType ?? '').includes('application/json')) {
    try {
      const v = JSON.parse(body) as unknown;
      // Valid JSON need not be an object: `5`, `"x"` or `null` give no fields. A list passes, but
      // has neither name nor password.
      return v && typeof v === 'object' ? (v as Record<string, unknown>) : {};
    } catch {
      // Broken JSON is treated as a login with both fields empty, so outside production it is
      // answered, and counted, as a wrong password.
      return {};
    }
  }
  // Any other content type is read as a form. Depth 0 keeps a key like `name[x]` flat instead of
  // building an object, and pairs after the fifth are ignored. A repeated `name` becomes a list,
  // which `agentLogin` takes as empty.
  return qs.parse(body, { depth: 0, parameterLimit: 5 });
}

function sendJson(res: ServerResponse, body: unknown) {
  // Refused logins are sent with 200 as well: the page goes by `success` in the body. The answer
  // may hold a ticket, hence `no-store`.
  res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end(JSON.stringify(body));
}

/**
 * The HTTP side of the push process: the agent page, its login and a health answer.
 * Anything else is 404.
 */
export function agentHttpHandler(services: Services) {
  // Made once per handler and shared by its requests; made inside the function below, each request
  // would start with a count of zero. The counts live in memory and end with the process.
  const throttle = devLoginThrottle(services);
  return async (req: IncomingMessage, res: ServerResponse) => {
    try {
      // The query is cut off, so `/agent?x=1` still finds the page.
      const url = (req.url ?? '/').split('?')[0];
      if (req.method === 'GET' && (url === '/agent' || url === '/agent/')) {
        // Drawn anew for each response and used twice, in the header and in the HTML.
        const nonce = crypto.randomBytes(16).toString('base64');
        res.writeHead(200, securityHeaders(services, nonce, "'self'"));
        // With a null port the page's script connects to `location.host`, the very address and
        // port it was loaded from.
        res.end(agentPageHtml(nonce, null, '/agent/login'));
        return;
      }
      if (req.method === 'POST' && url === '/agent/login') {
        const body = await readBody(req);
        if (body === null) return sendJson(res, { success: false, message: AGENT_MSG.badRequest });
        // The address at the other end of the connection, used as the key for counting failed
        // logins; forwarding headers are not read here.
        const who = req.socket.remoteAddress ?? '';
        // The login is awaited before `sendJson` runs, so if it throws, no headers are out yet and
        // the catch below can still answer 500.
        sendJson(res, await agentLogin(services, loginFields(body, req.headers['content-type']), who, throttle));
        return;
      }
      // Says only that the process answers requests; the database is not asked.
      if (req.method === 'GET' && url === '/healthz') return sendJson(res, { ok: true });
      if (req.method === 'GET' && url === '/favicon.ico') {
        res.writeHead(204);
        res.end();
        return;
      }
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('not found');
    } catch (err) {
      services.log.error({ err }, 'push http request failed');
      // Headers can be sent only once. If they are already out, the response is just ended. A 500
      // to the login has an empty body, which the page cannot parse as JSON, so it shows its
      // network error text.
      if (!res.headersSent) res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end();
    }
  };
}

/**
 * The same page on the HTTP server (GET /agent, POST /agent/login); its WebSocket goes to the
 * push port on the same host.
 */
export async function registerAgentPage(app: FastifyInstance, services: Services): Promise<void> {
  const throttle = devLoginThrottle(services);
  app.get('/agent', async (req, reply) => {
    const nonce = crypto.randomBytes(16).toString('base64');
    // Two sources are needed here: 'self' for the login request, and the push server's origin for
    // the WebSocket, since another port is another origin.
    reply.headers(securityHeaders(services, nonce, `'self' ${pushOrigins(services.config, req)}`));
    // The script joins this port to the page's host name without its own port: loaded from
    // `host:3000` with a push port of 3001, it connects to `host:3001`.
    return reply.send(agentPageHtml(nonce, services.config.PUSH_PORT, '/agent/login'));
  });
  app.post('/agent/login', async (req, reply) => {
    reply.header('Cache-Control', 'no-store');
    // A request without a body leaves this undefined; both fields are then undefined too, and
    // `agentLogin` takes them as empty.
    const body = req.body as Record<string, unknown> | undefined;
    // `req.ip` follows the app's proxy setting in Fastify. An error thrown by the login goes to
    // Fastify's error handling, as there is no catch here.
    return agentLogin(services, { name: body?.name, password: body?.password }, req.ip, throttle);
  });
}
