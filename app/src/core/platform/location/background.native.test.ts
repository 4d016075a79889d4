/** The phone half's background updates against mocked expo-location and expo-task-manager. */
import { Platform } from 'react-native';
import { wgs84ToGcj02 } from './gcj02';

jest.mock('expo-task-manager', () => ({ defineTask: jest.fn() }));
jest.mock('expo-location', () => {
  // Remembers whether updates are running, so hasStartedLocationUpdatesAsync answers according to
  // earlier start and stop calls. The tests for a repeated start or stop depend on it.
  let started = false;
  return {
    Accuracy: { Low: 2, Balanced: 3 },
    ActivityType: { AutomotiveNavigation: 2 },
    requestForegroundPermissionsAsync: jest.fn(async () => ({ granted: true })),
    getBackgroundPermissionsAsync: jest.fn(async () => ({ granted: false, status: 'undetermined' })),
    requestBackgroundPermissionsAsync: jest.fn(async () => ({ granted: true })),
    getCurrentPositionAsync: jest.fn(),
    hasStartedLocationUpdatesAsync: jest.fn(async () => started),
    startLocationUpdatesAsync: jest.fn(async () => {
      started = true;
    }),
    stopLocationUpdatesAsync: jest.fn(async () => {
      started = false;
    }),
  };
});

const TaskManager: { defineTask: jest.Mock } = jest.requireMock('expo-task-manager');
const Location: Record<string, jest.Mock> = jest.requireMock('expo-location');
// loaded after the mocks; the preset resolves the facility to its phone half
const facility: typeof import('./impl.native') = require('./impl');
const { location, POSITION_TASK, FOREGROUND_SERVICE_TEXT, BACKGROUND_INTERVAL_MS } = facility;
const background = location.background!;
// clearMocks empties the calls before each test: what the bundle did when it loaded, kept here
const taskDefinitions = TaskManager.defineTask.mock.calls.slice();

/**
 * A point inside mainland China, where GCJ-02 differs from WGS-84. For a point abroad the
 * conversion changes nothing, and a forgotten shift would go unnoticed.
 */
const SHANGHAI_WGS = { longitude: 121.5272106, latitude: 31.1774276 };

describe(`background position updates (${Platform.OS})`, () => {
  test('the task is defined when the bundle loads, under its fixed name', () => {
    // Comparing the whole list also proves that loading the bundle defines no second task.
    expect(taskDefinitions.map(([name]) => name)).toEqual([POSITION_TASK]);
  });

  test('a wake-up hands its positions over in GCJ-02, bad entries left out', async () => {
    const receiver = jest.fn();
    background.onPositions(receiver);
    // Each recorded call is a pair of name and function; this is the function the system would run
    // on a wake-up.
    const run = taskDefinitions[0][1];
    // Three entries go in: a good one, one whose longitude is text, and a null. One position comes
    // out, so a bad entry costs only itself and not the whole batch.
    await run({ data: { locations: [{ coords: SHANGHAI_WGS }, { coords: { longitude: 'x', latitude: 1 } }, null] }, error: null });
    expect(receiver).toHaveBeenCalledWith([wgs84ToGcj02(SHANGHAI_WGS.longitude, SHANGHAI_WGS.latitude)]);
    // an error or an empty wake-up reaches nobody
    receiver.mockClear();
    await run({ data: undefined, error: { message: 'denied' } });
    await run({ data: { locations: [] }, error: null });
    expect(receiver).not.toHaveBeenCalled();
    // The receiver outlives the test because the facility keeps it; null takes it away again.
    background.onPositions(null);
  });

  test('a receiver that fails does not fail the task', async () => {
    background.onPositions(async () => {
      throw new Error('offline');
    });
    // The receiver rejects, yet the task must resolve: the failure is swallowed inside the task
    // and does not reach the system's task runner.
    await expect(taskDefinitions[0][1]({ data: { locations: [{ coords: SHANGHAI_WGS }] }, error: null })).resolves.toBeUndefined();
    background.onPositions(null);
  });

  test('start asks for five-minute updates with the Chinese foreground-service notice; a second start changes nothing', async () => {
    await background.start();
    // By now the mock reports the updates as running, so this call must return without starting
    // them again.
    await background.start();
    expect(Location.startLocationUpdatesAsync).toHaveBeenCalledTimes(1);
    const [name, options] = Location.startLocationUpdatesAsync.mock.calls[0];
    expect(name).toBe(POSITION_TASK);
    expect(options).toEqual(
      expect.objectContaining({
        timeInterval: BACKGROUND_INTERVAL_MS,
        deferredUpdatesInterval: BACKGROUND_INTERVAL_MS,
        pausesUpdatesAutomatically: false,
        foregroundService: expect.objectContaining({ notificationTitle: FOREGROUND_SERVICE_TEXT.title, notificationBody: FOREGROUND_SERVICE_TEXT.body }),
      }),
    );
    // Five minutes in milliseconds: 5 × 60 × 1000.
    expect(BACKGROUND_INTERVAL_MS).toBe(300000);
    await expect(background.isRunning()).resolves.toBe(true);
    await background.stop();
    // The first stop has cleared the flag, so this one finds nothing running and must not call the
    // system. It also leaves the updates stopped for later tests.
    await background.stop();
    expect(Location.stopLocationUpdatesAsync).toHaveBeenCalledTimes(1);
  });

  test('only iOS asks for "always": Android runs a foreground service instead', async () => {
    // Compared with the platform of the current run, not a fixed value, so the same test holds
    // under an iOS and an Android preset.
    expect(background.needsBackgroundPermission).toBe(Platform.OS === 'ios');
    // The mock answers with granted false and status undetermined; the status is what has to come
    // through, so that not yet asked stays distinct from refused.
    await expect(background.backgroundPermission()).resolves.toBe('undetermined');
    await expect(background.requestBackgroundPermission()).resolves.toBe(true);
  });

  test('the one-shot position is converted as well', async () => {
    // Set for this one call because the mock has no default position.
    Location.getCurrentPositionAsync.mockResolvedValueOnce({ coords: SHANGHAI_WGS });
    await expect(location.currentPosition()).resolves.toEqual(wgs84ToGcj02(SHANGHAI_WGS.longitude, SHANGHAI_WGS.latitude));
  });
});
