/** Shared doubles for the account screen tests: the navigation utility, dialogs and the api. */
export const navMock = {
  navigation: null as unknown,
  toast: jest.fn(),
  back: jest.fn(),
  toUrl: jest.fn(),
  switchTab: jest.fn(),
  alert: jest.fn(),
};

export type Reply = { success: boolean; message: string; data?: unknown };
export const ok = (data?: unknown, message = ''): Reply => ({ success: true, message, data });
export const refused = (message: string): Reply => ({ success: false, message });
/** what the client rejects with when the transport fails */
export const transportFailure = { success: false, message: '网络连接失败，请检查网络' };

/** A reply the test resolves by hand, to send it after the screen has closed. */
export function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets pending promise continuations run. */
export async function flush() {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}
