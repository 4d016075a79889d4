/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/src/**/__tests__/**/*.ts?(x)', '<rootDir>/config/__tests__/*.test.ts'],
  // the phone halves run under jest.native.config.js; a tests' support/ folder holds set-ups they share
  testPathIgnorePatterns: ['/node_modules/', '\\.native\\.test\\.tsx?$', '/__tests__/support/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|@mavo/.*))',
  ],
  clearMocks: true,
  // a fresh clone transforms every module on first use; under a busy CI machine the first
  // render of a large screen can pass 5 s without anything being wrong
  testTimeout: 30000,
};
