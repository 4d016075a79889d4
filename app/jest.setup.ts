import 'react-native-gesture-handler/jestSetup';

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('@react-native-async-storage/async-storage', () => require('@react-native-async-storage/async-storage/jest/async-storage-mock'));

// The app config as a development build embeds it (the preset's expo-constants has an empty one).
jest.mock('expo-constants', () => {
  const actual = jest.requireActual('expo-constants');
  const appConfig = require('./config/appConfig').buildAppConfig(require('./app.json').expo, {}, require('./package.json'));
  const constants = Object.create(actual.default ?? actual);
  Object.defineProperty(constants, 'expoConfig', { value: appConfig, enumerable: true });
  return { __esModule: true, ...actual, default: constants };
});

// The jest preset resolves `./impl` to the phone half (impl.native.ts). Tests run the web half
// of every platform facility instead: it needs no native module and is the one tsc checks.
declare const __dirname: string;
const fs = require('fs') as { existsSync(p: string): boolean; readdirSync(p: string): string[] };
const path = require('path') as { join(...parts: string[]): string };
const platformDir = path.join(__dirname, 'src', 'core', 'platform');
for (const facility of fs.existsSync(platformDir) ? fs.readdirSync(platformDir) : []) {
  for (const ext of ['ts', 'tsx']) {
    const web = path.join(platformDir, facility, `impl.${ext}`);
    const phone = path.join(platformDir, facility, `impl.native.${ext}`);
    if (fs.existsSync(web) && fs.existsSync(phone)) {
      jest.doMock(phone, () => jest.requireActual(web));
    }
  }
}
