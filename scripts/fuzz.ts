// `npm run fuzz`: the hostile-data suite in full (10,000 home states, 10,000 stream events and
// 2,000 side answers), split over a few processes, with the figures of all of them summed.
// `npm run fuzz -- 2` uses two processes. The short form runs in `npm test`.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { HostileReport } from '../app/testing/hostileRun';

/**
 * Text that is not a number and 0 both give 4 processes; a negative number gives 1.
 */
const shards = Math.max(1, Number(process.argv[2] ?? 4) || 4);
const dir = mkdtempSync(join(tmpdir(), 'zarvo-fuzz-'));

/**
 * Runs one share of the suite in its own Jest process. The share travels in the environment as
 * index/total, so with 4 processes the indexes run from 0/4 to 3/4, and the result comes back
 * through a JSON file named after the index, which keeps parallel shards from overwriting each
 * other.
 */
function runShard(index: number): Promise<HostileReport> {
  const file = join(dir, `shard-${index}.json`);
  const env = { ...process.env, HOSTILE_FULL: '1', HOSTILE_SHARD: `${index}/${shards}`, HOSTILE_REPORT: file };
  // The collector is exposed so that the heap is measured after collecting.
  const args = ['--expose-gc', require.resolve('jest/bin/jest'), '--selectProjects=views', '--runInBand', '--runTestsByPath', 'app/hostileData.test.tsx'];
  const child = spawn(process.execPath, args, { env, stdio: ['ignore', 'ignore', 'pipe'] });
  let errors = '';
  child.stderr.on('data', (chunk: Buffer) => {
    // Only the last 4000 characters are kept, so a noisy child cannot grow this string without
    // limit.
    errors = (errors + chunk.toString()).slice(-4000);
  });
  return new Promise((resolve, reject) => {
    // `close` comes after the child's streams have ended, so `errors` is complete by then. The
    // exit code is not looked at: a report that can be read and parsed counts as a result, and
    // anything else rejects with the tail of the error output.
    child.on('close', () => {
      try {
        resolve(JSON.parse(readFileSync(file, 'utf8')) as HostileReport);
      } catch {
        reject(new Error(`shard ${index} gave no report:\n${errors}`));
      }
    });
  });
}

async function main(): Promise<void> {
  const started = Date.now();
  console.log(`hostile data, full: ${shards} processes`);
  const reports = await Promise.all(Array.from({ length: shards }, (_, index) => runShard(index)));
  // The reports are already parsed into memory, so their files can go.
  rmSync(dir, { recursive: true, force: true });
  const sum = (pick: (report: HostileReport) => number) => reports.reduce((total, report) => total + pick(report), 0);
  const tried = sum((r) => r.tried['home-state'] + r.tried.event + r.tried['side-answer']);
  const fellBack = new Map<string, number>();
  // Adds up the counts by region name: 2 in one shard and 3 in another give 5, and a region that
  // one shard lacks counts as 0 there.
  for (const report of reports) for (const [region, count] of Object.entries(report.fellBack)) fellBack.set(region, (fellBack.get(region) ?? 0) + count);
  const escaped = reports.flatMap((r) => r.escaped);
  const hangs = reports.flatMap((r) => r.hangs);
  console.log(`\nhostile data: ${tried} inputs tried (home state ${sum((r) => r.tried['home-state'])}, events ${sum((r) => r.tried.event)}, side answers ${sum((r) => r.tried['side-answer'])})`);
  console.log(`  exceptions escaping: ${escaped.length}`);
  console.log(`  regions that fell back: ${[...fellBack].map(([region, count]) => `${region} ${count}`).join(', ') || 'none'}`);
  // Slowest input and peak heap are maxima over the shards, not sums, because each describes a
  // single input or a single process.
  console.log(`  hangs (over 2 s of work or 10 s in all): ${hangs.length} (slowest input ${Math.max(...reports.map((r) => r.slowestMs))} ms)`);
  console.log(`  peak heap: ${Math.max(...reports.map((r) => r.peakHeapMb)).toFixed(0)} MB (largest of ${shards} processes, after collecting)`);
  // At most 20 entries are printed, each with the first three lines of its error; the totals above
  // still count all of them.
  for (const entry of escaped.slice(0, 20)) console.log(`  escaped: ${entry.input}\n    ${entry.error.split('\n').slice(0, 3).join('\n    ')}`);
  for (const entry of hangs.slice(0, 20)) console.log(`  hang: ${entry.cpuMs} ms of work, ${entry.ms} ms in all: ${entry.input}`);
  console.log(`  time: ${((Date.now() - started) / 60000).toFixed(1)} min`);
  // Escaped exceptions and hangs fail the run. Regions that fell back are reported but leave the
  // exit code at 0.
  process.exitCode = escaped.length === 0 && hangs.length === 0 ? 0 : 1;
}

void main();
