import { AppState, Platform } from 'react-native';
import { endpoints } from '@mavo/protocol';
import api from '../api';
import { on, reloadHall } from '../events';
import { notifications } from '../platform/notifications';
import { isLoggedInToken } from '../store';
import session from '../session';
import { showDialog } from '../utils/dialog';
import { createPushRegistration } from './registration';
import { readPushData } from './routing';
import { createTapRouter } from './tapRouter';

export { readPushData, tapTarget, HOME_TARGET, type TapTarget } from './routing';
export { createTapRouter, LOGIN_ROUTE, type TapRouter, type TapRouterDeps } from './tapRouter';
export { createPushRegistration, FORGET_TIMEOUT_MS, type PushRegistration, type PushRegistrationDeps, type RegistrationOutcome } from './registration';

export const NOTIFY_EXPLANATION = {
  title: '开启通知',
  message: '开启后，附近的新订单、订单状态的变化和客服的回复会通过系统通知及时提醒您，应用不在前台时也不会错过。',
  later: '暂不',
  go: '开启',
} as const;

export const WEB_NOTIFY_PROMPT = {
  title: '开启浏览器通知',
  message: '开启后，本页面在其他标签页或最小化时，新订单和客服回复也会通过浏览器通知提醒您。',
  later: '暂不',
  go: '开启',
} as const;

/** The browser notices the app shows while its page is hidden. */
export const NOTICE_TEXT = {
  newOrderTitle: '新订单',
  newOrderBody: '附近有新的可接订单，点击查看',
  chatTitle: '客服消息',
  chatFallback: '您有一条新的客服回复',
} as const;

/** The routes whose users are offered browser notices, and how long after arriving there. */
const WEB_PROMPT_ROUTES = new Set(['DriverScreen', 'Chat']);
export const WEB_PROMPT_DELAY_MS = 1500;

function ask(texts: { title: string; message: string; later: string; go: string }, go?: () => Promise<unknown> | unknown): Promise<boolean> {
  return new Promise((resolve) => {
    showDialog({
      title: texts.title,
      message: texts.message,
      buttons: [
        { text: texts.later, style: 'cancel', onPress: () => resolve(false) },
        {
          text: texts.go,
          onPress: () => {
            // run inside the press: a browser grants its permission prompt only there
            if (go) void Promise.resolve(go()).catch(() => undefined);
            resolve(true);
          },
        },
      ],
    });
  });
}

export const pushRegistration = createPushRegistration({
  facility: notifications,
  readLoginToken: () => session.token(),
  isLoggedInToken,
  register: (fields) => api.registerPushToken(fields),
  forget: (token, fields) => api.post(endpoints.registerPushToken.path, { ...fields, token }),
  explain: () => ask(NOTIFY_EXPLANATION),
});

/** What the notifications need of the navigation container. */
export interface NavigationHandle {
  navigate(route: string, params?: object): void;
  isReady(): boolean;
  getRootState(): unknown;
  getCurrentRoute(): { name: string } | undefined;
  addListener(type: 'state', fn: () => void): () => void;
}

let navigation: NavigationHandle | null = null;

/** Whether a route of that name is anywhere in the navigation state. */
export function stateHasRoute(state: unknown, name: string): boolean {
  if (typeof state !== 'object' || state === null) return false;
  const routes = (state as { routes?: unknown }).routes;
  if (!Array.isArray(routes)) return false;
  return routes.some(
    (r) => typeof r === 'object' && r !== null && ((r as { name?: unknown }).name === name || stateHasRoute((r as { state?: unknown }).state, name)),
  );
}

export const tapRouter = createTapRouter({
  navigate: (route, params) => navigation?.navigate(route, params),
  isReady: () => navigation?.isReady() ?? false,
  isLoggedIn: () => session.isLoggedIn(),
  loginOpen: () => stateHasRoute(navigation?.getRootState(), 'Login'),
  opened: (target) => {
    // the hall shows the order that rang
    if (target.route === 'BottomTab' && target.params.screen === 'DriverScreen') reloadHall();
  },
});

/**
 * A notification that arrives while its screen is on show adds nothing: the hall rings and
 * reloads by itself, the chat shows the answer.
 */
export function shownWhileOpen(data: unknown, currentRoute: string | undefined): boolean {
  const d = readPushData(data);
  if (d?.kind === 'newOrder') return currentRoute !== 'DriverScreen';
  if (d?.kind === 'chat') return currentRoute !== 'Chat';
  return true;
}

let started = false;

/** Taps, registration after every login and at start, retries in the foreground; once per run. */
export function startNotifications(): void {
  if (started) return;
  started = true;
  notifications.onTap((data) => void tapRouter.tap(data));
  notifications.setForegroundFilter((data) => shownWhileOpen(data, navigation?.getCurrentRoute()?.name));
  on('loginEvent', () => void pushRegistration.sync());
  AppState.addEventListener('change', (state) => {
    if (state === 'active') void pushRegistration.retry();
  });
  void pushRegistration.sync();
}

/** At logout, before the login ends on the server. */
export function forgetPushAddress(loginToken: string): Promise<void> {
  return pushRegistration.forget(loginToken);
}

let webPrompted = false;
let promptTimer: ReturnType<typeof setTimeout> | null = null;

async function offerBrowserNotices(route: string) {
  if (webPrompted || (await notifications.permission()) !== 'undetermined') return;
  const [token, driverId] = await Promise.all([session.token(), session.driverId()]);
  if (!isLoggedInToken(token)) return;
  if (route === 'DriverScreen' && !(Number(driverId) > 0)) return;
  if (webPrompted || navigation?.getCurrentRoute()?.name !== route) return;
  webPrompted = true;
  await ask(WEB_NOTIFY_PROMPT, () => notifications.requestPermission());
}

function routeChanged() {
  void tapRouter.navigationChanged();
  if (Platform.OS !== 'web' || webPrompted) return;
  const route = navigation?.getCurrentRoute()?.name;
  if (promptTimer) clearTimeout(promptTimer);
  promptTimer = null;
  if (!route || !WEB_PROMPT_ROUTES.has(route)) return;
  // not on the first frame: a moment after the driver (or the chat's user) has arrived
  promptTimer = setTimeout(() => {
    promptTimer = null;
    offerBrowserNotices(route).catch(() => undefined);
  }, WEB_PROMPT_DELAY_MS);
}

/** The navigation is ready: taps that waited for it go now, later ones at once. */
export function attachNotificationNavigation(nav: NavigationHandle): () => void {
  navigation = nav;
  const off = nav.addListener('state', routeChanged);
  routeChanged();
  return off;
}

/** A new order rang while the page is hidden: a browser notice (phones get the server's push). */
export function announceNewOrder(orderId?: unknown): boolean {
  const id = Number(orderId);
  return notifications.showWhenHidden({
    title: NOTICE_TEXT.newOrderTitle,
    body: NOTICE_TEXT.newOrderBody,
    tag: 'newOrder',
    data: { kind: 'newOrder', order_id: Number.isSafeInteger(id) && id > 0 ? id : 0 },
  });
}

/** An answer of the customer service arrived while the page is hidden. */
export function announceChatAnswer(message: unknown): boolean {
  const text = typeof message === 'string' ? message.trim() : '';
  return notifications.showWhenHidden({
    title: NOTICE_TEXT.chatTitle,
    body: text ? (text.length > 120 ? `${text.slice(0, 119)}…` : text) : NOTICE_TEXT.chatFallback,
    tag: 'chat',
    data: { kind: 'chat' },
  });
}
