// Runs hostile inputs through the whole app: a real HTTP peer on 127.0.0.1 serves the input
// (or the sample around it), the event stream is scripted, and Home is rendered with its own
// store and driven through every panel, card and sheet. It reports what escaped, which
// regions fell back, what took longer than the hang limit, and the peak heap.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react-native';

import { decisionForks } from '../../metro/forks';
import { connectSSE } from '../../server/events';
import { scriptedStreams } from '../../server/testing/scriptedStream';
import { sendJson, startTestServer, type TestServer } from '../../server/testing/httpServer';
import { Home } from '../Home';
import { createHomeStore, type HomeStore } from '../home/createHomeStore';
import { homeDepsWith } from '../home/homeDeps';
import { documentMetroOf, shownMetroOf } from '../home/navigation';
import { noPush } from '../home/testing/noPush';
import { hostileInput, samples, type HostileInput, type InputKind, type Samples } from './hostileInputs';

// A hang is measured in the process's own CPU time, which a busy shared machine does not
// stretch; an input that only waits is caught by the wall-clock limit, far above any answer.
export const HANG_MS = 2000;
export const WAIT_LIMIT_MS = 10000;

export interface HostileReport {
  tried: Record<InputKind, number>;
  /** Failures that left the app: thrown out of a render or a handler, or rejected unhandled. */
  escaped: { input: string; error: string }[];
  /** Regions that showed their fallback, by region. */
  fellBack: Record<string, number>;
  hangs: { input: string; ms: number; cpuMs: number }[];
  slowestMs: number;
  peakHeapMb: number;
}

const describeInput = (input: HostileInput) =>
  `${input.kind} #${input.seed}${input.event ? ` ${input.event.name}` : ''}${input.side ? ` ${input.side.route}` : ''}: ${input.mutations.join('; ')}`;

/** Lets requests to the local peer, storage and timers of a step run their course. */
async function settle(ms = 12): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, ms));
  });
}

function answers(all: Samples, input: HostileInput): (path: string) => unknown {
  const side = input.side;
  const home = input.homeState ?? (side?.route === 'day-plan' ? { ...all.home, day_plan: side.answer } : all.home);
  const sideAnswer = (route: string) => (side?.route === route ? side.answer : all.side[route as keyof Samples['side']]);
  return (path) => {
    if (path === '/home-state') return home;
    if (path === '/ledger') return sideAnswer('ledger');
    if (path === '/past') return sideAnswer('past');
    if (path === '/future') return sideAnswer('future');
    if (path === '/memory') return sideAnswer('memory');
    if (path.startsWith('/memory/notes/')) return sideAnswer('memory-note');
    if (path === '/google/connections') return sideAnswer('google');
    return undefined;
  };
}

export async function runHostileInputs(counts: Record<InputKind, number>, shard = { index: 0, of: 1 }): Promise<HostileReport> {
  const all = samples();
  const report: HostileReport = { tried: { 'home-state': 0, event: 0, 'side-answer': 0 }, escaped: [], fellBack: {}, hangs: [], slowestMs: 0, peakHeapMb: 0 };
  let answerFor: (path: string) => unknown = () => undefined;
  // Undo and day-plan writes fail, so that a receipt stays under undo for the rest of a Home.
  const server: TestServer = await startTestServer((request, response) => {
    const path = new URL(request.url, 'http://peer.invalid').pathname.replace(/^\/zarvo/, '');
    if (path.startsWith('/home-intents')) return sendJson(response, 500, { ok: false });
    const answer = answerFor(path);
    if (answer === undefined) return sendJson(response, 404, { ok: false });
    sendJson(response, 200, answer);
  });
  const base = `${server.origin}/zarvo`;
  const receiptId = firstReceiptId(all);
  let current = '';
  const escaped = (error: unknown) => report.escaped.push({ input: current, error: String(error instanceof Error ? (error.stack ?? error.message) : error).slice(0, 600) });
  const onRejection = (reason: unknown) => escaped(reason);
  process.on('unhandledRejection', onRejection);
  process.on('uncaughtException', onRejection);
  // React reports every fault a boundary catches; a mock would keep each report's arguments.
  const { error: consoleError, warn: consoleWarn } = console;
  console.error = () => undefined;
  console.warn = () => undefined;
  try {
    for (const kind of ['home-state', 'event', 'side-answer'] as const) {
      for (const seed of seedsOf(kind, counts[kind], shard)) {
        const input = hostileInput(all, kind, seed);
        current = describeInput(input);
        answerFor = answers(all, input);
        const started = Date.now();
        const cpuAtStart = process.cpuUsage();
        try {
          await runOne(input, base, receiptId, report);
        } catch (error) {
          escaped(error);
        }
        const ms = Date.now() - started;
        const cpu = process.cpuUsage(cpuAtStart);
        const cpuMs = Math.round((cpu.user + cpu.system) / 1000);
        report.tried[kind] += 1;
        report.slowestMs = Math.max(report.slowestMs, ms);
        if (cpuMs > HANG_MS || ms > WAIT_LIMIT_MS) report.hangs.push({ input: current, ms, cpuMs });
        // With the collector exposed (npm run fuzz does), the heap is measured after collecting:
        // what the app keeps, not garbage the collector has not yet come round to.
        (globalThis as { gc?: () => void }).gc?.();
        report.peakHeapMb = Math.max(report.peakHeapMb, process.memoryUsage().heapUsed / 1048576);
      }
    }
  } finally {
    process.off('unhandledRejection', onRejection);
    process.off('uncaughtException', onRejection);
    console.error = consoleError;
    console.warn = consoleWarn;
    await server.close();
  }
  return report;
}

/** The seeds of a kind this process runs; HOSTILE_INPUTS ("event:3622,home-state:7") names single inputs to run again. */
function seedsOf(kind: InputKind, count: number, shard: { index: number; of: number }): number[] {
  const named: string | undefined = process.env.HOSTILE_INPUTS;
  if (named) {
    return named
      .split(',')
      .map((entry: string) => entry.trim().split(':'))
      .filter(([name]: string[]) => name === kind)
      .map(([, seed]: string[]) => Number(seed));
  }
  const seeds: number[] = [];
  for (let seed = shard.index; seed < count; seed += shard.of) seeds.push(seed);
  return seeds;
}

function firstReceiptId(all: Samples): number {
  const messages = (all.events.chat_history as { messages: { receipts?: { event_id?: unknown }[] }[] }).messages;
  for (const message of messages) {
    const id = message.receipts?.[0]?.event_id;
    if (typeof id === 'number') return id;
  }
  return 1;
}

async function runOne(input: HostileInput, base: string, receiptId: number, report: HostileReport): Promise<void> {
  await AsyncStorage.clear();
  const streams = scriptedStreams();
  const deps = homeDepsWith({
    connectSSE: (address, handlers) => connectSSE(address, handlers, { openStream: streams.openStream }),
    push: noPush,
    defaultServerAddress: base,
  });
  const store: HomeStore = createHomeStore(deps, { onSessionChanged: () => undefined });
  const counted = store as HomeStore & { reportRegionFailure?: (region: string) => void };
  const report_ = counted.reportRegionFailure;
  if (report_) {
    counted.reportRegionFailure = (region) => {
      report.fellBack[region] = (report.fellBack[region] ?? 0) + 1;
      report_(region);
    };
  }
  render(<Home store={store} onSessionChanged={() => undefined} />);
  try {
    await settle(30);
    const stream = streams.requests.at(-1);
    stream?.respond(200);
    if (input.event) stream?.text(`event: ${input.event.name}\ndata: ${input.event.data}\n\n`);
    await settle();
    // Each step, and whether it waits for the local peer to answer.
    const steps: [() => unknown, boolean][] = [
      [() => store.undoReceipt(receiptId), false],
      [() => store.openConversation(), true],
      [() => store.loadOlderLedger(), false],
      [() => store.openPast(), true],
      [
        () => {
          const older = screen.queryByRole('button', { name: 'Load older tracks' });
          if (older) fireEvent.press(older);
        },
        true,
      ],
      [() => store.openOpenWork(), false],
      [() => store.openMemory(), true],
      [() => store.returnToNow(), false],
      [() => store.loadMoreFuture(), false],
      [
        () => {
          const state = store.getState();
          const station = shownMetroOf(state.document, state.futurePages)?.stations[0];
          if (station) store.openFocus('station', station.id);
        },
        false,
      ],
      [() => store.closeFocus(), false],
      [
        () => {
          const own = documentMetroOf(store.getState().document);
          const fork = own ? decisionForks(own)[0] : undefined;
          const lane = fork?.lanes[0];
          if (fork && lane) store.openFocus('lane', fork.stretch_id, lane.option_id);
        },
        false,
      ],
      [() => store.closeFocus(), false],
      [() => store.openDayPlan(), false],
      [() => store.closeDayPlan(), false],
      [() => store.togglePopover(), false],
      [() => store.togglePopover(), false],
      [() => store.openSettings(), true],
      [() => store.closeSettings(), false],
    ];
    for (const [step, waits] of steps) {
      await act(async () => {
        // An operation that rejects is a failure that would go unhandled in the app.
        await step();
      });
      if (waits) await settle(6);
      // Home unmounted by a fault leaves nothing on the screen.
      if (screen.toJSON() === null) throw new Error('Home was unmounted');
    }
  } finally {
    cleanup();
    store.close();
    // The storage stand-in records every call with its arguments (whole documents among them).
    jest.clearAllMocks();
  }
}
