/*
 * Answers two public requests that need no login: the application version, straight from the
 * configuration, and the city list, through the read cache.
 */
import { z } from 'zod';
import { ok } from '@mavo/protocol';
import { defineHandler, type HandlerTable } from '../handler';
import { cachedRead } from '../../store/readCache';
import { rawJson } from '../rawJson';
import { cityList } from '../../commerce/cities';

export const systemHandlers = {
  getVersion: defineHandler({
    auth: 'none',
    input: z.object({}),
    handle: async (_input, { services }) => ok({ version: services.config.APP_VERSION }),
  }),

  getCityList: defineHandler({
    auth: 'none',
    input: z.object({}),
    async handle(_input, { services }) {
      // the same 16 KB for everybody: kept as its bytes until the table is written
      return ok(await cachedRead(services.cache, 'cities', CITY_TABLES, async () => rawJson(await cityList(services))));
    },
  }),
} satisfies HandlerTable;

/**
 * Declared below the table that uses it, which works because getCityList reads it only when a
 * request runs, after the module has finished loading.
 */
const CITY_TABLES = ['cities'] as const;
