// What the memory panel reads from the server. Records are read field by field: an entry
// that cannot be shown is left out, a missing field falls back.
import { isRecord, readFinite, readId, readText as text } from './readers';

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
  const id = readId(value.id) ?? null;
  const goal: CareGoal = { id, title: text(value.title) ?? null };
  for (const field of ['domain', 'project', 'status', 'target_window', 'success_evidence'] as const) {
    const shown = filled(value[field]);
    if (shown !== undefined) goal[field] = shown;
  }
  const revision = readFinite(value.revision);
  if (revision !== undefined) goal.revision = revision;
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
    notes: { items: notes, total: readFinite(total) ?? notes.length },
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
