import type { Envelope, PushPlatform } from '@mavo/protocol';
import type { NotificationFacility } from '../platform/notifications';

export interface PushRegistrationDeps {
  facility: Pick<NotificationFacility, 'platform' | 'pushCapable' | 'permission' | 'requestPermission' | 'pushToken'>;
  /** the stored login token */
  readLoginToken(): Promise<unknown>;
  isLoggedInToken(token: unknown): boolean;
  /** `registerPushToken` with the stored login */
  register(fields: { push_token: string; platform: PushPlatform }): Promise<Envelope<unknown>>;
  /** `registerPushToken` with this login token (the store may already be cleared) */
  forget(loginToken: string, fields: { push_token: ''; platform: PushPlatform }): Promise<unknown>;
  /** Tells the user what the notifications are for; resolves true to go on and ask the system. */
  explain(): Promise<boolean>;
  /** how long a logout waits for the server to forget the device */
  forgetTimeoutMs?: number;
  log?: (msg: string, err?: unknown) => void;
}

export type RegistrationOutcome =
  /** the server has the device's address */
  | 'registered'
  /** a browser (no server push), or no login */
  | 'skipped'
  /** no address to give: no permission, or a build without a push project */
  | 'no-token'
  /** the server refused (an old server without the endpoint says "该功能暂未开放"): tried again at the next start or login */
  | 'refused'
  /** the push service or the server could not be reached: tried again when the app comes back to the foreground */
  | 'failed';

export interface PushRegistration {
  /** after a login, and at start with a stored login */
  sync(): Promise<RegistrationOutcome>;
  /** back in the foreground: a registration that could not reach anyone is tried again */
  retry(): Promise<RegistrationOutcome | null>;
  /** at logout, before the login ends: the server forgets the device; never fails, never waits long */
  forget(loginToken: string): Promise<void>;
}

export const FORGET_TIMEOUT_MS = 3000;

/**
 * The device's push address on the server, for the login on it: asked for (after an
 * explanation, once per run) and sent after every login and start, forgotten at logout.
 * Nothing of it is ever shown as an error: without it the app works as before.
 */
export function createPushRegistration(deps: PushRegistrationDeps): PushRegistration {
  const log = deps.log ?? ((msg: string, err?: unknown) => console.log(msg, err ?? ''));
  let explained = false;
  // one attempt after the other: a login during the start's attempt gets its own
  let chain: Promise<unknown> = Promise.resolve();
  let last: RegistrationOutcome | null = null;

  async function permitted(): Promise<boolean> {
    const now = await deps.facility.permission();
    if (now === 'granted') return true;
    if (now === 'denied' || explained) return false;
    explained = true;
    if (!(await deps.explain())) return false;
    return deps.facility.requestPermission();
  }

  async function attempt(ask: boolean): Promise<RegistrationOutcome> {
    if (!deps.facility.pushCapable) return 'skipped';
    const login = await deps.readLoginToken().catch(() => null);
    if (!deps.isLoggedInToken(login)) return 'skipped';
    try {
      if (ask ? !(await permitted()) : (await deps.facility.permission()) !== 'granted') return 'no-token';
    } catch (err) {
      log('notification permission unknown', err);
      return 'no-token';
    }
    let address: string | null;
    try {
      address = await deps.facility.pushToken();
    } catch (err) {
      log('push address not available', err);
      return 'failed';
    }
    if (!address) return 'no-token';
    try {
      const reply = await deps.register({ push_token: address, platform: deps.facility.platform });
      if (reply.success === true) return 'registered';
      log('push address refused', reply.message);
      return 'refused';
    } catch (err) {
      log('push address not sent', err);
      return 'failed';
    }
  }

  const once = (ask: boolean): Promise<RegistrationOutcome> => {
    const next = chain
      .then(() => attempt(ask))
      .catch((err): RegistrationOutcome => {
        log('push registration failed', err);
        return 'failed';
      })
      .then((outcome) => {
        last = outcome;
        return outcome;
      });
    chain = next;
    return next;
  };

  return {
    sync: () => once(true),
    retry: async () => (last === 'failed' ? once(false) : null),
    async forget(loginToken) {
      last = null;
      if (!deps.facility.pushCapable || !deps.isLoggedInToken(loginToken)) return;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const limit = new Promise<void>((resolve) => {
        timer = setTimeout(resolve, deps.forgetTimeoutMs ?? FORGET_TIMEOUT_MS);
      });
      try {
        await Promise.race([
          deps.forget(loginToken, { push_token: '', platform: deps.facility.platform }).catch((err) => log('push address not forgotten', err)),
          limit,
        ]);
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
