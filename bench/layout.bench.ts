// One change of the day on generated metros of 1, 7 and 30 days: `layout` (which derives the
// forks) and the drawing lists, each against `JSON.parse` of the same metro's JSON text timed
// in the same calls, and how the 30-day time compares with the 1-day time (30 is linear).
// The view builds the drawing in bands down the track, the ones near the viewport first and
// the rest after in the background: "first screen" is the layout and the bands a phone-sized
// view opened at the top draws, which is what a change of the day makes it wait for.
//
//   npx tsx bench/layout.bench.ts
import { spawnSync } from 'node:child_process';
import { performance } from 'node:perf_hooks';

import { bandMetroDrawing, buildMetroDrawing } from '../metro/drawing';
import { layout, type MetroLayout } from '../metro/layout';
import type { Metro } from '../metro/records';
import { generateMetro } from '../metro/testing/generateMetro';
import { BAND_HEIGHT, shownBands } from '../metro/shownBands';
import { wrapWidthFor } from '../metro/wrap';

const ROUNDS = 11;
const LEAST_ROUND_MS = 60;
const TARGET_TO_PARSE = 2;
const TARGET_GROWTH = 30;
const VIEW_WIDTH = 390;
const VIEWPORT_HEIGHT = 844;

const width = wrapWidthFor(VIEW_WIDTH);

// The collector is called between the parts; node gives it only with --expose-gc.
const collect = (globalThis as { gc?: () => void }).gc;
if (!collect) {
  const run = spawnSync(process.execPath, ['--expose-gc', '--import', 'tsx', __filename], { stdio: 'inherit' });
  process.exit(run.status ?? 1);
}
const settle = () => collect?.();

interface Sample {
  parse: number;
  layout: number;
  drawing: number;
  firstScreen: number;
  calls: number;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] as number;
const range = (values: number[]) => `${Math.min(...values).toFixed(2)}–${Math.max(...values).toFixed(2)}`;

const inputsOf = (metro: Metro, placed: MetroLayout) => ({
  layout: placed,
  metro,
  viewWidth: VIEW_WIDTH,
  contentHeight: Math.max(VIEWPORT_HEIGHT, placed.height),
  pendingStretchIds: new Set<string>(),
});

function drawingOf(metro: Metro, placed: MetroLayout) {
  return buildMetroDrawing(inputsOf(metro, placed));
}

/** The bands the view draws at once when opened at the top. */
function firstScreenOf(metro: Metro, placed: MetroLayout) {
  const banded = bandMetroDrawing(inputsOf(metro, placed), BAND_HEIGHT);
  const { first, last } = shownBands(banded.bands, 0, VIEWPORT_HEIGHT);
  for (let index = first; index <= last; index += 1) banded.band(index);
  return banded;
}

/**
 * One change of the day as the app meets it: the metro arrives as JSON text, is parsed, laid
 * out and drawn, and the one before is let go once the new one is drawn (Home and the map hold
 * what they show until then). Each call parses its own copy (so nothing kept from an earlier
 * call, such as the forks kept with a metro, is found again) and times the parse, the layout
 * and the drawing each. A round makes calls for a few tens of milliseconds; its sample is the
 * sum of each part.
 */
function rounds(text: string): Sample[] {
  // What the last call showed. Were it let go before the next parse, each collection below
  // would find no object of the records' shapes left, and the engine would throw away the code
  // it compiled for them at every call, as no change of the day in the app makes it do.
  const shown: { last?: unknown } = {};
  const once = () => {
    // Each part starts from a settled heap, so that none is billed for collecting what
    // another made: the parse for the drawing's garbage, the layout for the parsed metro.
    settle();
    let start = performance.now();
    const metro = JSON.parse(text) as Metro;
    const parse = performance.now() - start;
    settle();
    start = performance.now();
    const placed = layout(metro, width);
    const layoutMs = performance.now() - start;
    start = performance.now();
    const drawn = drawingOf(metro, placed);
    const drawing = performance.now() - start;
    shown.last = [metro, placed, drawn];
    // The first screen again from a parse of its own and a settled heap, as a fresh change of
    // the day (nothing kept with the metro is found).
    const again = JSON.parse(text) as Metro;
    settle();
    start = performance.now();
    firstScreenOf(again, layout(again, width));
    return { parse, layout: layoutMs, drawing, firstScreen: performance.now() - start };
  };
  // Warm-up, not counted.
  const warm = performance.now();
  while (performance.now() - warm < 3 * LEAST_ROUND_MS) once();
  const samples: Sample[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    const sample: Sample = { parse: 0, layout: 0, drawing: 0, firstScreen: 0, calls: 0 };
    const began = performance.now();
    while (performance.now() - began < LEAST_ROUND_MS) {
      const call = once();
      sample.parse += call.parse;
      sample.layout += call.layout;
      sample.drawing += call.drawing;
      sample.firstScreen += call.firstScreen;
      sample.calls += 1;
    }
    samples.push(sample);
  }
  return samples;
}

const growth: Record<number, { layout: number; drawing: number }> = {};
let met = true;
console.log(
  'days  items  JSON chars   layout / parse     drawing / parse    both / parse       layout + first screen / parse (median, range)',
);
for (const days of [1, 7, 30]) {
  const metro = generateMetro(days);
  const text = JSON.stringify(metro);
  const items = layout(metro, width).items.length;
  const samples = rounds(text);
  const toParse = (pick: (sample: Sample) => number) => samples.map((sample) => pick(sample) / sample.parse);
  const both = toParse((sample) => sample.layout + sample.drawing);
  const layoutShare = toParse((sample) => sample.layout);
  const drawingShare = toParse((sample) => sample.drawing);
  const firstScreen = toParse((sample) => sample.firstScreen);
  growth[days] = { layout: median(samples.map((s) => s.layout / s.calls)), drawing: median(samples.map((s) => s.drawing / s.calls)) };
  console.log(
    `${String(days).padStart(4)}  ${String(items).padStart(5)}  ${String(text.length).padStart(10)}   ` +
      `${median(layoutShare).toFixed(2).padStart(5)} (${range(layoutShare)})   ` +
      `${median(drawingShare).toFixed(2).padStart(5)} (${range(drawingShare)})   ` +
      `${median(both).toFixed(2).padStart(5)} (${range(both)})   ` +
      `${median(firstScreen).toFixed(2).padStart(5)} (${range(firstScreen)})`,
  );
  if (days === 30) {
    const ok = median(both) <= TARGET_TO_PARSE;
    met &&= ok;
    console.log(`30 days: layout + drawing lists at most ${TARGET_TO_PARSE} × JSON.parse of the same text: ${ok ? 'met' : 'NOT met'}.`);
    const shownOk = median(firstScreen) <= TARGET_TO_PARSE;
    met &&= shownOk;
    console.log(
      `30 days: layout + the first screen's drawing bands (what a change of the day waits for; the other bands are built after, ` +
        `in the background) at most ${TARGET_TO_PARSE} × JSON.parse of the same text: ${shownOk ? 'met' : 'NOT met'}.`,
    );
  }
}
for (const name of ['layout', 'drawing'] as const) {
  const ratio = (growth[30]?.[name] ?? 0) / (growth[1]?.[name] ?? 1);
  const ok = ratio <= TARGET_GROWTH;
  met &&= ok;
  console.log(`${name}: 30-day / 1-day time = ${ratio.toFixed(1)} (linear: 30; aim at most ${TARGET_GROWTH}): ${ok ? 'met' : 'NOT met'}.`);
}
process.exitCode = met ? 0 : 1;
