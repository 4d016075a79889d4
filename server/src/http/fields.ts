/**
 * Field schemas for form and query input. Every scalar arrives as text (qs), lists and records
 * as arrays and objects; anything of the wrong shape fails with the field's Chinese message.
 */
import { z } from 'zod';

const asText = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? String(v) : v);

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
    z.string({ message }).regex(/^[1-9]\d{0,9}$/, { message }).transform(Number),
  );
}

/** A non-negative integer with a default when missing or empty (paging fields). */
export function count(def: number, max: number, message = '分页参数错误') {
  return z.preprocess(
    (v) => (v === undefined || v === null || v === '' ? String(def) : asText(v)),
    z.string({ message }).regex(/^\d{1,6}$/, { message }).transform(Number).pipe(z.number().max(max, { message })),
  );
}

/** One of the listed integer codes. */
export function code<T extends number>(allowed: readonly T[], message: string) {
  return z.preprocess(
    (v) => (typeof asText(v) === 'string' ? (asText(v) as string).trim() : v),
    z.string({ message }).regex(/^-?\d{1,3}$/, { message }).transform(Number).refine((n): n is T => (allowed as readonly number[]).includes(n), { message }),
  ) as unknown as z.ZodType<T>;
}

/** A six-digit verification code. */
export function smsCode(empty = '请输入验证码') {
  return z.preprocess(
    (v) => (typeof asText(v) === 'string' ? (asText(v) as string).trim() : v),
    z.string({ message: empty }).min(1, { message: empty }).regex(/^\d{6}$/, { message: '验证码错误' }),
  );
}

/** A password as typed: not trimmed. */
export function secret(empty: string, max = 64) {
  return z.string({ message: empty }).min(1, { message: empty }).max(max, { message: '密码过长' });
}

/** Fields the app sends that carry nothing for the server (`t`, the current time). */
export const ignored = z.unknown().optional();
