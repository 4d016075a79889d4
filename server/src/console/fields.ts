/**
 * Field schemas of the console's JSON and query input. A number may come as its text (query
 * strings), a text is trimmed; every failure carries the Chinese message shown to the staff.
 */
import { z } from 'zod';
import { parseYuan } from '../domain/money';

const scalar = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? String(v) : typeof v === 'string' ? v.trim() : v);

/** A positive record id. */
export function recordId(message = '记录不存在') {
  return z.preprocess(
    scalar,
    z
      .string({ message })
      .regex(/^[1-9]\d{0,9}$/, { message })
      .transform(Number),
  );
}

/** An optional record id: absent, empty or 0 means a new record. */
export function optionalId(message = '记录不存在') {
  return z.preprocess(
    (v) => (v === undefined || v === null || v === '' || v === 0 || v === '0' ? undefined : scalar(v)),
    z
      .string({ message })
      .regex(/^[1-9]\d{0,9}$/, { message })
      .transform(Number)
      .optional(),
  );
}

/** An integer between min and max; absent gives `fallback`. */
export function integer(message: string, min: number, max: number, fallback: number) {
  return z.preprocess(
    (v) => (v === undefined || v === null || v === '' ? String(fallback) : scalar(v)),
    z
      .string({ message })
      .regex(/^-?\d{1,10}$/, { message })
      .transform(Number)
      .refine((n) => n >= min && n <= max, { message }),
  );
}

/** A required text of at most `max` characters. */
export function required(max: number, empty: string, tooLong: string) {
  return z.preprocess(scalar, z.string({ message: empty }).min(1, { message: empty }).max(max, { message: tooLong }));
}

/** An optional text of at most `max` characters; absent gives ''. */
export function optional(max: number, tooLong: string) {
  return z.preprocess((v) => (v === undefined || v === null ? '' : scalar(v)), z.string({ message: tooLong }).max(max, { message: tooLong }));
}

/** A yuan amount ("12.50") as integer cents. */
export function yuanCents(message: string, { min = 0, max = 100_000_000 }: { min?: number; max?: number } = {}) {
  return z.preprocess(
    scalar,
    z.string({ message }).transform((s, ctx) => {
      const cents = parseYuan(s);
      if (cents === null || cents < min || cents > max) {
        ctx.addIssue({ code: 'custom', message });
        return z.NEVER;
      }
      return cents;
    }),
  );
}

/** "YYYY-MM-DD", a real calendar day. */
export function calendarDay(message: string) {
  return z.preprocess(
    scalar,
    z.string({ message }).refine(
      (s) => {
        const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(s);
        if (!m) return false;
        const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
        return d.getUTCFullYear() === Number(m[1]) && d.getUTCMonth() === Number(m[2]) - 1 && d.getUTCDate() === Number(m[3]);
      },
      { message },
    ),
  );
}

export const nothing = z.object({}).passthrough();
