// Reloads, pushed documents, address changes and sign-outs interleaved at random (fixed
// seeds): after every step the shown document must be the newest one started or pushed for
// the current address, and the cache may hold only a record its own address loaded since
// the last address change or sign-out. The real store, loading and cache run; only the
// network (a fetch answered when the schedule says) and the stream (callbacks driven by
// the schedule) are the harness's.
import { seededRandom as sampleRandom } from '../../../devserver/sample/random';
import { appState } from '../../../platform/appState';
import { setAppStateForTests } from '../../../platform/testing/appState';
import { appEvents } from '../../../platform/events';
import { kv } from '../../../platform/kv';
import { resetMemoryKv } from '../../../platform/testing/kv';
import { fetchFuture } from '../../../server/api';
import { deliverEvent, type SSEHandlers } from '../../../server/events';
import { loadHomeState, type HomeStateLoad } from '../../../server/homeState';
import { HOME_STATE_CACHE_KEY } from '../../../server/homeStateCache';
import { isRecord } from '../../../server/readers';
import { createHomeStore, type HomeStore } from '../createHomeStore';
import type { HomeDeps } from '../deps';
import { ADDRESS_KEY } from '../frame';
import { offlineDelivery, unreachable } from './offlineDelivery';

// Two addresses that cache and one that does not (its path ends in "/api").
const ADDRESSES = ['https://a.example/zarvo', 'https://b.example/zarvo', 'https://c.example/api'];

export interface RaceCounts {
  schedules: number;
  steps: number;
  reloads: number;
  pushes: number;
  ignoredPushes: number;
  answers: number;
  addressChanges: number;
  signOuts: number;
  checks: number;
  /** Checks where the shown document was not the newest started or pushed for the address. */
  staleDocuments: number;
  /** Checks where the cache held a record of another address, or of a load older than the last change. */
  staleCacheRecords: number;
  /** The first few failures, to read. */
  failures: string[];
}

/** Numbers in [0, 1) from a fixed seed: the sample world's own generator. */
export const seededRandom = (seed: number): (() => number) => sampleRandom(seed).next;

interface Fetch {
  url: string;
  step: number;
  answer(response: Response | Error): void;
}

/** One event that may set the shown document, in the order they started. */
interface DocumentEvent {
  done: boolean;
  document: unknown;
}

interface LiveHome {
  store: HomeStore;
  address: string;
  events: DocumentEvent[];
  stream: SSEHandlers | null;
}


const flush = async () => {
  for (let turn = 0; turn < 6; turn += 1) await new Promise((resolve) => setImmediate(resolve));
};

export async function runReloadRaces(options: { schedules: number; stepsPerSchedule?: number; seed?: number }): Promise<RaceCounts> {
  const counts: RaceCounts = {
    schedules: 0,
    steps: 0,
    reloads: 0,
    pushes: 0,
    ignoredPushes: 0,
    answers: 0,
    addressChanges: 0,
    signOuts: 0,
    checks: 0,
    staleDocuments: 0,
    staleCacheRecords: 0,
    failures: [],
  };
  const steps = options.stepsPerSchedule ?? 30;
  const realFetch = globalThis.fetch;
  const fetches: Fetch[] = [];
  let step = 0;
  // One clock for the starts of loads and pushes and for the changes of address or account.
  let tick = 0;
  // Every document names the address and the tick its load or push started at.
  let made = 0;
  const documentFor = (address: string, started: number) => ({ version: 1, doc: `d${(made += 1)}`, address, started });
  globalThis.fetch = ((input: string | URL | Request) =>
    new Promise<Response>((resolve, reject) => {
      fetches.push({
        url: String(input),
        step: (tick += 1),
        answer: (response) => (response instanceof Error ? reject(response) : resolve(response)),
      });
    })) as typeof fetch;

  const fail = (schedule: number, what: string) => {
    if (counts.failures.length < 5) counts.failures.push(`schedule ${schedule}, step ${step}: ${what}`);
  };

  try {
    for (let schedule = 0; schedule < options.schedules; schedule += 1) {
      const random = seededRandom((options.seed ?? 1) * 100003 + schedule);
      const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)] as T;
      resetMemoryKv();
      setAppStateForTests('active');
      fetches.length = 0;
      let lastChangeStep = -1;
      let home: LiveHome | null = null;
      let replacing: Promise<void> = Promise.resolve();

      const open = async (address: string): Promise<void> => {
        await kv.setItem(ADDRESS_KEY, address);
        const live: LiveHome = { store: null as unknown as HomeStore, address, events: [], stream: null };
        const deps: HomeDeps = {
          kv,
          appState,
          onAppEvent: (name, listener) => appEvents.on(name, listener),
          loadHomeState: async (base, useCache) => {
            counts.reloads += 1;
            const event: DocumentEvent = { done: false, document: null };
            live.events.push(event);
            const outcome: HomeStateLoad = await loadHomeState(base, useCache);
            event.done = true;
            event.document = outcome.source === 'empty' ? null : outcome.state;
            return outcome;
          },
          fetchFuture,
          delivery: offlineDelivery,
          connectSSE: (_base, handlers) => {
            live.stream = handlers;
            return { close: () => (live.stream = null), setChatSheetOpen: () => undefined };
          },
          postIntent: unreachable,
          fetchLedger: unreachable,
          push: {
            maybeRequestPushPermission: async () => undefined,
            attachPushListeners: () => () => undefined,
            registerForPush: async () => undefined,
            sendTestPing: async () => undefined,
          },
          defaultServerAddress: null,
          now: () => Date.now(),
        };
        live.store = createHomeStore(deps, {
          // The root's part: a saved address or an account change replaces Home.
          onSessionChanged: () => {
            live.store.close();
            replacing = kv.getItem(ADDRESS_KEY).then((next) => open(next ?? address));
          },
        });
        home = live;
        live.store.start();
        await flush();
      };

      const check = async (): Promise<void> => {
        counts.checks += 1;
        const current = home;
        if (!current) return;
        const shown = current.store.getState().document;
        const newest = current.events.findLast((event) => event.done);
        const expected = newest ? newest.document : null;
        if (shown !== expected) {
          counts.staleDocuments += 1;
          fail(schedule, `shown ${JSON.stringify(shown)}, newest ${JSON.stringify(expected)}`);
        } else if (isRecord(shown) && shown.address !== current.address) {
          counts.staleDocuments += 1;
          fail(schedule, `shown a document of ${String(shown.address)} on ${current.address}`);
        }
        const text = await kv.getItem(HOME_STATE_CACHE_KEY);
        if (text) {
          const record = JSON.parse(text) as { address?: unknown; state?: { address?: unknown; started?: number } };
          const started = record.state?.started ?? -1;
          if (record.address !== record.state?.address || started <= lastChangeStep) {
            counts.staleCacheRecords += 1;
            fail(schedule, `cache holds ${text.slice(0, 120)} after a change at tick ${lastChangeStep}`);
          }
        }
      };

      await open(pick(ADDRESSES));
      for (let taken = 0; taken < steps; taken += 1) {
        step += 1;
        counts.steps += 1;
        const current = home as LiveHome | null;
        if (!current) break;
        const roll = random();
        if (roll < 0.18) {
          // Back to the foreground, or a notification opened: a reload.
          if (random() < 0.5) {
            setAppStateForTests('background');
            setAppStateForTests('active');
          } else void current.store.reloadHomeState();
        } else if (roll < 0.32) {
          if (current.stream && random() < 0.85) {
            counts.pushes += 1;
            const pushed = documentFor(current.address, (tick += 1));
            current.events.push({ done: true, document: pushed });
            current.stream.onUiState?.(pushed);
          } else {
            counts.ignoredPushes += 1;
            if (current.stream) deliverEvent(current.stream, 'ui_state', pick([null, [1], 7, 'text']));
          }
        } else if (roll < 0.4) {
          // The stream drops and comes back: one reload.
          current.stream?.onConnectionChange?.(false, false);
          current.stream?.onConnectionChange?.(true, false);
        } else if (roll < 0.8) {
          const waiting = fetches.filter((entry) => entry.url.endsWith('/home-state'));
          if (waiting.length > 0) {
            const chosen = pick(waiting);
            fetches.splice(fetches.indexOf(chosen), 1);
            counts.answers += 1;
            const address = chosen.url.slice(0, -'/home-state'.length);
            const kind = random();
            if (kind < 0.65) chosen.answer(new Response(JSON.stringify(documentFor(address, chosen.step)), { status: 200 }));
            else if (kind < 0.85) chosen.answer(new Response('{}', { status: 503 }));
            else chosen.answer(new Error('network down'));
          }
        } else if (roll < 0.9) {
          counts.addressChanges += 1;
          lastChangeStep = tick += 1;
          await current.store.saveServerAddress(pick(ADDRESSES.filter((address) => address !== current.address)));
          await replacing;
        } else {
          // A sign-out saves the account's own address again; Home starts over for it.
          counts.signOuts += 1;
          lastChangeStep = tick += 1;
          await current.store.saveServerAddress(current.address);
          await replacing;
        }
        await flush();
        await check();
      }
      // Every request still out answers, in random order; then the newest must be shown.
      while (fetches.length > 0) {
        step += 1;
        const chosen = fetches.splice(Math.floor(random() * fetches.length), 1)[0] as Fetch;
        counts.answers += 1;
        const address = chosen.url.slice(0, -'/home-state'.length);
        chosen.answer(new Response(JSON.stringify(documentFor(address, chosen.step)), { status: 200 }));
        await flush();
        await check();
      }
      (home as LiveHome | null)?.store.close();
      counts.schedules += 1;
    }
  } finally {
    globalThis.fetch = realFetch;
  }
  return counts;
}
