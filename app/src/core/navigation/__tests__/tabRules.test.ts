/*
 * Exercises the tab press rules and the check made when a page opens straight on a tab, with
 * storage and effects replaced by fakes. Most press cases go through `setup`, which answers reads
 * from a plain record and writes the effects into one log, so an assertion on the log covers their
 * order as well as their presence. The rules object remembers the last tab between presses, so
 * each press case builds its own and its presses build on one another.
 */
import { createTabRules, guardOpenedTab, hasDriverId } from '../tabRules';
import type { TabRouteName } from '../routeTable';

function setup(stored: Record<string, unknown>) {
  const log: string[] = [];
  const rules = createTabRules({
    // A key that is absent reads as null, so `setup({})` and `{ token: null }` look the same to
    // the rules.
    read: async (key) => (key in stored ? stored[key] : null),
    refreshDriverOrder: () => log.push('refresh'),
    switchTo: (tab) => log.push(`switch ${tab}`),
    askToLogin: () => log.push('ask login'),
  });
  const press = async (...tabs: TabRouteName[]) => {
    // Each press is awaited before the next, so it starts from the tab number the one before left
    // behind.
    for (const t of tabs) await rules.press(t);
  };
  return { rules, log, press };
}

describe('tab press rules', () => {
  test('the first two tabs record their number and switch at once', async () => {
    const { rules, log, press } = setup({});
    await press('NewsScreen');
    expect(rules.lastTab()).toBe(1);
    await press('IndexScreen');
    expect(rules.lastTab()).toBe(0);
    expect(log).toEqual(['switch NewsScreen', 'switch IndexScreen']);
  });

  test('a driver entering the order tab from another tab reloads the hall once', async () => {
    const { log, press } = setup({ driver_id: 7 });
    await press('DriverScreen');
    expect(log).toEqual(['refresh', 'switch DriverScreen']);
    await press('DriverScreen');
    expect(log).toEqual(['refresh', 'switch DriverScreen', 'switch DriverScreen']);
    // Leaving for the ship home tab and coming back is a second entry, hence two refreshes in all;
    // the repeated press above added none.
    await press('IndexScreen', 'DriverScreen');
    expect(log.filter((l) => l === 'refresh')).toHaveLength(2);
  });

  test('a press on the order tab right at start (last tab 0) reloads the hall', async () => {
    const { log, press } = setup({ driver_id: '12' });
    await press('DriverScreen');
    // Position 0 matters: the refresh has to come before the switch. The id is text here, so
    // stored numbers and texts both count.
    expect(log[0]).toBe('refresh');
  });

  test.each([[null], [0], ['0'], ['']])('no refresh when driver_id is %p', async (driverId) => {
    const { rules, log, press } = setup({ driver_id: driverId });
    await press('DriverScreen');
    expect(log).toEqual(['switch DriverScreen']);
    expect(rules.lastTab()).toBe(2);
  });

  test('a refused mine press still records tab 3, so the next order press reloads the hall', async () => {
    const { rules, log, press } = setup({ driver_id: 5, token: null });
    await press('DriverScreen');
    // Emptied in place, because the fakes inside `setup` go on pushing to this same array.
    log.length = 0;
    await press('UserScreen');
    expect(log).toEqual(['ask login']);
    expect(rules.lastTab()).toBe(3);
    await press('DriverScreen');
    expect(log).toEqual(['ask login', 'refresh', 'switch DriverScreen']);
  });

  test.each([
    ['abc123', ['switch UserScreen']],
    ['null', ['ask login']],
    ['', ['ask login']],
    [null, ['ask login']],
  ])('mine tab with token %p', async (token, expected) => {
    const { rules, log, press } = setup({ token });
    await press('UserScreen');
    expect(log).toEqual(expected);
    expect(rules.lastTab()).toBe(3);
  });

  test('the mine tab records 3 before the token is read', async () => {
    // Assigned when `read` is called, as a promise runs its executor at once; `press` therefore
    // has to reach the read before it first yields, or the call below would find nothing to
    // release.
    let release!: (v: unknown) => void;
    const rules = createTabRules({
      read: () => new Promise((r) => (release = r)),
      refreshDriverOrder: jest.fn(),
      switchTo: jest.fn(),
      askToLogin: jest.fn(),
    });
    const pending = rules.press('UserScreen');
    expect(rules.lastTab()).toBe(3);
    release('t');
    await pending;
  });

  test('an unreadable store counts as nothing stored', async () => {
    const askToLogin = jest.fn();
    const refreshDriverOrder = jest.fn();
    const switchTo = jest.fn();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const rules = createTabRules({ read: () => Promise.reject(new Error('broken')), refreshDriverOrder, switchTo, askToLogin });
    await rules.press('UserScreen');
    await rules.press('DriverScreen');
    // Two failed reads with different outcomes: without a token the mine tab asks for a login,
    // while without a driver id the order tab skips the refresh but still opens.
    expect(askToLogin).toHaveBeenCalledTimes(1);
    expect(refreshDriverOrder).not.toHaveBeenCalled();
    expect(switchTo).toHaveBeenCalledWith('DriverScreen');
    warn.mockRestore();
  });

  // The text '0' is truthy in JavaScript yet must give false, so a bare truthiness test would not
  // pass this table.
  test.each([
    [5, true],
    ['5', true],
    [0, false],
    ['0', false],
    [null, false],
    [undefined, false],
    ['', false],
  ])('hasDriverId(%p) is %p', (v, expected) => {
    expect(hasDriverId(v)).toBe(expected);
  });
});

describe('a page opened straight on a tab', () => {
  function deps(token: unknown) {
    return {
      read: jest.fn(async () => token),
      refreshDriverOrder: jest.fn(),
      switchTo: jest.fn(),
      askToLogin: jest.fn(),
    };
  }

  test('the mine tab without a login falls back to the ship home tab and asks to log in', async () => {
    // The text 'null' counts as no login, just as it does for a press on the mine tab.
    const d = deps('null');
    await guardOpenedTab('UserScreen', d);
    expect(d.switchTo).toHaveBeenCalledWith('IndexScreen');
    expect(d.askToLogin).toHaveBeenCalledTimes(1);
  });

  test('the mine tab with a login stays', async () => {
    const d = deps('tok');
    await guardOpenedTab('UserScreen', d);
    expect(d.switchTo).not.toHaveBeenCalled();
    expect(d.askToLogin).not.toHaveBeenCalled();
  });

  test.each(['IndexScreen', 'NewsScreen', 'About', undefined])('%p needs no check', async (name) => {
    const d = deps(null);
    await guardOpenedTab(name, d);
    // Even with no token stored these names must not cause a read, so the name is checked before
    // storage is touched.
    expect(d.read).not.toHaveBeenCalled();
    expect(d.switchTo).not.toHaveBeenCalled();
  });
});
