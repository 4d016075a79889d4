/**
 * The phone halves, run against mocked Expo modules (the jest setup hands every other test the
 * web halves).
 */
import { on } from '../../events';
import { PERMISSION_DENIED } from '../camera';
import { wgs84ToGcj02 } from '../location/gcj02';

// Accuracy holds just the level the test compares with. A granted permission and a fixed WGS-84
// position are the defaults; a test that needs another answer overrides it for one call.
jest.mock('expo-location', () => ({
  Accuracy: { Low: 2 },
  requestForegroundPermissionsAsync: jest.fn(async () => ({ granted: true })),
  getCurrentPositionAsync: jest.fn(async () => ({ coords: { longitude: 119.3, latitude: 26.1 } })),
}));
jest.mock('expo-task-manager', () => ({ defineTask: jest.fn() }));
jest.mock('expo-audio', () => ({
  setAudioModeAsync: jest.fn(async () => undefined),
  createAudioPlayer: jest.fn(),
}));
jest.mock('expo-file-system', () => ({
  Paths: { cache: '/cache' },
  File: jest.fn().mockImplementation(function (this: any, dir: string, name: string) {
    this.uri = `file://${dir}/${name}`;
    this.exists = false;
    this.delete = jest.fn();
  }),
  DownloadTask: jest.fn(),
}));
jest.mock('expo-intent-launcher', () => ({ startActivityAsync: jest.fn(async () => ({ resultCode: 0 })) }));
jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(async () => ({ granted: true })),
  requestMediaLibraryPermissionsAsync: jest.fn(async () => ({ granted: true })),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

/**
 * The explicit .native.ts path picks the phone half whatever the preset would resolve, and
 * requireActual passes over a mock registered for that module. The Expo modules it imports still
 * come from the mocks above.
 */
const native = <T extends object>(path: string): T => jest.requireActual<T>(path);

describe('location', () => {
  const { location } = native<typeof import('../location/impl.native')>('../location/impl.native.ts');
  const Location = jest.requireMock('expo-location');

  test('coarse accuracy, one position, shifted from the phone WGS-84 to GCJ-02', async () => {
    await expect(location.requestPermission()).resolves.toBe(true);
    // The expected value goes through the same conversion function, so this shows that the shift
    // is applied exactly once, not that its numbers are right.
    await expect(location.currentPosition()).resolves.toEqual(wgs84ToGcj02(119.3, 26.1));
    expect(Location.getCurrentPositionAsync).toHaveBeenCalledWith({ accuracy: Location.Accuracy.Low });
  });

  test('a position that never comes times out', async () => {
    jest.useFakeTimers();
    // This promise never settles, so the wait can end only by the facility's own time-out. Being a
    // one-call override, it leaves the default position in place afterwards.
    Location.getCurrentPositionAsync.mockImplementationOnce(() => new Promise(() => undefined));
    const p = location.currentPosition(3000);
    // The expectation is attached before the clock moves; otherwise the promise would reject
    // during the advance with no handler and count as an unhandled rejection.
    const check = expect(p).rejects.toThrow('timed out');
    // The async variant also runs pending promise callbacks between timers, so a time-out armed
    // after an await is still reached.
    await jest.advanceTimersByTimeAsync(3000);
    await check;
    // The sound tests below wait on a real setTimeout and would hang under the fake clock.
    jest.useRealTimers();
  });
});

describe('sound', () => {
  const { sound } = native<typeof import('../sound/impl.native')>('../sound/impl.native.ts');
  const audio = jest.requireMock('expo-audio');

  // Builds a player that reports one given status after play(). Its volume starts at 0.2, so a
  // later reading of 1 proves that the code under test set it.
  function fakePlayer(statusOnPlay: Record<string, unknown>) {
    let listener: ((s: Record<string, unknown>) => void) | null = null;
    const player = {
      volume: 0.2,
      addListener: jest.fn((_name: string, fn: (s: Record<string, unknown>) => void) => {
        // Kept so that play() can deliver the status. The listener is looked up when the timer
        // fires, so one added straight after play() is still served.
        listener = fn;
        return { remove: jest.fn() };
      }),
      play: jest.fn(() => setTimeout(() => listener?.(statusOnPlay), 0)),
      remove: jest.fn(),
    };
    audio.createAudioPlayer.mockReturnValue(player);
    return player;
  }

  test('plays at full volume in silent mode and releases the player when it ends', async () => {
    const player = fakePlayer({ didJustFinish: true, error: null });
    await sound.playOnce(7);
    expect(audio.setAudioModeAsync).toHaveBeenCalledWith({ playsInSilentMode: true });
    expect(audio.createAudioPlayer).toHaveBeenCalledWith(7);
    expect(player.volume).toBe(1);
    expect(player.remove).toHaveBeenCalled();
  });

  test('a playback error fails and still releases', async () => {
    // didJustFinish stays false here: the error alone has to end the wait, and the player must be
    // released on this path too.
    const player = fakePlayer({ didJustFinish: false, error: 'decode failed' });
    await expect(sound.playOnce(7)).rejects.toThrow('decode failed');
    expect(player.remove).toHaveBeenCalled();
  });
});

describe('upgrade (Android)', () => {
  const { Platform } = jest.requireActual('react-native');
  const fs = jest.requireMock('expo-file-system');
  const intents = jest.requireMock('expo-intent-launcher');

  test('downloads with LOAD_PROGRESS percentages and opens the installer', async () => {
    const os = Platform.OS;
    // Platform is one shared object, so the change is visible to the upgrade module. It is made
    // before that module is loaded below, which covers a check at load time as well as one at call
    // time.
    Platform.OS = 'android';
    const seen: unknown[] = [];
    const off = on('LOAD_PROGRESS', (p) => seen.push(p));
    fs.DownloadTask.mockImplementation((_url: string, target: any, opts: any) => ({
      downloadAsync: async () => {
        // The four reports are 0, 37, 37.5 and 100 percent, yet three events are expected: 37.5 is
        // cut down to 37, and a percentage equal to the last one is not sent again. Rounding would
        // have added a 38.
        opts.onProgress({ bytesWritten: 0, totalBytes: 200 });
        opts.onProgress({ bytesWritten: 74, totalBytes: 200 });
        opts.onProgress({ bytesWritten: 75, totalBytes: 200 });
        opts.onProgress({ bytesWritten: 200, totalBytes: 200 });
        return { ...target, contentUri: 'content://app/cache/mavo-update.apk' };
      },
    }));
    try {
      const { upgrader } = native<typeof import('../upgrade/impl.native')>('../upgrade/impl.native.ts');
      await upgrader.upgrade('http://h/download/mavo.apk');
      expect(fs.DownloadTask.mock.calls[0][0]).toBe('http://h/download/mavo.apk');
      expect(seen).toEqual([0, 37, 100]);
      expect(intents.startActivityAsync).toHaveBeenCalledWith('android.intent.action.VIEW', {
        data: 'content://app/cache/mavo-update.apk',
        flags: 1,
        type: 'application/vnd.android.package-archive',
      });
    } finally {
      // Runs on failure too, so neither the listener nor the changed platform leaks into later
      // tests.
      off();
      Platform.OS = os;
    }
  });
});

describe('camera', () => {
  const { camera } = native<typeof import('../camera/impl.native')>('../camera/impl.native.ts');
  const picker = jest.requireMock('expo-image-picker');

  test('refused camera permission fails with the system text', async () => {
    picker.requestCameraPermissionsAsync.mockResolvedValueOnce({ granted: false });
    await expect(camera.takePhoto()).rejects.toThrow(PERMISSION_DENIED);
    // Permission is settled before the picker opens, so a refusal must leave the camera untouched.
    expect(picker.launchCameraAsync).not.toHaveBeenCalled();
  });

  test('a chosen photo comes back as Base64 JPEG; a cancel as null', async () => {
    // The picker result has the shape launch() reads: a canceled flag and a list of assets, of
    // which the first is used.
    picker.launchImageLibraryAsync.mockResolvedValueOnce({ canceled: false, assets: [{ uri: 'file:///p.jpg', base64: '/9j/', width: 2, height: 3 }] });
    await expect(camera.pickFromLibrary({ quality: 0.5 })).resolves.toEqual({ base64: '/9j/', uri: 'file:///p.jpg', width: 2, height: 3 });
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith(expect.objectContaining({ quality: 0.5, base64: true }));
    // With canceled set, launch() returns before the JPEG step, so the null assets are never read.
    picker.launchCameraAsync.mockResolvedValueOnce({ canceled: true, assets: null });
    await expect(camera.takePhoto()).resolves.toBeNull();
  });
});

test('WeChat on phones counts as not installed and refuses to pay until the SDK is registered', async () => {
  // Unlike jest.mock, doMock is not hoisted: it has to run before the WeChat half is loaded on the
  // next line. The mocked SDK claims WeChat is installed, so the false expected below must come
  // from the missing registration.
  jest.doMock('expo-native-wechat', () => ({ isWechatInstalled: jest.fn(async () => true), requestPayment: jest.fn() }));
  const { wechat } = native<typeof import('../wechat/impl.native')>('../wechat/impl.native.ts');
  await expect(wechat.isInstalled()).resolves.toBe(false);
  await expect(wechat.pay({})).rejects.toBeInstanceOf(Error);
  // requireMock returns the same cached mock the facility received, so its call count is the one
  // that matters.
  expect(jest.requireMock<{ requestPayment: jest.Mock }>('expo-native-wechat').requestPayment).not.toHaveBeenCalled();
});
