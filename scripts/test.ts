// Everything CI checks, in order: types, lint, unit and component tests, the web and native
// builds, the browser tests (the app's and the gallery's) and the bundles' contents. Ends with
// one line of counts.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';

import { ensureChromium } from './chromium';

interface Step {
  name: string;
  command: string[];
  env?: Record<string, string>;
}

const JEST_RESULTS = 'dist/jest-results.json';
const E2E_SUMMARY = 'e2e/artifacts/summary.json';

const steps: Step[] = [
  { name: 'Type check', command: ['npx', 'tsc', '--noEmit', '-p', '.'] },
  { name: 'Lint', command: ['npx', 'eslint', '.', '--max-warnings', '0'] },
  { name: 'Unit and component tests', command: ['npx', 'jest', '--json', `--outputFile=${JEST_RESULTS}`] },
  { name: 'Native bundles (android, ios)', command: ['npx', 'expo', 'export', '--platform', 'android', '--platform', 'ios', '--output-dir', 'dist/native'], env: { CI: '1', EXPO_OFFLINE: '1' } },
  { name: 'Native bundles carry no web app shell', command: ['npx', 'tsx', 'scripts/checkNativeBundles.ts'] },
  { name: 'Browser tests (web build + dev server)', command: ['npx', 'tsx', 'scripts/e2e.ts', '--build'] },
  // After the builds above: the app's web and phone bundles must not hold the gallery.
  { name: 'App bundles without the gallery', command: ['npx', 'tsx', 'scripts/bundleCheck.ts'] },
];

function readCounts(path: string, passedKey: string, failedKey: string): { passed: number; failed: number } {
  if (!existsSync(path)) return { passed: 0, failed: 0 };
  const record = JSON.parse(readFileSync(path, 'utf8')) as Record<string, number>;
  return { passed: record[passedKey] ?? 0, failed: record[failedKey] ?? 0 };
}

// The browser tests need Chromium: find or install it before anything else runs, or stop now.
try {
  ensureChromium();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  console.log('Tests: 0 passed, 1 failed');
  process.exit(1);
}

mkdirSync('dist', { recursive: true });
rmSync(JEST_RESULTS, { force: true });
rmSync(E2E_SUMMARY, { force: true });
const failedSteps: string[] = [];
for (const step of steps) {
  console.log(`\n=== ${step.name} ===`);
  const [command, ...args] = step.command as [string, ...string[]];
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...step.env } });
  if (result.status !== 0) failedSteps.push(step.name);
}

const jest = readCounts(JEST_RESULTS, 'numPassedTests', 'numFailedTests');
const e2e = readCounts(E2E_SUMMARY, 'passed', 'failed');
// A step that fails outside any test (types, lint, a build) still counts as one failure.
const stepFailures = failedSteps.filter((name) => !name.startsWith('Unit') && !name.startsWith('Browser')).length;
const crashed = failedSteps.filter((name) => (name.startsWith('Unit') && jest.failed === 0) || (name.startsWith('Browser') && e2e.failed === 0)).length;
const passed = jest.passed + e2e.passed;
const failed = jest.failed + e2e.failed + stepFailures + crashed;

console.log('');
if (failedSteps.length > 0) console.log(`Failed steps: ${failedSteps.join(', ')}`);
console.log(`Tests: ${passed} passed, ${failed} failed`);
process.exitCode = failedSteps.length > 0 ? 1 : 0;
