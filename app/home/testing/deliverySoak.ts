// The delivery soak: many messages sent through the real Home store against the dev server
// while a share of the message requests fail in every way a phone network fails them
// (errors, drops before and after the server stored the message, answers later than the
// time-out, outages and a restart). The harness acts as a user would: it sends when the
// composer would let it, taps Send again after a failed send, and uses "Check / Retry" of
// the recovery control while a message is saved. At the end the server's own conversation
// says what arrived: each message once, none lost, none doubled.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startDevServer, type DevServerHandle } from '../../../devserver/testing';
import { resetMemoryKv } from '../../../platform/testing/kv';
import { resetMemorySecureStore } from '../../../platform/testing/secureStore';
import { loadPendingMessage } from '../../../server/outbox';
import { nativeMessageIdentity, signIn } from '../../../server/session';
import { DISCARDED, recoveryShown, SERVER_CHANGED } from '../delivery';
import type { DeliveryServer } from '../deps';
import { deliveryServerWith } from '../serverDeps';
import { seededRandom } from './reloadRaces';
import { startHome, until, type HomeUnderTest } from './devServerHome';

const MESSAGE_ROUTES = ['msg', 'msg-status', 'msg-identity'] as const;
type Fault = 'error' | 'drop-before' | 'drop-after' | 'late' | 'outage';
const FAULTS: readonly Fault[] = ['error', 'drop-before', 'drop-after', 'late', 'outage'];
/** Actions on one message before the soak gives up on it (and counts it lost). */
const MAX_ACTIONS = 40;

export interface SoakOptions {
  messages: number;
  /** The time-out of one message request; faults of the kind "late" answer 1.5 times later. */
  requestTimeoutMs: number;
  /**
   * The chance that each message route is armed with a fault before an action (default 0.33
   * signed in, 0.3 keyless): retries and background checks add requests that find none, so
   * about 30 % of the requests the app makes fail. The counts give the share measured.
   */
  faultShare?: number;
  seed?: number;
  /** Restart the server (same data, same port) after this many messages; none when absent. */
  restartAfter?: number;
  log?: (line: string) => void;
}

export interface SoakCounts {
  messages: number;
  actions: number;
  requests: number;
  failedRequests: number;
  faultsArmed: Record<Fault, number>;
  restarts: number;
  lost: number;
  doubled: number;
  acceptedOnce: number;
  /** Records still saved on the device at the end (other than a last "working" one). */
  leftSaved: number;
}

/** The message requests of a Home, counted; every failure of theirs is one faulted request seen by the app. */
function countedDelivery(base: DeliveryServer, counts: { requests: number; failedRequests: number }): DeliveryServer {
  const counted =
    <A extends unknown[], R>(call: (...args: A) => Promise<R>) =>
    async (...args: A): Promise<R> => {
      counts.requests += 1;
      try {
        return await call(...args);
      } catch (error) {
        counts.failedRequests += 1;
        throw error;
      }
    };
  return {
    ...base,
    fetchMsgIdentity: counted(base.fetchMsgIdentity),
    fetchMsgStatus: counted(base.fetchMsgStatus),
    postMsg: counted(base.postMsg),
  };
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * A lever pulled until the control endpoint takes it: after an outage or a restart it is
 * away for a while, and a connection kept from before may be found closed.
 */
async function pulled(lever: () => Promise<void>): Promise<void> {
  const deadline = Date.now() + 15000;
  for (;;) {
    try {
      await lever();
      return;
    } catch (error) {
      if (Date.now() > deadline) throw error;
      await pause(50);
    }
  }
}

function emptyCounts(messages: number): SoakCounts {
  return {
    messages,
    actions: 0,
    requests: 0,
    failedRequests: 0,
    faultsArmed: { error: 0, 'drop-before': 0, 'drop-after': 0, late: 0, outage: 0 },
    restarts: 0,
    lost: 0,
    doubled: 0,
    acceptedOnce: 0,
    leftSaved: 0,
  };
}

/** Arms, for the next action, a fault on each message route with the given share. */
async function armFaults(server: DevServerHandle, random: () => number, share: number, timeoutMs: number, counts: SoakCounts, keyless: boolean): Promise<void> {
  for (const route of keyless ? (['msg'] as const) : MESSAGE_ROUTES) {
    if (random() >= share) continue;
    const fault = keyless ? (['error', 'drop-before', 'drop-after'] as const)[Math.floor(random() * 3)]! : FAULTS[Math.floor(random() * FAULTS.length)]!;
    // Outages are rarer than the others: most draws of one become an answer dropped after storing.
    const chosen: Fault = fault === 'outage' && random() > 0.1 ? 'drop-after' : fault;
    counts.faultsArmed[chosen] += 1;
    const { control } = server;
    if (chosen === 'error') await pulled(() => control.failRoute(route, 503, 1));
    else if (chosen === 'drop-before') await pulled(() => control.dropRoute(route, 1));
    else if (chosen === 'drop-after') await pulled(() => control.dropAnswer(route, 1));
    else if (chosen === 'late') await pulled(() => control.delayRoute(route, Math.round(timeoutMs * 1.5)));
    else {
      await pulled(() => control.outage(Math.round(timeoutMs / 2)));
      return;
    }
  }
}

/** Copies of each text in the server's conversation. */
async function copiesOnServer(server: DevServerHandle, texts: readonly string[]): Promise<Map<string, number>> {
  const copies = new Map(texts.map((text) => [text, 0]));
  for (const row of (await server.control.state()).chat) {
    if (row.who === 'user' && copies.has(row.text)) copies.set(row.text, (copies.get(row.text) ?? 0) + 1);
  }
  return copies;
}

function tally(counts: SoakCounts, copies: Map<string, number>): void {
  for (const count of copies.values()) {
    if (count === 0) counts.lost += 1;
    else if (count > 1) counts.doubled += 1;
    else counts.acceptedOnce += 1;
  }
}

/**
 * As a user would: Send when the composer allows it, again after a failure, or Check / Retry
 * while the message is saved; and never again once the app has removed its saved copy, which
 * it does only when the server has confirmed the message (a user sees it settled or answered,
 * even when the send that put it there had failed).
 */
async function deliver(home: HomeUnderTest, text: string, act: (action: () => Promise<void>) => Promise<boolean>): Promise<void> {
  let shownSaved = false;
  for (let tries = 0; tries < MAX_ACTIONS; tries += 1) {
    // The composer waits for the turn in flight, and for a saved message to be resolved.
    await until(() => !home.state().turnInFlight, 'the end of the turn', 5000).catch(() => undefined);
    const state = home.state();
    if (shownSaved && state.outboxCopy?.text !== text) return;
    if (state.outboxCopy?.status === 'pending' && !recoveryShown(state)) {
      // The background check marks it unconfirmed within one round; the control then shows.
      await until(() => recoveryShown(home.state()) || home.state().outboxCopy?.status !== 'pending', 'the recovery control', 15000).catch(() => undefined);
      continue;
    }
    // While a saved message waits for review, its recovery control is the way on.
    const retrying = recoveryShown(state);
    const succeeded = await act(retrying ? () => home.store.checkOrRetry() : () => home.store.sendMessage(text, null));
    const after = home.state();
    shownSaved ||= after.outboxCopy?.text === text;
    const delivered = after.outboxCopy === null || (after.outboxCopy.text === text && after.outboxCopy.status === 'working');
    if (succeeded && delivered && !recoveryShown(after)) return;
  }
}

/** Signed in, over HTTPS, with the message requests faulted; then one change of the server id. */
export async function runDeliverySoak(options: SoakOptions): Promise<SoakCounts & { serverChange: { kept: number; removed: number; sentAgain: number } }> {
  const log = options.log ?? (() => undefined);
  const random = seededRandom(options.seed ?? 7);
  const share = options.faultShare ?? 0.33;
  const counts = emptyCounts(options.messages);
  const dataDir = mkdtempSync(join(tmpdir(), 'zarvo-soak-'));
  resetMemoryKv();
  resetMemorySecureStore();
  let server = await startDevServer({ dataDir, agentDelayMs: 1 });
  const port = Number(new URL(server.origin).port);
  let home: HomeUnderTest | null = null;
  try {
    await signIn(server.apiBase, server.devUser.username, server.devUser.password);
    const delivery = countedDelivery(deliveryServerWith(options.requestTimeoutMs), counts);
    home = await startHome(server.apiBase, { delivery, requestTimeoutMs: options.requestTimeoutMs });
    const live = home;
    const texts: string[] = [];
    const act = async (action: () => Promise<void>): Promise<boolean> => {
      counts.actions += 1;
      await armFaults(server, random, share, options.requestTimeoutMs, counts, false);
      let ok = true;
      try {
        await action();
      } catch {
        ok = false;
      }
      await pulled(() => server.control.clearFaults());
      return ok;
    };
    for (let index = 0; index < options.messages; index += 1) {
      if (options.restartAfter !== undefined && index === options.restartAfter) {
        // A real restart: the process's server goes, a new one takes the same data and port.
        await server.stop();
        server = await startDevServer({ dataDir, agentDelayMs: 1, port, users: [server.devUser] });
        counts.restarts += 1;
      }
      const text = `soak message ${index + 1}`;
      texts.push(text);
      await deliver(live, text, act);
      if ((index + 1) % 100 === 0) log(`  ${index + 1} messages, ${counts.actions} actions, ${counts.failedRequests}/${counts.requests} requests faulted`);
    }
    await until(() => !live.state().turnInFlight, 'the last turn', 10000).catch(() => undefined);
    tally(counts, await copiesOnServer(server, texts));
    const left = live.state().outboxCopy;
    counts.leftSaved = left && left.status !== 'working' ? 1 : 0;

    const serverChange = await changeServerIdOnce(server, live);
    return { ...counts, serverChange };
  } finally {
    home?.store.close();
    await server.stop().catch(() => undefined);
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/**
 * A message saved and bound to the server's id, then the id changes: "Check / Retry" says so
 * and keeps the record, without sending it; the user removes it.
 */
async function changeServerIdOnce(server: DevServerHandle, home: HomeUnderTest): Promise<{ kept: number; removed: number; sentAgain: number }> {
  const text = 'soak message for the old server';
  await until(() => !home.state().turnInFlight, 'the end of the turn', 5000).catch(() => undefined);
  await server.control.failRoute('msg', 503);
  await home.store.sendMessage(text, null).catch(() => undefined);
  await server.control.clearFaults();
  await server.control.changeServerId();
  await home.store.checkOrRetry();
  const afterCheck = home.state();
  const kept = afterCheck.outboxCopy?.text === text && afterCheck.errorBanner === SERVER_CHANGED && recoveryShown(afterCheck) ? 1 : 0;
  await home.store.removeSavedCopy();
  const identity = await nativeMessageIdentity(server.apiBase);
  const stored = identity ? await loadPendingMessage(identity) : null;
  const removed = home.state().outboxCopy === null && home.state().notice === DISCARDED && stored === null ? 1 : 0;
  const sentAgain = (await copiesOnServer(server, [text])).get(text) ?? 0;
  return { kept, removed, sentAgain };
}

/** Without an account (plain HTTP): each draft is posted under its own key, retried until accepted. */
export async function runKeylessSoak(options: SoakOptions): Promise<SoakCounts> {
  const log = options.log ?? (() => undefined);
  const random = seededRandom((options.seed ?? 7) + 1);
  const share = options.faultShare ?? 0.3;
  const counts = emptyCounts(options.messages);
  resetMemoryKv();
  resetMemorySecureStore();
  const server = await startDevServer({ http: true, agentDelayMs: 1 });
  let home: HomeUnderTest | null = null;
  try {
    const delivery = countedDelivery(deliveryServerWith(options.requestTimeoutMs), counts);
    home = await startHome(server.apiBase, { delivery, requestTimeoutMs: options.requestTimeoutMs });
    const live = home;
    const texts: string[] = [];
    for (let index = 0; index < options.messages; index += 1) {
      const text = `keyless message ${index + 1}`;
      texts.push(text);
      for (let tries = 0; tries < MAX_ACTIONS; tries += 1) {
        await until(() => !live.state().turnInFlight, 'the end of the turn', 5000).catch(() => undefined);
        counts.actions += 1;
        await armFaults(server, random, share, options.requestTimeoutMs, counts, true);
        const ok = await live.store.sendMessage(text, null).then(
          () => true,
          () => false,
        );
        await pulled(() => server.control.clearFaults());
        if (ok) break;
      }
      if ((index + 1) % 100 === 0) log(`  ${index + 1} keyless messages, ${counts.actions} actions`);
    }
    tally(counts, await copiesOnServer(server, texts));
    return counts;
  } finally {
    home?.store.close();
    await server.stop();
  }
}
