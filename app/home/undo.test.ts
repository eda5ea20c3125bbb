/*
 * Exercises the undo flow at three levels. The first group runs it over real requests to a dev
 * server, with delays and failures injected, and reads the result from Home's snapshot and from
 * the requests the server received. The second swaps in fake requests and fake timers, so that
 * poll times, the deadline and the request timeout can be checked to the millisecond. The third
 * feeds hand-made rows to the function that picks the last open receipt, then drives the timer
 * that redraws Home when a window ends. The server tests place a block first, since an undo needs
 * the event id of its receipt.
 */
import { createLedgerPaging } from './ledgerPaging';
import { fetchLedger, makeMessageIdempotencyKey, postIntent, postMsg, readIntentStatus, type IntentAnswer } from '../../server/api';
import type { LedgerRow, Receipt } from '../../server/conversation';
import { setUpDevServer } from '../../server/testing/devServerHooks';
import { createCore, sameItems } from './core';
import type { HomeDeps, HomeServerDeps } from './deps';
import { conversationRowsOf } from './liveEvents';
import { fetchIntentStatus } from '../../server/planRequests';
import { initialSnapshot, type HomeSnapshot } from './state';
import { startsHomes, until } from './testing/devServerHome';
import {
  createUndo,
  lastChangeInputs,
  UNDO_APPLIED,
  UNDO_APPLIED_REOPEN,
  UNDO_DEADLINE_MS,
  UNDO_NOT_APPLIED,
  UNDO_POLL_PAUSE_MS,
  UNDO_SENT,
  UNDO_STATUS_TIMEOUT_MS,
  UNDO_STILL_PROCESSING,
  UNDO_UNCONFIRMED,
  undoLastChangeOf,
} from './undo';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Polls an asynchronous check up to 250 times with 20 ms between tries, so it waits about 5
 * seconds plus the time the checks take. A check that throws ends the wait at once.
 */
async function eventually(check: () => Promise<boolean>, what: string): Promise<void> {
  for (let tries = 0; tries < 250; tries += 1) {
    if (await check()) return;
    await sleep(20);
  }
  throw new Error(`timed out waiting for ${what}`);
}

const receiptOf = (rows: Iterable<LedgerRow>, eventId: number) =>
  [...rows].flatMap((row) => row.receipts).find((receipt) => receipt.event_id === eventId);

describe('undo against the dev server', () => {
  const server = setUpDevServer({ signedIn: true });
  // In the background Home sends no "seen" mark for the sample's first words, so every intent
  // the server receives here is one of these tests' own.
  const home = startsHomes(server, 'background');
  // Counts requests that reached the server, not calls made in Home, so an undo that Home refuses
  // locally does not show up here.
  const undoIntents = async () => (await server.control.received('home-intents')).filter((request) => (request.body as IntentAnswer).action === 'undo');

  /** Zarvo places a block on the map; its answer carries the receipt that can take it back. */
  async function placedReceipt(): Promise<Receipt> {
    const newest = async () => (await fetchLedger(server.apiBase)).rows.flatMap((row) => row.receipts);
    // The highest receipt id so far marks what is old. The leading 0 keeps the result finite when
    // there are no receipts yet, where Math.max without arguments would give -Infinity.
    const before = Math.max(0, ...(await newest()).map((receipt) => receipt.event_id));
    await postMsg(server.apiBase, 'Schedule a walk', null, makeMessageIdempotencyKey());
    let found: Receipt | undefined;
    await eventually(async () => {
      // Both conditions matter: receipts of other kinds may come with the answer, and map receipts
      // placed earlier are still in the ledger.
      found = (await newest()).find((receipt) => receipt.kind === 'map' && receipt.event_id > before);
      return found !== undefined;
    }, 'the placed block');
    // The cast is needed because TypeScript does not follow the assignment inside the callback. At
    // run time the value is set, since the wait above throws otherwise.
    return found as Receipt;
  }

  // Passes the receipts under undo along, so these rows have their controls hidden as Home shows
  // them. Reading state.ledger.rows directly gives the loaded data without that hiding.
  const rowsOf = (state: HomeSnapshot) => conversationRowsOf(state, state.ledger.rows, state.receiptsUnderUndo);

  describe('ends without touching the screen', () => {
    // Shorter than the 2500 ms status timeout, so that timeout cannot be what ends the request
    // early. With the 400 ms pause, an unaborted request would end after 2000 ms at the earliest,
    // while the test allows 1200 ms.
    const SERVER_DELAY_MS = 1600;
    function undoHome() {
      const core = createCore({ now: () => Date.now() } as unknown as HomeDeps, {
        ...initialSnapshot('active'),
        serverAddress: server.apiBase,
        addressRead: true,
      });
      const ledger = createLedgerPaging({ fetchLedger, onChange: () => undefined, base: server.apiBase });
      const undo = createUndo(core.context, { postIntent, fetchIntentStatus, fetchLedger, ledger });
      return { core, undo };
    }

    it.each([
      [
        'on an address change, which also forgets the receipts under undo',
        ({ core, undo }: ReturnType<typeof undoHome>) => {
          // The concern does not raise the generation itself. Raising it here makes the running
          // undo stale before its aborted request rejects, so undoReceipt swallows the error and
          // shows no banner.
          core.context.set((state) => ({ addressGeneration: state.addressGeneration + 1 }));
          undo.concern.onAddressChange?.();
        },
        false,
      ],
      [
        'when Home closes',
        ({ core, undo }: ReturnType<typeof undoHome>) => {
          // Closing aborts the request but leaves receiptsUnderUndo as it is, unlike an address
          // change, which empties it. That is why this case expects the receipt to be still
          // listed.
          undo.concern.close?.();
          core.markClosed();
        },
        true,
      ],
    ])('%s: the status request under way is aborted', async (_case, end, stillListed) => {
      // Long enough that the undo is still pending when the test ends it, so polling would go on
      // if nothing stopped it.
      await server.control.setTiming({ undoSettleMs: 10000 });
      const receipt = await placedReceipt();
      await server.control.delayRoute('home-intent-status', SERVER_DELAY_MS);
      const watched = undoHome();
      const started = Date.now();
      const undoing = watched.undo.operations.undoReceipt(receipt.event_id);
      // Ending before the request has gone out would only cut the pause short, and the abort would
      // not be tested.
      await eventually(async () => (await server.control.received('home-intent-status')).length > 0, 'the status request');
      end(watched);
      // Resolves even though the request was aborted, because undoReceipt catches the rejection.
      await undoing;
      // Not aborted, the request would have waited for the server's answer.
      expect(Date.now() - started).toBeLessThan(UNDO_POLL_PAUSE_MS + SERVER_DELAY_MS / 2);
      expect(watched.core.context.get()).toMatchObject({ notice: UNDO_SENT, errorBanner: null });
      expect(watched.core.context.get().receiptsUnderUndo.has(receipt.event_id)).toBe(stillListed);
      // Waits longer than one poll pause, so a loop that was still alive would have sent a second
      // request by now.
      await sleep(UNDO_POLL_PAUSE_MS + 100);
      expect(await server.control.received('home-intent-status')).toHaveLength(1);
      // The server still sleeps on the aborted request; let it finish before the next test sets faults.
      await sleep(started + UNDO_POLL_PAUSE_MS + SERVER_DELAY_MS + 200 - Date.now());
    });
  });

  it('follows a pending undo until it settles, hides its controls meanwhile, and refreshes the receipts', async () => {
    // Longer than one 400 ms pause, so that the undo has to be followed through at least one
    // status request.
    await server.control.setTiming({ undoSettleMs: 600 });
    const watched = await home();
    const receipt = await placedReceipt();
    await until(() => receiptOf(rowsOf(watched.state()), receipt.event_id) !== undefined, 'the answer in the conversation');
    // Has to be checked before the conversation opens, since undoLastChangeOf returns null while
    // that panel is open.
    expect(undoLastChangeOf(watched.state(), rowsOf(watched.state()), Date.now())).toMatchObject({ eventId: receipt.event_id });
    watched.store.openConversation();
    // Looks at the loaded ledger rows and not at rowsOf, which already found the receipt before
    // the page came. The row must be loaded for the later refresh to have something to replace.
    await until(() => receiptOf(watched.state().ledger.rows, receipt.event_id) !== undefined, 'the first ledger page');

    const undoing = watched.store.undoReceipt(receipt.event_id);
    // No await is needed first: undoReceipt marks the receipt and sets the notice synchronously,
    // before it waits for the intent's answer.
    expect(watched.state()).toMatchObject({ notice: UNDO_SENT, receiptsUnderUndo: new Set([receipt.event_id]) });
    expect(receiptOf(rowsOf(watched.state()), receipt.event_id)?.undo).toBeNull();
    // A second undo of the same receipt returns at once because the receipt is already listed. The
    // single intent counted below depends on this.
    await watched.store.undoReceipt(receipt.event_id);
    await undoing;

    expect(watched.state()).toMatchObject({ notice: UNDO_APPLIED, errorBanner: null, receiptsUnderUndo: new Set() });
    expect(watched.notices.slice(-2)).toEqual([UNDO_SENT, UNDO_APPLIED]);
    expect(await undoIntents()).toHaveLength(1);
    expect((await server.control.received('home-intent-status')).length).toBeGreaterThanOrEqual(1);
    // The loaded row was replaced by the newest page's: the server's record of the undo is in it.
    expect(receiptOf(watched.state().ledger.rows, receipt.event_id)).toMatchObject({ undo: null, undone_at: expect.any(String) });
    // The receipt has been released by now, so nothing hides its control any more. The null comes
    // from the refreshed data itself.
    expect(receiptOf(rowsOf(watched.state()), receipt.event_id)?.undo).toBeNull();
  });

  it.each([
    ['the undo window has closed', { undoWindowMs: 1 }, null, UNDO_NOT_APPLIED, false],
    ['the intent fails', {}, 'home-intents', UNDO_UNCONFIRMED, true],
    ['a status request fails', { undoSettleMs: 2000 }, 'home-intent-status', UNDO_UNCONFIRMED, true],
  ])('when %s it says so, and a receipt whose outcome is unknown stays under undo', async (_case, timing, failing, banner, kept) => {
    await server.control.setTiming(timing);
    const watched = await home();
    const receipt = await placedReceipt();
    // Set only after the block is placed, so that the failure meets the undo's own requests.
    if (failing) await server.control.failRoute(failing, 503, 1);
    await watched.store.undoReceipt(receipt.event_id);
    expect(watched.state()).toMatchObject({ errorBanner: banner, notice: null });
    expect(watched.state().receiptsUnderUndo.has(receipt.event_id)).toBe(kept);
    // Tries again to show what the listing means in practice. A kept receipt makes the call return
    // early, leaving one intent; a released one posts again, which makes two.
    await watched.store.undoReceipt(receipt.event_id);
    expect(await undoIntents()).toHaveLength(kept ? 1 : 2);
  });

  it('applied while the ledger page fails: says to reopen the conversation', async () => {
    await server.control.setTiming({ undoSettleMs: 100 });
    const watched = await home();
    const receipt = await placedReceipt();
    // Placing the block reads the ledger repeatedly, so a failure set any earlier could be used up
    // there and not by the refresh after the undo.
    await server.control.failRoute('ledger', 503, 1);
    await watched.store.undoReceipt(receipt.event_id);
    // The undo itself is confirmed, so the receipt is released even though the refresh failed.
    // Only the notice differs from the normal ending.
    expect(watched.state()).toMatchObject({ notice: UNDO_APPLIED_REOPEN, errorBanner: null, receiptsUnderUndo: new Set() });
  });

});

describe('undo timing, in memory', () => {
  const address = 'https://zarvo.example/api';
  const pending = { ok: true, status: 'pending', idempotency_key: 'undo-1' } as IntentAnswer;
  // The status is settled either way; result.ok alone decides between applied and not applied.
  const settled = (ok: boolean) => ({ ok: true, status: 'settled', idempotency_key: 'undo-1', result: { ok } });
  const undone: Receipt = { event_id: 9, kind: 'map', command: 'place_block', handle: 'h', title: 'Walk', line: 'W', code: null, ok: true, at: null };
  const liveReceipt = { ...undone, undo: { until: '2099-01-01T00:00:00.000Z' } };

  // The status fakes answer as the server would; the answers are read as the real request reads them.
  function fakeHome(answer: IntentAnswer, askStatus: (...args: Parameters<HomeServerDeps['fetchIntentStatus']>) => Promise<unknown>) {
    // Tests must switch to fake timers before calling fakeHome, so that this start and the later
    // times come from the same clock.
    const t0 = Date.now();
    const asked: number[] = [];
    // The newest page holds row 5 but no row 6. Message 5 can therefore take fresh receipts, while
    // message 6 shows what clearing the undo does by itself.
    const page: LedgerRow[] = [{ event_id: 5, ts: '', who: 'agent', text: 'Placed.', source: 'render', notified: false, receipts: [{ ...undone, undo: null, undone_at: 'now' }] }];
    const core = createCore({ now: () => Date.now() } as unknown as HomeDeps, {
      ...initialSnapshot('active'),
      serverAddress: address,
      addressRead: true,
      messages: [
        { id: 5, ts: '', who: 'agent', text: 'Placed.', receipts: [liveReceipt] },
        { id: 6, ts: '', who: 'agent', text: 'Also.', receipts: [liveReceipt] },
      ],
    });
    const fetchPage = async () => ({ rows: page, before: null });
    const ledger = createLedgerPaging({ fetchLedger: fetchPage, onChange: (state) => core.context.set({ ledger: state }), base: address });
    const undo = createUndo(core.context, {
      postIntent: async () => answer,
      // The time is noted as the request goes out, before any answer, so a request that never
      // answers is recorded too.
      fetchIntentStatus: (...args) => (asked.push(Date.now() - t0), askStatus(...args).then(readIntentStatus)),
      fetchLedger: fetchPage,
      ledger,
    });
    return { state: core.context.get, undo, asked, ledger, close: () => (undo.concern.close?.(), core.markClosed()) };
  }

  // Runs after a failed test as well, so a fake clock does not leak into the next one.
  afterEach(() => jest.useRealTimers());

  it('an undo answered settled is applied without asking again; the messages take the fresh receipts', async () => {
    jest.useFakeTimers();
    const home = fakeHome(settled(true) as IntentAnswer, async () => settled(true));
    // Finishes without the clock being advanced, which it could not do if a settled answer still
    // led to a pause.
    await home.undo.operations.undoReceipt(9);
    expect(home.asked).toEqual([]);
    expect(home.state()).toMatchObject({ notice: UNDO_APPLIED, receiptsUnderUndo: new Set() });
    const [first, second] = home.state().messages;
    expect(first?.receipts).toEqual([{ ...undone, undo: null, undone_at: 'now' }]);
    // The row is not on the fetched page, so the message keeps its receipt with just the undo
    // removed and gets no undone_at.
    expect(second?.receipts).toEqual([{ ...liveReceipt, undo: null }]);
    expect(home.ledger.state.rows.map((row) => row.event_id)).toEqual([5]);
  });

  it('asks every 400 ms while pending, and settles on the answer that says so', async () => {
    jest.useFakeTimers();
    // Taken one per request: pending at 400 and 800 ms, then settled with ok false at 1200 ms.
    // That is a known outcome, so the receipt is released although the undo was refused.
    const answers = [pending, pending, settled(false)];
    const home = fakeHome(pending, async () => answers.shift());
    const undoing = home.undo.operations.undoReceipt(9);
    // The async variant lets promises run between timers. Each next pause is only scheduled after
    // the previous answer has been handled.
    await jest.advanceTimersByTimeAsync(3 * UNDO_POLL_PAUSE_MS);
    await undoing;
    expect(home.asked).toEqual([400, 800, 1200]);
    expect(home.state()).toMatchObject({ notice: null, errorBanner: UNDO_NOT_APPLIED, receiptsUnderUndo: new Set() });
  });

  it('still pending at the deadline: says it is still processing and keeps the receipt under undo', async () => {
    jest.useFakeTimers();
    const home = fakeHome(pending, async () => pending);
    const undoing = home.undo.operations.undoReceipt(9);
    // Requests go out every 400 ms up to 14800, which makes 37. The pause after that wakes at
    // 15200, past the 15000 ms deadline, and the loop stops without asking. Advancing to 15400
    // covers that last wake-up.
    await jest.advanceTimersByTimeAsync(UNDO_DEADLINE_MS + UNDO_POLL_PAUSE_MS);
    await undoing;
    // The last request goes out before the deadline; none is sent once it has passed.
    expect(home.asked).toHaveLength(Math.floor((UNDO_DEADLINE_MS - 1) / UNDO_POLL_PAUSE_MS));
    expect(home.asked.at(-1)).toBeLessThan(UNDO_DEADLINE_MS);
    expect(home.state()).toMatchObject({ notice: UNDO_STILL_PROCESSING, errorBanner: null, receiptsUnderUndo: new Set([9]) });
    expect(jest.getTimerCount()).toBe(0);
  });

  it('a status request that does not answer is cut off after 2500 ms', async () => {
    jest.useFakeTimers();
    // Settles only through the abort signal, so nothing but the timeout in askStatus can end this
    // request.
    const home = fakeHome(pending, (_base, _key, signal) => new Promise((_resolve, reject) => signal.addEventListener('abort', () => reject(signal.reason))));
    const undoing = home.undo.operations.undoReceipt(9);
    // The request starts at 400 ms and is cut off at 2900. Stopping at 2899 shows that it is not
    // cut off early, and the single millisecond below triggers it.
    await jest.advanceTimersByTimeAsync(UNDO_POLL_PAUSE_MS + UNDO_STATUS_TIMEOUT_MS - 1);
    expect(home.state().notice).toBe(UNDO_SENT);
    await jest.advanceTimersByTimeAsync(1);
    await undoing;
    expect(home.state()).toMatchObject({ notice: null, errorBanner: UNDO_UNCONFIRMED, receiptsUnderUndo: new Set([9]) });
  });

  it('closing during a pause ends it at once and asks nothing more', async () => {
    jest.useFakeTimers();
    const home = fakeHome(pending, async () => pending);
    const undoing = home.undo.operations.undoReceipt(9);
    await jest.advanceTimersByTimeAsync(UNDO_POLL_PAUSE_MS / 2);
    // Clears the pause's timer and resolves its promise. If the timer were only cleared, the await
    // below would never finish; once resumed, the loop finds itself stale and returns before
    // asking.
    home.close();
    await undoing;
    expect(jest.getTimerCount()).toBe(0);
    expect(home.asked).toEqual([]);
  });
});

describe('"Undo last change ↶"', () => {
  const now = Date.parse('2026-12-23T10:00:00.000Z');
  // The end is typed unknown and the object cast, so that a case can pass text that is not a time.
  // A null end gives a receipt without any undo.
  const receipt = (eventId: number, until: unknown): Receipt =>
    ({ event_id: eventId, kind: 'map', command: 'place_block', handle: null, title: null, line: null, code: null, ok: true, at: null, undo: until === null ? null : { until } }) as Receipt;
  const row = (eventId: number, who: string, receipts: Receipt[]): LedgerRow => ({ event_id: eventId, ts: '', who, text: '', source: 'render', notified: false, receipts });
  const soon = '2026-12-23T10:00:30.000Z';
  const base = initialSnapshot('active');

  // Each case gives the rows, changes laid over the base snapshot, and the expected id. The window
  // ending at exactly 10:00:00 counts as closed because the end must be later than now.
  it.each([
    ["names the first receipt of Zarvo's last row with an open window", [row(1, 'agent', [receipt(10, null), receipt(11, soon), receipt(12, soon)])], {}, 11],
    ['looks past a later row of the user', [row(1, 'agent', [receipt(11, soon)]), row(2, 'user', [])], {}, 11],
    ["looks only at Zarvo's last row", [row(1, 'agent', [receipt(11, soon)]), row(2, 'agent', [])], {}, null],
    ['treats a window that ended or an unreadable end as closed', [row(1, 'agent', [receipt(10, '2026-12-23T10:00:00.000Z'), receipt(11, 'soon')])], {}, null],
    ['skips a receipt under undo', [row(1, 'agent', [receipt(11, soon), receipt(12, soon)])], { receiptsUnderUndo: new Set([11]) }, 12],
    ['is hidden while the conversation is open', [row(1, 'agent', [receipt(11, soon)])], { panels: { ...base.panels, conversation: true } }, null],
  ])('%s', (_case, rows, change, eventId) => {
    expect(undoLastChangeOf({ ...base, ...change }, rows, now)).toEqual(eventId === null ? null : { eventId, until: Date.parse(soon) });
  });

  it('leaves Home when its window closes, by a timer of its own, and then names the next open one', () => {
    jest.useFakeTimers({ now });
    try {
      const later = '2026-12-23T10:01:00.000Z';
      const core = createCore({ now: () => Date.now() } as unknown as HomeDeps, {
        ...base,
        messages: [{ id: 1, ts: '', who: 'agent', text: 'Placed.', receipts: [receipt(11, soon), receipt(12, later)] }],
      });
      // Throws if called, which shows that timing the window needs no request.
      const never = async (): Promise<never> => {
        throw new Error('not asked here');
      };
      const undo = createUndo(core.context, { postIntent: never, fetchIntentStatus: never, fetchLedger: never, ledger: { clearUndo: () => undefined, mergeRows: () => undefined } });
      // undoWindowsClosed is among the watched inputs, so the timer's own update runs
      // timeLastChangeWindow again. That is how the second window gets its timer after the first
      // one ends.
      core.when(lastChangeInputs, undo.timeLastChangeWindow, sameItems);
      undo.timeLastChangeWindow();
      // What Home would draw at every change of its snapshot.
      const drawn: (number | null)[] = [];
      core.subscribe(() => drawn.push(undoLastChangeOf(core.context.get(), conversationRowsOf(core.context.get()), Date.now())?.eventId ?? null));
      jest.advanceTimersByTime(29999);
      expect(drawn).toEqual([]);
      // At exactly 30 seconds the first window is no longer later than now, so the redraw names
      // receipt 12. Its own window ends 30 seconds after that, which leaves null and no timer.
      jest.advanceTimersByTime(1);
      expect(drawn).toEqual([12]);
      jest.advanceTimersByTime(30000);
      expect(drawn).toEqual([12, null]);
      expect(jest.getTimerCount()).toBe(0);
      // A new message alone must start a timer again, without a direct call to
      // timeLastChangeWindow.
      core.context.set({ messages: [{ id: 2, ts: '', who: 'agent', text: 'Again.', receipts: [receipt(13, '2026-12-23T10:05:00.000Z')] }] });
      expect(jest.getTimerCount()).toBe(1);
      undo.concern.close?.();
      expect(jest.getTimerCount()).toBe(0);
    } finally {
      // Restored here because the afterEach above belongs to another describe block and does not
      // cover this test.
      jest.useRealTimers();
    }
  });
});
