// Changes to the plan sent as intents: completing a station, choosing an option of an open
// decision. A choice keeps its stretch pending until the server's next state confirms it (or
// a timer gives up), and a choice that no longer matches the document is refused.
import type { Fork, Station } from '../../metro/records';
import { dayPlanIdOf, decisionsOf, type ChoiceOption } from '../../server/homeStateFields';
import type { HomeConcern, HomeContext } from './core';
import type { HomeServerDeps } from './deps';
import { EVENT_INTENT_FAILED } from './eventIntents';
import type { DayPlanActionBody } from '../../server/planRequests';
import type { Raw } from '../../server/readers';
import type { HomeSnapshot } from './state';

export const INTENT_DEMO = 'Demo only. Connect your server in Settings to make changes.';
export const INTENT_FAILED = EVENT_INTENT_FAILED;
export const STILL_WAITING = 'Still waiting for confirmation. Check Conversation before retrying.';
export const CHOICE_CHANGED = 'This choice changed. Refresh the day before choosing.';
export const DAY_PLAN_CHOICE_STALE = 'This day-plan choice is stale. Review the refreshed plan before choosing.';

/** How long a sent choice waits for the server's state to confirm it. */
export const PENDING_STRETCH_MS = 15000;

export interface ChoiceButton {
  optionId: string;
  text: string;
  /** The committed option: selected for accessibility, and drawn filled. */
  selected: boolean;
  /** Drawn filled: the committed option, or the recommended one while nothing is committed. */
  filled: boolean;
  disabled: boolean;
}

export interface ChoiceRow {
  stretchId: string;
  buttons: ChoiceButton[];
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';

function optionLabel(option: ChoiceOption): string {
  return option.name || option.stepTitles.join(', ');
}

/** The row of the open decision while no panel is open: the first door with options whose stretch has not ended. */
export function choiceRowOf(state: HomeSnapshot): ChoiceRow | null {
  const { panels } = state;
  if (panels.conversation || panels.past || panels.openWork || panels.memory) return null;
  for (const { stretchId, open, options, recommended, committed } of decisionsOf(state.document) ?? []) {
    if (options.length === 0 || !open) continue;
    const pending = state.pendingStretches.has(stretchId);
    return {
      stretchId,
      buttons: options.map((option, index) => {
        const optionId = option.id;
        const selected = committed === optionId;
        return {
          optionId,
          text: `${ALPHABET[index] ?? String(index + 1)} · ${optionLabel(option)}`,
          selected,
          filled: selected || (committed === undefined && recommended === optionId),
          disabled: pending,
        };
      }),
    };
  }
  return null;
}

/** What a station card's done or drop button does, when it does anything. */
export type CardAction =
  | { kind: 'intent'; action: 'complete'; handle: string }
  | { kind: 'dayPlan'; body: DayPlanActionBody; planId: string | number | undefined };

/** The station card's actions: a completion for a station off the day plan, the plan's own actions for its blocks. */
export function stationCardActionsOf(station: Station): { done: CardAction | null; drop: CardAction | null } {
  if (station.source !== 'day_plan') {
    return { done: { kind: 'intent', action: 'complete', handle: station.handle ?? station.id }, drop: null };
  }
  const blockId = station.block_id;
  if (blockId === undefined) return { done: null, drop: null };
  const planId = station.proposal_id;
  return {
    done: { kind: 'dayPlan', body: { action: 'done', block_id: blockId }, planId },
    drop: { kind: 'dayPlan', body: { action: 'drop', block_id: blockId }, planId },
  };
}

export interface PlanChangesOptions {
  postIntent: HomeServerDeps['postIntent'];
  dayPlanAction(action?: DayPlanActionBody, planId?: string | number): Promise<void>;
  reloadHomeState(): Promise<void>;
}

export interface PlanChangesState {
  /** Stretches whose choice was sent and not yet confirmed by the server's next state. */
  pendingStretches: ReadonlySet<string>;
}

export function initialPlanChangesState(): PlanChangesState {
  return { pendingStretches: new Set() };
}

/** Its own field, the error line, and the lane card a choice opens or closes. */
type PlanChangesWrites = keyof PlanChangesState | 'errorBanner' | 'focusTarget';

export function createPlanChanges(context: HomeContext<PlanChangesWrites>, options: PlanChangesOptions) {
  const { get, set } = context;
  const timers = new Map<string, ReturnType<typeof setTimeout>>();

  function clearPendingStretch(stretchId: string): void {
    const timer = timers.get(stretchId);
    if (timer !== undefined) clearTimeout(timer);
    timers.delete(stretchId);
    if (!get().pendingStretches.has(stretchId)) return;
    set((state) => {
      const pending = new Set(state.pendingStretches);
      pending.delete(stretchId);
      return { pendingStretches: pending };
    });
  }

  function clearPendingStretches(): void {
    for (const timer of timers.values()) clearTimeout(timer);
    timers.clear();
    if (get().pendingStretches.size > 0) set({ pendingStretches: new Set() });
  }

  /** A second choice for the same stretch starts its wait over. */
  function markPendingStretch(stretchId: string): void {
    const running = timers.get(stretchId);
    if (running !== undefined) clearTimeout(running);
    timers.set(
      stretchId,
      setTimeout(() => {
        timers.delete(stretchId);
        clearPendingStretch(stretchId);
        set({ errorBanner: STILL_WAITING });
      }, PENDING_STRETCH_MS),
    );
    set((state) => ({ pendingStretches: new Set(state.pendingStretches).add(stretchId) }));
  }

  /** Posts an intent; with a stretch, that stretch waits for the server's state to confirm it. */
  async function sendIntent(action: string, args: Raw = {}, stretchId?: string): Promise<void> {
    const address = get().serverAddress;
    if (!address) {
      set({ errorBanner: INTENT_DEMO });
      return;
    }
    if (stretchId !== undefined) markPendingStretch(stretchId);
    const { handle, ...rest } = args;
    try {
      await options.postIntent(address, { action, ...(typeof handle === 'string' ? { handle } : {}), args: rest });
    } catch {
      set({ errorBanner: INTENT_FAILED });
      if (stretchId !== undefined) clearPendingStretch(stretchId);
    }
  }

  async function chooseOption(stretchId: string, optionId: string): Promise<void> {
    const state = get();
    const decision = decisionsOf(state.document)?.find((candidate) => candidate.stretchId === stretchId);
    const option = decision?.options.find((candidate) => candidate.id === optionId);
    if (!option) {
      set({ errorBanner: CHOICE_CHANGED });
      return;
    }
    const link = option.dayPlan;
    if (link) {
      if (!sameId(link.proposal_id, dayPlanIdOf(state.document))) {
        set({ errorBanner: DAY_PLAN_CHOICE_STALE });
        void options.reloadHomeState();
        return;
      }
      await options.dayPlanAction({ action: 'choose', tradeoff_id: link.tradeoff_id, option_index: link.option_index });
      return;
    }
    if (option.cls === 'unpriced') {
      // Timing or travel is still open: the lane card says so and offers to discuss it.
      set({ focusTarget: { kind: 'lane', stretchId, optionId } });
      return;
    }
    await sendIntent('commit_line', { stretch: stretchId, option: optionId, option_json: JSON.stringify(option.sent) }, stretchId);
  }

  /** The lane card's switch: the choice goes out and the card closes without waiting for it. */
  function switchLane(fork: Pick<Fork, 'stretch_id'>, optionId: string): void {
    void chooseOption(fork.stretch_id, optionId);
    set({ focusTarget: null });
  }

  function runCardAction(change: CardAction): Promise<void> {
    if (change.kind === 'intent') return sendIntent(change.action, { handle: change.handle });
    return options.dayPlanAction(change.body, change.planId);
  }

  /** The station card's callbacks; an action Home cannot carry out is left out, so the card does not offer it. */
  function stationCardHandlers(station: Station): { onDone?: () => void; onDrop?: () => void } {
    const { done, drop } = stationCardActionsOf(station);
    return {
      ...(done ? { onDone: () => void runCardAction(done) } : {}),
      ...(drop ? { onDrop: () => void runCardAction(drop) } : {}),
    };
  }

  const concern: HomeConcern = {
    close() {
      for (const timer of timers.values()) clearTimeout(timer);
      timers.clear();
    },
  };

  return {
    concern,
    clearPendingStretches,
    operations: {
      sendIntent,
      chooseOption,
      switchLane,
      runCardAction,
      stationCardHandlers,
      markPendingStretch,
      clearPendingStretch,
      clearPendingStretches,
    },
  };
}

/** Plan ids are compared as text: the number 7 and the text "7" name the same plan. */
function sameId(a: string | number | undefined, b: string | number | undefined): boolean {
  return a !== undefined && b !== undefined && String(a) === String(b);
}
