// The user's unfinished tasks: open items, then paused ones, one per handle.
import { isRecord } from '../server/readers';
import type { HomeState } from '../server/homeStateTypes';

export type Task = Record<string, unknown> & { handle: string };

export function unfinishedWork(state: HomeState | null): Task[] {
  const tasks = isRecord(state?.tasks) ? state.tasks : {};
  const lists = [tasks.items, tasks.paused].map((list) => (Array.isArray(list) ? list : []));
  const byHandle = new Map<string, Task>();
  for (const task of lists.flat()) {
    // A repeated handle keeps the first one's place but the later record.
    if (isRecord(task) && typeof task.handle === 'string') byHandle.set(task.handle, task as Task);
  }
  return [...byHandle.values()];
}
