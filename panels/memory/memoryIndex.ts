// The words the memory panel shows for what it read from the server.
import { parseTime } from '../../metro/records';
import { formatWithLocale, toLocaleUpper } from '../../platform/locale';
import type { CareGoal, CommitmentEntry, MemoryNote, NoteEntry } from '../../server/memoryRecords';

/**
 * Stands in for a blank preview as well as for an opened note whose content is empty.
 */
export const EMPTY_NOTE = '(empty note)';
export const NOTE_CONTINUES = '[NOTE CONTINUES]';
export const UNTITLED_GOAL = 'Untitled goal';
export const NOTES_SOURCE = 'Saved notes, grouped by memory category.';
export const NO_NOTES = 'No saved notes.';
export const NO_CARE_GOALS = 'No saved care goals.';
export const NO_COMMITMENTS = 'No saved commitments.';

/** A time in the phone locale's date-and-time form; the text as it came when it is no time. */
export function localDateTime(time: string): string {
  // Compared with undefined because 0 is a valid time, the start of 1970. Text such as 'next
  // Friday' yields undefined and is shown as it came.
  const ms = parseTime(time);
  if (ms === undefined) return time;
  return formatWithLocale(ms, { year: 'numeric', month: 'short', day: 'numeric', hour: '2-digit', minute: '2-digit' });
}

/**
 * The count is that of the entries shown, not the server's total; `notesShortfall` tells of the
 * difference.
 */
export function sectionTitle(name: 'NOTES' | 'CARE GOALS' | 'COMMITMENTS', count: number): string {
  return `${name} · ${count}`;
}

/**
 * The open sign is a true minus character, not a hyphen, so code or tests that match it must use
 * the same one.
 */
export function noteHeader(id: string, open: boolean): string {
  return `${toLocaleUpper(id)} ${open ? '−' : '+'}`;
}

/**
 * Spoken in place of the header's text: it names the action a press will take and leaves the id's
 * case alone.
 */
export function noteHeaderLabel(id: string, open: boolean): string {
  return `${open ? 'Close' : 'Open'} saved note ${id}`;
}

export function noteSubline(entry: NoteEntry, opening: boolean): string {
  return opening ? 'OPENING SAVED NOTE…' : `SAVED NOTE · ${toLocaleUpper(entry.category)}`;
}

/** The whole note once opened, otherwise its preview. */
export function noteBody(entry: NoteEntry, opened: MemoryNote | undefined): string {
  // Content is compared with '' without trimming, so a note of blanks is shown as it is. The mark
  // for a cut note goes on a line of its own, even after the empty text.
  if (opened) return `${opened.content === '' ? EMPTY_NOTE : opened.content}${opened.truncated ? `\n${NOTE_CONTINUES}` : ''}`;
  // Trimming first makes a preview of only blanks fall through to the empty text.
  return entry.preview.trim() || EMPTY_NOTE;
}

export function noteError(id: string): string {
  return `Could not open ${id}.`;
}

/** Said under the notes when the server indexes more records than it let the panel read. */
export function notesShortfall(shown: number, total: number): string | null {
  // A total below the number shown also gives null, so the sentence can't claim fewer records than
  // are on screen.
  if (shown >= total) return null;
  return `Showing ${shown} readable notes from ${total} indexed records. Some records are unavailable or outside this view.`;
}

/**
 * Drops missing and empty parts before joining, so separators stand only between real ones:
 * 'body', undefined, 'active' becomes 'BODY · ACTIVE'. With no parts left the result is ''.
 */
function detailLine(parts: (string | undefined)[]): string {
  return toLocaleUpper(parts.filter((part): part is string => part !== undefined && part !== '').join(' · '));
}

export function goalTitle(goal: CareGoal): string {
  return goal.title ?? UNTITLED_GOAL;
}

export function goalDetail(goal: CareGoal): string {
  // The test against undefined keeps revision 0, which shows as 'REV 0'.
  return detailLine([goal.domain, goal.project, goal.status, goal.revision === undefined ? undefined : `REV ${goal.revision}`]);
}

export function goalBody(goal: CareGoal): string {
  // Gives '' rather than null when both are absent; callers test it for truth, so either would
  // hide the line.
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
  // Lines are gathered in a fixed order of due, review, project. Null for an empty list lets the
  // view leave out the body altogether.
  const lines: string[] = [];
  if (entry.due_at !== undefined) lines.push(`DUE ${localDateTime(entry.due_at)}`);
  if (entry.review_at !== undefined) lines.push(`REVIEW ${localDateTime(entry.review_at)}`);
  if (entry.project !== undefined) lines.push(`PROJECT ${entry.project}`);
  return lines.length === 0 ? null : lines.join('\n');
}

export function snapshotFooter(generatedAt: string): string {
  return `SNAPSHOT · ${localDateTime(generatedAt)}`;
}
