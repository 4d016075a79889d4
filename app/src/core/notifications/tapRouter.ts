import { tapTarget, type TapTarget } from './routing';

export const LOGIN_ROUTE = 'Login';

export interface TapRouterDeps {
  navigate(route: string, params?: object): void;
  /** the navigation container can take actions */
  isReady(): boolean;
  isLoggedIn(): Promise<boolean>;
  /** the login screen is open somewhere in the stack (with its registration or reset pages above it) */
  loginOpen(): boolean;
  /** after the destination has been opened (the hall reloads its list) */
  opened?(target: TapTarget): void;
  log?: (msg: string, err?: unknown) => void;
}

export interface TapRouter {
  /** a tapped notification's data */
  tap(data: unknown): Promise<void>;
  /** the navigation changed, or became ready: a tap that waited may go now */
  navigationChanged(): Promise<void>;
  /** the destination waiting (for the navigation, or for a login), if any */
  pending(): TapTarget | null;
}

/**
 * Opens what a tapped notification points at once the navigation can: at once when it is
 * ready, otherwise as soon as it is. A destination that needs a login opens the login first and
 * follows once the login screen has closed after a login; leaving the login without one
 * drops it. A newer tap replaces one still waiting.
 */
export function createTapRouter(deps: TapRouterDeps): TapRouter {
  const log = deps.log ?? ((msg: string, err?: unknown) => console.warn(msg, err ?? ''));
  let waiting: TapTarget | null = null;
  let sentToLogin = false;
  let busy: Promise<void> = Promise.resolve();

  const open = (target: TapTarget) => {
    try {
      deps.navigate(target.route, target.params);
      deps.opened?.(target);
    } catch (err) {
      log('notification destination not opened', err);
    }
  };

  async function step() {
    const target = waiting;
    if (!target || !deps.isReady()) return;
    if (!target.needsLogin) {
      waiting = null;
      open(target);
      return;
    }
    if (sentToLogin && deps.loginOpen()) return;
    const loggedIn = await deps.isLoggedIn().catch(() => false);
    if (waiting !== target) return;
    if (loggedIn) {
      waiting = null;
      sentToLogin = false;
      open(target);
    } else if (sentToLogin) {
      // the login was left without logging in
      waiting = null;
      sentToLogin = false;
    } else {
      sentToLogin = true;
      if (deps.loginOpen()) return;
      try {
        deps.navigate(LOGIN_ROUTE);
      } catch (err) {
        log('login not opened', err);
      }
    }
  }

  const run = () => {
    busy = busy.then(step, step).catch((err) => log('notification tap failed', err));
    return busy;
  };

  return {
    tap(data) {
      waiting = tapTarget(data);
      sentToLogin = false;
      return run();
    },
    navigationChanged: run,
    pending: () => waiting,
  };
}
