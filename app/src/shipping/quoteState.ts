/**
 * What the order form knows of one backend answer it asks for again and again (the distances,
 * the price): nothing asked yet, on its way, the last reply, or why the last one failed. Replies
 * overlap when edits come quickly; each one that arrives decides what is shown.
 */
import { EndpointError } from '../core/query/errors';
import { figureState, type FigureSource, type FigureView } from '../core/components/figureState';

export interface AskState<T> {
  /** a request was made at least once */
  asked: boolean;
  /** requests sent and not answered yet */
  inFlight: number;
  /** the data of the last reply that arrived, when it was a success */
  data: T | undefined;
  /** why the last reply that arrived brought no data */
  error: EndpointError | null;
}

export const NOT_ASKED: AskState<never> = { asked: false, inFlight: 0, data: undefined, error: null };

/** A request goes out: a failure shown until now gives way to the wait for it. */
export function asking<T>(s: AskState<T>): AskState<T> {
  return { asked: true, inFlight: s.inFlight + 1, data: s.data, error: null };
}

export function answered<T>(s: AskState<T>, data: T): AskState<T> {
  return { asked: true, inFlight: Math.max(0, s.inFlight - 1), data, error: null };
}

/** A refusal (`success` false) or no reply at all: what was shown no longer answers the form. */
export function failed<T>(s: AskState<T>, error: EndpointError): AskState<T> {
  return { asked: true, inFlight: Math.max(0, s.inFlight - 1), data: undefined, error };
}

/** The error of a rejected call: the client rejects with an envelope when no reply came. */
export function transportError(err: unknown): EndpointError {
  const message = err && typeof err === 'object' && 'message' in err && typeof err.message === 'string' ? err.message : '';
  return new EndpointError('transport', message);
}

function source<T>(s: AskState<T>): FigureSource<T> {
  return { data: s.data, isPending: s.data === undefined, isError: s.error !== null, error: s.error, fetchStatus: s.inFlight > 0 ? 'fetching' : 'idle' };
}

/**
 * A figure of the answer, by the figures' one rule; before anything could be asked (the form
 * is not filled far enough) it reads `waiting`, or offline without a network.
 */
export function askedFigure<T>(s: AskState<T>, online: boolean, waiting: string, read: (data: T) => string | null | undefined): FigureView {
  if (!s.asked) return online ? { state: 'shown', text: waiting } : { state: 'offline' };
  return figureState(source(s), online, read);
}
