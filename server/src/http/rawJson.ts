/**
 * Data already serialised, e.g. kept so by a read cache: the reply splices the text into the
 * envelope instead of serialising the same rows again on every request, and a plain `ok` reply
 * keeps its bytes, so a cached answer is not even encoded again.
 */
export class RawJson<T = unknown> {
  /** the type of the data the text holds (for the type-checker only) */
  declare readonly data?: T;
  private okBytes: Buffer | null = null;

  constructor(readonly json: string) {}

  /** the body of the reply with this data */
  body(success: boolean, message: string): string | Buffer {
    if (success && message === '') return (this.okBytes ??= Buffer.from(envelopeText(true, '', this), 'utf8'));
    return envelopeText(success, message, this);
  }
}

export function rawJson<T>(value: T): RawJson<T> {
  return new RawJson<T>(JSON.stringify(value));
}

/** The envelope's text, with the fields in the order `ok()` gives them. */
export function envelopeText(success: boolean, message: string, data: RawJson): string {
  return `{"success":${success},"message":${JSON.stringify(message)},"data":${data.json}}`;
}
