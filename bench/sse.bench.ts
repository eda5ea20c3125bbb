// Event-stream framing: throughput of the client's frame buffer against eventsource-parser
// on one recorded stream cut into pieces of several sizes, and how the cost of one long
// frame grows with its length through the client's own buffering and stream handling.
//
//   npx tsx bench/sse.bench.ts
import { createParser } from 'eventsource-parser';

import type { OpenStream, StreamCallbacks } from '../platform/streamContract';
import { connectSSE } from '../server/events';
import { parseSSEFrames, SSEFrameBuffer } from '../server/sse';

const STREAM_CHARS = 2_000_000;
const PIECE_SIZES = [64, 1024, 16384];
const ROUNDS = 15;
const TARGET_RATIO = 1.5;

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

interface Timing {
  ms: number;
  /** What the run counted, to check that both contenders saw the same frames. */
  result: number;
}

/**
 * Both contenders in alternating rounds, so a busy spell of the machine hits both alike;
 * the best round of each counts. The first round of each only warms it up.
 */
function bestOfBoth(a: () => number, b: () => number): [Timing, Timing] {
  const results: [Timing, Timing] = [{ ms: Infinity, result: 0 }, { ms: Infinity, result: 0 }];
  const runs = [a, b];
  for (let round = 0; round <= ROUNDS; round += 1) {
    for (let k = 0; k < 2; k += 1) {
      const index = (round + k) % 2;
      const start = performance.now();
      const result = (runs[index] as () => number)();
      const ms = performance.now() - start;
      const slot = results[index] as Timing;
      slot.result = result;
      if (round > 0) slot.ms = Math.min(slot.ms, ms);
    }
  }
  return results;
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

function throughput(): boolean {
  const stream = recordedStream(STREAM_CHARS);
  console.log(`Recorded stream: ${stream.length} characters.`);
  console.log('piece   parseSSEFrames (client buffer)   eventsource-parser   ratio   frames');
  let allMet = true;
  for (const size of PIECE_SIZES) {
    const pieces = cut(stream, size);
    const [ours, theirs] = bestOfBoth(
      () => clientFrames(pieces),
      () => referenceFrames(pieces),
    );
    const ratio = theirs.ms / ours.ms;
    allMet &&= ratio >= TARGET_RATIO;
    console.log(
      `${String(size).padStart(5)}   ${millions(perSecond(stream.length, ours.ms)).padStart(30)}   ${millions(perSecond(stream.length, theirs.ms)).padStart(18)}   ${ratio.toFixed(2).padStart(5)}   ${ours.result}/${theirs.result}`,
    );
    if (ours.result !== theirs.result) console.log(`  frame counts differ at piece size ${size}`);
  }
  console.log(`Target: at least ${TARGET_RATIO} times eventsource-parser at every piece size: ${allMet ? 'met' : 'NOT met'}.`);
  return allMet;
}

function longFrame(chars: number): string {
  return `event: chat\ndata: {"id":1,"text":"${'x'.repeat(chars)}"}\n\n`;
}

/**
 * Per run, in ms: the best of several rounds, each round repeating the run until it has
 * taken at least MIN_ROUND_MS, so that a frame that takes a few microseconds is timed as
 * precisely as one that takes milliseconds.
 */
const MIN_ROUND_MS = 20;
function perRun(run: () => number): number {
  let repeats = 1;
  for (;;) {
    const start = performance.now();
    for (let i = 0; i < repeats; i += 1) run();
    if (performance.now() - start >= MIN_ROUND_MS) break;
    repeats *= 2;
  }
  let ms = Infinity;
  for (let round = 0; round < ROUNDS; round += 1) {
    const start = performance.now();
    for (let i = 0; i < repeats; i += 1) run();
    ms = Math.min(ms, (performance.now() - start) / repeats);
  }
  return ms;
}

function bufferTime(chars: number): number {
  const pieces = cut(longFrame(chars), 64);
  return perRun(() => clientFrames(pieces));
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
  });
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

/** One frame of about `chars` characters of JSON, sent as data lines of 1,000 characters. */
function multiLineFrame(chars: number): string {
  const line = `data: ${'y'.repeat(1000)}\n`;
  return `event: chat\n${line.repeat(Math.round(chars / 1000))}\n`;
}

const MULTI_LINE_TARGET = 30;

/**
 * `parseSSEFrames` over one whole frame of many data lines: 1,000,000 against 100,000 chars,
 * and 1,500,000 against 150,000 (both past V8's large-object size, as in `growth`). Beside
 * it, the floor: making one flat string of the same length, whose own ratio shows the step
 * V8 takes at that size.
 */
function multiLineGrowth(): boolean {
  const sizes = [100_000, 1_000_000, 150_000, 1_500_000];
  const parse = sizes.map((chars) => {
    const frame = multiLineFrame(chars);
    // Reading the data, as dispatch does, makes the joined text one flat string.
    return perRun(() => parseSSEFrames(frame).frames.reduce((sum, { data }) => sum + data.charCodeAt(data.length - 1), 0));
  }) as [number, number, number, number];
  const floor = sizes.map((chars) =>
    perRun(() => {
      const text = 'y'.repeat(chars - 1) + String(chars % 10);
      return text.charCodeAt(text.length - 1);
    }),
  ) as [number, number, number, number];
  const ratio = parse[1] / parse[0];
  const past = parse[3] / parse[2];
  const met = ratio <= MULTI_LINE_TARGET;
  console.log(
    `parseSSEFrames, one frame in 1,000-char data lines: 100,000 chars ${parse[0].toFixed(3)} ms, 1,000,000 ${parse[1].toFixed(2)} ms, ` +
      `150,000 ${parse[2].toFixed(3)} ms, 1,500,000 ${parse[3].toFixed(2)} ms`,
  );
  console.log(
    `  ratio 1,000,000 / 100,000: ${ratio.toFixed(1)} (a flat string of the same lengths: ${(floor[1] / floor[0]).toFixed(1)}); ` +
      `1,500,000 / 150,000: ${past.toFixed(1)} (flat string: ${(floor[3] / floor[2]).toFixed(1)}; linear: about 10); ` +
      `parse / flat string at 1,000,000: ${(parse[1] / floor[1]).toFixed(2)}; aim 1,000,000 / 100,000 at most ${MULTI_LINE_TARGET}: ${met ? 'met' : 'NOT met'}.`,
  );
  return met;
}

const throughputMet = throughput();
growth();
const multiLineMet = multiLineGrowth();
process.exitCode = throughputMet && multiLineMet ? 0 : 1;
