// Everything Home holds, as one immutable snapshot: the fields of each concern, declared
// with their first values in the concern's own module. Every piece starts empty when Home
// is created and is lost when it closes.
import { initialDayPlanState, type DayPlanState } from './dayPlan';
import { initialDeliveryState, type DeliveryState } from './delivery';
import { initialFrameState, initialMessageLines, type FrameState, type MessageLines } from './frame';
import { initialFuturePagingState, type FuturePagingState } from './futurePaging';
import { initialLedgerState, type LedgerState } from './ledger';
import { initialLiveEventsState, type LiveEventsState } from './liveEvents';
import { initialNavigationState, type NavigationState } from './navigation';
import { initialPlanChangesState, type PlanChangesState } from './planChanges';
import { initialSubjectsState, type SubjectsState } from './subjects';
import { initialUndoState, type UndoState } from './undo';
import { INITIAL_MEMORY_STATE, type MemoryPanelState } from '../../panels/memory/memorySource';
import { INITIAL_PAST_STATE, type PastPagingState } from '../../panels/past/pastSource';
import { INITIAL_ACCOUNT, type AccountState } from '../../settings/accountSource';
import { INITIAL_GOOGLE_SECTION, type GoogleSectionState } from '../../settings/googleSource';

/** The views' own sources, each holding its one field whole through a slot. */
interface SourcesState {
  /** The past timeline's pages, while it is open. */
  past: PastPagingState;
  /** The memory panel's index and opened notes, while it shows. */
  memory: MemoryPanelState;
  /** The settings sheet's Google connections. */
  google: GoogleSectionState;
  /** The settings sheet's account. */
  account: AccountState;
}

export type HomeSnapshot = FrameState &
  MessageLines &
  NavigationState &
  LiveEventsState &
  DeliveryState &
  SubjectsState &
  LedgerState &
  FuturePagingState &
  PlanChangesState &
  UndoState &
  DayPlanState &
  SourcesState;

/** `address` is the server address when it was read already. */
export function initialSnapshot(appState: string, address?: string | null): HomeSnapshot {
  return {
    ...initialFrameState(appState, address),
    ...initialMessageLines,
    ...initialNavigationState(),
    ...initialLiveEventsState(),
    ...initialDeliveryState,
    ...initialSubjectsState,
    ...initialLedgerState(),
    ...initialFuturePagingState(),
    ...initialPlanChangesState(),
    ...initialUndoState(),
    ...initialDayPlanState,
    past: INITIAL_PAST_STATE,
    memory: INITIAL_MEMORY_STATE,
    google: INITIAL_GOOGLE_SECTION,
    account: INITIAL_ACCOUNT,
  };
}
