// The phone halves of the platform layer (impl.native.ts), under the Android and the iOS preset,
// with the native modules mocked at their boundary in each test. `jest -c jest.native.config.js`.
const base = require('./jest.config');
const expoTransform = require('jest-expo/jest-preset').transform;

// The platform presets hand babel-jest only their platform and expect a babel.config.js, which
// this app does not have: keep the Expo preset's Babel options, with the platform set.
const BABEL = '\\.[jt]sx?$';
const babelFor = (platform) => {
  const [name, options] = expoTransform[BABEL];
  return [name, { ...options, caller: { ...options.caller, platform } }];
};

const project = (preset) => ({
  displayName: preset.replace('jest-expo/', ''),
  preset,
  transform: { [BABEL]: babelFor(preset.replace('jest-expo/', '')) },
  testMatch: ['<rootDir>/src/**/__tests__/**/*.native.test.ts?(x)'],
  transformIgnorePatterns: base.transformIgnorePatterns,
  clearMocks: true,
});

/** @type {import('jest').Config} */
module.exports = {
  projects: [project('jest-expo/android'), project('jest-expo/ios')],
  testTimeout: 30000,
};
