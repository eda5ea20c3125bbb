// Home's navigation over the map: the focus target a tap on the metro sets, the metro's
// scroll offset, the pull into the past, and the metro Home shows.
import { mergeFuturePages } from '../../metro/future';
import { readMetro, type FuturePage, type Metro } from '../../metro/records';
import { readOncePer } from '../../server/readers';
import type { OpenWorkView } from '../../panels/workGroups';
import type { HomeState } from '../../server/homeStateTypes';
import type { HomeContext } from './core';
import type { HomeSnapshot } from './state';

/** What a card shows over the map: a station, or one lane of a fork. */
export type FocusTarget = { kind: 'station'; id: string } | { kind: 'lane'; stretchId: string; optionId: string };

/** The panels that take the map's place; independent flags, set and cleared by the openers. */
export interface PanelFlags {
  conversation: boolean;
  past: boolean;
  openWork: boolean;
  memory: boolean;
}

/** Where the user is over the map: the panel shown, the card, the popover, the metro's place. */
export interface NavigationState {
  panels: PanelFlags;
  focusTarget: FocusTarget | null;
  /** Where the metro view was left; it opens there when shown again. */
  metroScrollOffset: number;
  popoverOpen: boolean;
  /** A handle the metro is to bring into view once it shows again. */
  pendingJump: string | null;
  /** The open work panel's search text and filter, given back when it shows again. */
  openWorkView: OpenWorkView;
}

export function initialNavigationState(): NavigationState {
  return {
    panels: { conversation: false, past: false, openWork: false, memory: false },
    focusTarget: null,
    metroScrollOffset: 0,
    popoverOpen: false,
    pendingJump: null,
    openWorkView: { query: '', filter: 'All' },
  };
}

/** The document's own metro, read tolerantly; none without a readable one. Read once per document: it is asked for on every redraw of Home. */
export const documentMetroOf: (document: HomeState | null) => Metro | null = readOncePer((document: HomeState) => readMetro(document.metro));

// The last merge, kept so that a redraw with the same inputs hands the map the same metro
// and the map does not rebuild its drawing.
let lastMerge: { metro: Metro; pages: readonly FuturePage[]; shown: Metro } | null = null;

/** The metro the map shows: the document's own with the further-future pages merged in. */
export function shownMetroOf(document: HomeState | null, futurePages: readonly FuturePage[] = []): Metro | null {
  const metro = documentMetroOf(document);
  if (!metro || futurePages.length === 0) return metro;
  if (lastMerge?.metro === metro && lastMerge.pages === futurePages) return lastMerge.shown;
  const shown = mergeFuturePages(metro, futurePages);
  lastMerge = { metro, pages: futurePages, shown };
  return shown;
}

const NO_PANELS = { conversation: false, past: false, openWork: false, memory: false };

/** The first panel that takes the map area's place, in the order they are looked for. */
export type ShownPanel = 'conversation' | 'past' | 'memory' | 'openWork' | null;

export function shownPanelOf(state: Pick<HomeSnapshot, 'panels' | 'serverAddress' | 'document'>): ShownPanel {
  const { panels } = state;
  if (panels.conversation) return 'conversation';
  if (panels.past) return 'past';
  if (panels.memory && state.serverAddress) return 'memory';
  if (panels.openWork && state.document) return 'openWork';
  return null;
}

/** The fold header over a shown panel: its title and its way back. */
export function foldHeaderOf(panels: PanelFlags): { title: string; link: string; linkLabel: string } | null {
  if (!panels.conversation && !panels.past && !panels.openWork && !panels.memory) return null;
  const title = panels.conversation ? 'Conversation' : panels.past ? 'Past timeline' : panels.memory ? 'Memory' : 'Open work';
  return panels.memory ? { title, link: '× CLOSE', linkLabel: 'Close memory' } : { title, link: '← NOW', linkLabel: 'Return to now' };
}

function panelsChanged(previous: PanelFlags, next: PanelFlags): boolean {
  return previous.conversation !== next.conversation || previous.past !== next.past || previous.openWork !== next.openWork || previous.memory !== next.memory;
}

/**
 * One overlay at a time: a card, a sheet or a change of panel closes the head popover, which
 * would otherwise stay over them. The popover may still open over a card.
 */
export function oneOverlayAtATime(previous: HomeSnapshot, next: HomeSnapshot): HomeSnapshot {
  if (!previous.popoverOpen || !next.popoverOpen) return next;
  const covered =
    (next.focusTarget !== null && next.focusTarget !== previous.focusTarget) ||
    (next.settingsOpen && !previous.settingsOpen) ||
    (next.dayPlanSheetOpen && !previous.dayPlanSheetOpen) ||
    panelsChanged(previous.panels, next.panels);
  return covered ? { ...next, popoverOpen: false } : next;
}

export function createNavigation(context: HomeContext<keyof NavigationState>) {
  return {
    operations: {
      /** The metro's tap report: a station, or a lane given with its option id. */
      openFocus(kind: string, id: string, optionId?: string): void {
        if (kind === 'station') context.set({ focusTarget: { kind: 'station', id } });
        else if (optionId !== undefined) context.set({ focusTarget: { kind: 'lane', stretchId: id, optionId } });
      },
      closeFocus(): void {
        context.set({ focusTarget: null });
      },
      setMetroScrollOffset(position: number): void {
        context.set({ metroScrollOffset: position });
      },
      /** The metro's pull into the past: the past timeline replaces the map and any card closes. */
      openPastFromMetro(): void {
        context.set((state) => ({
          panels: { ...state.panels, conversation: false, past: true, openWork: false },
          focusTarget: null,
        }));
      },
      /** The strip's "Open conversation". */
      openConversation(): void {
        context.set((state) => ({ panels: { ...state.panels, conversation: true } }));
      },
      /** The strip's "Past timeline". */
      openPast(): void {
        context.set((state) => ({ panels: { ...state.panels, conversation: false, past: true, openWork: false } }));
      },
      openOpenWork(): void {
        context.set((state) => ({ panels: { ...state.panels, conversation: false, past: false, openWork: true } }));
      },
      openMemory(): void {
        context.set({ panels: { conversation: false, past: false, openWork: false, memory: true } });
      },
      /** Back to the metro at its top; a card stays as it is. */
      returnToNow(): void {
        context.set({ panels: NO_PANELS, metroScrollOffset: 0 });
      },
      /** A receipt chip's handle: back to the metro, which then brings that place into view. */
      jumpToHandle(handle: string): void {
        context.set({ panels: NO_PANELS, pendingJump: handle });
      },
      /** The metro has been asked to show the pending handle. */
      jumpDone(): void {
        context.set({ pendingJump: null });
      },
      togglePopover(): void {
        context.set((state) => ({ popoverOpen: !state.popoverOpen }));
      },
      closePopover(): void {
        context.set({ popoverOpen: false });
      },
      setOpenWorkView(view: OpenWorkView): void {
        context.set({ openWorkView: view });
      },
    },
  };
}
