/**
 * Data already serialised, e.g. kept so by a read cache: the reply splices the text into the
 * envelope instead of serialising the same rows again on every request.
 */
export class RawJson {
  constructor(readonly json: string) {}
}

export function rawJson(value: unknown): RawJson {
  return new RawJson(JSON.stringify(value));
}

/** The envelope's text, with the fields in the order `ok()` gives them. */
export function envelopeText(success: boolean, message: string, data: RawJson): string {
  return `{"success":${success},"message":${JSON.stringify(message)},"data":${data.json}}`;
}
