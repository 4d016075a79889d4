import type { BackgroundLocation, Position } from '../platform/location';
import { OFF_DUTY, onDuty, reportDue, type DutyFacts } from './duty';

export interface DutyReportDeps {
  background: BackgroundLocation;
  /** the foreground location permission (the system's own prompt) */
  requestPermission(): Promise<boolean>;
  /** the stored login: whether there is one, and the driver id it holds (0 or absent: no driver) */
  readLogin(): Promise<{ loggedIn: boolean; driverId: number | string | null }>;
  /** whether the driver carries an order; null when the backend could not say */
  carrying(driverId: number | string): Promise<boolean | null>;
  /** the position report through the backend, with the stored login */
  report(position: Position): Promise<unknown>;
  /** Tells the driver why the "always" permission is asked; resolves true to go on and ask. */
  explainBackground(): Promise<boolean>;
  /** the application is in the foreground (Android starts the updates only then) */
  isForeground(): boolean;
  now(): number;
  log?: (msg: string, err?: unknown) => void;
}

export interface DutyReports {
  /** reads the login and the orders carried again, then starts or stops the updates */
  refresh(): Promise<void>;
  /** the hall's on-duty state */
  setHallOnline(online: boolean): Promise<void>;
  /** logout: off duty at once */
  loggedOut(): Promise<void>;
  /** back in the foreground: a start that had to wait is tried again, the facts read again */
  foreground(): Promise<void>;
  /** the positions of one wake-up of the background task */
  receive(positions: Position[]): Promise<void>;
  facts(): DutyFacts;
}

const hasDriverId = (id: unknown): boolean => (typeof id === 'number' || typeof id === 'string') && id !== '' && Number(id) !== 0 && !Number.isNaN(Number(id));

/**
 * The background position report while the driver is on duty, and only then: the updates run
 * from going online (or taking an order) until going off duty, delivering the last order or
 * logging out. Starting and stopping are done one after the other, never interleaved.
 */
export function createDutyReports(deps: DutyReportDeps): DutyReports {
  const log = deps.log ?? ((msg: string, err?: unknown) => console.log(msg, err ?? ''));
  let facts: DutyFacts = { ...OFF_DUTY };
  let known = false;
  let explained = false;
  let lastReportAt: number | null = null;
  let queue: Promise<void> = Promise.resolve();

  const serial = (step: () => Promise<void>): Promise<void> => {
    queue = queue.then(step, step).catch((err) => log('background position reports: step failed', err));
    return queue;
  };

  async function askForBackground() {
    if (!deps.background.needsBackgroundPermission || explained) return;
    if ((await deps.background.backgroundPermission()) !== 'undetermined') return;
    explained = true;
    if (await deps.explainBackground()) await deps.background.requestBackgroundPermission();
  }

  async function apply() {
    const wanted = onDuty(facts);
    const running = await deps.background.isRunning();
    if (!wanted) {
      if (running) await deps.background.stop();
      return;
    }
    if (running) return;
    // Android refuses to start the service from the background; the next foreground retries
    if (!deps.isForeground()) return;
    if (!(await deps.requestPermission())) {
      log('background position reports: location permission refused');
      return;
    }
    await askForBackground();
    try {
      await deps.background.start();
    } catch (err) {
      log('background position reports not started', err);
    }
  }

  async function readFacts() {
    const login = await deps.readLogin();
    const driver = login.loggedIn && hasDriverId(login.driverId);
    let carrying = driver ? facts.carrying : false;
    if (driver) {
      try {
        const answer = await deps.carrying(login.driverId as number | string);
        if (answer !== null) carrying = answer;
      } catch (err) {
        log('orders carried unknown', err);
      }
    }
    // the hall's own state stays as the hall last said (logout resets it)
    facts = { ...facts, loggedIn: login.loggedIn, driver, carrying };
    known = true;
  }

  return {
    refresh: () =>
      serial(async () => {
        await readFacts();
        await apply();
      }),
    setHallOnline: (online) =>
      serial(async () => {
        if (!known) await readFacts();
        facts = { ...facts, hallOnline: online };
        await apply();
      }),
    loggedOut: () =>
      serial(async () => {
        facts = { ...OFF_DUTY };
        known = true;
        lastReportAt = null;
        await apply();
      }),
    foreground: () =>
      serial(async () => {
        if (known) await readFacts();
        await apply();
      }),
    async receive(positions) {
      const last = positions[positions.length - 1];
      if (!last) return;
      // woken with nothing known (the system started the app for the task): find out first
      if (!known) await serial(readFacts);
      if (!onDuty(facts)) {
        await serial(apply);
        return;
      }
      const now = deps.now();
      if (!reportDue(lastReportAt, now)) return;
      lastReportAt = now;
      try {
        await deps.report(last);
      } catch (err) {
        log('background position report failed', err);
      }
    },
    facts: () => facts,
  };
}
