// The day plan from Home: its sheet, and the accept and action requests, one at a time, each
// followed by a reload so the sheet and the metro show the plan the server now has.
import { dayPlanIdOf, dayPlanOf } from '../../server/homeStateFields';
import type { HomeContext } from './core';
import type { MessageLines } from './frame';
import type { HomeServerDeps } from './deps';
import type { DayPlanActionBody } from '../../server/planRequests';
import type { HomeSnapshot } from './state';

export const DAY_PLAN_CHANGED = 'The plan changed. Review the refreshed version before continuing.';
export const DAY_PLAN_UPDATED = 'Day plan updated.';
export const BLOCK_MARKED_DONE = 'Block marked done.';
export const DAY_PLAN_FAILED = 'Could not update the day plan. Check the connection and try again.';

const PLAN_CHANGED_STATUS = 409;

export interface DayPlanOptions {
  postDayPlan: HomeServerDeps['postDayPlan'];
  /** Resolves once the document has been loaded again. */
  reloadHomeState(): Promise<void>;
}

/** What the day plan sheet is given, besides its callbacks. */
export function dayPlanSheetOf(state: HomeSnapshot) {
  return {
    visible: state.dayPlanSheetOpen,
    plan: dayPlanOf(state.document),
    busy: state.dayPlanBusy,
    actionsEnabled: state.serverAddress !== null,
  };
}

const hasId = (id: string | number | undefined): id is string | number => id !== undefined && id !== '';

export interface DayPlanState {
  dayPlanSheetOpen: boolean;
  /** A day-plan request is under way (until the reload that follows its answer). */
  dayPlanBusy: boolean;
}

export const initialDayPlanState: DayPlanState = { dayPlanSheetOpen: false, dayPlanBusy: false };

export function createDayPlan(context: HomeContext<keyof DayPlanState | keyof MessageLines>, options: DayPlanOptions) {
  const { get, set } = context;

  /** Without a body it accepts the plan; the plan is the document's unless one is named. */
  async function dayPlanAction(action?: DayPlanActionBody, planId?: string | number): Promise<void> {
    const state = get();
    const id = planId ?? dayPlanIdOf(state.document);
    const address = state.serverAddress;
    if (!address || !hasId(id) || state.dayPlanBusy) return;
    set({ dayPlanBusy: true });
    try {
      const status = await options.postDayPlan(address, String(id), action);
      if (status === PLAN_CHANGED_STATUS) {
        await options.reloadHomeState();
        set({ notice: DAY_PLAN_CHANGED });
      } else if (status < 200 || status > 299) {
        set({ errorBanner: DAY_PLAN_FAILED });
      } else {
        await options.reloadHomeState();
        set({ notice: action?.action === 'done' ? BLOCK_MARKED_DONE : DAY_PLAN_UPDATED });
      }
    } catch {
      set({ errorBanner: DAY_PLAN_FAILED });
    } finally {
      set({ dayPlanBusy: false });
    }
  }

  return {
    dayPlanAction,
    operations: {
      dayPlanAction,
      openDayPlan: () => set({ dayPlanSheetOpen: true }),
      closeDayPlan: () => set({ dayPlanSheetOpen: false }),
    },
  };
}
