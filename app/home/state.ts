// Everything Home holds, as one immutable snapshot. Every piece starts empty when Home is
// created and is lost when it closes.
import type { FuturePage } from '../../metro/records';
import { INITIAL_MEMORY_STATE, type MemoryPanelState } from '../../panels/memory/memorySource';
import { INITIAL_PAST_STATE, type PastPagingState } from '../../panels/past/pastSource';
import { INITIAL_ACCOUNT, type AccountState } from '../../settings/accountSource';
import { INITIAL_GOOGLE_SECTION, type GoogleSectionState } from '../../settings/googleSource';
import type { OpenWorkView } from '../../panels/workGroups';
import type { ChatMessage, LedgerRow } from '../../server/conversation';
import type { LastOops, ModelCall, QuietHours, SpokeFirstMark } from '../../server/headSignals';
import type { HomeState } from '../../server/homeStateTypes';
import type { PendingMessage } from '../../server/outbox';
import type { MessageIdentity } from '../../server/session';

export type DataSource = 'empty' | 'network' | 'cache';

export type { ModelCall, QuietHours, SpokeFirstMark } from '../../server/headSignals';

/**
 * The user's message as the strip shows it until Zarvo answers; `at` in ms on the phone's
 * clock, `serverAt` the server's `ts` of it once the server has echoed it back.
 */
export interface SubmittedMessage {
  text: string;
  at: number;
  serverAt?: number;
}

/** A message whose delivery is not confirmed, named by its account and key. */
export interface UnconfirmedMark {
  origin: string;
  subject: string;
  idempotencyKey: string;
}

/** The address the event stream was opened for, and whether it last reported a connection. */
export interface StreamStatus {
  address: string;
  connected: boolean;
  /** Refused with 401 while no session is stored for the address: it waits for a sign-in, nothing failed. */
  awaitingSignIn: boolean;
}

/** What a card shows over the map: a station, or one lane of a fork. */
export type FocusTarget = { kind: 'station'; id: string } | { kind: 'lane'; stretchId: string; optionId: string };

/** The panels that take the map's place; independent flags, set and cleared by the openers. */
export interface PanelFlags {
  conversation: boolean;
  past: boolean;
  openWork: boolean;
  memory: boolean;
}

export interface HomeSnapshot {
  serverAddress: string | null;
  addressRead: boolean;
  addressGeneration: number;
  document: HomeState | null;
  dataSource: DataSource;
  cacheTime: string | null;
  settingsOpen: boolean;
  signInPromptShown: boolean;
  messages: readonly ChatMessage[];
  streamStatus: StreamStatus | null;
  turnInFlight: boolean;
  turnStartedAt: number | null;
  submittedMessage: SubmittedMessage | null;
  /** The server's clock minus the phone's, as measured by the last echo of the user's message; 0 before one. */
  serverClockOffset: number;
  messageIdentity: MessageIdentity | null;
  /** Home's copy of the stored pending message. */
  outboxCopy: PendingMessage | null;
  unconfirmed: UnconfirmedMark | null;
  draftText: string | null;
  activeRunId: string | null;
  checkRunning: boolean;
  saveRunning: boolean;
  callsInFlight: readonly ModelCall[];
  spokeFirst: SpokeFirstMark | null;
  quietHours: QuietHours | null;
  lastOops: LastOops | null;
  /** Reported by the composer: focused and holding text. */
  listening: boolean;
  selectedSubject: { kind: 'quest'; id: string } | null;
  /** Raised whenever Home moves the keyboard focus into the composer. */
  composerFocusRequests: number;
  errorBanner: string | null;
  notice: string | null;
  lastAppState: string;
  panels: PanelFlags;
  focusTarget: FocusTarget | null;
  /** Where the metro view was left; it opens there when shown again. */
  metroScrollOffset: number;
  popoverOpen: boolean;
  /** The conversation's loaded ledger rows and whether older ones can be asked for. */
  ledger: { rows: readonly LedgerRow[]; loadingOlder: boolean; hasMore: boolean };
  /** A handle the metro is to bring into view once it shows again. */
  pendingJump: string | null;
  /** The open work panel's search text and filter, given back when it shows again. */
  openWorkView: OpenWorkView;
  futurePages: FuturePage[];
  futureCursor: string | null;
  futureExhausted: boolean;
  futureLoading: boolean;
  futureError: string | null;
  /** Raised by every reset of the paging, so that a page asked for before it is dropped. */
  futureGeneration: number;
  /** Stretches whose choice was sent and not yet confirmed by the server's next state. */
  pendingStretches: ReadonlySet<string>;
  /** Receipts whose undo is under way or ended unconfirmed: their undo controls are hidden. */
  receiptsUnderUndo: ReadonlySet<number>;
  dayPlanSheetOpen: boolean;
  /** A day-plan request is under way (until the reload that follows its answer). */
  dayPlanBusy: boolean;
  /** Raised when the window of the shown "Undo last change ↶" closes, so that Home draws without it. */
  undoWindowsClosed: number;
  /** The past timeline's pages, while it is open. */
  past: PastPagingState;
  /** The memory panel's index and opened notes, while it shows. */
  memory: MemoryPanelState;
  /** The settings sheet's Google connections. */
  google: GoogleSectionState;
  /** The settings sheet's account. */
  account: AccountState;
}

export function initialSnapshot(appState: string): HomeSnapshot {
  return {
    serverAddress: null,
    addressRead: false,
    addressGeneration: 0,
    document: null,
    dataSource: 'empty',
    cacheTime: null,
    settingsOpen: false,
    signInPromptShown: false,
    messages: [],
    streamStatus: null,
    turnInFlight: false,
    turnStartedAt: null,
    submittedMessage: null,
    serverClockOffset: 0,
    messageIdentity: null,
    outboxCopy: null,
    unconfirmed: null,
    draftText: null,
    activeRunId: null,
    checkRunning: false,
    saveRunning: false,
    callsInFlight: [],
    spokeFirst: null,
    quietHours: null,
    lastOops: null,
    listening: false,
    selectedSubject: null,
    composerFocusRequests: 0,
    errorBanner: null,
    notice: null,
    lastAppState: appState,
    panels: { conversation: false, past: false, openWork: false, memory: false },
    focusTarget: null,
    metroScrollOffset: 0,
    popoverOpen: false,
    ledger: { rows: [], loadingOlder: false, hasMore: false },
    pendingJump: null,
    openWorkView: { query: '', filter: 'All' },
    futurePages: [],
    futureCursor: null,
    futureExhausted: false,
    futureLoading: false,
    futureError: null,
    futureGeneration: 0,
    pendingStretches: new Set(),
    receiptsUnderUndo: new Set(),
    dayPlanSheetOpen: false,
    dayPlanBusy: false,
    undoWindowsClosed: 0,
    past: INITIAL_PAST_STATE,
    memory: INITIAL_MEMORY_STATE,
    google: INITIAL_GOOGLE_SECTION,
    account: INITIAL_ACCOUNT,
  };
}
