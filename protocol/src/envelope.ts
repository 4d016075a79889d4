/** The one reply shape of every backend call and every push frame from the server. */
export interface Envelope<T = unknown> {
  success: boolean;
  message: string;
  data?: T;
}

export function ok<T>(data: T, message = ''): Envelope<T> {
  return { success: true, message, data };
}

export function fail(message: string): Envelope<never> {
  return { success: false, message, data: undefined as never };
}
