import { z } from 'zod';
import { ok } from '@mavo/protocol';
import { defineHandler, Refusal, type HandlerTable } from '../handler';
import { id, int, paging } from '../fields';
import { chinaMinute } from '../../domain/chinaTime';
import { sanitizeArticleHtml } from '../../domain/articleHtml';
import { cachedRead } from '../../store/readCache';
import { rawJson } from '../rawJson';

/** Pictures of an article body on the image host, made absolute when the public origin is known. */
export function absoluteImages(html: string, origin: string): string {
  if (!origin) return html;
  const base = origin.replace(/\/+$/, '');
  return html.replace(/(<img\b[^>]*?\ssrc=")(\/(?!\/))/gi, `$1${base}$2`);
}

export const newsHandlers = {
  getArticleClass: defineHandler({
    auth: 'none',
    input: z.object({}),
    async handle(_input, { services }) {
      const rows = await services.store.db.selectFrom('news_categories').selectAll().orderBy('sort').orderBy('id').execute();
      return ok(rows.map((r) => ({ id: Number(r.id), category_name: r.category_name, pic: r.pic })));
    },
  }),

  getArticleList: defineHandler({
    auth: 'none',
    input: z.object({ ...paging({ rows: 6, max: 50 }), category_id: int('分类参数错误', { min: 0, max: 1_000_000_000, fallback: 0 }) }),
    async handle(input, { services }) {
      const rows = input.rows;
      let q = services.store.db
        .selectFrom('articles')
        .select(['id', 'category_id', 'title', 'intro', 'images', 'page_view', 'is_top', 'updated_at'])
        .where('status', '=', 1);
      if (input.category_id) q = q.where('category_id', '=', input.category_id);
      const list = await q.orderBy('is_top', 'desc').orderBy('updated_at', 'desc').orderBy('id', 'desc').limit(rows).offset(input.page * rows).execute();
      return ok(list.map((a) => ({
        id: Number(a.id), category_id: Number(a.category_id), title: a.title, intro: a.intro, images: a.images,
        page_view: Number(a.page_view), is_top: Number(a.is_top), update_time: chinaMinute(a.updated_at),
      })));
    },
  }),

  articleDetail: defineHandler({
    auth: 'none',
    input: z.object({ id: id('文章不存在') }),
    async handle(input, { services }) {
      const { db } = services.store;
      const a = await db.selectFrom('articles').selectAll().where('id', '=', input.id).where('status', '=', 1).executeTakeFirst();
      if (!a) throw new Refusal('文章不存在');
      await db.updateTable('articles').set((eb) => ({ page_view: eb('page_view', '+', 1) })).where('id', '=', input.id).execute();
      return ok({
        id: Number(a.id), category_id: Number(a.category_id), title: a.title, intro: a.intro, images: a.images,
        content: absoluteImages(sanitizeArticleHtml(a.content), services.config.PUBLIC_ORIGIN), page_view: Number(a.page_view) + 1, update_time: chinaMinute(a.updated_at),
      });
    },
  }),

  sliders: defineHandler({
    auth: 'none',
    input: z.object({ place: int('参数错误：place', { min: 0, max: 100, fallback: 1 }) }),
    async handle(input, { services }) {
      const place = input.place || 1;
      return ok(
        await cachedRead(services.cache, `sliders:${place}`, ['sliders'], async () => {
          const rows = await services.store.db.selectFrom('sliders').selectAll().where('place', '=', place).orderBy('sort').orderBy('id').execute();
          return rawJson(rows.map((r) => ({ id: Number(r.id), pic: r.pic, title: r.title })));
        }),
      );
    },
  }),
} satisfies HandlerTable;
