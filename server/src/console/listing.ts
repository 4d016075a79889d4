/**
 * What the console's paged lists share: the page, its size, the sort column (each list names the
 * columns it sorts by) and a range of China calendar days.
 */
import { z } from 'zod';
import { chinaDate, chinaDayStart } from '../commerce/format';
import { Refusal } from '../domain/refusal';
import { calendarDay, integer, optional } from './fields';

const PAGE_SIZE = 30;
export const EXPORT_MAX = 20_000;
export const TOO_MANY = `符合条件的记录超过${EXPORT_MAX}条，请缩小筛选范围后再导出`;
const DAY = 86400;

const day = (message: string) => z.preprocess((v) => (v === '' || v === null ? undefined : v), calendarDay(message).optional());

export const listFields = {
  page: integer('页码错误', 0, 100_000, 0),
  size: integer('每页条数须为10至200', 10, 200, PAGE_SIZE),
  sort: optional(40, '排序参数错误'),
  from: day('开始日期格式错误'),
  to: day('结束日期格式错误'),
};

export interface ListInput {
  page: number;
  size: number;
  sort: string;
  from?: string;
  to?: string;
}

/** Unix seconds from the start of `from` to the end of `to` (China time); either may be open. */
export function dayRange(from: string | undefined, to: string | undefined): { start: number | null; end: number | null } {
  const startOf = (d: string) => chinaDayStart(Math.floor(Date.parse(`${d}T12:00:00+08:00`) / 1000));
  return { start: from ? startOf(from) : null, end: to ? startOf(to) + DAY : null };
}

/**
 * The column and direction of `sort` ("amount", "-amount") among the list's `columns` (name ->
 * SQL column); an unknown or empty sort gives `fallback`. The second value is the direction.
 */
export function sortOf<C extends string>(sort: string, columns: Record<string, C>, fallback: `${'' | '-'}${string}`): [C, 'asc' | 'desc'] {
  const pick = (s: string): [C, 'asc' | 'desc'] | null => {
    const desc = s.startsWith('-');
    const col = columns[desc ? s.slice(1) : s];
    return col ? [col, desc ? 'desc' : 'asc'] : null;
  };
  return pick(sort) ?? pick(fallback) ?? [Object.values(columns)[0], 'desc'];
}

/** A day range that ends before it begins is refused with this text. */
export function rangeProblem(input: { from?: string; to?: string }): string | null {
  return input.from && input.to && input.to < input.from ? '结束日期不能早于开始日期' : null;
}

/** The input, once its day range is checked. */
export function checkedRange<T extends { from?: string; to?: string }>(input: T): T {
  const problem = rangeProblem(input);
  if (problem) throw new Refusal(problem);
  return input;
}

/** "20270102" for a file name. */
export function fileDay(now: number): string {
  return chinaDate(now).replace(/-/g, '');
}

/** The filters of an export as the audit keeps them (no paging). */
export function exportFilters(input: object): Record<string, unknown> {
  const { page: _p, size: _s, ...rest } = input as Record<string, unknown>;
  return Object.fromEntries(Object.entries(rest).filter(([, v]) => v !== undefined && v !== '' && v !== null));
}
