/**
 * The one rule for a money figure or a count read from the backend: it is shown only once it is
 * known. Until then it reads as loading; a load that failed says so; a device without a network
 * says that. A default ("0", "¥0.00") is never shown in its place.
 */
import { failureText, isEndpointError } from '../query/errors';

export const FIGURE_LOADING = '加载中';
export const FIGURE_FAILED = '加载失败';
export const FIGURE_OFFLINE = '网络未连接';

export type FigureView = { state: 'loading' } | { state: 'offline' } | { state: 'failed'; message: string } | { state: 'shown'; text: string };

/** What a figure needs of its query (a `useEndpoint` result fits). */
export interface FigureSource<T> {
  data: T | undefined;
  isPending: boolean;
  isError: boolean;
  error: unknown;
  /** 'paused': the query waits for the network */
  fetchStatus?: 'fetching' | 'paused' | 'idle';
}

/**
 * The state of one figure. `read` picks the figure's text from the loaded data; null (or an
 * empty text) means the reply does not carry it, which is a failed load, not a zero.
 */
export function figureState<T>(query: FigureSource<T>, online: boolean, read: (data: T) => string | null | undefined): FigureView {
  if (query.data !== undefined) {
    const text = read(query.data);
    return text === null || text === undefined || text === '' ? { state: 'failed', message: FIGURE_FAILED } : { state: 'shown', text };
  }
  if (query.fetchStatus === 'paused') return { state: 'offline' };
  if (query.isError) {
    if (!online && isEndpointError(query.error) && query.error.kind === 'transport') return { state: 'offline' };
    return { state: 'failed', message: failureText(query.error, FIGURE_FAILED) };
  }
  if (!online) return { state: 'offline' };
  return { state: 'loading' };
}

/** A figure's value as text: numbers and texts as delivered, anything else unknown. */
export function figureText(v: unknown): string | null {
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : null;
  if (typeof v === 'string') return v.trim() === '' ? null : v;
  return null;
}

/** Several figures of one reply: the first that is not shown decides, else all are shown. */
export function allShown(views: FigureView[]): FigureView | null {
  return views.find((v) => v.state !== 'shown') ?? null;
}
