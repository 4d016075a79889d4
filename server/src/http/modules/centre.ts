/*
 * Answers questions about depots: a search between two cities, one depot's detail, its car types,
 * and the open depots of a province. The search needs no login and goes through the read cache;
 * the other three call the commerce layer directly on each request.
 */
import { z } from 'zod';
import { ok } from '@mavo/protocol';
import { defineHandler, Refusal, type HandlerTable } from '../handler';
import { id, ignored, optionalText, paging } from '../fields';
import { centreCarTypes, centreDetail, openCentres, searchDepots } from '../../commerce/centres';
import { cachedRead } from '../../store/readCache';
import { rawJson } from '../rawJson';

/** what the public depot list is read from */
const DEPOT_TABLES = ['centres', 'centre_lines'] as const;

/**
 * Turns a blank parameter into undefined before id() sees it, so an empty form field counts as not
 * given while a malformed id is still refused.
 */
const optionalId = (message: string) => z.preprocess((v) => (v === '' || v === undefined || v === null ? undefined : v), id(message).optional());

export const centreHandlers = {
  centreList: defineHandler({
    auth: 'none',
    input: z.object({
      ...paging({ rows: 10, max: 50 }),
      start_city: optionalText(30, '城市名称过长'),
      end_city: optionalText(30, '城市名称过长'),
      startId: optionalId('城市参数错误'),
      endId: optionalId('城市参数错误'),
      start_level: ignored,
      end_level: ignored,
    }),
    async handle(input, { services }) {
      // Either the name or the id of a city is enough, and this holds for each end separately.
      if (!input.start_city && !input.startId) throw new Refusal('请选择出发城市');
      if (!input.end_city && !input.endId) throw new Refusal('请选择到达城市');
      const rows = input.rows;
      // The key holds the page, the row count and both ends of the search, so different searches
      // never share an entry. JSON quoting keeps the two names apart even if one contains a comma.
      const key = `centres:${JSON.stringify([input.page, rows, input.startId ?? 0, input.endId ?? 0, input.start_city, input.end_city])}`;
      return ok(await cachedRead(services.cache, key, DEPOT_TABLES, async () => rawJson(await searchDepots(services, input, rows))));
    },
  }),

  getCentreDetail: defineHandler({
    auth: 'optional',
    input: z.object({ centre_id: id('档口不存在') }),
    async handle(input, { services }) {
      return ok(await centreDetail(services, input.centre_id));
    },
  }),

  centreCarType: defineHandler({
    auth: 'optional',
    input: z.object({ centre_id: id('档口不存在') }),
    async handle(input, { services }) {
      return ok(await centreCarTypes(services, input.centre_id));
    },
  }),

  allCentreList: defineHandler({
    auth: 'optional',
    input: z.object({ province: optionalText(30, '省份名称过长') }),
    async handle(input, { services }) {
      return ok(await openCentres(services, input.province));
    },
  }),
} satisfies HandlerTable;
