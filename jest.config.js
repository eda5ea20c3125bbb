// Two projects: logic, stores and server modules run in plain Node (real HTTP against
// the dev server); views render under the native preset.
// The watch plugins belong to the top level, not to a project.
const { watchPlugins: _watchPlugins, ...nativePreset } = require('jest-expo/ios/jest-preset');

// The dev servers and loopback servers of the tests serve one certificate for 127.0.0.1, kept
// per checkout and trusted by every test process, so no test turns certificate checks off.
const { execFileSync, spawnSync } = require('node:child_process');
const { X509Certificate } = require('node:crypto');
const { existsSync, readFileSync } = require('node:fs');
const path = require('node:path');

const TLS_DIR = path.join(__dirname, 'node_modules', '.cache', 'zarvo-test-tls');
const CERT_FILE = path.join(TLS_DIR, 'tls-cert.pem');
const WEEK_MS = 7 * 24 * 60 * 60 * 1000;

function certificateLasts() {
  try {
    return Date.parse(new X509Certificate(readFileSync(CERT_FILE)).validTo) > Date.now() + WEEK_MS && existsSync(path.join(TLS_DIR, 'tls-key.pem'));
  } catch {
    return false;
  }
}

if (!certificateLasts()) {
  execFileSync(process.execPath, [require.resolve('tsx/cli'), path.join(__dirname, 'scripts', 'testCertificate.ts'), TLS_DIR], { stdio: 'inherit' });
}
if (process.env.NODE_EXTRA_CA_CERTS !== CERT_FILE) {
  // Node takes extra trusted certificates only when a process starts, and jest may run the
  // tests in this very process: run this jest again, trusting the certificate from the start.
  const again = spawnSync(process.execPath, [...process.execArgv, ...process.argv.slice(1)], {
    stdio: 'inherit',
    env: { ...process.env, NODE_EXTRA_CA_CERTS: CERT_FILE },
  });
  process.exit(again.status ?? 1);
}
process.env.ZARVO_TEST_TLS_DIR = TLS_DIR;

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
