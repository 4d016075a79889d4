/*
 * Serves the public article and slider reads, none of which asks for a login. The handlers pass
 * parsed input to the article functions and wrap the result; only sliders goes through the read
 * cache, while the others call their function on each request.
 */
import { z } from 'zod';
import { ok } from '@mavo/protocol';
import { defineHandler, type HandlerTable } from '../handler';
import { id, int, paging } from '../fields';
import { articleCategories, articlePage, readArticle, slidersOf } from '../../commerce/articles';
import { cachedRead } from '../../store/readCache';
import { rawJson } from '../rawJson';

export const newsHandlers = {
  getArticleClass: defineHandler({
    auth: 'none',
    input: z.object({}),
    async handle(_input, { services }) {
      return ok(await articleCategories(services));
    },
  }),

  getArticleList: defineHandler({
    auth: 'none',
    input: z.object({ ...paging({ rows: 6, max: 50 }), category_id: int('分类参数错误', { min: 0, max: 1_000_000_000, fallback: 0 }) }),
    async handle(input, { services }) {
      return ok(await articlePage(services, input.category_id, input.page, input.rows));
    },
  }),

  articleDetail: defineHandler({
    auth: 'none',
    input: z.object({ id: id('文章不存在') }),
    async handle(input, { services }) {
      return ok(await readArticle(services, input.id));
    },
  }),

  sliders: defineHandler({
    auth: 'none',
    input: z.object({ place: int('参数错误：place', { min: 0, max: 100, fallback: 1 }) }),
    async handle(input, { services }) {
      // The schema accepts 0, which is read as place 1 here, so both share the key sliders:1.
      const place = input.place || 1;
      // The place is part of the key because each place has its own result; the 'sliders' tag
      // names the table the entry depends on.
      return ok(await cachedRead(services.cache, `sliders:${place}`, ['sliders'], async () => rawJson(await slidersOf(services, place))));
    },
  }),
} satisfies HandlerTable;
