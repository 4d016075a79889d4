/*
 * Checks the two halves of handling a tapped notification without any native module. Raw push data
 * is first turned into a target with route, params and needsLogin, where anything malformed leads
 * to HOME_TARGET. The router then opens that target through injected dependencies, holding it
 * while the navigation is not ready or a login is required. The router tests drive it by changing
 * a shared state object and calling navigationChanged(), since the router learns of such changes
 * only through that call.
 */
import { HOME_TARGET, readPushData, tapTarget } from '../routing';
import { createTapRouter, type TapRouterDeps } from '../tapRouter';

/**
 * A new order leads to the hall as a whole, so the order id does not appear in the target.
 */
const HALL = { route: 'BottomTab', params: { screen: 'DriverScreen' }, needsLogin: true };

describe('where a tapped notification leads', () => {
  // Ids and some_city may come as numbers or numeric text: '33' with '1' gives id 33 on the
  // same-city page. Text that is only partly a number, such as '3; drop', and id 0 are refused,
  // and a missing some_city is not guessed, because the two order pages are different routes.
  test.each<[string, unknown, unknown]>([
    ['a new order: the hall', { kind: 'newOrder', order_id: 12 }, HALL],
    ['a new order whose id came as text', { kind: 'newOrder', order_id: '12' }, HALL],
    ['a nationwide order changed', { kind: 'orderState', order_id: 31, some_city: 0 }, { route: 'OrderDetail', params: { id: 31 }, needsLogin: true }],
    ['a same-city order changed', { kind: 'orderState', order_id: 32, some_city: 1 }, { route: 'SomeCityOrderDetail', params: { id: 32 }, needsLogin: true }],
    [
      'a same-city order, values as text',
      { kind: 'orderState', order_id: '33', some_city: '1' },
      { route: 'SomeCityOrderDetail', params: { id: 33 }, needsLogin: true },
    ],
    ['an answer in the chat', { kind: 'chat' }, { route: 'Chat', params: undefined, needsLogin: true }],
    ['an unknown kind', { kind: 'promotion', id: 3 }, HOME_TARGET],
    ['an order change without its id', { kind: 'orderState', some_city: 1 }, HOME_TARGET],
    ['an order change with a made-up id', { kind: 'orderState', order_id: '3; drop', some_city: 0 }, HOME_TARGET],
    ['an order change with id 0', { kind: 'orderState', order_id: 0, some_city: 0 }, HOME_TARGET],
    ['an order change without some_city', { kind: 'orderState', order_id: 31 }, HOME_TARGET],
    ['no data', undefined, HOME_TARGET],
    ['a text', 'newOrder', HOME_TARGET],
    ['a list', [{ kind: 'chat' }], HOME_TARGET],
  ])('%s', (_name, data, expected) => {
    expect(tapTarget(data)).toEqual(expected);
  });

  test('the home needs no login', () => {
    expect(HOME_TARGET).toEqual({ route: 'BottomTab', params: { screen: 'IndexScreen' }, needsLogin: false });
  });

  // Fields that do not belong to the kind are dropped: order_id from a chat, status from an order
  // change.
  test('readPushData keeps exactly the fields of each kind', () => {
    expect(readPushData({ kind: 'chat', order_id: 5 })).toEqual({ kind: 'chat' });
    expect(readPushData({ kind: 'orderState', order_id: 5, some_city: 1, status: 3 })).toEqual({ kind: 'orderState', order_id: 5, some_city: 1 });
  });
});

/**
 * The dependencies read state at each call, so a test can change readiness or login after the
 * router was created. Anything in over replaces the default of the same name.
 */
function fakeNav(over: Partial<TapRouterDeps> = {}) {
  const state = { ready: true, loggedIn: true, loginOpen: false };
  const navigate = jest.fn((route: string) => {
    // Opening the login marks it as open, as the real screen would; a test closes it by setting
    // loginOpen back to false.
    if (route === 'Login') state.loginOpen = true;
  });
  const opened = jest.fn();
  const deps: TapRouterDeps = {
    navigate,
    isReady: () => state.ready,
    isLoggedIn: async () => state.loggedIn,
    loginOpen: () => state.loginOpen,
    opened,
    log: () => undefined,
    ...over,
  };
  return { router: createTapRouter(deps), navigate, opened, state };
}

describe('opening the destination', () => {
  test('logged in and ready: opens it at once', async () => {
    const { router, navigate, opened } = fakeNav();
    await router.tap({ kind: 'orderState', order_id: 8, some_city: 0 });
    expect(navigate).toHaveBeenCalledWith('OrderDetail', { id: 8 });
    expect(opened).toHaveBeenCalledTimes(1);
    expect(router.pending()).toBeNull();
  });

  // Only one destination is held. The chat tap is overwritten by the new order, so becoming ready
  // causes a single navigation, and a further change repeats nothing.
  test('the tap that started the app waits for the navigation, and a newer tap replaces it', async () => {
    const { router, navigate, state } = fakeNav();
    state.ready = false;
    await router.tap({ kind: 'chat' });
    await router.tap({ kind: 'newOrder', order_id: 4 });
    await router.navigationChanged();
    expect(navigate).not.toHaveBeenCalled();
    state.ready = true;
    await router.navigationChanged();
    expect(navigate).toHaveBeenCalledTimes(1);
    expect(navigate).toHaveBeenCalledWith('BottomTab', { screen: 'DriverScreen' });
    await router.navigationChanged();
    expect(navigate).toHaveBeenCalledTimes(1);
  });

  test('not logged in: the login first, the destination once the login screen has closed after a login', async () => {
    const { router, navigate, state } = fakeNav();
    state.loggedIn = false;
    await router.tap({ kind: 'orderState', order_id: 9, some_city: 1 });
    expect(navigate.mock.calls).toEqual([['Login']]);
    // the user logs in; the login screen is still shown for a moment
    state.loggedIn = true;
    // Being logged in is not enough while the login screen is still open: opening the order now
    // would put it on top of a screen about to close.
    await router.navigationChanged();
    expect(navigate).toHaveBeenCalledTimes(1);
    state.loginOpen = false;
    await router.navigationChanged();
    expect(navigate).toHaveBeenLastCalledWith('SomeCityOrderDetail', { id: 9 });
    expect(router.pending()).toBeNull();
  });

  test('leaving the login without logging in drops the destination', async () => {
    const { router, navigate, state } = fakeNav();
    state.loggedIn = false;
    await router.tap({ kind: 'chat' });
    state.loginOpen = false;
    // The login has closed but loggedIn is still false, which counts as giving up. The second
    // change checks that the login is not opened again.
    await router.navigationChanged();
    await router.navigationChanged();
    expect(navigate.mock.calls).toEqual([['Login']]);
    expect(router.pending()).toBeNull();
  });

  test('the login already open is not opened a second time', async () => {
    const { router, navigate, state } = fakeNav();
    state.loggedIn = false;
    // Set by hand, since no navigate('Login') happened in this test to mark it.
    state.loginOpen = true;
    await router.tap({ kind: 'chat' });
    expect(navigate).not.toHaveBeenCalled();
  });

  test('unknown data opens the home even without a login', async () => {
    const { router, navigate, state } = fakeNav();
    state.loggedIn = false;
    await router.tap({ kind: '??' });
    // The home target has needsLogin false, so the router skips the login step.
    expect(navigate.mock.calls).toEqual([['BottomTab', { screen: 'IndexScreen' }]]);
  });

  test('a navigation that throws is logged, not raised', async () => {
    const { router } = fakeNav({
      navigate: () => {
        throw new Error('gone');
      },
    });
    // tap() resolves even though navigate throws, so a caller that does not await it causes no
    // unhandled rejection.
    await expect(router.tap({ kind: 'chat' })).resolves.toBeUndefined();
  });
});
