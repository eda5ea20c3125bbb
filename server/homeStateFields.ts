// Tolerant readers for the document fields Home reads itself. A field of the wrong type
// reads as absent, so a broken document never stops the screen.
import { readChatMessages, type ChatMessage } from './conversation';
import { readDayPlan, type DayPlan } from './dayPlanRecords';
import { readEmotion, readHeadSignals, readPaidPause, readSpend, type HeadSignals, type PaidPause, type Spend } from './headSignals';
import type { HomeState } from './homeStateTypes';
import { readUnfinishedTasks, type Task } from './taskRecords';
import { isRecord, parseTime, readFinite, readId, readOncePer, readRecords, readText as text, withRead, type Raw } from './readers';

function field(document: HomeState | null, name: string): Raw | undefined {
  const value = document?.[name];
  return isRecord(value) ? value : undefined;
}

export function dayStartOf(document: HomeState | null): string | undefined {
  return text(field(document, 'metro')?.day_start);
}

/** The end of the document's day, as sent: where further-future paging starts. */
export function dayEndOf(document: HomeState | null): string | undefined {
  return text(field(document, 'metro')?.day_end);
}

/** The metro's own now in ms, or none when it does not read. */
export function metroNowOf(document: HomeState | null): number | undefined {
  return parseTime(field(document, 'metro')?.now);
}

export const unfinishedTasksOf: (document: HomeState | null) => Task[] | null = readOncePer((document) => readUnfinishedTasks(document.tasks));

/** The day's kotai sentence, or none. */
export function kotaiSentenceOf(document: HomeState | null): string | null {
  const kotai = field(document, 'metro')?.kotai;
  return (isRecord(kotai) ? text(kotai.sentence) : undefined) ?? null;
}

export function calendarFreshnessOf(document: HomeState | null): string | undefined {
  return text(field(document, 'calendar')?.freshness);
}

/** Whether the document has a `day_plan` record at all, readable or not. */
export function hasDayPlan(document: HomeState | null): boolean {
  return field(document, 'day_plan') !== undefined;
}

export function dayPlanStatusOf(document: HomeState | null): string | undefined {
  return text(field(document, 'day_plan')?.status);
}

/** The plan id the day-plan requests name; a plan that reads as none for the sheet still has one. */
export function dayPlanIdOf(document: HomeState | null): string | number | undefined {
  return readId(field(document, 'day_plan')?.id);
}

export const dayPlanOf: (document: HomeState | null) => DayPlan | null = readOncePer((document) => readDayPlan(document.day_plan));

export function chatMessagesOf(document: HomeState | null): ChatMessage[] {
  return readChatMessages(field(document, 'chat')?.messages);
}

export function hasCommitments(document: HomeState | null): boolean {
  const committed = field(document, 'metro')?.committed;
  if (Array.isArray(committed)) return committed.length > 0;
  return isRecord(committed) && Object.keys(committed).length > 0;
}

/** The head record's live signals, or none when the document has no head record. */
export function headSignalsOf(document: HomeState | null): HeadSignals | null {
  const head = field(document, 'head');
  return head ? readHeadSignals(head) : null;
}

export function emotionOf(document: HomeState | null): string {
  return readEmotion(field(document, 'head'));
}

export function paidPauseOf(document: HomeState | null): PaidPause | null {
  return readPaidPause(field(document, 'head')?.paid_paused);
}

export function spendOf(document: HomeState | null): Spend | null {
  return readSpend(document?.spend);
}

/** An option of an open decision, as the choice row and a choice use it. */
export interface ChoiceOption {
  id: string;
  name?: string;
  stepTitles: string[];
  cls?: string;
  /** A choice of the day plan's: sent to the plan, not as an intent. */
  dayPlan?: { proposal_id?: string | number; tradeoff_id?: string; option_index?: number };
  /** The option as the server sent it; a commitment sends it back whole. */
  sent: Raw;
}

export interface Decision {
  stretchId: string;
  /** The stretch has not ended at the document's now; a door without a stretch, or a stretch without an end, is open. */
  open: boolean;
  options: ChoiceOption[];
  recommended?: string;
  committed?: string | number;
}

// A phone shows a handful of decisions; past this many doors or options the rest are dropped.
const MAX_DECISIONS = 500;
const MAX_OPTIONS = 100;

function readChoiceOption(raw: Raw): ChoiceOption | undefined {
  const id = text(raw.id);
  if (id === undefined) return undefined;
  const link = isRecord(raw.day_plan) ? raw.day_plan : undefined;
  return withRead<ChoiceOption>(null, {
    id,
    name: text(raw.name),
    stepTitles: readRecords(raw.seq, (step) => text(step.title) ?? ''),
    cls: text(raw.cls),
    dayPlan: link && withRead(null, { proposal_id: readId(link.proposal_id), tradeoff_id: text(link.tradeoff_id), option_index: readFinite(link.option_index) }),
    sent: raw,
  });
}

function own(table: unknown, key: string): Raw | undefined {
  if (!isRecord(table) || !Object.hasOwn(table, key)) return undefined;
  const entry = table[key];
  return isRecord(entry) ? entry : undefined;
}

/**
 * The document's decisions in the order the server wrote them: every door with its options,
 * whether its stretch is still open and its committed option. Read apart from the map's
 * metro, which leaves out the options it cannot draw: a choice stays possible for those.
 */
export const decisionsOf: (document: HomeState | null) => Decision[] | null = readOncePer((document) => {
  const metro = field(document, 'metro');
  if (!metro || !isRecord(metro.doors)) return [];
  const now = parseTime(metro.now);
  const ends = new Map<string, unknown>();
  for (const stretch of readRecords(metro.stretches, (raw) => raw)) {
    const id = text(stretch.id);
    if (id !== undefined && !ends.has(id)) ends.set(id, stretch.end);
  }
  const list: Decision[] = [];
  for (const [stretchId, door] of Object.entries(metro.doors)) {
    if (list.length >= MAX_DECISIONS) break;
    if (!isRecord(door)) continue;
    const end = ends.get(stretchId);
    const endMs = parseTime(end);
    const open = !ends.has(stretchId) || end === undefined || end === null || (endMs !== undefined && now !== undefined && endMs > now);
    list.push(
      withRead<Decision>(null, {
        stretchId,
        open,
        options: readRecords(door.options, readChoiceOption, MAX_OPTIONS),
        recommended: text(door.recommended),
        committed: readId(own(metro.committed, stretchId)?.option_id),
      }),
    );
  }
  return list;
});
