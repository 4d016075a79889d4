// The phone halves of the platform facilities and what runs on them, under jest-expo's android
// and ios presets (`./impl` resolves to impl.native.ts there). Native modules are mocked per
// test file. `npm test` runs these after the main suite.
const { resolveBabelOptions } = require('jest-expo/src/resolveBabelOptions');
const base = require('./jest.config');

/** @type {import('jest').Config} */
module.exports = {
  projects: ['android', 'ios'].map((platform) => ({
    displayName: platform,
    preset: `jest-expo/${platform}`,
    rootDir: __dirname,
    // the platform presets name the platform for Babel but not Expo's Babel preset, which the
    // app (without a Babel config of its own) takes from the default preset
    transform: { '\\.[jt]sx?$': ['babel-jest', { ...resolveBabelOptions(__dirname), caller: { name: 'metro', bundler: 'jest', platform } }] },
    setupFilesAfterEnv: ['<rootDir>/jest.native.setup.ts'],
    testMatch: ['<rootDir>/src/**/*.native.test.ts?(x)'],
    transformIgnorePatterns: base.transformIgnorePatterns,
    clearMocks: true,
  })),
  testTimeout: base.testTimeout,
};
