// The hostile-data suite in its short form: 500 inputs through the readers, the store and
// the rendered Home. `npm run fuzz` runs the long one (22,000 inputs) and prints its figures.
import { writeFileSync } from 'node:fs';

import { HANG_MS, runHostileInputs, WAIT_LIMIT_MS, type HostileReport } from './testing/hostileRun';
import type { InputKind } from './testing/hostileInputs';

/**
 * The Record type makes the compiler demand a count for each input kind. If the short counts
 * change, the 500 in the test's name has to change with them.
 */
const FULL: Record<InputKind, number> = { 'home-state': 10000, event: 10000, 'side-answer': 2000 };
const SHORT: Record<InputKind, number> = { 'home-state': 200, event: 200, 'side-answer': 100 };

/**
 * Splits a run between processes: "2/4" gives index 2 of 4. With the variable unset, "0/1" means
 * one shard.
 */
function shard(): { index: number; of: number } {
  const [index, of] = (process.env.HOSTILE_SHARD ?? '0/1').split('/').map(Number);
  return { index: index ?? 0, of: of ?? 1 };
}

function summary(report: HostileReport): string {
  const tried = Object.values(report.tried).reduce((sum, count) => sum + count, 0);
  // Joining no entries gives an empty string, which is falsy, so the line then reads "none".
  const fellBack = Object.entries(report.fellBack).map(([region, count]) => `${region} ${count}`).join(', ') || 'none';
  return [
    `hostile data: ${tried} inputs tried (home state ${report.tried['home-state']}, events ${report.tried.event}, side answers ${report.tried['side-answer']})`,
    `  exceptions escaping: ${report.escaped.length}`,
    `  regions that fell back: ${fellBack}`,
    `  hangs (over ${HANG_MS} ms of work or ${WAIT_LIMIT_MS} ms in all): ${report.hangs.length} (slowest input ${report.slowestMs} ms)`,
    `  peak heap: ${report.peakHeapMb.toFixed(0)} MB`,
    ...report.escaped.slice(0, 10).map((entry) => `  escaped: ${entry.input}\n    ${entry.error.split('\n').slice(0, 4).join('\n    ')}`),
    ...report.hangs.slice(0, 10).map((entry) => `  hang: ${entry.cpuMs} ms of work, ${entry.ms} ms in all: ${entry.input}`),
  ].join('\n');
}

const full = process.env.HOSTILE_FULL === '1';

it(`a broken or hostile server never crashes or hangs the app (${full ? 'full' : '500 inputs'})`, async () => {
  const report = await runHostileInputs(full ? FULL : SHORT, shard());
  // Printed, and the report written, before the expectations, so the figures are there even when
  // the test fails.
  process.stdout.write(`${summary(report)}\n`);
  if (process.env.HOSTILE_REPORT) writeFileSync(process.env.HOSTILE_REPORT, JSON.stringify(report));
  // Comparing with an empty list, not a length of 0, makes a failure print the entries themselves.
  expect(report.escaped).toEqual([]);
  expect(report.hangs).toEqual([]);
}, 24 * 3600 * 1000);
