/*
 * Checks when the background updates start and stop and when a position is sent, from the pure
 * duty rules up to the controller of createDutyReports. The controller runs against mocks, and the
 * tests steer it by changing the state object that setup returns, which the mocks read at call
 * time. Its methods are awaited because their steps run through a queue: once the promise settles,
 * starts, stops and reports can be counted at once.
 */
import type { BackgroundLocation } from '../../platform/location';
import { carryingFromTotals, onDuty, reportDue, REPORT_EVERY_MS, type DutyFacts } from '../duty';
import { createDutyReports, type DutyReportDeps } from '../dutyReports';

const FUZHOU = { longitude: 119.3, latitude: 26.08 };

/**
 * The flag is shared by start, stop and isRunning, because the controller asks isRunning before it
 * acts: a second start is held back only since the first one set the flag. An override replaces
 * the whole mock, so one for start or stop no longer moves the flag.
 */
function fakeBackground(over: Partial<BackgroundLocation> = {}) {
  let running = false;
  const bg = {
    needsBackgroundPermission: false,
    backgroundPermission: jest.fn(async () => 'undetermined' as const),
    requestBackgroundPermission: jest.fn(async () => true),
    start: jest.fn(async () => {
      running = true;
    }),
    stop: jest.fn(async () => {
      running = false;
    }),
    isRunning: jest.fn(async () => running),
    onPositions: jest.fn(),
    ...over,
  };
  return bg;
}

function setup(over: Partial<DutyReportDeps> = {}, login = { loggedIn: true, driverId: 7 as number | string | null }, carrying: boolean | null = false) {
  // One mutable object, so a test can change the login, the order, the foreground or the clock
  // between two calls. Only differences of the clock matter, not its first value.
  const state = { login, carrying, foreground: true, now: 1_000_000 };
  const background = fakeBackground();
  const deps: DutyReportDeps = {
    background,
    requestPermission: jest.fn(async () => true),
    readLogin: jest.fn(async () => state.login),
    carrying: jest.fn(async () => state.carrying),
    report: jest.fn(async () => ({ success: true })),
    explainBackground: jest.fn(async () => true),
    isForeground: () => state.foreground,
    now: () => state.now,
    log: () => undefined,
    ...over,
  };
  // The background comes from deps, not from the local fake, because an override may have replaced
  // it and the counts must be read from the one the controller uses.
  return { reports: createDutyReports(deps), deps, background: deps.background as ReturnType<typeof fakeBackground>, state };
}

describe('on duty', () => {
  // A logged-in driver with no reason to be on duty, so each row shows the effect of just the
  // facts it names.
  const base: DutyFacts = { loggedIn: true, driver: true, hallOnline: false, carrying: false };
  test.each<[string, Partial<DutyFacts>, boolean]>([
    ['online in the hall', { hallOnline: true }, true],
    ['carrying an order', { carrying: true }, true],
    ['neither', {}, false],
    ['online but not a driver', { hallOnline: true, driver: false }, false],
    ['carrying but logged out', { carrying: true, loggedIn: false }, false],
  ])('%s', (_name, over, expected) => {
    expect(onDuty({ ...base, ...over })).toBe(expected);
  });

  // The slack puts the limit at 300000 - 30000 = 270000 ms: 269999 is too early, 270000 is due. In
  // the last row the difference is -5000, so it is due only through the check for a clock behind
  // the last report.
  test.each<[number | null, number, boolean]>([
    [null, 0, true],
    [0, REPORT_EVERY_MS - 30001, false],
    [0, REPORT_EVERY_MS - 30000, true],
    [0, REPORT_EVERY_MS + 5, true],
    // a clock set back does not silence the reports
    [10_000, 5_000, true],
  ])('a report after %p is due at %p: %p', (last, now, due) => {
    expect(reportDue(last, now)).toBe(due);
  });

  // The text '0' counts as a known zero and gives false, while 'x' becomes NaN and gives null. The
  // difference matters: null keeps the earlier knowledge, false can end the duty.
  test.each<[unknown, boolean | null]>([
    [{ success: true, data: { in_process_total: 2 } }, true],
    [{ success: true, data: { in_process_total: '0' } }, false],
    [{ success: false, message: '请先登录' }, null],
    [{ success: true, data: { in_process_total: 'x' } }, null],
    [null, null],
  ])('orders carried from %j', (reply, expected) => {
    expect(carryingFromTotals(reply)).toBe(expected);
  });
});

describe('the background task follows the duty state', () => {
  test('a driver going online in the hall starts the updates; logout stops them', async () => {
    const { reports, background } = setup();
    await reports.refresh();
    expect(background.start).not.toHaveBeenCalled();
    await reports.setHallOnline(true);
    expect(background.start).toHaveBeenCalledTimes(1);
    // a second signal while running starts nothing more
    await reports.refresh();
    expect(background.start).toHaveBeenCalledTimes(1);
    // The login mock still answers as logged in; the stop comes from the facts being reset, not
    // from reading the login again.
    await reports.loggedOut();
    expect(background.stop).toHaveBeenCalledTimes(1);
    expect(await background.isRunning()).toBe(false);
  });

  test('carrying an order keeps it running off the hall; delivering the last one stops it', async () => {
    const { reports, background, state } = setup({}, { loggedIn: true, driverId: 7 }, true);
    await reports.refresh();
    expect(background.start).toHaveBeenCalledTimes(1);
    state.carrying = false;
    await reports.refresh();
    expect(background.stop).toHaveBeenCalledTimes(1);
  });

  test('going off duty in the hall stops it unless an order is carried', async () => {
    const { reports, background, state } = setup();
    await reports.setHallOnline(true);
    state.carrying = true;
    // A changed order reaches the facts only when they are read again. setHallOnline reads them
    // only while nothing is known, so without this refresh going offline would stop the updates.
    await reports.refresh();
    await reports.setHallOnline(false);
    expect(background.stop).not.toHaveBeenCalled();
    state.carrying = false;
    await reports.refresh();
    expect(background.stop).toHaveBeenCalledTimes(1);
  });

  test('a shipper (no driver id) in the hall never starts it', async () => {
    const { reports, background, deps } = setup({}, { loggedIn: true, driverId: 0 });
    await reports.setHallOnline(true);
    expect(background.start).not.toHaveBeenCalled();
    expect(deps.carrying).not.toHaveBeenCalled();
  });

  test('a backend that cannot say keeps what was known of the orders carried', async () => {
    const { reports, background, state, deps } = setup({}, { loggedIn: true, driverId: 7 }, true);
    await reports.refresh();
    state.carrying = null;
    // The first of the two refreshes meets this rejection, the second the null answer; both must
    // leave the carried order from the first refresh in place.
    (deps.carrying as jest.Mock).mockRejectedValueOnce(new Error('offline'));
    await reports.refresh();
    await reports.refresh();
    expect(background.stop).not.toHaveBeenCalled();
  });

  test('in the background it waits for the foreground to start (Android refuses otherwise)', async () => {
    const { reports, background, state } = setup();
    state.foreground = false;
    await reports.setHallOnline(true);
    expect(background.start).not.toHaveBeenCalled();
    state.foreground = true;
    // The hall state was kept although the start was skipped, so returning to the foreground is
    // enough to start.
    await reports.foreground();
    expect(background.start).toHaveBeenCalledTimes(1);
  });

  test('a refused location permission starts nothing, and a start that fails is retried later', async () => {
    const { reports, background, deps } = setup();
    (deps.requestPermission as jest.Mock).mockResolvedValueOnce(false);
    await reports.setHallOnline(true);
    expect(background.start).not.toHaveBeenCalled();
    // The rejection replaces the mock's own body once, so the running flag stays false and the
    // next foreground tries again.
    (background.start as jest.Mock).mockRejectedValueOnce(new Error('not allowed'));
    await reports.foreground();
    expect(background.start).toHaveBeenCalledTimes(1);
    await reports.foreground();
    expect(background.start).toHaveBeenCalledTimes(2);
    expect(await background.isRunning()).toBe(true);
  });

  test('iOS: the "always" permission is explained once, then asked; a "暂不" asks nothing', async () => {
    const yes = setup({ background: fakeBackground({ needsBackgroundPermission: true }) });
    await yes.reports.setHallOnline(true);
    expect(yes.deps.explainBackground).toHaveBeenCalledTimes(1);
    expect(yes.background.requestBackgroundPermission).toHaveBeenCalledTimes(1);
    expect(yes.background.start).toHaveBeenCalledTimes(1);

    const no = setup({ background: fakeBackground({ needsBackgroundPermission: true }), explainBackground: jest.fn(async () => false) });
    await no.reports.setHallOnline(true);
    expect(no.background.requestBackgroundPermission).not.toHaveBeenCalled();
    // it still runs, while in use
    expect(no.background.start).toHaveBeenCalledTimes(1);
    await no.reports.loggedOut();
    // Logout leaves the facts known, so setHallOnline alone would not read the login again and the
    // driver would stay off duty. With the refresh the updates start a second time, and the
    // explanation still counts one because that memory outlives the logout.
    await no.reports.refresh();
    await no.reports.setHallOnline(true);
    expect(no.deps.explainBackground).toHaveBeenCalledTimes(1);
  });

  test('the "always" permission already answered is not asked again', async () => {
    const { reports, deps } = setup({
      background: fakeBackground({ needsBackgroundPermission: true, backgroundPermission: jest.fn(async () => 'denied' as const) }),
    });
    await reports.setHallOnline(true);
    expect(deps.explainBackground).not.toHaveBeenCalled();
  });
});

describe('the reports of the task', () => {
  test('one report, the latest position, about every five minutes through the endpoint', async () => {
    const { reports, deps, state } = setup();
    await reports.setHallOnline(true);
    // Only the last position of a batch is sent, and with no earlier report it is due at once.
    await reports.receive([{ longitude: 1, latitude: 1 }, FUZHOU]);
    expect(deps.report).toHaveBeenCalledTimes(1);
    expect(deps.report).toHaveBeenLastCalledWith(FUZHOU);
    state.now += 60_000;
    await reports.receive([FUZHOU]);
    expect(deps.report).toHaveBeenCalledTimes(1);
    // Now 360000 ms after the first report; the skipped wake-up at 60000 did not move the starting
    // point.
    state.now += REPORT_EVERY_MS;
    await reports.receive([FUZHOU]);
    expect(deps.report).toHaveBeenCalledTimes(2);
  });

  test('a failed report is not fatal and the next wake-up reports again', async () => {
    const { reports, deps, state } = setup();
    await reports.setHallOnline(true);
    (deps.report as jest.Mock).mockRejectedValueOnce(new Error('offline'));
    await reports.receive([FUZHOU]);
    // The time is noted before the report is sent, so a failed one also uses up its interval and
    // the clock has to move on.
    state.now += REPORT_EVERY_MS;
    await reports.receive([FUZHOU]);
    expect(deps.report).toHaveBeenCalledTimes(2);
  });

  test('woken by the system after a restart with nothing known: reads the login, and off duty it stops instead of reporting', async () => {
    const { reports, deps, background } = setup();
    // Started directly on the fake, as if the updates had outlived the application, while the new
    // controller knows nothing. The login is a driver's, but the hall state begins as offline and
    // no order is carried, so the driver is off duty.
    await background.start();
    await reports.receive([FUZHOU]);
    expect(deps.readLogin).toHaveBeenCalled();
    expect(deps.report).not.toHaveBeenCalled();
    expect(background.stop).toHaveBeenCalledTimes(1);
  });

  test('woken after a restart while an order is carried: reports', async () => {
    // The driver id as text is accepted like the number, and the carried order alone puts the
    // driver on duty, without the hall.
    const { reports, deps } = setup({}, { loggedIn: true, driverId: '7' }, true);
    await reports.receive([FUZHOU]);
    expect(deps.report).toHaveBeenCalledWith(FUZHOU);
  });

  test('after logout nothing is reported', async () => {
    const { reports, deps } = setup();
    await reports.setHallOnline(true);
    await reports.loggedOut();
    await reports.receive([FUZHOU]);
    expect(deps.report).not.toHaveBeenCalled();
  });
});
