// What the memory panel reads from the server and the words it shows for it. Records are
// read field by field: an entry that cannot be shown is left out, a missing field falls back.
import { parseTime } from '../../metro/records';
import { formatWithLocale, toLocaleUpper } from '../../platform/locale';
import { isRecord, readText as text } from '../../server/readers';

export interface NoteEntry {
  /** Category and name joined by "/". */
  id: string;
  category: string;
  preview: string;
}

export interface CareGoal {
  id: number | string | null;
  title: string | null;
  domain?: string;
  project?: string;
  status?: string;
  revision?: number;
  target_window?: string;
  success_evidence?: string;
  latestPlanSummary?: string;
}

export interface CommitmentEntry {
  handle: string | null;
  text: string;
  kind?: string;
  status?: string;
  ownership?: string;
  owner_label?: string;
  due_at?: string;
  review_at?: string;
  project?: string;
}

export interface MemoryIndex {
  generatedAt: string | null;
  notes: { items: NoteEntry[]; total: number };
  careGoals: { items: CareGoal[]; provenance: string };
  commitments: { items: CommitmentEntry[]; provenance: string };
}

export interface MemoryNote {
  content: string;
  /** The content stops before the end of the note. */
  truncated: boolean;
}

export const EMPTY_NOTE = '(empty note)';
export const NOTE_CONTINUES = '[NOTE CONTINUES]';
export const UNTITLED_GOAL = 'Untitled goal';
export const NOTES_SOURCE = 'Saved notes, grouped by memory category.';
export const NO_NOTES = 'No saved notes.';
export const NO_CARE_GOALS = 'No saved care goals.';
export const NO_COMMITMENTS = 'No saved commitments.';

/** A text field that is shown only when it says something. */
function filled(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function items(section: unknown): unknown[] {
  return isRecord(section) && Array.isArray(section.items) ? section.items : [];
}

function readNoteEntry(value: unknown): NoteEntry | undefined {
  if (!isRecord(value) || typeof value.id !== 'string' || value.id === '') return undefined;
  // The id leads with the category, so a missing category can still be named.
  const category = text(value.category) ?? value.id.split('/')[0] ?? '';
  return { id: value.id, category, preview: text(value.preview) ?? '' };
}

function readCareGoal(value: unknown): CareGoal | undefined {
  if (!isRecord(value)) return undefined;
  const id = typeof value.id === 'string' || (typeof value.id === 'number' && Number.isFinite(value.id)) ? value.id : null;
  const goal: CareGoal = { id, title: text(value.title) ?? null };
  for (const field of ['domain', 'project', 'status', 'target_window', 'success_evidence'] as const) {
    const shown = filled(value[field]);
    if (shown !== undefined) goal[field] = shown;
  }
  if (typeof value.revision === 'number' && Number.isFinite(value.revision)) goal.revision = value.revision;
  const summary = isRecord(value.latest_plan) ? filled(value.latest_plan.summary) : undefined;
  if (summary !== undefined) goal.latestPlanSummary = summary;
  return goal;
}

function readCommitment(value: unknown): CommitmentEntry | undefined {
  // A commitment is its text; without one there is nothing to show.
  if (!isRecord(value) || typeof value.text !== 'string') return undefined;
  const entry: CommitmentEntry = { handle: text(value.handle) ?? null, text: value.text };
  for (const field of ['kind', 'status', 'ownership', 'owner_label', 'due_at', 'review_at', 'project'] as const) {
    const shown = filled(value[field]);
    if (shown !== undefined) entry[field] = shown;
  }
  return entry;
}

function readAll<T>(values: unknown[], read: (value: unknown) => T | undefined): T[] {
  const kept: T[] = [];
  for (const value of values) {
    const item = read(value);
    if (item !== undefined) kept.push(item);
  }
  return kept;
}

/** The index as the panel shows it; none for an answer that is not an index at all. */
export function readMemoryIndex(answer: unknown): MemoryIndex | null {
  if (!isRecord(answer)) return null;
  const notes = readAll(items(answer.notes), readNoteEntry);
  const total = isRecord(answer.notes) ? answer.notes.total : undefined;
  return {
    generatedAt: filled(answer.generated_at) ?? null,
    notes: { items: notes, total: typeof total === 'number' && Number.isFinite(total) ? total : notes.length },
    careGoals: {
      items: readAll(items(answer.care_goals), readCareGoal),
      provenance: (isRecord(answer.care_goals) && text(answer.care_goals.provenance)) || '',
    },
    commitments: {
      items: readAll(items(answer.commitments), readCommitment),
      provenance: (isRecord(answer.commitments) && text(answer.commitments.provenance)) || '',
    },
  };
}

/** A note as opened; none for an answer that is not a note. */
export function readMemoryNote(answer: unknown): MemoryNote | null {
  if (!isRecord(answer)) return null;
  return { content: text(answer.content) ?? '', truncated: answer.truncated === true };
}

/** A time in the phone locale's date-and-time form; the text as it came when it is no time. */
export function localDateTime(time: string): string {
  const ms = parseTime(time);
  if (ms === undefined) return time;
  return formatWithLocale(ms, { year: 'numeric', month: 'short', day: 'numeric', hour: '2-digit', minute: '2-digit' });
}

export function sectionTitle(name: 'NOTES' | 'CARE GOALS' | 'COMMITMENTS', count: number): string {
  return `${name} · ${count}`;
}

export function noteHeader(id: string, open: boolean): string {
  return `${toLocaleUpper(id)} ${open ? '−' : '+'}`;
}

export function noteHeaderLabel(id: string, open: boolean): string {
  return `${open ? 'Close' : 'Open'} saved note ${id}`;
}

export function noteSubline(entry: NoteEntry, opening: boolean): string {
  return opening ? 'OPENING SAVED NOTE…' : `SAVED NOTE · ${toLocaleUpper(entry.category)}`;
}

/** The whole note once opened, otherwise its preview. */
export function noteBody(entry: NoteEntry, opened: MemoryNote | undefined): string {
  if (opened) return `${opened.content === '' ? EMPTY_NOTE : opened.content}${opened.truncated ? `\n${NOTE_CONTINUES}` : ''}`;
  return entry.preview.trim() || EMPTY_NOTE;
}

export function noteError(id: string): string {
  return `Could not open ${id}.`;
}

/** Said under the notes when the server indexes more records than it let the panel read. */
export function notesShortfall(shown: number, total: number): string | null {
  if (shown >= total) return null;
  return `Showing ${shown} readable notes from ${total} indexed records. Some records are unavailable or outside this view.`;
}

function detailLine(parts: (string | undefined)[]): string {
  return toLocaleUpper(parts.filter((part): part is string => part !== undefined && part !== '').join(' · '));
}

export function goalTitle(goal: CareGoal): string {
  return goal.title ?? UNTITLED_GOAL;
}

export function goalDetail(goal: CareGoal): string {
  return detailLine([goal.domain, goal.project, goal.status, goal.revision === undefined ? undefined : `REV ${goal.revision}`]);
}

export function goalBody(goal: CareGoal): string {
  return [goal.target_window, goal.success_evidence].filter((part) => part !== undefined).join('\n');
}

export function goalPlan(goal: CareGoal): string | null {
  return goal.latestPlanSummary === undefined ? null : `LATEST PLAN · ${goal.latestPlanSummary}`;
}

export function commitmentDetail(entry: CommitmentEntry): string {
  return detailLine([entry.kind, entry.status, entry.ownership, entry.owner_label]);
}

/** Due, review and project lines; none when the entry has none of them. */
export function commitmentBody(entry: CommitmentEntry): string | null {
  const lines: string[] = [];
  if (entry.due_at !== undefined) lines.push(`DUE ${localDateTime(entry.due_at)}`);
  if (entry.review_at !== undefined) lines.push(`REVIEW ${localDateTime(entry.review_at)}`);
  if (entry.project !== undefined) lines.push(`PROJECT ${entry.project}`);
  return lines.length === 0 ? null : lines.join('\n');
}

export function snapshotFooter(generatedAt: string): string {
  return `SNAPSHOT · ${localDateTime(generatedAt)}`;
}
