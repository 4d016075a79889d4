import { useEffect, useEffectEvent, useRef } from 'react';
import { useQuery, useQueryClient, type UseQueryResult } from '@tanstack/react-query';
import { readReply, type EndpointName, type Envelope, type ReplyOf, type RequestOf } from '@mavo/protocol';
import api from '../api';
import { on, type AppEventName } from '../events';
import nav from '../utils/nav';
import { EndpointError } from './errors';
import { queryClient } from './client';
import { loginScope, useLoginScope } from './session';

type Call<N extends EndpointName> = (fields: RequestOf<N>) => Promise<Envelope<ReplyOf<N>>>;

/**
 * Asks one endpoint. Resolves with the reply's `data` read through the protocol's tolerant
 * reader; a refusal rejects with an `EndpointError` of kind `refused` carrying the backend's
 * message, a transport failure with kind `transport`.
 */
export async function fetchEndpoint<N extends EndpointName>(name: N, fields: RequestOf<N>): Promise<ReplyOf<N>> {
  let reply: Envelope<ReplyOf<N>>;
  try {
    reply = await (api[name] as unknown as Call<N>)(fields);
  } catch (err) {
    const message = err && typeof err === 'object' && 'message' in err ? String((err as { message?: unknown }).message ?? '') : '';
    throw new EndpointError('transport', message);
  }
  if (!reply || reply.success !== true) throw new EndpointError('refused', reply?.message ?? '');
  return readReply(name, reply.data);
}

/** The key of an endpoint's cached reply: the login scope, the endpoint, the fields. */
export function endpointKey<N extends EndpointName>(name: N, fields?: RequestOf<N>, scope = loginScope()) {
  return fields === undefined ? (['ep', scope, name] as const) : (['ep', scope, name, fields] as const);
}

/** Marks every cached reply of these endpoints stale; those on screen load again. */
export function invalidateEndpoints(...names: EndpointName[]): Promise<void> {
  return Promise.all(names.map((name) => queryClient.invalidateQueries({ queryKey: ['ep', loginScope(), name] }))).then(() => undefined);
}

export interface EndpointQueryOptions<N extends EndpointName, T> {
  /** false: wait (for a login, a chosen id...) */
  enabled?: boolean;
  /** shapes the data for the screen (runs on every new reply only) */
  select?: (data: ReplyOf<N>) => T;
  /**
   * A refusal is shown as a toast: the backend's message, or this text when it is empty
   * (`true`: the message only). Transport failures show nothing unless `transportToast`.
   */
  refusalToast?: string | boolean;
  transportToast?: boolean;
  /** app-wide events after which this reply is asked for again */
  refreshOn?: AppEventName[];
  /** how long a reply counts as fresh (ms); 0 by default: every showing asks again */
  staleTime?: number;
}

/**
 * One endpoint's reply as screen state: `data`, `isPending` (first load), `isError`, `error`
 * (an EndpointError), `refetch`. A reply that arrives after the screen closed changes nothing.
 */
export function useEndpoint<N extends EndpointName, T = ReplyOf<N>>(
  name: N,
  fields: RequestOf<N>,
  options: EndpointQueryOptions<N, T> = {},
): UseQueryResult<T, EndpointError> {
  const scope = useLoginScope();
  const client = useQueryClient();
  const { enabled = true, select, refusalToast = false, transportToast = false, refreshOn = [], staleTime } = options;
  const query = useQuery<ReplyOf<N>, EndpointError, T>({
    queryKey: endpointKey(name, fields, scope),
    queryFn: () => fetchEndpoint(name, fields),
    enabled,
    select,
    ...(staleTime === undefined ? {} : { staleTime }),
  });
  useFailureToast(query, refusalToast, transportToast);
  useAppEvents(refreshOn, () => {
    client.invalidateQueries({ queryKey: endpointKey(name, undefined, scope) }).catch(() => undefined);
  });
  return query;
}

/** Toasts each new failure of a query once. */
export function useFailureToast(
  query: Pick<UseQueryResult<unknown, EndpointError>, 'error' | 'errorUpdatedAt'>,
  refusalToast: string | boolean,
  transportToast = false,
) {
  const shown = useRef(0);
  const { error, errorUpdatedAt } = query;
  useEffect(() => {
    if (!error || errorUpdatedAt === shown.current) return;
    shown.current = errorUpdatedAt;
    if (error.kind === 'refused' && refusalToast !== false) {
      nav.toast(error.message || (typeof refusalToast === 'string' ? refusalToast : ''));
    } else if (error.kind === 'transport' && transportToast && error.message) {
      nav.toast(error.message);
    }
  }, [error, errorUpdatedAt, refusalToast, transportToast]);
}

function useAppEvents(names: AppEventName[], fn: () => void) {
  const handler = useEffectEvent(fn);
  const key = names.join(',');
  useEffect(() => {
    const offs = (key ? (key.split(',') as AppEventName[]) : []).map((name) => on(name, () => handler()));
    return () => {
      for (const off of offs) off();
    };
  }, [key]);
}
