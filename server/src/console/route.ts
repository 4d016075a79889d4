/** What a console route is: its input schema and handler, run for a signed-in staff member. */
import type { FastifyBaseLogger } from 'fastify';
import type { z } from 'zod';
import type { ConsoleEndpoint, ConsoleReplies } from '@mavo/protocol/console';
import type { Services } from '../services';
import type { Db } from '../store/db';
import type { StaffUser } from './sessions';
import type { AuditEntry } from './audit';

export interface ConsoleContext {
  services: Services;
  staff: StaffUser;
  ip: string;
  now: number;
  log: FastifyBaseLogger;
  /**
   * writes the decision to the audit under the staff member's name; give the decision's
   * transaction, so that the decision and its audit row are kept or lost together
   */
  audit(entry: AuditEntry, within?: Db): Promise<void>;
}

export interface ConsoleRoute<N extends ConsoleEndpoint, S extends z.ZodType = z.ZodType> {
  input: S;
  handle(input: z.infer<S>, ctx: ConsoleContext): Promise<ConsoleReplies[N]>;
}

/** The routes of one area, each checked against the reply its endpoint promises. */
export type ConsoleRoutes = { [N in ConsoleEndpoint]?: ConsoleRoute<N> };

/** Identity helper that keeps the input type flowing into `handle`. */
export function route<N extends ConsoleEndpoint, S extends z.ZodType>(_name: N, def: ConsoleRoute<N, S>): ConsoleRoute<N, S> {
  return def;
}
