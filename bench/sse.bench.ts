// Event-stream framing: throughput of the client's frame buffer against eventsource-parser
// on one recorded stream cut into pieces of several sizes, and how the cost of one long
// frame grows with its length through the client's own buffering and stream handling.
//
//   npx tsx bench/sse.bench.ts
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createParser } from 'eventsource-parser';

import type { OpenStream, StreamCallbacks } from '../platform/streamContract';
import { connectSSE } from '../server/events';
import { parseSSEFrames, SSEFrameBuffer } from '../server/sse';

const STREAM_CHARS = 2_000_000;
const ROUNDS = 15;
/** The piece sizes, each with the ratio to eventsource-parser the buffer had when it was last reworked: it is to keep them. */
const KEPT_RATIOS: [piece: number, ratio: number][] = [
  [64, 1.49],
  [1024, 1.27],
  [16384, 1.11],
];
/** The commit whose buffer those ratios were taken from, on another machine and day. */
const KEPT_FROM = 'df5e1cb';

type FrameBufferKind = new () => Pick<SSEFrameBuffer, 'feed'>;

/**
 * The buffer as it was at KEPT_FROM, from the project's history, to run beside today's: what
 * keeping its figures means on the machine at hand. Null where the history is not there.
 */
async function keptBuffer(): Promise<FrameBufferKind | null> {
  let source: string;
  try {
    source = execFileSync('git', ['show', `${KEPT_FROM}:server/sse.ts`], { cwd: join(__dirname, '..'), encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] });
  } catch {
    return null;
  }
  const folder = mkdtempSync(join(tmpdir(), 'zarvo-sse-'));
  try {
    const file = join(folder, 'sse.ts');
    writeFileSync(file, source);
    return ((await import(file)) as { SSEFrameBuffer: FrameBufferKind }).SSEFrameBuffer;
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

/** A deterministic pseudo-random sequence, so every run sees the same stream. */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/** A stream shaped like a live session: history, chat, drafts, model calls, keep-alives, documents. */
function recordedStream(chars: number): string {
  const next = seeded(7);
  const words = ['station', 'lane', 'the', 'meeting', 'moved', 'to', 'Thursday', 'café', 'plan', 'train', 'at', '09:40', 'Zarvo', 'done'];
  const sentence = (n: number) => Array.from({ length: n }, () => words[Math.floor(next() * words.length)]).join(' ');
  const parts: string[] = [];
  let length = 0;
  let id = 1000;
  const push = (text: string) => {
    parts.push(text);
    length += text.length;
  };
  while (length < chars) {
    const roll = next();
    id += 1;
    if (roll < 0.15) push(': keep-alive\n\n');
    else if (roll < 0.45) push(`event: chat_draft\ndata: ${JSON.stringify({ run_id: `run-${id >> 4}`, text: sentence(5 + Math.floor(next() * 40)) })}\n\n`);
    else if (roll < 0.7) push(`event: chat\ndata: ${JSON.stringify({ id, ts: '2026-12-23T05:40:00.000Z', who: next() < 0.5 ? 'user' : 'agent', text: sentence(10 + Math.floor(next() * 80)), receipts: [] })}\n\n`);
    else if (roll < 0.9) push(`event: lm_call\ndata: ${JSON.stringify({ call_id: `c${id}`, state: next() < 0.5 ? 'start' : 'end', stage: 'plan', seam: 'chat', model: 'm', started_at: '2026-12-23T05:40:00Z' })}\n\n`);
    else if (roll < 0.98) push(`event: turn_started\ndata: {"run_id":"run-${id}"}\n\n`);
    else push(`event: ui_state\ndata: ${JSON.stringify({ version: 1, metro: { stations: Array.from({ length: 40 }, (_, i) => ({ id: `s${i}`, title: sentence(6) })) } })}\n\n`);
  }
  return parts.join('').slice(0, chars);
}

function cut(text: string, size: number): string[] {
  const pieces: string[] = [];
  for (let i = 0; i < text.length; i += size) pieces.push(text.slice(i, i + size));
  return pieces;
}

/** Rounds of the throughput comparison, and passes over the stream timed together in each. */
const PAIRED_ROUNDS = 21;
const PASSES_PER_ROUND = 8;

interface Paired {
  /** Median ms per pass of each contender. */
  ms: [number, number];
  /** The second contender's time over the first's, round by round: median, least, most. */
  ratio: { median: number; min: number; max: number };
  /** What each counted, to check that both saw the same frames. */
  results: [number, number];
}

const median = (values: number[]) => [...values].sort((x, y) => x - y)[values.length >> 1] as number;

/**
 * Both contenders in alternating rounds, so a busy spell of the machine hits both alike, and
 * each round's ratio pairs two timings taken side by side. A round times several passes, as a
 * single pass (about a millisecond) is at the mercy of one collection or one preemption. The
 * first round only warms both up.
 */
function pairedRounds(a: () => number, b: () => number): Paired {
  const runs = [a, b];
  const times: [number[], number[]] = [[], []];
  const results: [number, number] = [0, 0];
  for (let round = 0; round <= PAIRED_ROUNDS; round += 1) {
    for (let k = 0; k < 2; k += 1) {
      const index = (round + k) % 2;
      const run = runs[index] as () => number;
      const start = performance.now();
      for (let pass = 0; pass < PASSES_PER_ROUND; pass += 1) results[index] = run();
      if (round > 0) (times[index] as number[]).push((performance.now() - start) / PASSES_PER_ROUND);
    }
  }
  const ratios = times[1].map((ms, round) => ms / (times[0][round] as number));
  return {
    ms: [median(times[0]), median(times[1])],
    ratio: { median: median(ratios), min: Math.min(...ratios), max: Math.max(...ratios) },
    results,
  };
}

function clientFrames(pieces: string[]): number {
  const buffer = new SSEFrameBuffer();
  let frames = 0;
  const count = () => {
    frames += 1;
  };
  for (const piece of pieces) buffer.feed(piece, count);
  return frames;
}

/**
 * clientFrames for the old buffer. A loop of its own, so that no call site sees both classes:
 * one that did would time both buffers through a slower, polymorphic call.
 */
function keptFrames(pieces: string[], Kept: FrameBufferKind): number {
  const buffer = new Kept();
  let frames = 0;
  for (const piece of pieces) buffer.feed(piece, () => (frames += 1));
  return frames;
}

function referenceFrames(pieces: string[]): number {
  let frames = 0;
  const parser = createParser({
    onEvent() {
      frames += 1;
    },
  });
  for (const piece of pieces) parser.feed(piece);
  return frames;
}

const perSecond = (chars: number, ms: number) => (chars / ms) * 1000;
const millions = (value: number) => `${(value / 1e6).toFixed(1)} M chars/s`;

const ratioText = ({ median, min, max }: Paired['ratio']) => `${median.toFixed(2)} (${min.toFixed(2)}–${max.toFixed(2)})`;

/**
 * The buffer against eventsource-parser at each piece size, beside the ratio to keep; and,
 * where the history has it, against the buffer those ratios were taken from, in the same run.
 * That last comparison decides: the ratios to eventsource-parser move with the machine, the
 * old buffer's too.
 */
function throughput(Kept: FrameBufferKind | null): boolean {
  const stream = recordedStream(STREAM_CHARS);
  console.log(`Recorded stream: ${stream.length} characters; ${PAIRED_ROUNDS} rounds of ${PASSES_PER_ROUND} passes each.`);
  console.log(
    `piece   client buffer (median)   eventsource-parser (median)   ratio: median (range)   to keep   frames   buffer at ${KEPT_FROM}: ratio to eventsource-parser · its time / today's`,
  );
  let figuresKept = true;
  let asFastAsThen = true;
  for (const [size, kept] of KEPT_RATIOS) {
    const pieces = cut(stream, size);
    const {
      ms: [ours, theirs],
      ratio,
      results: [ourFrames, theirFrames],
    } = pairedRounds(
      () => clientFrames(pieces),
      () => referenceFrames(pieces),
    );
    figuresKept &&= ratio.median >= kept;
    let then = 'not in this clone';
    if (Kept) {
      const old = pairedRounds(
        () => clientFrames(pieces),
        () => keptFrames(pieces, Kept),
      );
      const oldAgainstReference = pairedRounds(
        () => keptFrames(pieces, Kept),
        () => referenceFrames(pieces),
      );
      asFastAsThen &&= old.ratio.median >= 1;
      then = `${ratioText(oldAgainstReference.ratio)} · ${ratioText(old.ratio)}`;
      if (old.results[0] !== old.results[1]) console.log(`  frame counts differ from the old buffer's at piece size ${size}`);
    }
    console.log(
      `${String(size).padStart(5)}   ${millions(perSecond(stream.length, ours)).padStart(22)}   ${millions(perSecond(stream.length, theirs)).padStart(27)}   ${ratioText(ratio).padStart(21)}   ${kept.toFixed(2).padStart(7)}   ${ourFrames}/${theirFrames}   ${then}`,
    );
    if (ourFrames !== theirFrames) console.log(`  frame counts differ at piece size ${size}`);
  }
  console.log(`At every piece size, a ratio to eventsource-parser at least the one to keep: ${figuresKept ? 'yes' : 'no'}.`);
  if (!Kept) {
    console.log(`Target (the buffer at ${KEPT_FROM} is not in this clone's history, so the ratios decide): ${figuresKept ? 'met' : 'NOT met'}.`);
    return figuresKept;
  }
  console.log(`Target: at every piece size, at least as fast as the buffer at ${KEPT_FROM} in the same run (median of its time / today's at least 1): ${asFastAsThen ? 'met' : 'NOT met'}.`);
  return asFastAsThen;
}

function longFrame(chars: number): string {
  return `event: chat\ndata: {"id":1,"text":"${'x'.repeat(chars)}"}\n\n`;
}

/**
 * Per run, in ms: the best of several rounds, each round repeating the run until it has
 * taken at least MIN_ROUND_MS, so that a frame that takes a few microseconds is timed as
 * precisely as one that takes milliseconds. Beside it, the minor page faults per run over
 * the timed rounds: memory the kernel had to hand over afresh.
 */
const MIN_ROUND_MS = 20;
function perRun(run: () => number): { ms: number; faults: number } {
  let repeats = 1;
  for (;;) {
    const start = performance.now();
    for (let i = 0; i < repeats; i += 1) run();
    if (performance.now() - start >= MIN_ROUND_MS) break;
    repeats *= 2;
  }
  let ms = Infinity;
  const faultsBefore = process.resourceUsage().minorPageFault;
  for (let round = 0; round < ROUNDS; round += 1) {
    const start = performance.now();
    for (let i = 0; i < repeats; i += 1) run();
    ms = Math.min(ms, (performance.now() - start) / repeats);
  }
  return { ms, faults: (process.resourceUsage().minorPageFault - faultsBefore) / (ROUNDS * repeats) };
}

function bufferTime(chars: number): number {
  const pieces = cut(longFrame(chars), 64);
  return perRun(() => clientFrames(pieces)).ms;
}

/** The whole client path: transport callbacks, counting, watchdog, buffering, dispatch. */
function streamTime(chars: number): number {
  const pieces = cut(longFrame(chars), 64);
  return perRun(() => {
    let callbacks: StreamCallbacks | null = null;
    const openStream: OpenStream = (_url, given) => {
      callbacks = given;
      return { send() {}, cancel() {} };
    };
    let delivered = 0;
    const connection = connectSSE('https://bench.invalid/api', { onChat: () => (delivered += 1) }, { openStream });
    const transport = callbacks as StreamCallbacks | null;
    if (!transport) throw new Error('no stream opened');
    transport.onResponse(200);
    for (const piece of pieces) transport.onText(piece);
    connection.close();
    if (delivered !== 1) throw new Error('the long frame was not delivered');
    return delivered;
  }).ms;
}

/**
 * A frame's text ends up in one string. Up to 128 KiB V8 allocates it in the young
 * generation; past that, in the large-object space, where each character costs a few times
 * more. So 100,000 against 1,000,000 characters shows that one-off step on top of the tenfold
 * length, and 150,000 against 1,500,000 (both past it, and below the reopen limit) shows how
 * the cost grows with the length.
 */
function growth(): void {
  const sizes = [100_000, 150_000, 1_000_000, 1_500_000];
  for (const [label, time] of [
    ['client buffer', bufferTime],
    ['connectSSE', streamTime],
  ] as const) {
    const times = sizes.map(time);
    const [small, past, large, largePast] = times as [number, number, number, number];
    const perChar = times.map((ms, index) => ((ms * 1e6) / (sizes[index] as number)).toFixed(2));
    console.log(
      `${label}, one frame in 64-char pieces: 100,000 chars ${small.toFixed(3)} ms, 150,000 ${past.toFixed(3)} ms, 1,000,000 ${large.toFixed(2)} ms, 1,500,000 ${largePast.toFixed(2)} ms (ns per char ${perChar.join(' / ')})`,
    );
    console.log(
      `  ratio 1,000,000 / 100,000: ${(large / small).toFixed(1)} (crosses the large-object size); 1,500,000 / 150,000: ${(largePast / past).toFixed(1)} (linear: about 10)`,
    );
  }
}

/** One frame of about `chars` characters of data, sent as data lines of 1,000 characters. */
function multiLineFrame(chars: number): string {
  const line = `data: ${'y'.repeat(1000)}\n`;
  return `event: chat\n${line.repeat(Math.round(chars / 1000))}\n`;
}

const MULTI_LINE_TARGET = 30;
/** 120,000 stays below V8's 128 KiB limit for objects in its ordinary pages; the rest are past it. */
const MULTI_LINE_SIZES = [100_000, 120_000, 150_000, 300_000, 600_000, 1_000_000, 1_200_000];

/**
 * `parseSSEFrames` over one whole frame of many data lines, at lengths either side of V8's
 * large-object size, with its data read as the event reader's JSON.parse reads it (one flat
 * string). Beside it, the floor every parser that hands over the data as one string pays:
 * making one flat string of the data's length. Past 128 KiB V8 puts such a string on pages
 * of its own, fresh from the kernel, so each one costs a page fault per 4 KiB, which the
 * fault counts show; below it, the string comes out of the young generation's warm pages.
 * eventsource-parser, fed the same frame whole, shows a peer meeting the same floor.
 */
function multiLineGrowth(): boolean {
  const rows = MULTI_LINE_SIZES.map((chars) => {
    const frame = multiLineFrame(chars);
    const length = (parseSSEFrames(frame).frames[0] as { data: string }).data.length;
    const parse = perRun(() => parseSSEFrames(frame).frames.reduce((sum, { data }) => sum + data.charCodeAt(data.length - 1), 0));
    const peer = perRun(() => {
      let sum = 0;
      createParser({
        onEvent({ data }) {
          sum += data.charCodeAt(data.length - 1);
        },
      }).feed(frame);
      return sum;
    });
    let digit = 0;
    const floor = perRun(() => {
      digit = (digit + 1) % 10;
      const text = 'y'.repeat(length - 1) + String(digit);
      return text.charCodeAt(text.length - 1);
    });
    return { chars, parse, peer, floor };
  });
  console.log('parseSSEFrames, one frame in 1,000-char data lines, against one flat string of its data\'s length:');
  console.log('    chars   parse ms   eventsource-parser ms   flat string ms   parse / flat   page faults per run (parse / flat)');
  for (const { chars, parse, peer, floor } of rows) {
    console.log(
      `${String(chars).padStart(9)}   ${parse.ms.toFixed(3).padStart(8)}   ${peer.ms.toFixed(3).padStart(21)}   ${floor.ms.toFixed(3).padStart(14)}   ${(parse.ms / floor.ms).toFixed(2).padStart(12)}   ${parse.faults.toFixed(0).padStart(8)} / ${floor.faults.toFixed(0)}`,
    );
  }
  const at = (chars: number) => rows.find((row) => row.chars === chars) as (typeof rows)[number];
  const grows = (large: number, small: number, part: 'parse' | 'peer' | 'floor') => (at(large)[part].ms / at(small)[part].ms).toFixed(1);
  const growthOf = (large: number, small: number) =>
    `parse ${grows(large, small, 'parse')}, eventsource-parser ${grows(large, small, 'peer')}, flat string ${grows(large, small, 'floor')}`;
  const ratio = at(1_000_000).parse.ms / at(100_000).parse.ms;
  const floorRatio = at(1_000_000).floor.ms / at(100_000).floor.ms;
  const met = ratio <= MULTI_LINE_TARGET;
  console.log(`  1,000,000 / 100,000 (crosses the large-object size): ${growthOf(1_000_000, 100_000)}`);
  console.log(`  1,200,000 / 150,000 (both past it; linear: 8): ${growthOf(1_200_000, 150_000)}`);
  console.log(`  120,000 / 100,000 (both below it; linear: 1.2): ${growthOf(120_000, 100_000)}`);
  console.log(`  aim 1,000,000 / 100,000 at most ${MULTI_LINE_TARGET}: ${met ? 'met' : 'NOT met'} (${ratio.toFixed(1)}).`);
  if (!met && floorRatio > MULTI_LINE_TARGET) {
    console.log(
      `  The flat string alone grows ${floorRatio.toFixed(1)} times over the same step, so no parser that hands over the data as one string can meet the aim on this machine.`,
    );
  }
  return met;
}

void keptBuffer().then((Kept) => {
  const throughputMet = throughput(Kept);
  growth();
  const multiLineMet = multiLineGrowth();
  process.exitCode = throughputMet && multiLineMet ? 0 : 1;
});
