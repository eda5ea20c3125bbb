// Two projects: logic, stores and server modules run in plain Node (real HTTP against
// the dev server); views render under the native preset.
const nativePreset = require('jest-expo/ios/jest-preset');

const ignored = ['/node_modules/', '/dist/', '/e2e/'];

module.exports = {
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/**/*.test.ts'],
      testPathIgnorePatterns: ignored,
      transform: { '\\.[jt]sx?$': ['babel-jest', { caller: { name: 'metro', bundler: 'metro', platform: 'web', isServer: true } }] },
      setupFiles: ['<rootDir>/scripts/jest-node-setup.ts'],
    },
    {
      ...nativePreset,
      displayName: 'views',
      testMatch: ['<rootDir>/**/*.test.tsx'],
      testPathIgnorePatterns: ignored,
      setupFiles: [...(nativePreset.setupFiles ?? []), '<rootDir>/scripts/jest-views-setup.ts'],
    },
  ],
};
