// Everything Home holds, as one immutable snapshot. Every piece starts empty when Home is
// created and is lost when it closes.
import type { FuturePage } from '../../metro/records';
import type { HomeState } from '../../server/homeStateTypes';

export type DataSource = 'empty' | 'network' | 'cache';

export interface ModelCall {
  call_id?: unknown;
  stage?: unknown;
  seam?: unknown;
  model?: unknown;
  started_at?: unknown;
}

export interface SpokeFirstMark {
  event_id: unknown;
  at: unknown;
}

export interface QuietHours {
  on: boolean;
  until: string | null;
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
  messages: readonly unknown[];
  turnInFlight: boolean;
  turnStartedAt: number | null;
  callsInFlight: readonly ModelCall[];
  spokeFirst: SpokeFirstMark | null;
  quietHours: QuietHours | null;
  lastOops: { at: unknown } | null;
  selectedSubject: { kind: 'quest'; id: string } | null;
  errorBanner: string | null;
  notice: string | null;
  lastAppState: string;
  panels: PanelFlags;
  focusTarget: FocusTarget | null;
  /** Where the metro view was left; it opens there when shown again. */
  metroScrollOffset: number;
  futurePages: FuturePage[];
  futureCursor: string | null;
  futureExhausted: boolean;
  futureLoading: boolean;
  futureError: string | null;
  /** Raised by every reset of the paging, so that a page asked for before it is dropped. */
  futureGeneration: number;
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
    turnInFlight: false,
    turnStartedAt: null,
    callsInFlight: [],
    spokeFirst: null,
    quietHours: null,
    lastOops: null,
    selectedSubject: null,
    errorBanner: null,
    notice: null,
    lastAppState: appState,
    panels: { conversation: false, past: false, openWork: false, memory: false },
    focusTarget: null,
    metroScrollOffset: 0,
    futurePages: [],
    futureCursor: null,
    futureExhausted: false,
    futureLoading: false,
    futureError: null,
    futureGeneration: 0,
  };
}
