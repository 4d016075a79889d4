import type { FastifyBaseLogger } from 'fastify';
import type { z } from 'zod';
import type { EndpointName, Envelope, ReplyOf } from '@mavo/protocol';
import type { RawJson } from './rawJson';
import type { AuthUser, Services } from '../services';

export interface HandlerContext<A extends AuthMode = AuthMode> {
  services: Services;
  /** the holder of the request's `token`: always there for `auth: 'user'`, when it is valid otherwise */
  user: A extends 'user' ? AuthUser : AuthUser | null;
  log: FastifyBaseLogger;
  ip: string;
}

/**
 * `user`: a valid token is required ("请先登录" otherwise);
 * `optional`: a token is read when present (an invalid one counts as none);
 * `none`: the token is not looked at.
 */
export type AuthMode = 'user' | 'optional' | 'none';

/** What the handler of endpoint N answers: its reply data, or the same data already serialised. */
type ReplyEnvelope<N extends EndpointName> = Envelope<ReplyOf<N> | RawJson<ReplyOf<N>>>;

export interface HandlerDef<S extends z.ZodType = z.ZodType, R extends Envelope<unknown> = Envelope<unknown>, A extends AuthMode = AuthMode> {
  auth: A;
  /** validates the raw form or query fields; failures become a Chinese refusal */
  input: S;
  handle(input: z.infer<S>, ctx: HandlerContext<A>): Promise<R>;
}

/**
 * Endpoints' handlers, whose replies are checked against the endpoint's reply type; a module
 * holds some of them, and the whole table (http/modules/index.ts) is `Required<HandlerTable>`.
 */
export type HandlerTable = { [N in EndpointName]?: HandlerDef<z.ZodType, ReplyEnvelope<N>> };

/**
 * Identity helper that keeps the input type and the login (`auth`) flowing into `handle` and its
 * replies out to the table.
 */
export function defineHandler<S extends z.ZodType, R extends Envelope<unknown>, A extends AuthMode>(def: HandlerDef<S, R, A>): HandlerDef<S, R, A> {
  return def;
}

/** A refusal the handler can throw from deep inside a transaction; it becomes `{success:false}`. */
export { Refusal } from '../domain/refusal';
