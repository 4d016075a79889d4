/**
 * The field schemas of every endpoint's input. Form and query fields arrive as texts (qs),
 * lists and records as arrays and objects; anything of the wrong shape fails with the field's
 * Chinese message. Fields a schema does not name are dropped before the handler sees the input
 * (zod objects strip them): the one policy for unknown fields.
 */
import { z } from 'zod';

const asText = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? String(v) : v);
const blank = (v: unknown) => v === undefined || v === null || (typeof v === 'string' && v.trim() === '');

/** A text, trimmed; `empty` is the message when it is missing or blank. */
export function text(max: number, empty: string, tooLong = `${empty.replace(/^请(输入|选择)/, '')}过长`) {
  return z.preprocess(
    (v) => (typeof asText(v) === 'string' ? (asText(v) as string).trim() : v),
    z.string({ message: empty }).min(1, { message: empty }).max(max, { message: tooLong }),
  );
}

/** An optional text, trimmed; missing becomes ''. */
export function optionalText(max: number, tooLong: string) {
  return z.preprocess(
    (v) => (v === undefined || v === null ? '' : typeof asText(v) === 'string' ? (asText(v) as string).trim() : v),
    z.string({ message: tooLong }).max(max, { message: tooLong }),
  );
}

export const PHONE_RE = /^1[3-9]\d{9}$/;

export function phone(empty = '请输入手机号码') {
  return z.preprocess(
    (v) => (typeof asText(v) === 'string' ? (asText(v) as string).trim() : v),
    z.string({ message: empty }).min(1, { message: empty }).regex(PHONE_RE, { message: '手机号码格式不正确' }),
  );
}

/** A positive integer id (record ids, depot ids). */
export function id(message: string) {
  return z.preprocess(
    (v) => (typeof asText(v) === 'string' ? (asText(v) as string).trim() : v),
    z
      .string({ message })
      .regex(/^[1-9]\d{0,9}$/, { message })
      .transform(Number),
  );
}

/** One of the listed integer codes. */
export function code<T extends number>(allowed: readonly T[], message: string) {
  return z.preprocess(
    (v) => (typeof asText(v) === 'string' ? (asText(v) as string).trim() : v),
    z
      .string({ message })
      .regex(/^-?\d{1,3}$/, { message })
      .transform(Number)
      .refine((n): n is T => (allowed as readonly number[]).includes(n), { message }),
  ) as unknown as z.ZodType<T>;
}

/** A six-digit verification code. */
export function smsCode(empty = '请输入验证码') {
  return z.preprocess(
    (v) => (typeof asText(v) === 'string' ? (asText(v) as string).trim() : v),
    z
      .string({ message: empty })
      .min(1, { message: empty })
      .regex(/^\d{6}$/, { message: '验证码错误' }),
  );
}

/** A password as typed: not trimmed. */
export function secret(empty: string, max = 64) {
  return z.string({ message: empty }).min(1, { message: empty }).max(max, { message: '密码过长' });
}

/** Fields the app sends that carry nothing for the server (`t`, the current time). */
export const ignored = z.unknown().optional();

/** A whole number; `fallback` when absent or empty (otherwise `missing` is the message). */
export function int(message: string, opts: { min?: number; max?: number; fallback?: number } = {}) {
  return z
    .unknown()
    .optional()
    .transform((v, ctx): number => {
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
  return z
    .unknown()
    .optional()
    .transform((v, ctx): number | null => {
      if (blank(v)) return null;
      const text = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : '';
      if (!/^-?\d{1,4}(\.\d{1,12})?$/.test(text)) {
        ctx.addIssue({ code: 'custom', message });
        return z.NEVER;
      }
      return Number(text);
    });
}

/** Raw value kept as given (a text), for amounts the domain parses itself. */
export const raw = z
  .unknown()
  .optional()
  .transform((v) => (typeof v === 'string' || typeof v === 'number' ? String(v) : ''));

/**
 * A list of ids: a bracket list (["12", "15"]), a record of them ({0: "12"}), or one text
 * joined by commas ("12,15"). Empty pieces (placeholder rows) are dropped.
 */
export function idList(message: string, maxItems = 20) {
  return z
    .unknown()
    .optional()
    .transform((v, ctx): number[] => {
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

/**
 * The paging fields of a list: `page` from 0, and `rows`, the page's length: `rows` of the
 * options when absent, empty or 0, and at most `max`.
 */
export function paging(opts: { rows?: number; max?: number } = {}) {
  const rows = opts.rows ?? 10;
  const max = opts.max ?? 50;
  return {
    page: int('分页参数错误', { min: 0, max: 100000, fallback: 0 }),
    rows: int('分页参数错误', { min: 0, max: 100000, fallback: rows }).transform((n) => Math.min(n || rows, max)),
  };
}
