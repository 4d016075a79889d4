/** Why a query or a submission did not bring data. */
export class EndpointError extends Error {
  /**
   * `refused`: the backend answered `success` false with `message`;
   * `transport`: no reply came (time-out, no network, unreadable body).
   */
  constructor(
    readonly kind: 'refused' | 'transport',
    message: string,
  ) {
    super(message);
    this.name = 'EndpointError';
  }
}

export function isEndpointError(err: unknown): err is EndpointError {
  return err instanceof EndpointError;
}

/** The text a screen shows for a failure: the backend's message, else the fallback. */
export function failureText(err: unknown, fallback: string): string {
  if (isEndpointError(err) && err.message) return err.message;
  if (err && typeof err === 'object' && 'message' in err && typeof err.message === 'string' && err.message) return err.message;
  return fallback;
}
