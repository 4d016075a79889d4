/**
 * Request fields and reply data of every endpoint. (Loose for now; each group's file narrows them.)
 */
import type { EndpointName } from '../endpoints';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Loose = any;

export type RequestOf<N extends EndpointName> = N extends EndpointName ? Record<string, unknown> : never;
export type ReplyOf<N extends EndpointName> = N extends EndpointName ? Loose : never;

/** Reads a reply's `data` tolerantly; never throws. */
export function readReply<N extends EndpointName>(_name: N, data: unknown): ReplyOf<N> {
  return data as ReplyOf<N>;
}
