// One change of the day on generated metros of 1, 7 and 30 days: `layout` (which derives the
// forks) and the drawing lists, each against `JSON.parse` of the same metro's JSON text timed
// in the same rounds, and how the 30-day time compares with the 1-day time (30 is linear).
//
//   npx tsx bench/layout.bench.ts
import { performance } from 'node:perf_hooks';

import { buildMetroDrawing } from '../metro/drawing';
import { layout, type MetroLayout } from '../metro/layout';
import type { Metro } from '../metro/records';
import { generateMetro } from '../metro/testing/generateMetro';
import { wrapWidthFor } from '../metro/wrap';

const ROUNDS = 9;
const LEAST_ROUND_MS = 25;
const TARGET_TO_PARSE = 2;
const TARGET_GROWTH = 30;
const VIEW_WIDTH = 390;

const width = wrapWidthFor(VIEW_WIDTH);

interface Sample {
  parse: number;
  layout: number;
  drawing: number;
}

/** Milliseconds per call of `run` over fresh items made by `make` (made outside the timing). */
function perCall<T>(make: () => T, count: number, run: (item: T) => unknown): number {
  const items = Array.from({ length: count }, make);
  const start = performance.now();
  for (const item of items) run(item);
  return (performance.now() - start) / count;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] as number;
const range = (values: number[]) => `${Math.min(...values).toFixed(2)}–${Math.max(...values).toFixed(2)}`;

function drawingOf(metro: Metro, placed: MetroLayout) {
  return buildMetroDrawing({ layout: placed, metro, viewWidth: VIEW_WIDTH, contentHeight: placed.height, pendingStretchIds: new Set() });
}

/**
 * Each round times the three alike over enough calls to last a few tens of milliseconds.
 * Every call gets its own copy of the metro, parsed from the text beforehand, so nothing kept
 * from an earlier call (such as the forks kept with a metro) is found again: each call is a
 * new day as the app receives it.
 */
function rounds(text: string): Sample[] {
  const fresh = () => JSON.parse(text) as Metro;
  const probe = performance.now();
  drawingOf(fresh(), layout(fresh(), width));
  const count = Math.max(5, Math.ceil(LEAST_ROUND_MS / Math.max(0.01, performance.now() - probe)));
  // Warm-up, not counted.
  for (let i = 0; i < 3; i += 1) {
    const metro = fresh();
    drawingOf(metro, layout(metro, width));
  }
  const samples: Sample[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    const parse = perCall(() => text, count * 2, (item) => JSON.parse(item));
    const placed: { metro: Metro; layout: MetroLayout }[] = [];
    const layoutMs = perCall(fresh, count, (metro) => placed.push({ metro, layout: layout(metro, width) }));
    let index = 0;
    const drawing = perCall(
      () => placed[index++] as { metro: Metro; layout: MetroLayout },
      count,
      (item) => drawingOf(item.metro, item.layout),
    );
    samples.push({ parse, layout: layoutMs, drawing });
  }
  return samples;
}

const growth: Record<number, { layout: number; drawing: number }> = {};
let met = true;
console.log('days  items  JSON chars   layout / parse     drawing / parse    both / parse (median, range)');
for (const days of [1, 7, 30]) {
  const metro = generateMetro(days);
  const text = JSON.stringify(metro);
  const items = layout(metro, width).items.length;
  const samples = rounds(text);
  const toParse = (pick: (sample: Sample) => number) => samples.map((sample) => pick(sample) / sample.parse);
  const both = toParse((sample) => sample.layout + sample.drawing);
  const layoutShare = toParse((sample) => sample.layout);
  const drawingShare = toParse((sample) => sample.drawing);
  growth[days] = { layout: median(samples.map((s) => s.layout)), drawing: median(samples.map((s) => s.drawing)) };
  console.log(
    `${String(days).padStart(4)}  ${String(items).padStart(5)}  ${String(text.length).padStart(10)}   ` +
      `${median(layoutShare).toFixed(2).padStart(5)} (${range(layoutShare)})   ` +
      `${median(drawingShare).toFixed(2).padStart(5)} (${range(drawingShare)})   ` +
      `${median(both).toFixed(2).padStart(5)} (${range(both)})`,
  );
  if (days === 30) {
    const ok = median(both) <= TARGET_TO_PARSE;
    met &&= ok;
    console.log(`30 days: layout + drawing lists at most ${TARGET_TO_PARSE} × JSON.parse of the same text: ${ok ? 'met' : 'NOT met'}.`);
  }
}
for (const name of ['layout', 'drawing'] as const) {
  const ratio = (growth[30]?.[name] ?? 0) / (growth[1]?.[name] ?? 1);
  const ok = ratio <= TARGET_GROWTH;
  met &&= ok;
  console.log(`${name}: 30-day / 1-day time = ${ratio.toFixed(1)} (linear: 30; aim at most ${TARGET_GROWTH}): ${ok ? 'met' : 'NOT met'}.`);
}
process.exitCode = met ? 0 : 1;
