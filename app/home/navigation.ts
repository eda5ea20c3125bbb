// Home's navigation over the map: the focus target a tap on the metro sets, the metro's
// scroll offset, the pull into the past, and the metro Home shows.
import { mergeFuturePages } from '../../metro/future';
import { readMetro, type FuturePage, type Metro } from '../../metro/records';
import type { HomeState } from '../../server/homeStateTypes';
import type { HomeContext } from './core';

// One read per document: the shown metro is asked for on every redraw of Home.
const shownMetros = new WeakMap<HomeState, Metro | null>();

/** The document's own metro, read tolerantly; none without a readable one. */
export function documentMetroOf(document: HomeState | null): Metro | null {
  if (!document) return null;
  const known = shownMetros.get(document);
  if (known !== undefined) return known;
  const metro = readMetro(document.metro);
  shownMetros.set(document, metro);
  return metro;
}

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

export function createNavigation(context: HomeContext) {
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
    },
  };
}
