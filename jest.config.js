// Two projects: logic, stores and server modules run in plain Node (real HTTP against
// the dev server); views render under the native preset.
// The watch plugins belong to the top level, not to a project.
const { watchPlugins: _watchPlugins, ...nativePreset } = require('jest-expo/ios/jest-preset');

// The dev server in tests uses a certificate made on the spot for 127.0.0.1, which Node's
// fetch would refuse. Set here, in the parent process, so every test worker inherits it.
process.env.NODE_TLS_REJECT_UNAUTHORIZED = '0';

const ignored = ['/node_modules/', '/dist/', '/e2e/'];

module.exports = {
  // The first component test of a run transforms React Native on a cold cache, which takes
  // longer than the default five seconds on a clean CI machine.
  testTimeout: 30000,
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/**/*.test.ts'],
      testPathIgnorePatterns: ignored,
      transform: { '\\.[jt]sx?$': ['babel-jest', { caller: { name: 'metro', bundler: 'metro', platform: 'web', isServer: true } }] },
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
