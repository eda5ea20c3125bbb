// Undoing one of Zarvo's actions from its receipt. The server answers an undo "pending" and
// settles it a little later, so Home asks again by the intent's key until it knows, within a
// deadline. Its undo controls stay hidden while it waits, and also when the outcome stayed
// unknown, so the same action is not undone twice by accident.
import type { ListView } from '../../server/chunkedList';
import { LEDGER_PAGE_SIZE, type LedgerPaging } from './ledgerPaging';
import { receiptsWithoutUndo, type LedgerRow } from '../../server/conversation';
import type { IntentStatus } from '../../server/api';
import { parseTime } from '../../server/readers';
import type { HomeConcern, HomeContext } from './core';
import type { HomeServerDeps } from './deps';
import type { MessageLines } from './frame';
import { conversationRowsOf } from './liveEvents';
import type { HomeSnapshot } from './state';

export const UNDO_SENT = 'Undo sent. Waiting for confirmation…';
export const UNDO_STILL_PROCESSING = 'Undo is still processing. Check Conversation before retrying.';
export const UNDO_NOT_APPLIED = 'Undo was not applied. The change may already be undone or no longer eligible.';
export const UNDO_APPLIED = 'Undo applied.';
export const UNDO_APPLIED_REOPEN = 'Undo applied. Reopen Conversation to refresh receipts.';
export const UNDO_UNCONFIRMED = 'Could not confirm that undo. Check Conversation before retrying.';
export const UNDO_LAST_CHANGE = 'Undo last change ↶';

/** From the intent's answer on, how long Home keeps asking. */
export const UNDO_DEADLINE_MS = 15000;
export const UNDO_POLL_PAUSE_MS = 400;
export const UNDO_STATUS_TIMEOUT_MS = 2500;

export interface UndoOptions {
  postIntent: HomeServerDeps['postIntent'];
  fetchIntentStatus: HomeServerDeps['fetchIntentStatus'];
  fetchLedger: HomeServerDeps['fetchLedger'];
  /** Home's loaded ledger rows. */
  ledger: Pick<LedgerPaging, 'clearUndo' | 'mergeRows'>;
}

/**
 * The receipt the "Undo last change ↶" control names: the first one of Zarvo's last row whose
 * undo window is still open at `now`. Hidden while the conversation is open.
 */
export function undoLastChangeOf(state: HomeSnapshot, rows: ListView<LedgerRow>, now: number): { eventId: number; until: number } | null {
  if (state.panels.conversation) return null;
  const last = rows.findLast((row) => row.who !== 'user');
  for (const receipt of last?.receipts ?? []) {
    if (state.receiptsUnderUndo.has(receipt.event_id)) continue;
    // An end that is not a time counts as no open window.
    const ends = receipt.undo ? (parseTime(receipt.undo.until) ?? NaN) : NaN;
    if (ends > now) return { eventId: receipt.event_id, until: ends };
  }
  return null;
}

/** What decides the shown "Undo last change ↶" besides the time. */
export const lastChangeInputs = (state: HomeSnapshot) =>
  [state.messages, state.ledger.rows, state.receiptsUnderUndo, state.panels.conversation, state.undoWindowsClosed] as const;

type Outcome = 'applied' | 'not-applied' | 'still-pending' | 'stale';

export interface UndoState {
  /** Receipts whose undo is under way or ended unconfirmed: their undo controls are hidden. */
  receiptsUnderUndo: ReadonlySet<number>;
  /** Raised when the window of the shown "Undo last change ↶" closes, so that Home draws without it. */
  undoWindowsClosed: number;
}

export function initialUndoState(): UndoState {
  return { receiptsUnderUndo: new Set(), undoWindowsClosed: 0 };
}

/** Its own fields, the lines, and the messages whose receipts lose their undo. */
type UndoWrites = keyof UndoState | keyof MessageLines | 'messages';

export function createUndo(context: HomeContext<UndoWrites>, options: UndoOptions) {
  const { deps, get, set } = context;
  // Each pause, with the way to end it at once; each status request, by receipt.
  const waits = new Set<{ timer: ReturnType<typeof setTimeout>; end(): void }>();
  const requests = new Map<number, AbortController>();

  function pause(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const wait = {
        timer: setTimeout(() => {
          waits.delete(wait);
          resolve();
        }, ms),
        end: resolve,
      };
      waits.add(wait);
    });
  }

  function endEveryUndo(): void {
    for (const wait of waits) {
      clearTimeout(wait.timer);
      wait.end();
    }
    waits.clear();
    for (const request of requests.values()) request.abort(new Error('undo ended'));
    requests.clear();
  }

  async function askStatus(address: string, eventId: number, key: string, deadline: number): Promise<IntentStatus> {
    const request = new AbortController();
    requests.set(eventId, request);
    const left = Math.max(1, Math.min(UNDO_STATUS_TIMEOUT_MS, deadline - deps.now()));
    const timer = setTimeout(() => request.abort(new Error('undo status timed out')), left);
    try {
      return await options.fetchIntentStatus(address, key, request.signal);
    } finally {
      clearTimeout(timer);
      if (requests.get(eventId) === request) requests.delete(eventId);
    }
  }

  /** Sends the undo and follows it until it is known, the deadline passes, or it is no longer current. */
  async function follow(address: string, eventId: number, current: () => boolean): Promise<Outcome> {
    const answer = await options.postIntent(address, { action: 'undo', event_id: eventId });
    if (!current()) return 'stale';
    let status: IntentStatus = answer;
    const deadline = deps.now() + UNDO_DEADLINE_MS;
    while (status.status === 'pending' && deps.now() < deadline) {
      await pause(UNDO_POLL_PAUSE_MS);
      if (!current()) return 'stale';
      // A pause that ran past the deadline asks no more: a request now could only time out.
      if (deps.now() >= deadline) break;
      const key = answer.idempotency_key;
      if (key === undefined) throw new Error('the undo answer names no key');
      status = await askStatus(address, eventId, key, deadline);
      if (!current()) return 'stale';
    }
    if (status.status === 'pending') return 'still-pending';
    return status.status === 'settled' && status.result?.ok === true ? 'applied' : 'not-applied';
  }

  /** The receipt's undo is gone everywhere Home holds it; then the newest ledger page refreshes the rows. */
  async function refreshAfterUndo(address: string, eventId: number, current: () => boolean): Promise<void> {
    options.ledger.clearUndo(eventId);
    set((state) => ({
      messages: state.messages.map((message) => (message.receipts ? { ...message, receipts: receiptsWithoutUndo(message.receipts, eventId) } : message)),
    }));
    let rows: LedgerRow[];
    try {
      rows = (await options.fetchLedger(address, null, LEDGER_PAGE_SIZE)).rows;
    } catch {
      if (current()) set({ notice: UNDO_APPLIED_REOPEN });
      return;
    }
    if (!current()) return;
    options.ledger.mergeRows(rows);
    const byId = new Map(rows.map((row) => [row.event_id, row]));
    set((state) => ({
      messages: state.messages.map((message) => {
        const row = byId.get(message.id);
        return row ? { ...message, receipts: row.receipts } : message;
      }),
    }));
  }

  function release(eventId: number): void {
    set((state) => {
      const under = new Set(state.receiptsUnderUndo);
      under.delete(eventId);
      return { receiptsUnderUndo: under };
    });
  }

  async function undoReceipt(eventId: number): Promise<void> {
    const started = get();
    const address = started.serverAddress;
    if (!address || started.receiptsUnderUndo.has(eventId)) return;
    const generation = started.addressGeneration;
    const current = () => context.isOpen() && get().addressGeneration === generation;
    set((state) => ({
      receiptsUnderUndo: new Set(state.receiptsUnderUndo).add(eventId),
      errorBanner: null,
      notice: UNDO_SENT,
    }));
    let outcome: Outcome;
    try {
      outcome = await follow(address, eventId, current);
    } catch {
      // Declined, failed or cut off: the outcome is unknown, so the receipt stays under undo.
      if (current()) set({ notice: null, errorBanner: UNDO_UNCONFIRMED });
      return;
    }
    if (outcome === 'stale') return;
    if (outcome === 'still-pending') {
      set({ notice: UNDO_STILL_PROCESSING });
      return;
    }
    if (outcome === 'not-applied') {
      set({ notice: null, errorBanner: UNDO_NOT_APPLIED });
    } else {
      set({ notice: UNDO_APPLIED });
      await refreshAfterUndo(address, eventId, current);
      if (!current()) return;
    }
    release(eventId);
  }

  // Nothing else redraws Home when the window of "Undo last change ↶" closes: it has its own
  // timer, set again whenever what decides the control changes.
  let expiry: ReturnType<typeof setTimeout> | null = null;
  function stopExpiry(): void {
    if (expiry !== null) clearTimeout(expiry);
    expiry = null;
  }
  function timeLastChangeWindow(): void {
    const state = get();
    stopExpiry();
    const now = deps.now();
    const shown = undoLastChangeOf(state, conversationRowsOf(state, state.ledger.rows, state.receiptsUnderUndo), now);
    if (!shown || !context.isOpen()) return;
    expiry = setTimeout(() => {
      expiry = null;
      set((latest) => ({ undoWindowsClosed: latest.undoWindowsClosed + 1 }));
    }, shown.until - now);
  }

  const concern: HomeConcern = {
    onAddressChange() {
      endEveryUndo();
      set({ receiptsUnderUndo: new Set() });
    },
    close() {
      endEveryUndo();
      stopExpiry();
    },
  };
  return { concern, timeLastChangeWindow, operations: { undoReceipt } };
}
