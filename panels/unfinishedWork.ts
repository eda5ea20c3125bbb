// The user's unfinished tasks: open items, then paused ones, one per handle.
import type { HomeState } from '../server/homeStateTypes';
import { unfinishedTasksOf } from '../server/homeStateFields';
import type { Task } from '../server/taskRecords';

export type { Task } from '../server/taskRecords';

export function unfinishedWork(state: HomeState | null): Task[] {
  return unfinishedTasksOf(state) ?? [];
}
