import { z } from 'zod';
import { ok } from '@mavo/protocol';
import { defineHandler, type HandlerTable } from '../handler';

export const systemHandlers: HandlerTable = {
  getVersion: defineHandler({
    auth: 'none',
    input: z.object({}),
    handle: async (_input, { services }) => ok({ version: services.config.APP_VERSION }),
  }),
};
