/** Development page /dev/sms: the messages of the outbox SMS provider, newest first. */
import type { FastifyInstance } from 'fastify';
import type { Services } from '../services';
import { readOutbox } from '../sim/sms';
import { chinaDateTime } from '../domain/chinaTime';

/**
 * Replaces in a single pass, so the ampersands it inserts are not escaped again: '<' becomes
 * '&#60;'. Quotes are covered too, which makes the result usable inside attribute values.
 */
const esc = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** A sent message's time as the outbox shows it. */
export const formatTime = chinaDateTime;

export function devPagesPlugin(services: Services) {
  return async (app: FastifyInstance) => {
    app.get('/dev/sms', async (req, reply) => {
      const q = (req.query ?? {}) as Record<string, unknown>;
      // Anything but 1 to 20 digits counts as no filter, so a mistyped number shows the messages
      // of all phones instead of an error. A repeated parameter is not a string and ends up the
      // same way.
      const phone = typeof q.phone === 'string' && /^\d{1,20}$/.test(q.phone) ? q.phone : undefined;
      const rows = await readOutbox(services.store.db, 100, phone);
      // The JSON form returns the rows as read, with created_at unformatted and the text
      // unescaped, since no markup is built from them here.
      if (q.format === 'json') return reply.header('cache-control', 'no-store').send(rows);
      const body = rows.length
        ? rows.map((r) => `<tr><td>${esc(formatTime(r.created_at))}</td><td>${esc(r.phone)}</td><td>${r.type}</td><td>${esc(r.body)}</td></tr>`).join('')
        : '<tr><td colspan="4">暂无短信</td></tr>';
      // The page reloads itself every five seconds, and no-store makes each reload fetch the
      // current outbox instead of a cached copy.
      reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(`<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<meta http-equiv="refresh" content="5"><title>短信发件箱（开发）</title>
<style>body{font-family:sans-serif;margin:16px}table{border-collapse:collapse;width:100%}td,th{border:1px solid #ddd;padding:6px;font-size:14px;text-align:left}th{background:#f4f4f4}</style>
</head><body><h2>短信发件箱（仅开发环境）</h2><p>验证码短信不会真正发出，发到这里。页面每5秒刷新。</p>
<table><tr><th>时间</th><th>手机号</th><th>类型</th><th>内容</th></tr>${body}</table></body></html>`);
    });
  };
}
