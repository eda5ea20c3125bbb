// Message delivery: a message to a signed-in account is saved on the device before it is
// sent, bound to the server that first answers for it, and removed only once the server
// has confirmed what became of it. Every step re-reads the latest identity and outbox copy
// after each wait and ends without effect when its record is no longer the current one.
import { DEFAULT_TIMEOUT_MS, type MessageSubject, type MsgStatus } from '../../server/api';
import type { PendingMessage } from '../../server/outbox';
import type { MessageIdentity } from '../../server/session';
import type { HomeConcern, HomeContext } from './core';
import type { DeliveryServer } from './deps';
import type { MessageLines } from './frame';
import type { HomeSnapshot } from './state';

export const LOAD_FAILED = 'Could not load this account’s pending message.';
export const SAVED_CHECK_BEFORE_RETRY = 'Message is saved on this device. Check before retrying.';
export const SIGN_IN_SAME_ACCOUNT = 'Sign in to the same server account to check this message.';
export const SERVER_CHANGED = 'This server has changed. The pending message was not sent again.';
export const IDENTITY_CHANGED_DURING_RETRY = 'The server identity changed during retry. The message remains saved.';
export const CHECK_FAILED = 'Could not check the pending message. It remains saved.';
export const STILL_WORKING = 'Zarvo accepted this message and is still working.';
export const ACCEPTED = 'Message accepted.';
export const DISCARDED = 'Local pending copy discarded. Server work may still continue.';
export const REMOVE_FAILED = 'Could not remove the saved message.';
export const FIND_SLOT_FAILED = 'Could not ask Zarvo to plan this task. Try again.';
export const NO_PENDING_MESSAGE = 'There is no pending message to check.';
export const DEMO_ONLY = 'Demo only. Connect a server to send.';
export const MSG_REJECTED = 'msg rejected';
export const ALREADY_SAVING = 'A message is already being saved.';
export const SERVER_CHANGED_ON_SEND = 'This server has changed. Check the saved message on its original server.';
export const NO_RECEIPT_YET = 'The previous message has no server receipt yet. Retry or discard it before sending another.';
export const PENDING_CHANGED = 'The pending message changed. Check it before sending again.';
export const FIND_SLOT_TEXT =
  'Find a place for this task. Show me the alternatives and what would stay unscheduled before changing my plan.';

/** A message whose delivery is not confirmed, named by its account and key. */
export interface UnconfirmedMark {
  origin: string;
  subject: string;
  idempotencyKey: string;
}

/** The account messages are stored for, Home's copy of the stored one, and the checks under way. */
export interface DeliveryState {
  messageIdentity: MessageIdentity | null;
  /** Home's copy of the stored pending message. */
  outboxCopy: PendingMessage | null;
  unconfirmed: UnconfirmedMark | null;
  checkRunning: boolean;
  saveRunning: boolean;
}

export const initialDeliveryState: DeliveryState = {
  messageIdentity: null,
  outboxCopy: null,
  unconfirmed: null,
  checkRunning: false,
  saveRunning: false,
};

/** Its own fields, the lines, and the turn a sent message starts or ends on the strip. */
type DeliveryWrites = keyof DeliveryState | keyof MessageLines | 'submittedMessage' | 'activeRunId' | 'draftText';

export const previousSettled = (status: string) => `Previous message is ${status}. You can send a new one.`;
export const previousReplaced = (status: string) => `Previous message is ${status}; sending this new message.`;

export const BACKGROUND_CHECK_MS = 5000;
const TERMINAL_STATUSES = new Set(['settled', 'failed', 'interrupted']);

export interface CheckOptions {
  /** Post again when the server does not know the key; allowed unless false. */
  retryWhenMissing?: boolean;
  /** No notices and no banners. */
  quiet?: boolean;
}

function isTerminal(status: string | undefined): status is string {
  return status !== undefined && TERMINAL_STATUSES.has(status);
}

function failureText(error: unknown): string {
  if (typeof error === 'string') return error;
  // Read by shape: failures of the HTTP client may come from another realm than `Error`.
  const message = typeof error === 'object' && error !== null ? (error as { message?: unknown }).message : undefined;
  return typeof message === 'string' ? message : '';
}

function hasServerId(record: PendingMessage): record is PendingMessage & { serverId: string } {
  return record.serverId !== null && record.serverId !== '';
}

export function sameIdentity(a: MessageIdentity | null | undefined, b: MessageIdentity | null | undefined): boolean {
  return !!a && !!b && a.origin === b.origin && a.subject === b.subject;
}

/** Equal when both are absent, or both have the same kind and id. */
export function sameMessageSubject(a: MessageSubject | null | undefined, b: MessageSubject | null | undefined): boolean {
  if (!a || !b) return !a && !b;
  return a.kind === b.kind && a.id === b.id;
}

/** A record is current while the latest identity is its account and the outbox copy has its key. */
export function isCurrentRecord(state: HomeSnapshot, record: PendingMessage): boolean {
  return sameIdentity(state.messageIdentity, record) && state.outboxCopy?.idempotencyKey === record.idempotencyKey;
}

// The three setters below are patches over the snapshot, so that other concerns (the end of
// a turn) keep the unconfirmed mark consistent in the same way.

export function identityPatch(state: HomeSnapshot, identity: MessageIdentity | null): Pick<DeliveryState, 'messageIdentity' | 'unconfirmed'> {
  const mark = state.unconfirmed;
  const keep = mark !== null && sameIdentity(mark, identity);
  return { messageIdentity: identity, unconfirmed: keep ? mark : null };
}

export function outboxPatch(state: HomeSnapshot, copy: PendingMessage | null): Pick<DeliveryState, 'outboxCopy' | 'unconfirmed'> {
  const mark = state.unconfirmed;
  const keep = mark !== null && copy !== null && sameIdentity(mark, copy) && mark.idempotencyKey === copy.idempotencyKey;
  return { outboxCopy: copy, unconfirmed: keep ? mark : null };
}

export function unconfirmedPatch(state: HomeSnapshot, identity: MessageIdentity, record: PendingMessage): Partial<Pick<DeliveryState, 'unconfirmed'>> {
  if (!sameIdentity(state.messageIdentity, identity) || state.outboxCopy?.idempotencyKey !== record.idempotencyKey) return {};
  return { unconfirmed: { origin: identity.origin, subject: identity.subject, idempotencyKey: record.idempotencyKey } };
}

/** Whether the "Message saved · Review delivery" control is shown. */
export function recoveryShown(state: HomeSnapshot): boolean {
  const { outboxCopy, unconfirmed, messageIdentity } = state;
  return (
    outboxCopy !== null &&
    unconfirmed !== null &&
    sameIdentity(unconfirmed, messageIdentity) &&
    unconfirmed.idempotencyKey === outboxCopy.idempotencyKey
  );
}

/** The composer cannot send during a turn or while a saved message has no server receipt. */
export function composerInFlight(state: HomeSnapshot): boolean {
  return state.turnInFlight || state.outboxCopy?.status === 'pending';
}

// Read out as it is shown: a label in other words would not be found by voice control.
export const RECOVERY_CONTROL = { text: 'Message saved · Review delivery' };
export const RECOVERY_DIALOG = {
  title: 'Delivery not confirmed',
  explanation: 'Your message is saved. Retry uses the same message key; removing this copy does not cancel server work.',
  keep: 'Keep saved',
  remove: 'Remove saved copy',
  check: 'Check / Retry',
};

/** The dialog's message: the saved text, an empty line, the explanation. None without a copy. */
export function recoveryDialogMessage(state: HomeSnapshot): string | null {
  return state.outboxCopy ? `${state.outboxCopy.text}\n\n${RECOVERY_DIALOG.explanation}` : null;
}

export function createDelivery(context: HomeContext<DeliveryWrites>, server: DeliveryServer) {
  const { deps } = context;
  const { get, set } = context;
  let loadRun = 0;
  // The latest check under way (settled however it ends), and how many run: a send may start
  // its own beside one that outlived its wait.
  let runningCheck: Promise<void> | null = null;
  let checksRunning = 0;
  const checkWaitMs = deps.requestTimeoutMs ?? DEFAULT_TIMEOUT_MS;
  // A message to a server without accounts has no outbox record; its key lives here, for as
  // long as the same draft is retried, so that a retry after a lost answer is not stored twice.
  let keylessDraft: { address: string; text: string; subject: MessageSubject | null; key: string | null } | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;

  const commitMessageIdentity = (identity: MessageIdentity | null) => set((state) => identityPatch(state, identity));
  const commitMessageOutbox = (copy: PendingMessage | null) => set((state) => outboxPatch(state, copy));
  const markUnconfirmed = (identity: MessageIdentity, record: PendingMessage) => set((state) => unconfirmedPatch(state, identity, record));
  const current = (record: PendingMessage) => isCurrentRecord(get(), record);

  async function loadMessageDelivery(): Promise<void> {
    loadRun += 1;
    const run = loadRun;
    const overtaken = () => run !== loadRun || !context.isOpen();
    const { serverAddress, addressRead } = get();
    if (!addressRead || !serverAddress) {
      commitMessageIdentity(null);
      commitMessageOutbox(null);
      return;
    }
    try {
      const identity = await server.nativeMessageIdentity(serverAddress);
      if (overtaken()) return;
      commitMessageIdentity(identity);
      if (!identity) {
        commitMessageOutbox(null);
        return;
      }
      const stored = await server.loadPendingMessage(identity);
      if (overtaken()) return;
      commitMessageOutbox(stored);
      if (stored) set({ submittedMessage: { text: stored.text, at: deps.now() } });
    } catch {
      if (!overtaken()) set({ errorBanner: LOAD_FAILED });
    }
  }

  function newRecord(identity: MessageIdentity, serverId: string | null, text: string, subject: MessageSubject | null): PendingMessage {
    return {
      version: 1,
      origin: identity.origin,
      subject: identity.subject,
      serverId,
      idempotencyKey: server.makeMessageIdempotencyKey(),
      text,
      ...(subject ? { messageSubject: subject } : {}),
      status: 'pending',
      updatedAt: deps.now(),
    };
  }

  /** Replaces a stored message that the server has finished with or still works on. */
  async function replaceStored(identity: MessageIdentity, stored: PendingMessage, serverId: string, status: MsgStatus, text: string, subject: MessageSubject | null) {
    if (!(await server.clearPendingMessage(identity, stored.idempotencyKey))) throw new Error(PENDING_CHANGED);
    commitMessageOutbox(null);
    set({ submittedMessage: null });
    const fresh = newRecord(identity, serverId, text, subject);
    await server.savePendingMessage(identity, fresh);
    commitMessageOutbox(fresh);
    if (isTerminal(status.status)) set({ notice: previousReplaced(status.status) });
    return fresh;
  }

  /** The record a send delivers: the stored one when it is the same message, else a new one. */
  async function recordToDeliver(address: string, identity: MessageIdentity, text: string, subject: MessageSubject | null): Promise<PendingMessage> {
    const stored = await server.loadPendingMessage(identity);
    if (!stored) {
      const fresh = newRecord(identity, null, text, subject);
      await server.savePendingMessage(identity, fresh);
      commitMessageIdentity(identity);
      commitMessageOutbox(fresh);
      return fresh;
    }
    commitMessageIdentity(identity);
    commitMessageOutbox(stored);
    // Sending the same message again retries it under its old key.
    if (stored.text === text && sameMessageSubject(stored.messageSubject, subject)) return stored;
    const serverId = await server.fetchMsgIdentity(address);
    if (!current(stored)) throw new Error(PENDING_CHANGED);
    if (hasServerId(stored) && stored.serverId !== serverId) throw new Error(SERVER_CHANGED_ON_SEND);
    const status = await server.fetchMsgStatus(address, stored.idempotencyKey);
    if (!current(stored)) throw new Error(PENDING_CHANGED);
    if (status && status.server_id !== serverId) {
      markUnconfirmed(identity, stored);
      throw new Error(SERVER_CHANGED_ON_SEND);
    }
    if (!status) {
      markUnconfirmed(identity, stored);
      throw new Error(NO_RECEIPT_YET);
    }
    return replaceStored(identity, stored, serverId, status, text, subject);
  }

  async function sendMessage(text: string, subject: MessageSubject | null = null): Promise<void> {
    const address = get().serverAddress;
    if (!address) throw new Error(DEMO_ONLY);
    set({ draftText: null });
    const identity = await server.nativeMessageIdentity(address);
    if (!identity) {
      // Without an account subject there is no outbox: one post per draft, under the draft's key.
      set({ submittedMessage: { text, at: deps.now() } });
      const key = keylessKey(address, text, subject);
      const answer = await server.postMsg(address, text, subject, key);
      if (answer.ok !== true) throw new Error(MSG_REJECTED);
      if (keylessDraft?.key === key) keylessDraft = null;
      set({ activeRunId: answer.run_id ?? null });
      return;
    }
    if (get().saveRunning) throw new Error(ALREADY_SAVING);
    set({ saveRunning: true });
    let record: PendingMessage;
    try {
      record = await recordToDeliver(address, identity, text, subject);
    } finally {
      set({ saveRunning: false });
    }
    set({ submittedMessage: { text, at: deps.now() } });
    // A check already under way (a background one, say) would make this one do nothing, and
    // the message would wait unsent behind a send that reported success. It is given one
    // request's time-out to end; one that hangs longer does not hold this message back.
    await runningCheckEnded();
    try {
      await runCheck(address, record, {});
    } catch (error) {
      set({ errorBanner: failureText(error) || SAVED_CHECK_BEFORE_RETRY });
      throw error;
    }
  }

  /** The same draft retried keeps its key; another draft gets a new one. */
  function keylessKey(address: string, text: string, subject: MessageSubject | null): string | null {
    const kept = keylessDraft;
    if (kept && kept.address === address && kept.text === text && sameMessageSubject(kept.subject, subject)) return kept.key;
    let key: string | null = null;
    try {
      key = server.makeMessageIdempotencyKey();
    } catch {
      // Without secure random bytes the post goes without a key, as such servers always took it.
    }
    keylessDraft = { address, text, subject, key };
    return key;
  }

  async function checkPendingMessage(given?: PendingMessage | null, options: CheckOptions = {}): Promise<void> {
    const address = get().serverAddress;
    const record = given === undefined ? get().outboxCopy : given;
    if (!address || !record) throw new Error(NO_PENDING_MESSAGE);
    if (runningCheck) return;
    await runCheck(address, record, options);
  }

  /** The running check's end, or one request's time-out, whichever comes first. */
  async function runningCheckEnded(): Promise<void> {
    if (runningCheck) await settledWithin(runningCheck, checkWaitMs);
  }

  /** The recovery dialog's "Check / Retry": the user asked, so a check under way delays it only so long. */
  async function checkAsked(): Promise<void> {
    await runningCheckEnded();
    const address = get().serverAddress;
    const record = get().outboxCopy;
    if (!address || !record) throw new Error(NO_PENDING_MESSAGE);
    await runCheck(address, record, {});
  }

  async function runCheck(address: string, record: PendingMessage, options: CheckOptions): Promise<void> {
    checksRunning += 1;
    set({ checkRunning: true });
    const run = checkRecord(address, record, options.retryWhenMissing !== false, options.quiet === true);
    const settled = run.then(
      () => undefined,
      () => undefined,
    );
    runningCheck = settled;
    try {
      await run;
    } finally {
      checksRunning -= 1;
      if (runningCheck === settled) runningCheck = null;
      if (checksRunning === 0) set({ checkRunning: false });
    }
  }

  async function checkRecord(address: string, record: PendingMessage, retryWhenMissing: boolean, quiet: boolean): Promise<void> {
    const key = record.idempotencyKey;
    try {
      const identity = await server.nativeMessageIdentity(address);
      if (!identity || !sameIdentity(identity, record)) throw new Error(SIGN_IN_SAME_ACCOUNT);
      if (!current(record)) return;
      const serverId = await server.fetchMsgIdentity(address);
      if (!current(record)) return;
      if (hasServerId(record) && record.serverId !== serverId) throw new Error(SERVER_CHANGED);
      let bound: PendingMessage = record;
      if (!hasServerId(record)) {
        bound = { ...record, serverId, updatedAt: deps.now() };
        const saved = await server.savePendingMessage(identity, bound, key);
        if (!saved || !current(record)) return;
        commitMessageOutbox(bound);
      }
      const status = await server.fetchMsgStatus(address, key);
      if (!current(record)) return;
      if (status && status.server_id !== bound.serverId) throw new Error(SERVER_CHANGED);
      if (status && isTerminal(status.status)) {
        const cleared = await server.clearPendingMessage(identity, key);
        if (!cleared || !current(record)) return;
        commitMessageOutbox(null);
        set({ submittedMessage: null, ...(quiet ? {} : { notice: previousSettled(status.status) }) });
        return;
      }
      if (status) {
        set((state) => (markNames(state, identity, key) ? { unconfirmed: null } : {}));
        if (!(bound.status === 'working' && bound.runId === status.run_id)) {
          const working: PendingMessage = { ...bound, runId: status.run_id, status: 'working', updatedAt: deps.now() };
          const saved = await server.savePendingMessage(identity, working, key);
          if (!saved || !current(record)) return;
          commitMessageOutbox(working);
        }
        if (!quiet) set({ notice: STILL_WORKING });
        return;
      }
      if (!retryWhenMissing) {
        markUnconfirmed(identity, record);
        return;
      }
      const answer = await server.postMsg(address, bound.text, bound.messageSubject, key, bound.serverId);
      if (!current(record)) return;
      if (answer.server_id !== bound.serverId) throw new Error(IDENTITY_CHANGED_DURING_RETRY);
      const cleared = await server.clearPendingMessage(identity, key);
      if (!cleared || !current(record)) return;
      commitMessageOutbox(null);
      if (isTerminal(answer.status)) {
        set({ submittedMessage: null, ...(quiet ? {} : { notice: previousSettled(answer.status) }) });
      } else {
        // The submitted message stays on the strip until Zarvo answers.
        set({ activeRunId: answer.run_id ?? null, ...(quiet ? {} : { notice: ACCEPTED }) });
      }
    } catch (error) {
      if (current(record)) markUnconfirmed({ origin: record.origin, subject: record.subject }, record);
      if (!quiet) set({ errorBanner: failureText(error) || CHECK_FAILED });
      throw error;
    }
  }

  async function discardPendingMessage(): Promise<void> {
    const { messageIdentity: identity, outboxCopy: copy } = get();
    if (!identity || !copy) return;
    const cleared = await server.clearPendingMessage(identity, copy.idempotencyKey);
    if (!cleared || !sameIdentity(get().messageIdentity, identity) || get().outboxCopy?.idempotencyKey !== copy.idempotencyKey) return;
    commitMessageOutbox(null);
    set({ submittedMessage: null, notice: DISCARDED });
  }

  function stopBackgroundChecks(): void {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  }

  function backgroundCheck(): void {
    timer = setTimeout(backgroundCheck, BACKGROUND_CHECK_MS);
    const { outboxCopy: copy, saveRunning } = get();
    // A send is resolving the stored message itself; a check beside it could only race it.
    if (copy && !saveRunning) checkPendingMessage(copy, { retryWhenMissing: false, quiet: true }).catch(() => undefined);
  }

  /** The checks start over for each stored message in each state, on its account and address. */
  function scheduleBackgroundChecks({ address, identity, copy }: CheckSchedule): void {
    stopBackgroundChecks();
    // The first check waits for the next turn, so that a send's own check always starts first.
    if (address && identity && copy && context.isOpen()) timer = setTimeout(backgroundCheck, 0);
  }

  const concern: HomeConcern = {
    onAddressChange: () => void loadMessageDelivery(),
    close: stopBackgroundChecks,
  };

  return {
    concern,
    loadMessageDelivery,
    scheduleBackgroundChecks,
    commitMessageIdentity,
    commitMessageOutbox,
    markUnconfirmed,
    operations: {
      sendMessage,
      checkPendingMessage,
      discardPendingMessage,
      /** The recovery dialog's "Remove saved copy". */
      async removeSavedCopy(): Promise<void> {
        try {
          await discardPendingMessage();
        } catch {
          set({ errorBanner: REMOVE_FAILED });
        }
      },
      /** The recovery dialog's "Check / Retry"; a failure has already set the banner. */
      async checkOrRetry(): Promise<void> {
        await checkAsked().catch(() => undefined);
      },
    },
  };
}

/** What the background checks follow. */
export interface CheckSchedule {
  address: string | null;
  identity: MessageIdentity | null;
  copy: PendingMessage | null;
}

export const checkScheduleOf = ({ serverAddress, messageIdentity, outboxCopy }: HomeSnapshot): CheckSchedule => ({
  address: serverAddress,
  identity: messageIdentity,
  copy: outboxCopy,
});

export function sameCheckSchedule(a: CheckSchedule, b: CheckSchedule): boolean {
  return (
    a.address === b.address &&
    (b.identity === null ? a.identity === null : sameIdentity(a.identity, b.identity)) &&
    sameCopy(a.copy, b.copy)
  );
}

/** The same stored message in the same state; a re-read of an unchanged record is no change. */
function sameCopy(a: PendingMessage | null, b: PendingMessage | null): boolean {
  if (!a || !b) return a === b;
  return (
    a.idempotencyKey === b.idempotencyKey &&
    sameIdentity(a, b) &&
    a.status === b.status &&
    a.serverId === b.serverId &&
    a.runId === b.runId &&
    a.text === b.text
  );
}

function markNames(state: HomeSnapshot, identity: MessageIdentity, key: string): boolean {
  const mark = state.unconfirmed;
  return mark !== null && sameIdentity(mark, identity) && mark.idempotencyKey === key;
}

/** Waits for `work` to settle, or for `ms`, whichever comes first. */
function settledWithin(work: Promise<void>, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const elapsed = new Promise<void>((resolve) => (timer = setTimeout(resolve, ms)));
  return Promise.race([work, elapsed]).finally(() => clearTimeout(timer));
}

