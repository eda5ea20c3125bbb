// The user's tasks as the document lists them under `tasks`: open items, then paused ones.
// A task is known by its handle; one without a text handle is left out.
import { isRecord, readRecords, readText as text, withRead, type Raw, type TimeText } from './readers';

export interface Task {
  handle: string;
  text?: string;
  status?: string;
  ownership?: string;
  owner_label?: string;
  due_at?: TimeText;
  review_at?: TimeText;
  [field: string]: unknown;
}

// Both lists together; an open-work panel of more is no list a phone can show.
export const MAX_TASKS = 1000;

function readTask(raw: Raw): Task | undefined {
  const handle = text(raw.handle);
  if (handle === undefined) return undefined;
  return withRead<Task>(raw, {
    handle,
    text: text(raw.text),
    status: text(raw.status),
    ownership: text(raw.ownership),
    owner_label: text(raw.owner_label),
    due_at: text(raw.due_at),
    review_at: text(raw.review_at),
  });
}

/** Open items, then paused ones, one per handle: a repeated handle keeps the first one's place but the later record. */
export function readUnfinishedTasks(tasks: unknown): Task[] {
  const lists = isRecord(tasks) ? [tasks.items, tasks.paused] : [];
  const byHandle = new Map<string, Task>();
  for (const list of lists) {
    for (const task of readRecords(list, readTask)) {
      if (byHandle.size >= MAX_TASKS && !byHandle.has(task.handle)) continue;
      byHandle.set(task.handle, task);
    }
  }
  return [...byHandle.values()];
}
