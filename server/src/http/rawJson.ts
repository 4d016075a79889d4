import crypto from 'node:crypto';

/**
 * Data already serialised, e.g. kept so by a read cache: the reply splices the text into the
 * envelope instead of serialising the same rows again on every request, and a plain `ok` reply
 * keeps its bytes, so a cached answer is not even encoded again.
 */
export class RawJson<T = unknown> {
  /** the type of the data the text holds (for the type-checker only) */
  declare readonly data?: T;
  private okBytes: Buffer | null = null;
  private tag: string | null = null;

  constructor(readonly json: string) {}

  /** the body of the reply with this data */
  body(success: boolean, message: string): string | Buffer {
    if (success && message === '') return (this.okBytes ??= Buffer.from(envelopeText(true, '', this), 'utf8'));
    return envelopeText(success, message, this);
  }

  /** the entity tag of the plain `ok` reply with this data (for GETs a browser may ask again) */
  etag(): string {
    return (this.tag ??= `"${crypto.createHash('sha256').update(this.body(true, '')).digest('base64url').slice(0, 27)}"`);
  }

  /** about what this holds in memory: the text, and the reply's bytes once made */
  bytes(): number {
    return 64 + this.json.length * 2 + (this.okBytes ? this.okBytes.length : this.json.length + 40);
  }
}

export function rawJson<T>(value: T): RawJson<T> {
  return new RawJson<T>(JSON.stringify(value));
}

/** The envelope's text, with the fields in the order `ok()` gives them. */
function envelopeText(success: boolean, message: string, data: RawJson): string {
  return `{"success":${success},"message":${JSON.stringify(message)},"data":${data.json}}`;
}
