/**
 * The phone half of the notifications, under the android and ios presets: the facility against
 * a mocked expo-notifications, the registration after login and the routing of taps.
 */
import { Platform } from 'react-native';

jest.mock('expo-notifications', () => ({
  DEFAULT_ACTION_IDENTIFIER: 'expo.modules.notifications.actions.DEFAULT',
  AndroidImportance: { HIGH: 6, MAX: 7 },
  AndroidNotificationVisibility: { PUBLIC: 1 },
  IosAuthorizationStatus: { PROVISIONAL: 3 },
  setNotificationHandler: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  getExpoPushTokenAsync: jest.fn(),
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  getLastNotificationResponseAsync: jest.fn(async () => null),
}));

/**
 * The mock prefix is required: Jest refuses a lifted factory that refers to an outer variable
 * without it. Tests vary the build by replacing extra, which beforeEach puts back.
 */
const mockConfig: { extra: Record<string, unknown> } = { extra: { eas: { projectId: 'b7c1e2a4-0000-4000-8000-000000000001' } } };
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    // A getter, so that mockConfig is read when expoConfig is accessed and not when the factory
    // runs, which could be before the const is initialised.
    get expoConfig() {
      return mockConfig;
    },
  },
}));

/**
 * Stands for the device's local store. A key that was not set reads as null, so a test that sets
 * no token runs logged out.
 */
const mockStore = new Map<string, unknown>();
jest.mock('../../store', () => ({
  __esModule: true,
  default: { get: jest.fn(async (k: string) => mockStore.get(k) ?? null) },
  // The text 'null' counts as no login, just like an empty or missing token; the test without a
  // login relies on this.
  isLoggedInToken: (t: unknown) => typeof t === 'string' && t !== '' && t !== 'null',
}));
// The two calls belong to different paths: registration goes through registerPushToken, while
// forgetting the device at logout goes through post with an explicit token.
jest.mock('../../api', () => ({ __esModule: true, default: { registerPushToken: jest.fn(), post: jest.fn() } }));

type Mocked = Record<string, jest.Mock> & { DEFAULT_ACTION_IDENTIFIER: string };
const N = (): Mocked => jest.requireMock('expo-notifications');
const api = (): { registerPushToken: jest.Mock; post: jest.Mock } => jest.requireMock('../../api').default;

/**
 * The three answers differ in two fields: status tells what was decided, and canAskAgain whether
 * the system prompt may still be shown. UNDETERMINED is the one that leads to the explanation
 * dialog.
 */
const GRANTED = { granted: true, status: 'granted', canAskAgain: true };
const UNDETERMINED = { granted: false, status: 'undetermined', canAskAgain: true };
const DENIED = { granted: false, status: 'denied', canAskAgain: false };
const ADDRESS = 'ExponentPushToken[abcdefghijklmnop]';

/**
 * Builds what the system reports for a tap. Pass another id for a second notification, since a
 * repeated report of the same one is expected to be delivered once, and another action to imitate
 * a button on the notification instead of a tap on its body.
 */
function response(data: unknown, id = 'n-1', action = 'expo.modules.notifications.actions.DEFAULT') {
  return { actionIdentifier: action, notification: { date: 1767000000, request: { identifier: id, content: { data } } } };
}

/** a fresh copy of the modules (their run-long state starts empty) */
function load() {
  // The assertion holds because isolateModules runs its callback synchronously, so mod is assigned
  // before it is returned.
  let mod!: {
    facility: typeof import('../../platform/notifications');
    core: typeof import('..');
    dialog: typeof import('../../utils/dialog');
    events: typeof import('../../events');
  };
  // All four modules are required inside one isolated block so that they share instances. Loaded
  // in separate blocks, the dialog and events modules handed to the test would be other copies
  // than those core uses, and pressing a button or emitting an event would reach nobody.
  jest.isolateModules(() => {
    mod = {
      facility: require('../../platform/notifications'),
      core: require('..'),
      dialog: require('../../utils/dialog'),
      events: require('../../events'),
    };
  });
  return mod;
}

// The starting point is the easy path: permission granted, an address available, no launching
// notification and a server that accepts. Each test then overrides only the answer it is about.
beforeEach(() => {
  mockStore.clear();
  // Needed because the test of a build without a project id empties extra.
  mockConfig.extra = { eas: { projectId: 'b7c1e2a4-0000-4000-8000-000000000001' } };
  N().getPermissionsAsync.mockResolvedValue(GRANTED);
  N().requestPermissionsAsync.mockResolvedValue(GRANTED);
  N().getExpoPushTokenAsync.mockResolvedValue({ type: 'expo', data: ADDRESS });
  N().getLastNotificationResponseAsync.mockResolvedValue(null);
  api().registerPushToken.mockResolvedValue({ success: true, message: '', data: null });
  api().post.mockResolvedValue({ success: true, message: '', data: null });
});

describe(`the facility (${Platform.OS})`, () => {
  test('the device is recorded as this platform, reachable by push', () => {
    const { notifications } = load().facility;
    expect(notifications.platform).toBe(Platform.OS);
    expect(notifications.pushCapable).toBe(true);
  });

  test('notifications are shown while the app is open too, unless their screen is on show', async () => {
    const { core } = load();
    // Loading the modules is enough to register the handler: it is fetched here before anything
    // has been started or attached.
    const handler = N().setNotificationHandler.mock.calls[0][0];
    const arriving = (data: unknown) => handler.handleNotification({ date: 0, request: { identifier: 'x', content: { data } } });
    const SHOWN = { shouldShowBanner: true, shouldShowList: true, shouldPlaySound: true, shouldSetBadge: false };
    const QUIET = { shouldShowBanner: false, shouldShowList: false, shouldPlaySound: false, shouldSetBadge: false };
    // With no navigation attached there is no known screen, so even a new order is shown.
    await expect(arriving({ kind: 'newOrder', order_id: 1 })).resolves.toEqual(SHOWN);
    // getCurrentRoute reads this variable at each call, so assigning it is how the test moves the
    // user to another screen.
    let route = 'DriverScreen';
    core.attachNotificationNavigation({
      navigate: jest.fn(),
      isReady: () => true,
      getRootState: () => ({ routes: [] }),
      getCurrentRoute: () => ({ name: route }),
      addListener: () => () => undefined,
    });
    core.startNotifications();
    // the hall rings and reloads by itself; the chat shows the answer
    await expect(arriving({ kind: 'newOrder', order_id: 1 })).resolves.toEqual(QUIET);
    await expect(arriving({ kind: 'orderState', order_id: 1, some_city: 0 })).resolves.toEqual(SHOWN);
    await expect(arriving({ kind: 'chat' })).resolves.toEqual(SHOWN);
    route = 'Chat';
    await expect(arriving({ kind: 'chat' })).resolves.toEqual(QUIET);
    await expect(arriving({ kind: 'newOrder', order_id: 1 })).resolves.toEqual(SHOWN);
    // A notification without data matches no screen and is therefore shown.
    await expect(arriving(undefined)).resolves.toEqual(SHOWN);
  });

  test('asking creates the Chinese channels first on Android (none on iOS)', async () => {
    const { notifications } = load().facility;
    N().getPermissionsAsync.mockResolvedValue(UNDETERMINED);
    await expect(notifications.permission()).resolves.toBe('undetermined');
    // The permission read says undetermined, but the prompt itself still answers GRANTED from
    // beforeEach, hence true.
    await expect(notifications.requestPermission()).resolves.toBe(true);
    // Reduces each call to the channel id and its visible name, in order of creation.
    const created = N().setNotificationChannelAsync.mock.calls.map(([id, c]) => [id, c.name]);
    if (Platform.OS === 'android') {
      expect(created).toEqual([
        ['newOrder', '新订单'],
        ['orderState', '订单状态'],
        ['chat', '客服消息'],
        ['default', '其他通知'],
      ]);
      // invocationCallOrder counts across all mocks, which makes calls of two different functions
      // comparable. Only the first channel is compared with the prompt.
      expect(N().setNotificationChannelAsync.mock.invocationCallOrder[0]).toBeLessThan(N().requestPermissionsAsync.mock.invocationCallOrder[0]);
    } else {
      expect(created).toEqual([]);
    }
  });

  // Two rows go against the plain status field. An undetermined answer that may not be asked again
  // becomes denied, as no prompt could change it; an undetermined answer with ios status 3 becomes
  // granted although its granted flag is false.
  test.each<[string, object, string]>([
    ['granted', GRANTED, 'granted'],
    ['refused for good', DENIED, 'denied'],
    ['not yet asked', UNDETERMINED, 'undetermined'],
    ['undetermined but not to be asked again', { granted: false, status: 'undetermined', canAskAgain: false }, 'denied'],
    ['iOS provisional', { granted: false, status: 'undetermined', canAskAgain: true, ios: { status: 3 } }, 'granted'],
  ])('permission %s', async (_name, answer, expected) => {
    const { notifications } = load().facility;
    N().getPermissionsAsync.mockResolvedValue(answer);
    await expect(notifications.permission()).resolves.toBe(expected);
  });

  test('the push address comes with the project id of the build', async () => {
    const { notifications } = load().facility;
    await expect(notifications.pushToken()).resolves.toBe(ADDRESS);
    expect(N().getExpoPushTokenAsync).toHaveBeenCalledWith({ projectId: 'b7c1e2a4-0000-4000-8000-000000000001' });
  });

  // With extra empty there is no eas entry to take the id from. The result is null and not a
  // rejection: there is nothing that trying again could improve.
  test('a build without a project id has no push address, and nothing is asked of the push service', async () => {
    mockConfig.extra = {};
    const { notifications } = load().facility;
    await expect(notifications.pushToken()).resolves.toBeNull();
    expect(N().getExpoPushTokenAsync).not.toHaveBeenCalled();
  });

  test('without the permission there is no push address', async () => {
    const { notifications } = load().facility;
    N().getPermissionsAsync.mockResolvedValue(DENIED);
    await expect(notifications.pushToken()).resolves.toBeNull();
    expect(N().getExpoPushTokenAsync).not.toHaveBeenCalled();
  });

  // The rejection has to pass through. Turned into null it would look like a missing permission or
  // project id.
  test('an unreachable push service fails (to be tried again)', async () => {
    const { notifications } = load().facility;
    N().getExpoPushTokenAsync.mockRejectedValue(new Error('network'));
    await expect(notifications.pushToken()).rejects.toThrow('network');
  });

  // The launch response arrives through a promise and the listener's through a direct call, so the
  // two reports can come in either order. Here the listener is first and the promise follows with
  // the same response.
  test('the tap that launched the app arrives once, though both the launch and the listener report it', async () => {
    const { notifications } = load().facility;
    const launch = response({ kind: 'chat' });
    N().getLastNotificationResponseAsync.mockResolvedValue(launch);
    const fn = jest.fn();
    notifications.onTap(fn);
    const listener = N().addNotificationResponseReceivedListener.mock.calls[0][0];
    listener(launch);
    // Lets the promise of the launch response settle; without these turns the check would run
    // before the second report had a chance to arrive.
    await Promise.resolve();
    await Promise.resolve();
    expect(fn.mock.calls).toEqual([[{ kind: 'chat' }]]);
    listener(response({ kind: 'newOrder', order_id: 3 }, 'n-2'));
    // an action button is not a tap on the notification
    listener(response({ kind: 'chat' }, 'n-3', 'reply'));
    // Still two deliveries after three listener calls: n-2 was added and the reply action of n-3
    // was ignored.
    expect(fn.mock.calls).toEqual([[{ kind: 'chat' }], [{ kind: 'newOrder', order_id: 3 }]]);
  });
});

describe('registration after login', () => {
  test('logged in, not yet asked: the explanation, then the system prompt, then the address to the server', async () => {
    const { core, dialog } = load();
    mockStore.set('token', 'T1');
    // Only the first read is undetermined. Later reads fall back to GRANTED, as they would after
    // an accepted prompt, so the address can be fetched.
    N().getPermissionsAsync.mockResolvedValueOnce(UNDETERMINED);
    const outcome = core.pushRegistration.sync();
    // sync() is not awaited yet because it stays pending until a dialog button is pressed. One
    // setImmediate turn lets its promise steps run up to the open dialog.
    await new Promise((r) => setImmediate(r));
    expect(dialog.openDialogs().map((d) => [d.title, d.message])).toEqual([[core.NOTIFY_EXPLANATION.title, core.NOTIFY_EXPLANATION.message]]);
    expect(N().requestPermissionsAsync).not.toHaveBeenCalled();
    // Button 1 accepts the explanation; button 0 is "暂不".
    dialog.pressDialogButton(1);
    await expect(outcome).resolves.toBe('registered');
    expect(N().requestPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(api().registerPushToken).toHaveBeenCalledWith({ push_token: ADDRESS, platform: Platform.OS });
  });

  test('"暂不" asks the system nothing and sends nothing; the explanation is not repeated in this run', async () => {
    const { core, dialog } = load();
    mockStore.set('token', 'T1');
    // Undetermined for every read, unlike the accepting case, since the system is never asked.
    N().getPermissionsAsync.mockResolvedValue(UNDETERMINED);
    const first = core.pushRegistration.sync();
    await new Promise((r) => setImmediate(r));
    dialog.pressDialogButton(0);
    await expect(first).resolves.toBe('no-token');
    // The second sync() ends without waiting for a button, which shows that the explanation was
    // remembered. That memory lives in the loaded module copy, so load() clears it for the next
    // test.
    await expect(core.pushRegistration.sync()).resolves.toBe('no-token');
    expect(dialog.openDialogs()).toEqual([]);
    expect(N().requestPermissionsAsync).not.toHaveBeenCalled();
    expect(api().registerPushToken).not.toHaveBeenCalled();
  });

  test('already granted: no dialog at all', async () => {
    const { core, dialog } = load();
    mockStore.set('token', 'T1');
    await expect(core.pushRegistration.sync()).resolves.toBe('registered');
    expect(dialog.openDialogs()).toEqual([]);
  });

  test('without a login nothing is asked or sent', async () => {
    const { core } = load();
    mockStore.set('token', 'null');
    await expect(core.pushRegistration.sync()).resolves.toBe('skipped');
    // The login check comes before the permission read, so a logged-out user causes no call to the
    // system at all.
    expect(N().getPermissionsAsync).not.toHaveBeenCalled();
    expect(api().registerPushToken).not.toHaveBeenCalled();
  });

  test('a server without the endpoint refuses quietly; the next login tries again', async () => {
    const { core, dialog, events } = load();
    mockStore.set('token', 'T1');
    // A refusal is a resolved answer with success false, unlike the rejection of an unreachable
    // server. It applies once, so the attempt after loginEvent is accepted.
    api().registerPushToken.mockResolvedValueOnce({ success: false, message: '该功能暂未开放', data: null });
    core.startNotifications();
    await new Promise((r) => setImmediate(r));
    expect(api().registerPushToken).toHaveBeenCalledTimes(1);
    expect(dialog.openDialogs()).toEqual([]);
    // a refusal is not retried in the foreground
    await expect(core.pushRegistration.retry()).resolves.toBeNull();
    events.emit('loginEvent');
    await new Promise((r) => setImmediate(r));
    expect(api().registerPushToken).toHaveBeenCalledTimes(2);
  });

  test('an unreachable server is tried again when the app comes back to the foreground', async () => {
    const { core } = load();
    mockStore.set('token', 'T1');
    api().registerPushToken.mockRejectedValueOnce({ success: false, message: '网络错误' });
    await expect(core.pushRegistration.sync()).resolves.toBe('failed');
    await expect(core.pushRegistration.retry()).resolves.toBe('registered');
    // The retry that succeeded used up the open attempt, so a further return to the foreground
    // sends nothing: two calls in all, one failed and one accepted.
    await expect(core.pushRegistration.retry()).resolves.toBeNull();
    expect(api().registerPushToken).toHaveBeenCalledTimes(2);
  });

  test('a login while the start-up attempt is under way gets an attempt of its own', async () => {
    const { core } = load();
    mockStore.set('token', 'T1');
    let answer!: (v: unknown) => void;
    // Holds the first permission read open until answer() is called. The second attempt's read is
    // not affected and gets GRANTED from beforeEach.
    N().getPermissionsAsync.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    const start = core.pushRegistration.sync();
    // The first attempt must have reached the held read before the token changes; otherwise answer
    // would still be unassigned and the overlap would not be tested.
    await new Promise((r) => setImmediate(r));
    mockStore.set('token', 'T2');
    const login = core.pushRegistration.sync();
    answer(GRANTED);
    await expect(start).resolves.toBe('registered');
    await expect(login).resolves.toBe('registered');
    // Two calls prove that the login was not merged into the running attempt, which began under
    // T1.
    expect(api().registerPushToken).toHaveBeenCalledTimes(2);
  });

  test('logout: the server forgets the device with the login that is ending (empty address)', async () => {
    const { core } = load();
    await core.forgetPushAddress('T1');
    // The store is empty in this test, so the token in the request can only be the one passed as
    // argument.
    expect(api().post).toHaveBeenCalledWith('member/registerPushToken', { push_token: '', platform: Platform.OS, token: 'T1' });
  });

  test('logout never waits long for the server to forget the device, and never fails', async () => {
    jest.useFakeTimers();
    try {
      const { core } = load();
      // A promise that never settles, so only the time limit can end the wait.
      api().post.mockImplementation(() => new Promise(() => undefined));
      let done = false;
      void core.forgetPushAddress('T1').then(() => (done = true));
      // The async variant also runs promise callbacks between timers, which the then() setting
      // done needs. One millisecond short of the limit the call is still waiting; the next one
      // ends it.
      await jest.advanceTimersByTimeAsync(core.FORGET_TIMEOUT_MS - 1);
      expect(done).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(done).toBe(true);
      api().post.mockRejectedValue(new Error('offline'));
      await expect(core.forgetPushAddress('T1')).resolves.toBeUndefined();
    } finally {
      // Restored even when an expectation fails, since later tests wait on a real setImmediate.
      jest.useRealTimers();
    }
  });
});

describe('taps routed once the navigation is ready', () => {
  // A small navigator with a route stack: navigate pushes a route and tells the state listeners
  // synchronously, and the last route is the current one.
  function fakeNavigation(ready = true) {
    const listeners: (() => void)[] = [];
    const nav = {
      ready,
      routes: [{ name: 'BottomTab' }] as { name: string }[],
      navigate: jest.fn((name: string) => {
        nav.routes.push({ name });
        listeners.forEach((l) => l());
      }),
      isReady: () => nav.ready,
      // The routes sit one level down, inside Main, so code looking for an open login screen has
      // to search nested state.
      getRootState: () => ({ routes: [{ name: 'Main', state: { routes: nav.routes } }] }),
      getCurrentRoute: () => nav.routes[nav.routes.length - 1],
      addListener: (_type: 'state', fn: () => void) => {
        listeners.push(fn);
        return () => undefined;
      },
      emit: () => listeners.forEach((l) => l()),
    };
    return nav;
  }

  test('the notification that started the app opens its order once the navigation is attached', async () => {
    const { core } = load();
    mockStore.set('token', 'T1');
    // The launch case is set up before startNotifications(), and the navigation is attached only
    // afterwards, so the tap has to be kept in between.
    N().getLastNotificationResponseAsync.mockResolvedValue(response({ kind: 'orderState', order_id: 5, some_city: 1 }));
    core.startNotifications();
    await new Promise((r) => setImmediate(r));
    const nav = fakeNavigation();
    core.attachNotificationNavigation(nav);
    await new Promise((r) => setImmediate(r));
    expect(nav.navigate).toHaveBeenCalledWith('SomeCityOrderDetail', { id: 5 });
  });

  test('a new order opens the hall and has it reload', async () => {
    const { core, events } = load();
    mockStore.set('token', 'T1');
    const reloads = jest.fn();
    // Uses the events module of the same load() as core; a listener on another copy would never be
    // called.
    events.on('refreshDriverOrder', reloads);
    const nav = fakeNavigation();
    core.attachNotificationNavigation(nav);
    core.startNotifications();
    const listener = N().addNotificationResponseReceivedListener.mock.calls[0][0];
    listener(response({ kind: 'newOrder', order_id: 77 }, 'n-9'));
    await new Promise((r) => setImmediate(r));
    expect(nav.navigate).toHaveBeenCalledWith('BottomTab', { screen: 'DriverScreen' });
    expect(reloads).toHaveBeenCalledWith({ status: 1 });
  });

  test('logged out: the login opens first, and the chat follows the login', async () => {
    const { core } = load();
    const nav = fakeNavigation();
    core.attachNotificationNavigation(nav);
    core.startNotifications();
    const listener = N().addNotificationResponseReceivedListener.mock.calls[0][0];
    listener(response({ kind: 'chat' }, 'n-10'));
    await new Promise((r) => setImmediate(r));
    // Only the login is opened; the chat is held back until a login token is found.
    expect(nav.navigate.mock.calls).toEqual([['Login']]);
    mockStore.set('token', 'T1');
    // the login screen closes itself after the login
    nav.routes.pop();
    // Taking the route off the stack notifies nobody, so the state change is announced by hand.
    // Token, closed login screen and notification are all needed before the chat opens.
    nav.emit();
    await new Promise((r) => setImmediate(r));
    expect(nav.navigate.mock.calls).toEqual([['Login'], ['Chat', undefined]]);
  });
});
