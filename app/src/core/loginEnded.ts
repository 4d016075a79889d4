/**
 * A login ended elsewhere (a logout on another device, a password change): the backend refuses
 * with "请先登录" a token it no longer knows, the push server says "登录已失效，请重新登录". The
 * device then drops its own login record, tells the screens (as a logout does) and opens the
 * login screen once with the reason, however many requests were refused at the same moment.
 */
import { emit, on } from './events';
import session from './session';
import nav from './utils/nav';

/** The backend's refusal of a request that needs a login. */
const NEED_LOGIN = '请先登录';
/** What the user is told, and what the push server says. */
export const LOGIN_ENDED_TEXT = '登录已失效，请重新登录';

let ending = false;
// a new login may end again
on('loginEvent', () => {
  ending = false;
});

/** Whether a reply is the refusal of a login the backend no longer knows. */
export function refusesLogin(reply: unknown): boolean {
  return (
    typeof reply === 'object' && reply !== null && (reply as { success?: unknown }).success === false && (reply as { message?: unknown }).message === NEED_LOGIN
  );
}

/** The local login is over: cleared, announced, and the login screen opened once. */
export async function loginEnded(): Promise<void> {
  if (ending) return;
  // a device that holds no login was simply not logged in: nothing ended
  if ((await session.loginToken()) === null) return;
  if (ending) return;
  ending = true;
  await session.clear();
  emit('closeSocket');
  nav.toast(LOGIN_ENDED_TEXT);
  nav.toUrl('Login');
}

/** Whether this device's login is being ended (until the next login). */
export function loginEnding(): boolean {
  return ending;
}

/** For tests: forget an ending in progress. */
export function resetLoginEnded(): void {
  ending = false;
}
