// What the day plan sheet makes of the plan: its header line, its sections and each
// button's state and action.
import { chrome } from '../../look/chrome';
import type { DayPlan, DayPlanBlock, Tradeoff } from '../../server/dayPlanRecords';
import type { TimeText } from '../records';
import { formatClock } from '../time';

export type { DayPlan } from '../../server/dayPlanRecords';

/** The bodies the sheet hands to Home, fields in the order they are sent. */
export type DayPlanAction =
  | { action: 'done'; block_id: string }
  | { action: 'drop'; block_id: string }
  | { action: 'choose'; tradeoff_id: string; option_index: number };

/** A fixed appointment the plan works around, as opposed to a block it proposes for a need. */
export const isFixedCommitment = (block: DayPlanBlock) => block.timing_status === 'fixed' || block.need_id === undefined;


/**
 * The trailing space in displaces is needed, because the names are appended directly after it.
 */
export const DAY_PLAN_TEXT = {
  title: 'Day plan',
  noPlan: 'NO CURRENT PLAN',
  notAvailable: 'A day plan is not available.',
  close: 'Close ×',
  closeLabel: 'Close day plan',
  dismissLabel: 'Dismiss day plan',
  incompleteCalendar: 'POSSIBLE CAPACITY · CALENDAR COVERAGE IS INCOMPLETE',
  noNeeds: 'No needs were listed.',
  noBlocks: 'No blocks were proposed.',
  choices: 'CHOICES',
  markDone: 'MARK DONE',
  dropBlock: 'DROP BLOCK',
  choose: 'CHOOSE THIS PATH',
  accept: 'ACCEPT DAY PLAN',
  saving: 'SAVING PLAN…',
  displaces: 'Displaces: ',
} as const;

export interface SheetButton {
  label: string;
  disabled: boolean;
}

/**
 * Keeps the action next to its label and state, so the component never has to put ids together
 * itself.
 */
export interface ActionButton extends SheetButton {
  action: DayPlanAction;
}

/** A heading with up to three lines under it; a line without text is not shown. */
export interface TextRow {
  heading: string;
  meta?: string;
  body?: string;
  note?: string;
}

/**
 * The id also serves as part of the row's key in the sheet. Ids may repeat there, because the
 * index is added.
 */
export interface PlanBlockRow extends TextRow {
  id: string;
  /** Absent when the button is not offered at all. */
  done?: ActionButton;
  /**
   * Absent when there is no server. Done has the further condition that the plan is accepted.
   */
  drop?: ActionButton;
}

/**
 * Position comes from the record and is what the choose action sends as option_index, so it must
 * not be replaced by a place in a sorted or filtered list.
 */
export interface ChoiceOptionView {
  position: number;
  label: string;
  blockLines: string[];
  displaced: string;
  consequence: string;
  choose: ActionButton;
}

export interface ChoiceView {
  id: string;
  window: string;
  options: ChoiceOptionView[];
}

/**
 * Needs and planBlocks are always present and explain themselves through empty when they have no
 * rows. The optional sections are left out instead, so a present one has at least one entry.
 */
export interface DayPlanBody {
  explanation: string;
  calendarWarning?: string;
  needs: { title: string; rows: TextRow[]; empty?: string };
  fixed?: { title: string; rows: TextRow[] };
  planBlocks: { title: string; rows: PlanBlockRow[]; empty?: string };
  unscheduled?: { title: string; rows: TextRow[] };
  choices?: { title: string; groups: ChoiceView[] };
  accept?: SheetButton;
}

export interface DayPlanView {
  headerLine: string;
  /** None: the sheet says the plan is not available and shows nothing else. */
  body: DayPlanBody | null;
}

/**
 * The two flags differ in effect: busy disables buttons but keeps them in view, while
 * actionsEnabled set to false removes the block buttons and disables the rest.
 */
export interface DayPlanSheetState {
  busy: boolean;
  actionsEnabled: boolean;
}

/**
 * Joined by an en dash without spaces, as in '09:30–11:30'.
 */
const span = (start: TimeText, end: TimeText) => `${formatClock(start)}–${formatClock(end)}`;
const blockHeading = (block: DayPlanBlock) => `${span(block.start, block.end)} · ${block.title}`;
/**
 * An empty project is treated like a missing one, giving 'work' rather than 'work · '.
 */
const withProject = (block: DayPlanBlock) => (block.project ? `${block.area} · ${block.project}` : block.area);

function headerLine(plan: DayPlan | null): string {
  if (!plan) return DAY_PLAN_TEXT.noPlan;
  // A part the record lacks is left out rather than shown empty.
  const parts = [plan.local_date, plan.status.toUpperCase(), plan.version === undefined ? '' : `V${plan.version}`];
  // A plan without a version reads '2026-12-23 · ACCEPTED'. Version 0 would still show as V0,
  // since only undefined is left out.
  return parts.filter((part) => part !== '').join(' · ');
}

/**
 * Builds the text first and adds buttons only as the state allows, so the row is complete even
 * when it is returned without any.
 */
function planBlockRow(block: DayPlanBlock, accepted: boolean, { busy, actionsEnabled }: DayPlanSheetState): PlanBlockRow {
  const row: PlanBlockRow = {
    id: block.id,
    heading: blockHeading(block),
    meta: `${withProject(block)} · ${block.provenance}`,
    body: block.explanation || undefined,
  };
  // Has to come before the buttons are set: without a server they are to be missing, not just
  // disabled.
  if (!actionsEnabled) return row;
  if (accepted) row.done = { label: DAY_PLAN_TEXT.markDone, disabled: busy, action: { action: 'done', block_id: block.id } };
  row.drop = { label: DAY_PLAN_TEXT.dropBlock, disabled: busy, action: { action: 'drop', block_id: block.id } };
  return row;
}

/**
 * The caller decides on disabled once for all tradeoffs, so their options cannot differ from one
 * another. An option that displaces nothing still gets the bare 'Displaces: ' prefix.
 */
function choiceView(tradeoff: Tradeoff, disabled: boolean): ChoiceView {
  return {
    id: tradeoff.id,
    window: span(tradeoff.window_start, tradeoff.window_end),
    options: tradeoff.options.map((option) => ({
      position: option.position,
      label: option.label,
      blockLines: option.blocks.map((block) => `· ${span(block.start, block.end)} · ${block.title}`),
      displaced: `${DAY_PLAN_TEXT.displaces}${option.displaced.join(', ')}`,
      consequence: option.consequence,
      choose: {
        label: DAY_PLAN_TEXT.choose,
        disabled,
        action: { action: 'choose', tradeoff_id: tradeoff.id, option_index: option.position },
      },
    })),
  };
}

/** Everything the sheet shows for a plan, with each button's state. */
export function dayPlanView(plan: DayPlan | null | undefined, state: DayPlanSheetState): DayPlanView {
  const current = plan ?? null;
  const payload = current?.payload;
  // A missing plan and a plan without payload share this exit; headerLine tells them apart by
  // receiving null or the record.
  if (!current || !payload) return { headerLine: headerLine(current), body: null };
  const accepted = current.status === 'accepted';
  // Both lists use the same test, one negated, so each block lands in exactly one of them in its
  // original order. A stand-up with timing 'fixed' is a commitment even with a need_id, and so is
  // a lunch without one.
  const fixed = payload.blocks.filter(isFixedCommitment);
  const planned = payload.blocks.filter((block) => !isFixedCommitment(block));
  // An unmet need that is not in the list is shown by its id, so the entry is not lost.
  const needLabel = (id: string) => payload.needs.find((need) => need.id === id)?.label ?? id;

  const body: DayPlanBody = {
    explanation: payload.explanation,
    needs: {
      title: `NEEDS · ${payload.needs.length}`,
      rows: payload.needs.map((need) => ({
        heading: `${need.area.toUpperCase()} · ${need.label}`,
        body: need.explanation || undefined,
        note: need.source || undefined,
      })),
    },
    planBlocks: {
      title: `PLAN BLOCKS · ${planned.length}`,
      rows: planned.map((block) => planBlockRow(block, accepted, state)),
    },
  };
  // Compared with false on purpose: an undefined value says nothing about the calendar and must
  // not raise the warning.
  if (payload.calendar_complete === false) body.calendarWarning = DAY_PLAN_TEXT.incompleteCalendar;
  if (payload.needs.length === 0) body.needs.empty = DAY_PLAN_TEXT.noNeeds;
  if (fixed.length > 0) {
    body.fixed = {
      title: `FIXED COMMITMENTS · ${fixed.length}`,
      rows: fixed.map((block) => ({ heading: blockHeading(block), meta: `${withProject(block)} · ${chrome.FIXED}` })),
    };
  }
  if (planned.length === 0) body.planBlocks.empty = DAY_PLAN_TEXT.noBlocks;
  if (payload.unmet_needs.length > 0) {
    body.unscheduled = {
      title: `LEFT UNSCHEDULED · ${payload.unmet_needs.length}`,
      rows: payload.unmet_needs.map((unmet) => ({ heading: needLabel(unmet.need_id), body: unmet.explanation || undefined })),
    };
  }
  if (payload.tradeoffs.length > 0) {
    // An accepted plan keeps its choices on show but closes them. Other statuses, 'superseded'
    // among them, leave them open while there is a server and no request is running.
    const chooseDisabled = state.busy || !state.actionsEnabled || accepted;
    body.choices = { title: DAY_PLAN_TEXT.choices, groups: payload.tradeoffs.map((tradeoff) => choiceView(tradeoff, chooseDisabled)) };
  }
  // Only a proposed plan can be accepted; for any other status the button is absent, not disabled.
  // Its label follows busy alone, so it reads 'SAVING PLAN…' whichever request set that flag.
  if (current.status === 'proposed') {
    body.accept = { label: state.busy ? DAY_PLAN_TEXT.saving : DAY_PLAN_TEXT.accept, disabled: state.busy || !state.actionsEnabled };
  }
  return { headerLine: headerLine(current), body };
}
