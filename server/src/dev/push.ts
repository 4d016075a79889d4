/** Development page /dev/push: the system notifications that would have been sent, newest first. */
import type { FastifyInstance } from 'fastify';
import type { Services } from '../services';
import { chinaDateTime } from '../domain/chinaTime';

/**
 * Turns each markup character into a numeric reference, so `<` becomes `&#60;`; both quote marks
 * are covered too.
 */
const esc = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

export function devPushPlugin(services: Services) {
  return async (app: FastifyInstance) => {
    app.get('/dev/push', async (req, reply) => {
      const q = (req.query ?? {}) as Record<string, unknown>;
      // Anything but 1 to 12 digits, including a repeated `user` parameter (an array), leaves the
      // filter off and lists all users; 12 digits still fit a number exactly.
      const user = typeof q.user === 'string' && /^\d{1,12}$/.test(q.user) ? Number(q.user) : undefined;
      // The query builder is immutable, so the filter below must be assigned back; the limit then
      // counts only that user's rows.
      let sel = services.store.db.selectFrom('push_outbox').selectAll().orderBy('id', 'desc').limit(200);
      if (user !== undefined) sel = sel.where('user_id', '=', user);
      const rows = (await sel.execute()).map((r) => ({
        id: Number(r.id),
        user_id: Number(r.user_id),
        token: r.token,
        title: r.title,
        body: r.body,
        data: safeJson(r.data),
        created_at: Number(r.created_at),
      }));
      // Leaves before any markup is built, so these values go out unescaped, with `data` as nested
      // JSON.
      if (q.format === 'json') return reply.header('cache-control', 'no-store').send(rows);
      // Text cells must pass through `esc`; `user_id` goes in bare because it was converted to a
      // number above.
      const body = rows.length
        ? rows
            .map(
              (r) =>
                `<tr><td>${esc(chinaDateTime(r.created_at))}</td><td>${r.user_id}</td><td>${esc(r.token)}</td><td>${esc(r.title)}</td><td>${esc(r.body)}</td><td>${esc(JSON.stringify(r.data))}</td></tr>`,
            )
            .join('')
        : '<tr><td colspan="6">暂无通知</td></tr>';
      reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(`<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<meta http-equiv="refresh" content="5"><title>系统通知（开发）</title>
<style>body{font-family:sans-serif;margin:16px}table{border-collapse:collapse;width:100%}td,th{border:1px solid #ddd;padding:6px;font-size:14px;text-align:left;word-break:break-all}th{background:#f4f4f4}</style>
</head><body><h2>系统通知（仅开发环境）</h2><p>通知不会真正发往手机，列在这里。页面每5秒刷新。</p>
<table><tr><th>时间</th><th>用户</th><th>设备</th><th>标题</th><th>内容</th><th>数据</th></tr>${body}</table></body></html>`);
    });
  };
}

/**
 * Unparsable text gives null, so one bad row shows "null" instead of failing the whole list.
 */
function safeJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}
