/**
 * The browser half: notices while the page is hidden, a click that focuses the window and
 * routes, the permission asked from a press in the hall, and no server registration.
 */
import { notifications } from '../../platform/notifications';
import { closeAllDialogs } from '../../utils/dialog';

// Both functions are bare mocks that return nothing; they exist so that the page test can assert
// that neither was called.
jest.mock('../../api', () => ({ __esModule: true, default: { registerPushToken: jest.fn(), post: jest.fn() } }));
/**
 * Jest lifts the mock factories above the imports and lets them refer to outer variables only if
 * the name starts with "mock". The map is read inside get, at call time, when it has long been
 * initialised.
 */
const mockStore = new Map<string, unknown>();
jest.mock('../../store', () => ({
  __esModule: true,
  default: { get: jest.fn(async (k: string) => mockStore.get(k) ?? null) },
  isLoggedInToken: (t: unknown) => typeof t === 'string' && t !== '' && t !== 'null',
}));

const g = globalThis as any;

class FakeNotification {
  static permission: 'default' | 'granted' | 'denied' = 'granted';
  static shown: FakeNotification[] = [];
  /**
   * Answering also changes the static permission, as a real prompt does, so code reading it
   * afterwards sees 'granted'.
   */
  static requestPermission = jest.fn(async () => {
    FakeNotification.permission = 'granted';
    return 'granted';
  });
  onclick: (() => void) | null = null;
  close = jest.fn();
  constructor(
    public title: string,
    public options: { body?: string; tag?: string; data?: unknown },
  ) {
    FakeNotification.shown.push(this);
  }
}

const saved = { Notification: g.Notification, document: g.document, focus: g.focus };
beforeEach(() => {
  FakeNotification.permission = 'granted';
  FakeNotification.shown = [];
  g.Notification = FakeNotification;
  g.document = { visibilityState: 'hidden' };
  g.focus = jest.fn();
  mockStore.clear();
  closeAllDialogs();
});
afterAll(() => {
  g.Notification = saved.Notification;
  g.document = saved.document;
  g.focus = saved.focus;
});

/**
 * Loads the module at the call and not with the imports; the type comes from typeof import, so the
 * calls stay type-checked.
 */
const core = () => require('..') as typeof import('..');

describe('browser notices', () => {
  test('a new order that rings while the page is hidden shows a notice; clicking it focuses the window and routes like a tap', () => {
    const taps = jest.fn();
    const off = notifications.onTap(taps);
    expect(core().announceNewOrder(42)).toBe(true);
    const [n] = FakeNotification.shown;
    expect(n.title).toBe('新订单');
    expect(n.options).toEqual({ body: '附近有新的可接订单，点击查看', tag: 'newOrder', data: { kind: 'newOrder', order_id: 42 } });
    n.onclick!();
    expect(g.focus).toHaveBeenCalled();
    expect(n.close).toHaveBeenCalled();
    expect(taps).toHaveBeenCalledWith({ kind: 'newOrder', order_id: 42 });
    expect(core().tapTarget(taps.mock.calls[0][0])).toEqual({ route: 'BottomTab', params: { screen: 'DriverScreen' }, needsLogin: true });
    off();
  });

  test('an answer of the customer service shows its text (shortened) and leads to the chat', () => {
    // The text has 3 + 200 = 203 characters, above the limit of 120, so the first 119 are kept and
    // the ellipsis makes exactly 120.
    core().announceChatAnswer(`您好，${'很'.repeat(200)}`);
    // Blanks trim to an empty text, which selects the fallback body instead of showing an empty
    // notice.
    core().announceChatAnswer('   ');
    const [long, empty] = FakeNotification.shown;
    expect(long.title).toBe('客服消息');
    expect(long.options.body!.length).toBe(120);
    expect(long.options.body!.endsWith('…')).toBe(true);
    expect(empty.options.body).toBe('您有一条新的客服回复');
    expect(core().tapTarget(long.options.data)).toEqual({ route: 'Chat', params: undefined, needsLogin: true });
  });

  // Each row breaks one condition of the state beforeEach has set up (granted, hidden, API
  // present), so a notice shown would point at that condition alone.
  test.each<[string, () => void]>([
    ['the page is visible', () => (g.document = { visibilityState: 'visible' })],
    ['the permission was refused', () => (FakeNotification.permission = 'denied')],
    ['the permission was never asked', () => (FakeNotification.permission = 'default')],
    ['the browser has no notifications', () => (g.Notification = undefined)],
  ])('nothing is shown when %s', (_name, arrange) => {
    arrange();
    expect(core().announceNewOrder(1)).toBe(false);
    expect(FakeNotification.shown).toEqual([]);
  });

  test('a browser that allows notices only from a service worker shows nothing and throws nowhere', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // super records the instance before the throw, so FakeNotification.shown is not empty here;
    // the false return is what proves that the error was caught and reported as "not shown".
    g.Notification = class extends FakeNotification {
      constructor() {
        super('', {});
        throw new TypeError('Illegal constructor');
      }
    };
    g.Notification.permission = 'granted';
    expect(core().announceChatAnswer('你好')).toBe(false);
    warn.mockRestore();
  });

  test.each<[(typeof FakeNotification)['permission'], string]>([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['default', 'undetermined'],
  ])('permission %s reads as %s', async (state, expected) => {
    FakeNotification.permission = state;
    await expect(notifications.permission()).resolves.toBe(expected);
  });

  // T1 passes the login check, so forgetPushAddress has to stop at pushCapable; otherwise it would
  // post to the server.
  test('a page registers no push address with the server', async () => {
    mockStore.set('token', 'T1');
    await expect(core().pushRegistration.sync()).resolves.toBe('skipped');
    await core().forgetPushAddress('T1');
    const api = jest.requireMock('../../api').default;
    expect(api.registerPushToken).not.toHaveBeenCalled();
    expect(api.post).not.toHaveBeenCalled();
    await expect(notifications.pushToken()).resolves.toBeNull();
  });
});

describe('asking the browser for its permission', () => {
  // A navigation reduced to what NotificationHandle users call: go sets the route before it runs
  // the listeners, because routeChanged reads getCurrentRoute while handling the event. The empty
  // root state means no login screen is open.
  function fakeNavigation(route: string) {
    const listeners: (() => void)[] = [];
    return {
      route,
      navigate: jest.fn(),
      isReady: () => true,
      getRootState: () => ({ routes: [] }),
      getCurrentRoute(): { name: string } {
        return { name: this.route };
      },
      addListener: (_t: 'state', fn: () => void) => {
        listeners.push(fn);
        return () => undefined;
      },
      go(next: string) {
        this.route = next;
        listeners.forEach((l) => l());
      },
    };
  }

  // Runs after the outer beforeEach and overrides its 'granted'. The module registry is reset
  // because webPrompted, promptTimer and navigation live at module level: one prompt would
  // otherwise silence all later tests. The shared mock's call count needs its own clearing.
  beforeEach(() => {
    jest.useFakeTimers();
    jest.resetModules();
    FakeNotification.permission = 'default';
    FakeNotification.requestPermission.mockClear();
  });
  afterEach(() => jest.useRealTimers());

  /** the module with the page's platform, fresh for each test */
  function webCore() {
    // Unlike jest.mock, doMock is not lifted to the top and affects only later requires, so it has
    // to come before the module is loaded; routeChanged returns early unless the platform is
    // 'web'.
    jest.doMock('react-native', () => {
      const rn = jest.requireActual('react-native');
      rn.Platform.OS = 'web';
      return rn;
    });
    const mod = require('..') as typeof import('..');
    // Taken from the same fresh registry as the module, so both share one list of open dialogs;
    // the copy imported at the top of the file would not see these.
    const dialog = require('../../utils/dialog') as typeof import('../../utils/dialog');
    return { mod, dialog };
  }

  test('a driver in the hall is asked a moment after arriving, and the browser prompt comes from the press', async () => {
    const { mod, dialog } = webCore();
    mockStore.set('token', 'T1');
    mockStore.set('driver_id', 7);
    const nav = fakeNavigation('IndexScreen');
    mod.attachNotificationNavigation(nav);
    nav.go('DriverScreen');
    // With a delay of 1500 ms this stops at 1499, and the single millisecond below fires the
    // timer. The async variant also lets the awaited permission and store reads finish before the
    // dialogs are checked.
    await jest.advanceTimersByTimeAsync(mod.WEB_PROMPT_DELAY_MS - 1);
    expect(dialog.openDialogs()).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(dialog.openDialogs().map((d) => d.title)).toEqual(['开启浏览器通知']);
    expect(FakeNotification.requestPermission).not.toHaveBeenCalled();
    // Button 1 is the accepting one, 0 the refusing one. Nothing is awaited before the next check,
    // so the request must start synchronously within the press, where browsers accept a permission
    // prompt.
    dialog.pressDialogButton(1);
    expect(FakeNotification.requestPermission).toHaveBeenCalledTimes(1);
    // asked once per run
    nav.go('IndexScreen');
    nav.go('DriverScreen');
    await jest.advanceTimersByTimeAsync(mod.WEB_PROMPT_DELAY_MS * 2);
    expect(dialog.openDialogs()).toEqual([]);
  });

  // The rows stop at different checks: driver_id 0 is not above 0, no token is stored, 'denied' is
  // not 'undetermined', and UserScreen starts no timer at all.
  test.each<[string, Record<string, unknown>, string, () => void]>([
    ['a shipper in the hall', { token: 'T1', driver_id: 0 }, 'DriverScreen', () => undefined],
    ['nobody logged in', {}, 'DriverScreen', () => undefined],
    ['a permission already answered', { token: 'T1', driver_id: 7 }, 'DriverScreen', () => (FakeNotification.permission = 'denied')],
    ['a page that is not the hall or the chat', { token: 'T1', driver_id: 7 }, 'UserScreen', () => undefined],
  ])('no question for %s', async (_name, stored, route, arrange) => {
    const { mod, dialog } = webCore();
    arrange();
    for (const [k, v] of Object.entries(stored)) mockStore.set(k, v);
    const nav = fakeNavigation('IndexScreen');
    mod.attachNotificationNavigation(nav);
    nav.go(route);
    // Waits 3000 ms, twice the delay, so a timer that had been started would have fired by now.
    await jest.advanceTimersByTimeAsync(mod.WEB_PROMPT_DELAY_MS * 2);
    expect(dialog.openDialogs()).toEqual([]);
  });

  test('leaving the hall before the moment has passed asks nothing', async () => {
    const { mod, dialog } = webCore();
    mockStore.set('token', 'T1');
    mockStore.set('driver_id', 7);
    // Starting in the hall makes attachNotificationNavigation itself start the timer, since it
    // calls routeChanged once; the move after 500 ms then clears it.
    const nav = fakeNavigation('DriverScreen');
    mod.attachNotificationNavigation(nav);
    await jest.advanceTimersByTimeAsync(500);
    nav.go('NewsScreen');
    await jest.advanceTimersByTimeAsync(mod.WEB_PROMPT_DELAY_MS * 2);
    expect(dialog.openDialogs()).toEqual([]);
  });

  test('the chat asks its user too, and "暂不" asks the browser nothing', async () => {
    const { mod, dialog } = webCore();
    // No driver_id is stored: only the hall demands one, the chat needs just the login.
    mockStore.set('token', 'T1');
    const nav = fakeNavigation('Chat');
    mod.attachNotificationNavigation(nav);
    await jest.advanceTimersByTimeAsync(mod.WEB_PROMPT_DELAY_MS);
    expect(dialog.openDialogs().map((d) => d.message)).toEqual([mod.WEB_NOTIFY_PROMPT.message]);
    // The refusing button resolves the question with false and never runs the callback that would
    // ask the browser.
    dialog.pressDialogButton(0);
    expect(FakeNotification.requestPermission).not.toHaveBeenCalled();
  });
});
