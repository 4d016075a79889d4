/** Outcome of a rule: a value, or a Chinese reason fit to show to the user. */
export type Result<T> = { ok: true; value: T } | { ok: false; message: string };

export const okResult = <T>(value: T): Result<T> => ({ ok: true, value });
export const refuse = <T = never>(message: string): Result<T> => ({ ok: false, message });
