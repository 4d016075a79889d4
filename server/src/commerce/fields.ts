import { z } from 'zod';

/**
 * Form fields arrive as texts (or lists of texts from the bracket notation). These readers turn
 * them into numbers and lists with a Chinese message for anything that is not what it should be.
 */

const blank = (v: unknown) => v === undefined || v === null || (typeof v === 'string' && v.trim() === '');

/** A whole number; `fallback` when absent or empty (otherwise `missing` is the message). */
export function int(message: string, opts: { min?: number; max?: number; fallback?: number } = {}) {
  return z.unknown().optional().transform((v, ctx): number => {
    if (blank(v)) {
      if (opts.fallback !== undefined) return opts.fallback;
      ctx.addIssue({ code: 'custom', message });
      return z.NEVER;
    }
    const text = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : '';
    if (!/^-?\d{1,15}$/.test(text)) {
      ctx.addIssue({ code: 'custom', message });
      return z.NEVER;
    }
    const n = Number(text);
    if ((opts.min !== undefined && n < opts.min) || (opts.max !== undefined && n > opts.max)) {
      ctx.addIssue({ code: 'custom', message });
      return z.NEVER;
    }
    return n;
  });
}

/** A decimal number such as a coordinate; null when absent or empty. */
export function decimal(message: string) {
  return z.unknown().optional().transform((v, ctx): number | null => {
    if (blank(v)) return null;
    const text = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : '';
    if (!/^-?\d{1,4}(\.\d{1,12})?$/.test(text)) {
      ctx.addIssue({ code: 'custom', message });
      return z.NEVER;
    }
    return Number(text);
  });
}

/** A text, trimmed, at most `max` characters; '' when absent. */
export function text(max: number, message: string) {
  return z.unknown().optional().transform((v, ctx): string => {
    if (blank(v)) return '';
    if (typeof v !== 'string' && typeof v !== 'number') {
      ctx.addIssue({ code: 'custom', message });
      return z.NEVER;
    }
    const s = String(v).trim();
    if (s.length > max) {
      ctx.addIssue({ code: 'custom', message });
      return z.NEVER;
    }
    return s;
  });
}

/** Raw value kept as given (a text), for amounts the domain parses itself. */
export const raw = z.unknown().optional().transform((v) => (typeof v === 'string' || typeof v === 'number' ? String(v) : ''));

/**
 * A list of ids: a bracket list (["12", "15"]), a record of them ({0: "12"}), or one text
 * joined by commas ("12,15"). Empty pieces (placeholder rows) are dropped.
 */
export function idList(message: string, maxItems = 20) {
  return z.unknown().optional().transform((v, ctx): number[] => {
    let pieces: unknown[];
    if (blank(v)) pieces = [];
    else if (Array.isArray(v)) pieces = v;
    else if (typeof v === 'object') pieces = Object.values(v as Record<string, unknown>);
    else pieces = String(v).split(',');
    const out: number[] = [];
    for (const p of pieces) {
      if (blank(p)) continue;
      const t = typeof p === 'string' || typeof p === 'number' ? String(p).trim() : '';
      if (!/^\d{1,12}$/.test(t) || Number(t) <= 0) {
        ctx.addIssue({ code: 'custom', message });
        return z.NEVER;
      }
      out.push(Number(t));
    }
    if (out.length > maxItems) {
      ctx.addIssue({ code: 'custom', message });
      return z.NEVER;
    }
    return out;
  });
}

export const paging = {
  page: int('参数错误：page', { min: 0, max: 100000, fallback: 0 }),
  rows: int('参数错误：rows', { min: 1, max: 100000, fallback: 10 }),
};

export function limitOf(rows: number, max = 50): number {
  return Math.min(Math.max(1, rows), max);
}
