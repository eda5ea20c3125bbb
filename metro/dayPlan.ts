// The agent's plan for the day as the client reads it, and what the day plan sheet makes of
// it. Reading is tolerant: an entry that lacks what the sheet needs to show or to act on it
// is dropped and the rest is kept; a plan without a usable `id` or `status` reads as none.
import { chrome } from '../look/chrome';
import { isRecord, readRecords, readText as text } from '../server/readers';
import { parseTime, type TimeText } from './records';
import { formatClock } from './time';

/**
 * Only `id` is required: `readNeed` fills `area`, `label` and `explanation` with '' when they
 * cannot be read, so those three are always present but may be empty.
 */
export interface DayPlanNeed {
  id: string;
  area: string;
  label: string;
  explanation: string;
  source?: string;
}

export interface DayPlanBlock {
  id: string;
  start: TimeText;
  end: TimeText;
  title: string;
  area: string;
  project?: string;
  provenance: string;
  explanation: string;
  timing_status: string;
  /**
   * Doubles as a marker: a block read without it counts as a fixed commitment, whatever its
   * `timing_status` says.
   */
  need_id?: string;
}

export interface UnmetNeed {
  need_id: string;
  explanation: string;
}

export interface TradeoffBlock {
  id: string;
  start: TimeText;
  end: TimeText;
  title: string;
}

export interface TradeoffOption {
  /** Where the option stood in the server's list: the `option_index` a choice sends. */
  position: number;
  label: string;
  blocks: TradeoffBlock[];
  displaced: string[];
  consequence: string;
}

export interface Tradeoff {
  id: string;
  window_start: TimeText;
  window_end: TimeText;
  options: TradeoffOption[];
}

export interface DayPlanPayload {
  explanation: string;
  /**
   * Three states: true, false and absent. Only false raises the calendar warning; a value that is
   * not a boolean reads as absent and raises none.
   */
  calendar_complete?: boolean;
  needs: DayPlanNeed[];
  blocks: DayPlanBlock[];
  unmet_needs: UnmetNeed[];
  tradeoffs: Tradeoff[];
}

export interface DayPlan {
  id: string | number;
  status: string;
  local_date: string;
  version?: number;
  /**
   * Absent when the value received was not a record. The plan is still returned then, and the
   * sheet shows its header line with no body.
   */
  payload?: DayPlanPayload;
}

/** The bodies the sheet hands to Home, fields in the order they are sent. */
export type DayPlanAction =
  | { action: 'done'; block_id: string }
  | { action: 'drop'; block_id: string }
  | { action: 'choose'; tradeoff_id: string; option_index: number };

type Raw = Record<string, unknown>;

/**
 * Tests the type as well as the range, so NaN, infinities and numeric text such as '3' all read as
 * undefined, while 0 is kept.
 */
const finite = (value: unknown): number | undefined => (typeof value === 'number' && Number.isFinite(value) ? value : undefined);
/**
 * `parseTime` serves as a check here: its result is dropped and the original value passed on. The
 * cast relies on it returning undefined for whatever is not text.
 */
const time = (value: unknown): TimeText | undefined => (parseTime(value) === undefined ? undefined : (value as string));

/** Leaves out optional fields that were not read, so records compare by what they hold. */
function withOptional<T extends object>(record: T): T {
  // Deletes in place, which the readers can afford because they pass a record they have just
  // built. Only fields the type marks optional may be undefined here: a required one would vanish
  // while the type still promised it.
  for (const key of Object.keys(record) as (keyof T)[]) if (record[key] === undefined) delete record[key];
  return record;
}

function readNeed(raw: Raw): DayPlanNeed | undefined {
  const id = text(raw.id);
  // The id is what `needLabel` later matches an unmet need against, so a need without one is
  // dropped rather than given a filler.
  if (id === undefined) return undefined;
  return withOptional({
    id,
    area: text(raw.area) ?? '',
    label: text(raw.label) ?? '',
    explanation: text(raw.explanation) ?? '',
    source: text(raw.source),
  });
}

function readBlock(raw: Raw): DayPlanBlock | undefined {
  const id = text(raw.id);
  const start = time(raw.start);
  const end = time(raw.end);
  const title = text(raw.title);
  // The row's heading is made of the two times and the title, and the id goes back in the `done`
  // and `drop` actions, so no filler would do for these four.
  if (id === undefined || start === undefined || end === undefined || title === undefined) return undefined;
  return withOptional({
    id,
    start,
    end,
    title,
    area: text(raw.area) ?? '',
    project: text(raw.project),
    provenance: text(raw.provenance) ?? '',
    explanation: text(raw.explanation) ?? '',
    timing_status: text(raw.timing_status) ?? '',
    need_id: text(raw.need_id),
  });
}

function readUnmet(raw: Raw): UnmetNeed | undefined {
  const needId = text(raw.need_id);
  if (needId === undefined) return undefined;
  return { need_id: needId, explanation: text(raw.explanation) ?? '' };
}

/**
 * Unlike a plan block, one without an id is kept with '' in its place: a choice names the
 * trade-off and the option, and these blocks are shown just as lines of text.
 */
function readTradeoffBlock(raw: Raw): TradeoffBlock | undefined {
  const start = time(raw.start);
  const end = time(raw.end);
  const title = text(raw.title);
  if (start === undefined || end === undefined || title === undefined) return undefined;
  return { id: text(raw.id) ?? '', start, end, title };
}

/**
 * Turns no record down, since even an option without a label can still be chosen by its
 * `position`. Entries of `displaced` that are not strings are left out one by one.
 */
function readOption(raw: Raw, position: number): TradeoffOption | undefined {
  return {
    position,
    label: text(raw.label) ?? '',
    blocks: readRecords(raw.blocks, readTradeoffBlock),
    displaced: Array.isArray(raw.displaced) ? raw.displaced.filter((entry): entry is string => typeof entry === 'string') : [],
    consequence: text(raw.consequence) ?? '',
  };
}

function readTradeoff(raw: Raw): Tradeoff | undefined {
  const id = text(raw.id);
  const windowStart = time(raw.window_start);
  const windowEnd = time(raw.window_end);
  // The id is sent with a choice and the two ends make up the window text, so all three are
  // needed. The options are not checked here: a trade-off whose list is empty is kept.
  if (id === undefined || windowStart === undefined || windowEnd === undefined) return undefined;
  return { id, window_start: windowStart, window_end: windowEnd, options: readRecords(raw.options, readOption) };
}

function readPayload(value: unknown): DayPlanPayload | undefined {
  if (!isRecord(value)) return undefined;
  return withOptional({
    explanation: text(value.explanation) ?? '',
    calendar_complete: typeof value.calendar_complete === 'boolean' ? value.calendar_complete : undefined,
    needs: readRecords(value.needs, readNeed),
    blocks: readRecords(value.blocks, readBlock),
    unmet_needs: readRecords(value.unmet_needs, readUnmet),
    tradeoffs: readRecords(value.tradeoffs, readTradeoff),
  });
}

/** The document's `day_plan`, or none when it is absent or cannot be acted on. */
export function readDayPlan(value: unknown): DayPlan | null {
  if (!isRecord(value)) return null;
  const id = typeof value.id === 'string' ? value.id : finite(value.id);
  const status = text(value.status);
  // Compared with undefined, not tested for truth, so a numeric id of 0 is usable.
  if (id === undefined || status === undefined) return null;
  return withOptional({
    id,
    status,
    local_date: text(value.local_date) ?? '',
    version: finite(value.version),
    payload: readPayload(value.payload),
  });
}

/** A fixed appointment the plan works around, as opposed to a block it proposes for a need. */
export const isFixedCommitment = (block: DayPlanBlock) => block.timing_status === 'fixed' || block.need_id === undefined;

// ---- What the sheet shows ----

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
 * Carries the finished body, so whoever handles the press can pass it on without looking the block
 * or option up again.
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

export interface PlanBlockRow extends TextRow {
  id: string;
  /** Absent when the button is not offered at all. */
  done?: ActionButton;
  drop?: ActionButton;
}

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
 * `needs` and `planBlocks` are always present and carry an `empty` line when they have no rows;
 * `fixed`, `unscheduled` and `choices` are left out altogether when there is nothing to put in
 * them.
 */
export interface DayPlanBody {
  explanation: string;
  calendarWarning?: string;
  needs: { title: string; rows: TextRow[]; empty?: string };
  fixed?: { title: string; rows: TextRow[] };
  planBlocks: { title: string; rows: PlanBlockRow[]; empty?: string };
  unscheduled?: { title: string; rows: TextRow[] };
  choices?: { title: string; groups: ChoiceView[] };
  /**
   * A plain button without an action: accepting has no `DayPlanAction`, so its press has to be
   * handled apart from the others.
   */
  accept?: SheetButton;
}

export interface DayPlanView {
  headerLine: string;
  /** None: the sheet says the plan is not available and shows nothing else. */
  body: DayPlanBody | null;
}

/**
 * The two flags act differently. `busy` keeps the buttons on view but disabled; `actionsEnabled`
 * being false takes `done` and `drop` off the rows, while the choice and accept buttons stay and
 * are disabled.
 */
export interface DayPlanSheetState {
  busy: boolean;
  actionsEnabled: boolean;
}

const span = (start: TimeText, end: TimeText) => `${formatClock(start)}–${formatClock(end)}`;
const blockHeading = (block: DayPlanBlock) => `${span(block.start, block.end)} · ${block.title}`;
const withProject = (block: DayPlanBlock) => (block.project ? `${block.area} · ${block.project}` : block.area);

function headerLine(plan: DayPlan | null): string {
  if (!plan) return DAY_PLAN_TEXT.noPlan;
  // A part the record lacks is left out rather than shown empty.
  const parts = [plan.local_date, plan.status.toUpperCase(), plan.version === undefined ? '' : `V${plan.version}`];
  // For example, no date, status 'accepted' and version 2 give 'ACCEPTED · V2'. Version 0 would
  // show as V0, since only undefined leaves it out.
  return parts.filter((part) => part !== '').join(' · ');
}

function planBlockRow(block: DayPlanBlock, accepted: boolean, { busy, actionsEnabled }: DayPlanSheetState): PlanBlockRow {
  const row: PlanBlockRow = {
    id: block.id,
    heading: blockHeading(block),
    meta: `${withProject(block)} · ${block.provenance}`,
    body: block.explanation || undefined,
  };
  // Leaving early keeps `done` and `drop` unset, which means they are not offered at all.
  if (!actionsEnabled) return row;
  // A block can be marked done only once the plan is accepted, but it can be dropped under any
  // status.
  if (accepted) row.done = { label: DAY_PLAN_TEXT.markDone, disabled: busy, action: { action: 'done', block_id: block.id } };
  row.drop = { label: DAY_PLAN_TEXT.dropBlock, disabled: busy, action: { action: 'drop', block_id: block.id } };
  return row;
}

/**
 * `disabled` is worked out once by `dayPlanView` and shared by each option's button. The choice
 * sends `option.position`, not the index within this list, because the two would differ if reading
 * had dropped an entry further up.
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
  // A missing plan and a plan without a payload both end here, but their headers differ: the first
  // gives the no-plan text, the second still shows the date, status and version it has.
  if (!current || !payload) return { headerLine: headerLine(current), body: null };
  // An exact match on the status as it was read, so 'Accepted' would not count; upper-casing
  // happens for the header alone.
  const accepted = current.status === 'accepted';
  const fixed = payload.blocks.filter(isFixedCommitment);
  // The same test negated, so each block lands in exactly one of the two lists, and both keep the
  // payload's order.
  const planned = payload.blocks.filter((block) => !isFixedCommitment(block));
  // Falls back to the id when the list holds no such need, so an unmet need keeps a heading.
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
  if (payload.calendar_complete === false) body.calendarWarning = DAY_PLAN_TEXT.incompleteCalendar;
  if (payload.needs.length === 0) body.needs.empty = DAY_PLAN_TEXT.noNeeds;
  if (fixed.length > 0) {
    body.fixed = {
      title: `FIXED COMMITMENTS · ${fixed.length}`,
      rows: fixed.map((block) => ({ heading: blockHeading(block), meta: `${withProject(block)} · ${chrome.FIXED}` })),
    };
  }
  // Judged by `planned`, not by all blocks: a day with two fixed commitments and no proposals
  // still says that no blocks were proposed.
  if (planned.length === 0) body.planBlocks.empty = DAY_PLAN_TEXT.noBlocks;
  if (payload.unmet_needs.length > 0) {
    body.unscheduled = {
      title: `LEFT UNSCHEDULED · ${payload.unmet_needs.length}`,
      rows: payload.unmet_needs.map((unmet) => ({ heading: needLabel(unmet.need_id), body: unmet.explanation || undefined })),
    };
  }
  if (payload.tradeoffs.length > 0) {
    // Once the plan is accepted the choices stay readable but none can be picked. For a proposed
    // plan with `busy` false and `actionsEnabled` true this is false, so the buttons work.
    const chooseDisabled = state.busy || !state.actionsEnabled || accepted;
    body.choices = { title: DAY_PLAN_TEXT.choices, groups: payload.tradeoffs.map((tradeoff) => choiceView(tradeoff, chooseDisabled)) };
  }
  // While saving, the button stays in place, disabled and with its label changed; a status other
  // than 'proposed' leaves it out.
  if (current.status === 'proposed') {
    body.accept = { label: state.busy ? DAY_PLAN_TEXT.saving : DAY_PLAN_TEXT.accept, disabled: state.busy || !state.actionsEnabled };
  }
  return { headerLine: headerLine(current), body };
}
