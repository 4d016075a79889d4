/**
 * Tolerant readers of reply fields. A backend reply is read, never trusted: a field of the wrong
 * type falls back (a number where a text belongs is read as its text, a numeric text where a
 * number belongs as its number), and only a list element without a usable identity is dropped.
 * No reader throws; every top-level reply schema succeeds on any input.
 */
import * as z from 'zod/mini';

/** A reply schema: any zod-mini schema whose output is the type the app reads. */
export type ReplySchema<T = unknown> = z.ZodMiniType<T, unknown>;

/** Identifiers and codes as a request may carry them: a number, or the text of one from a form or route. */
export type Id = number | string;
/** A number a form may hold as the text it was typed as. */
export type Num = number | string;

const NUMERIC = /^\s*-?\d+(\.\d+)?\s*$/;

function toNumber(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined;
  if (typeof v === 'string' && NUMERIC.test(v)) return Number(v);
  return undefined;
}

function toText(v: unknown): string | undefined {
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : undefined;
  if (typeof v === 'boolean') return String(v);
  return undefined;
}

/** Any value, a missing one too: a field read from it is present in the result with its fallback. */
const anything = z.optional(z.unknown());

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A text; a number is read as its text, anything else as ''. */
export const text = z.pipe(
  anything,
  z.transform((v): string => toText(v) ?? ''),
);

/** A number; a numeric text is read as its number, anything else as `fallback`. */
export const num = (fallback = 0) =>
  z.pipe(
    anything,
    z.transform((v): number => toNumber(v) ?? fallback),
  );

/** An identity: a number or a numeric text, read as the number; anything else fails the record. */
export const id = z.pipe(
  anything,
  z.transform((v, ctx): number => {
    const n = toNumber(v);
    if (n === undefined) {
      ctx.issues.push({ code: 'custom', message: 'not an identifier', input: v });
      return z.NEVER as never;
    }
    return n;
  }),
);

/** A number or a text, kept as delivered (the app shows it as it came); anything else reads as ''. */
export const numOrText = z.pipe(
  anything,
  z.transform((v): number | string => (typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)) ? v : '')),
);

/** A number that may be unknown: a number (a numeric text is read as one), else null. */
export const numOrNull = z.pipe(
  anything,
  z.transform((v): number | null => toNumber(v) ?? null),
);

/** A coordinate or a position that may be unknown. */
export const coord = numOrNull;

/** true/false; 1, "1" and "true" read as true, anything else as false. */
export const flag = z.pipe(
  anything,
  z.transform((v): boolean => v === true || v === 1 || v === '1' || v === 'true'),
);

/** A field the backend may leave out: absent stays absent, a present value is read by `schema`. */
export const maybe = <T>(schema: ReplySchema<T>) =>
  z.optional(
    z.pipe(
      z.unknown(),
      z.transform((v, ctx): T => {
        const r = schema.safeParse(v);
        if (r.success) return r.data;
        ctx.issues.push({ code: 'custom', message: 'unreadable field', input: v });
        return z.NEVER as never;
      }),
    ),
  );

/** A reply without data (the envelope is all): whatever comes is read as null. */
export const nothing = z.pipe(
  anything,
  z.transform((): null => null),
);

/**
 * A record: its named fields read tolerantly, other fields kept as they came (a screen may pass a
 * record on). The type names only the declared fields, so a misspelt field is a compile error.
 */
export function record<S extends z.core.$ZodLooseShape>(shape: S): z.ZodMiniType<z.output<z.ZodMiniObject<S>>, unknown> {
  return z.looseObject(shape) as unknown as z.ZodMiniType<z.output<z.ZodMiniObject<S>>, unknown>;
}

/** A record reply: anything that is not a record is read as an empty one (every field falls back). */
export function single<T>(schema: ReplySchema<T>): ReplySchema<T> {
  return z.pipe(
    anything,
    z.transform((v, ctx): T => {
      const r = schema.safeParse(isRecord(v) ? v : {});
      if (r.success) return r.data;
      ctx.issues.push({ code: 'custom', message: 'unreadable record', input: v });
      return z.NEVER as never;
    }),
  );
}

/** A record reply that may be null: a record is read as one, anything else as null. */
export function orNull<T>(schema: ReplySchema<T>): ReplySchema<T | null> {
  return z.pipe(
    anything,
    z.transform((v): T | null => {
      if (!isRecord(v)) return null;
      const r = schema.safeParse(v);
      return r.success ? r.data : null;
    }),
  );
}

/** A list: anything that is not a list is read as an empty one; elements that cannot be read are dropped. */
export function listOf<T>(item: ReplySchema<T>): ReplySchema<T[]> {
  return z.pipe(
    anything,
    z.transform((v): T[] => {
      if (!Array.isArray(v)) return [];
      const out: T[] = [];
      for (const element of v) {
        const r = item.safeParse(element);
        if (r.success) out.push(r.data);
      }
      return out;
    }),
  );
}

/** The type a reply schema reads. */
export type Read<S> = S extends ReplySchema<infer T> ? T : never;
