/*
 * Drives the startup sequence with injected dependencies and fake timers. The run reads the token,
 * registers with WeChat, then locates the device, storing the current city and reporting the
 * position; reports repeat on an interval, and a single version check follows after a delay.
 * Failures along the way must stay inside the run, so most tests replace one dependency and look
 * at what was still called. Each test awaits ready and then advances the clock to reach the step
 * it checks.
 */
import { emit, on } from '../events';
import { cityOfRegeo, newerVersion, POSITION_REPORT_MS, runStartup, VERSION_CHECK_DELAY_MS, type StartupDeps, type StartupHandle } from '../startup';
import type { DialogOptions } from '../utils/dialog';

const FUZHOU = { longitude: 119.29, latitude: 26.07 };

/**
 * Builds dependencies that all succeed, with equal versions and no stored token, so a test
 * overrides just the part it is about. The calls list records order across several mocks, which
 * separate call counts cannot show; dialogs, state and store collect the visible effects.
 */
function makeDeps(over: Partial<StartupDeps> = {}) {
  const calls: string[] = [];
  const dialogs: DialogOptions[] = [];
  const state = { showModel: false, proNum: '0%' };
  const store = new Map<string, unknown>();
  const deps: StartupDeps = {
    readToken: jest.fn(async () => {
      calls.push('readToken');
      return null;
    }),
    registerWeChat: jest.fn(async (id: string) => {
      calls.push(`register:${id}`);
      return true;
    }),
    wechatAppId: 'wx0123456789abcdef',
    location: {
      requestPermission: jest.fn(async () => {
        calls.push('permission');
        return true;
      }),
      init: jest.fn(async () => {
        calls.push('init');
      }),
      currentPosition: jest.fn(async () => FUZHOU),
    },
    amapKeys: { ios: 'i', android: 'a' },
    regeo: jest.fn(async () => ({ regeocode: { addressComponent: { province: '福建省', city: '福州市' } } })),
    saveCurrentCity: jest.fn(async (city: string) => {
      store.set('currentCity', city);
    }),
    updatePos: jest.fn(async () => ({ success: true })),
    getVersion: jest.fn(async () => ({ success: true, message: '', data: { version: '1.0.0' } })),
    installedVersion: () => '1.0.0',
    showDialog: (o) => dialogs.push(o),
    isIos: false,
    upgrade: jest.fn(async () => undefined),
    apkUrl: 'http://h/download/mavo.apk',
    // Goes through the real event bus, so a test can emit LOAD_PROGRESS the way a download would.
    onLoadProgress: (fn) => on('LOAD_PROGRESS', fn),
    setShowModel: (b) => (state.showModel = b),
    isModelShown: () => state.showModel,
    setProNum: (t) => (state.proNum = t),
    log: () => undefined,
    ...over,
  };
  return { deps, calls, dialogs, state, store };
}

let handle: StartupHandle | null = null;
/**
 * Keeps the handle in a shared variable so that afterEach can stop the run even when an
 * expectation has failed.
 */
function start(deps: StartupDeps) {
  handle = runStartup(deps);
  return handle;
}

beforeEach(() => jest.useFakeTimers());
// The run is stopped while the fake clock is still installed, because its timers were created on
// that clock and real clear functions do not know them.
afterEach(() => {
  handle?.stop();
  handle = null;
  jest.useRealTimers();
});

test('reads the token first, then registers with WeChat and locates', async () => {
  const { deps, calls } = makeDeps();
  await start(deps).ready;
  // Advancing by 0 ms does not move the clock on, but it lets the promises of the first position
  // attempt settle.
  await jest.advanceTimersByTimeAsync(0);
  // Only the first three steps are compared, as location initialisation is also logged and comes
  // later.
  expect(calls.slice(0, 3)).toEqual(['readToken', 'register:wx0123456789abcdef', 'permission']);
  expect(deps.location.init).toHaveBeenCalledWith({ ios: 'i', android: 'a' });
});

test('the first attempt stores the current city and reports the position', async () => {
  const { deps, store } = makeDeps();
  await start(deps).ready;
  await jest.advanceTimersByTimeAsync(0);
  // Longitude goes first and latitude second, the order in which the AMap services take a point.
  expect(deps.regeo).toHaveBeenCalledWith(119.29, 26.07);
  expect(store.get('currentCity')).toBe('福州市');
  expect(deps.updatePos).toHaveBeenCalledWith({ lon: 119.29, lat: 26.07, unShowLoading: 1 });
});

test('every 300000 ms a position report without reverse geocoding', async () => {
  const { deps } = makeDeps();
  await start(deps).ready;
  await jest.advanceTimersByTimeAsync(0);
  expect(deps.updatePos).toHaveBeenCalledTimes(1);
  // One millisecond short of the interval nothing may happen; the next one brings report 2, and
  // two further intervals bring the total to 4. The city is looked up on the first attempt alone.
  await jest.advanceTimersByTimeAsync(POSITION_REPORT_MS - 1);
  expect(deps.updatePos).toHaveBeenCalledTimes(1);
  await jest.advanceTimersByTimeAsync(1);
  expect(deps.updatePos).toHaveBeenCalledTimes(2);
  await jest.advanceTimersByTimeAsync(POSITION_REPORT_MS * 2);
  expect(deps.updatePos).toHaveBeenCalledTimes(4);
  expect(deps.regeo).toHaveBeenCalledTimes(1);
  // permission and initialisation are repeated on every attempt
  expect(deps.location.requestPermission).toHaveBeenCalledTimes(4);
  expect(deps.location.init).toHaveBeenCalledTimes(4);
});

// When backgroundReports is supplied, the run calls it once after its own first report and the
// interval stays silent; otherwise a phone would report the same position twice over.
test('phones: the background reports take over from the timer after the first report', async () => {
  const backgroundReports = jest.fn();
  const { deps } = makeDeps({ backgroundReports });
  await start(deps).ready;
  await jest.advanceTimersByTimeAsync(0);
  expect(backgroundReports).toHaveBeenCalledTimes(1);
  expect(deps.updatePos).toHaveBeenCalledTimes(1);
  await jest.advanceTimersByTimeAsync(POSITION_REPORT_MS * 3);
  expect(deps.updatePos).toHaveBeenCalledTimes(1);
});

test('a failed position skips that report; the next tick tries again', async () => {
  // Rejects the first read and answers every later one, so the first attempt fails and the second
  // succeeds.
  const currentPosition = jest.fn().mockRejectedValueOnce(new Error('denied')).mockResolvedValue(FUZHOU);
  const { deps, store } = makeDeps();
  deps.location.currentPosition = currentPosition;
  await start(deps).ready;
  await jest.advanceTimersByTimeAsync(0);
  expect(deps.updatePos).not.toHaveBeenCalled();
  // Without a position there is nothing to look up, so no city is stored either.
  expect(store.has('currentCity')).toBe(false);
  await jest.advanceTimersByTimeAsync(POSITION_REPORT_MS);
  expect(deps.updatePos).toHaveBeenCalledTimes(1);
});

// Both reports still go out, which shows that a rejected permission request does not end the
// attempt and that a rejected report does not stop the interval.
test('a refused permission or failing report throws nowhere', async () => {
  const { deps } = makeDeps({ updatePos: jest.fn(async () => Promise.reject({ success: false, message: 'x' })) });
  deps.location.requestPermission = jest.fn(async () => Promise.reject(new Error('no')));
  await start(deps).ready;
  await jest.advanceTimersByTimeAsync(POSITION_REPORT_MS);
  expect(deps.updatePos).toHaveBeenCalledTimes(2);
});

// AMap gives an empty list instead of a text for a field without a value, as in the municipality
// row. Such a city must count as absent and let the province stand in, and a list for both gives
// null.
test.each<[string, unknown, string | null]>([
  ['city', { regeocode: { addressComponent: { province: '福建省', city: '福州市' } } }, '福州市'],
  ['empty city: the province', { regeocode: { addressComponent: { province: '福建省', city: '' } } }, '福建省'],
  ['municipality (city is an empty list)', { regeocode: { addressComponent: { province: '北京市', city: [] } } }, '北京市'],
  ['absent city', { regeocode: { addressComponent: { province: '上海市' } } }, '上海市'],
  ['no regeocode', { status: '0' }, null],
  ['neither', { regeocode: { addressComponent: { province: [], city: [] } } }, null],
  ['not a record', 'x', null],
])('current city from a reply with %s', (_name, reply, city) => {
  expect(cityOfRegeo(reply)).toBe(city);
});

// The lookup and the report are independent: the stored city is left alone and the position is
// still sent.
test('a failing reverse geocoding keeps the earlier current city', async () => {
  const { deps, store } = makeDeps({ regeo: jest.fn(async () => Promise.reject(new Error('offline'))) });
  store.set('currentCity', '厦门市');
  await start(deps).ready;
  await jest.advanceTimersByTimeAsync(0);
  expect(store.get('currentCity')).toBe('厦门市');
  expect(deps.updatePos).toHaveBeenCalledTimes(1);
});

// The check waits VERSION_CHECK_DELAY_MS, far less than the report interval, so these tests can
// reach it without a second position report.
describe('version check', () => {
  test('equal versions: nothing after 5000 ms', async () => {
    const { deps, dialogs } = makeDeps();
    await start(deps).ready;
    await jest.advanceTimersByTimeAsync(VERSION_CHECK_DELAY_MS);
    expect(deps.getVersion).toHaveBeenCalledTimes(1);
    expect(dialogs).toEqual([]);
  });

  // Installed 1.0.4 against a server's 1.0.3 still opens the dialog, since any difference counts.
  // This lets the server call devices back to an earlier version.
  test('an older server version still asks for the update (inequality, not ordering)', async () => {
    const { deps, dialogs, state } = makeDeps({
      installedVersion: () => '1.0.4',
      getVersion: jest.fn(async () => ({ success: true, data: { version: '1.0.3' } })),
    });
    await start(deps).ready;
    await jest.advanceTimersByTimeAsync(VERSION_CHECK_DELAY_MS - 1);
    expect(deps.getVersion).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(dialogs).toHaveLength(1);
    expect(dialogs[0].title).toBe('版本更新');
    expect(dialogs[0].message).toBe('该APP有新的版本，请先升级更新');
    // There is one button and no way to decline.
    expect(dialogs[0].buttons?.map((b) => b.text)).toEqual(['确定']);
    // Pressing it by hand stands in for the user; the progress view opens and the download starts
    // from apkUrl.
    dialogs[0].buttons![0].onPress!();
    expect(state.showModel).toBe(true);
    expect(deps.upgrade).toHaveBeenCalledWith('http://h/download/mavo.apk');
  });

  // The dialog is still shown on iOS, but its button must neither open the progress view nor start
  // the APK download.
  test('on iOS accepting does nothing more', async () => {
    const { deps, dialogs, state } = makeDeps({ isIos: true, getVersion: jest.fn(async () => ({ success: true, data: { version: '2.0.0' } })) });
    await start(deps).ready;
    await jest.advanceTimersByTimeAsync(VERSION_CHECK_DELAY_MS);
    dialogs[0].buttons![0].onPress!();
    expect(state.showModel).toBe(false);
    expect(deps.upgrade).not.toHaveBeenCalled();
  });

  // The first row carries a differing version '9' in a failed reply, so success has to be checked
  // before the version is compared.
  test.each<[string, () => Promise<unknown>]>([
    ['success false', async () => ({ success: false, message: '错误', data: { version: '9' } })],
    ['no data', async () => ({ success: true, message: '' })],
    ['no version in data', async () => ({ success: true, data: {} })],
    ['a transport failure', async () => Promise.reject({ success: false, message: '网络连接失败' })],
  ])('%s: silent', async (_name, getVersion) => {
    const { deps, dialogs } = makeDeps({ getVersion: jest.fn(getVersion) });
    await start(deps).ready;
    await jest.advanceTimersByTimeAsync(VERSION_CHECK_DELAY_MS);
    expect(dialogs).toEqual([]);
  });

  test('runs once only', async () => {
    const { deps } = makeDeps();
    await start(deps).ready;
    // Ten delays pass, so a check set on an interval by mistake would show up as more calls.
    await jest.advanceTimersByTimeAsync(VERSION_CHECK_DELAY_MS * 10);
    expect(deps.getVersion).toHaveBeenCalledTimes(1);
  });

  // The number 1 against '1' asks for no update. Nothing is trimmed: '1.0.0 ' with its trailing
  // space differs from '1.0.0' and is returned as it came.
  test('newerVersion compares text with text', () => {
    expect(newerVersion({ success: true, data: { version: 1 } }, '1')).toBeNull();
    expect(newerVersion({ success: true, data: { version: '1.0.0 ' } }, '1.0.0')).toBe('1.0.0 ');
  });
});

test('LOAD_PROGRESS 37 shows 已下载：37%', async () => {
  const { deps, state } = makeDeps();
  await start(deps).ready;
  // The listener must already be in place once ready has resolved, since the bus is used directly
  // here and no download is running.
  emit('LOAD_PROGRESS', 37);
  expect(state.proNum).toBe('已下载：37%');
});

// A reply of 请先登录 resolves rather than rejects; the run has to ignore it too, and keep reporting
// at the next interval.
test('without a login the reports still go out and nothing is shown', async () => {
  const { deps, dialogs } = makeDeps({ updatePos: jest.fn(async () => ({ success: false, message: '请先登录' })) });
  await start(deps).ready;
  await jest.advanceTimersByTimeAsync(POSITION_REPORT_MS);
  expect(deps.updatePos).toHaveBeenCalledTimes(2);
  expect(dialogs).toEqual([]);
});
