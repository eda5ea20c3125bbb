// Open work sorted by what stands between each task and its completion, and the panel's
// narrowing of it by group and search text. Tasks and quests are read where they are used:
// a quest without an id or a handle, or a commitment node without a quest id, is passed over.
import { parseTime, readWorkMetro, type CommittedNode, type Quest } from '../metro/records';
import { toLocaleLower } from '../platform/locale';
import type { HomeState } from '../server/homeStateTypes';
import { unfinishedWork, type Task } from './unfinishedWork';

export const workGroups = ['On your timeline', 'Needs a slot', 'Needs detail', 'Waiting', 'Delegated', 'Paused'] as const;

export type WorkGroup = (typeof workGroups)[number];

export const ALL_WORK = 'All';

export interface WorkEntry {
  task: Task;
  /** The metro quest with the task's handle, if any. */
  quest: Quest | null;
  group: WorkGroup;
}

export interface OpenWorkView {
  query: string;
  /** "All" or one of the work groups. */
  filter: string;
}

const SETTLED = new Set(['done', 'let_go', 'carried']);

/** Quests with a committed step that is still ahead and not settled. */
function questsOnTimeline(nodes: readonly CommittedNode[], now: number): Set<string> {
  const ids = new Set<string>();
  for (const node of nodes) {
    const end = parseTime(node.planned_end);
    const outcome = node.outcome;
    if (end !== undefined && end > now && !(typeof outcome === 'string' && SETTLED.has(outcome))) ids.add(node.quest_id);
  }
  return ids;
}

function hasEstimate(quest: Quest): boolean {
  const estimate = quest.estimate;
  return estimate !== undefined && (estimate.min !== undefined || (estimate.lo !== undefined && estimate.hi !== undefined));
}

function groupOf(task: Task, quest: Quest | null, onTimeline: ReadonlySet<string>): WorkGroup {
  if (task.status === 'paused') return 'Paused';
  if (task.ownership === 'delegated' || task.ownership === 'agent') return 'Delegated';
  if (task.status === 'waiting' || task.status === 'blocked') return 'Waiting';
  if (quest !== null && onTimeline.has(quest.id)) return 'On your timeline';
  if (quest !== null && hasEstimate(quest)) return 'Needs a slot';
  return 'Needs detail';
}

/** One entry per unfinished task, in that order; `now` in milliseconds since the epoch. */
export function workEntries(state: HomeState | null, now: number): WorkEntry[] {
  const { quests, committedNodes } = readWorkMetro(state?.metro);
  const onTimeline = questsOnTimeline(committedNodes, now);
  return unfinishedWork(state).map((task) => {
    const quest = quests.find((candidate) => candidate.handle === task.handle) ?? null;
    return { task, quest, group: groupOf(task, quest, onTimeline) };
  });
}

/** A quest's estimate for display: "45 min", "20–40 min", "~ 30 min" when assumed; empty when none. */
export function estimateLabel(quest: Quest | null | undefined): string {
  const estimate = quest?.estimate;
  if (!estimate) return '';
  let label = '';
  if (estimate.min !== undefined) label = `${estimate.min} min`;
  else if (estimate.lo !== undefined && estimate.hi !== undefined) label = `${estimate.lo}–${estimate.hi} min`;
  return label !== '' && estimate.prov === 'assumed' ? `~ ${label}` : label;
}

/** The saved view as the panel starts from it: the empty search and "All" where it lacks them. */
export function openWorkViewFrom(saved: Partial<OpenWorkView> | null | undefined): OpenWorkView {
  return {
    query: typeof saved?.query === 'string' ? saved.query : '',
    filter: typeof saved?.filter === 'string' ? saved.filter : ALL_WORK,
  };
}

export function matchesView(entry: WorkEntry, view: OpenWorkView): boolean {
  if (view.filter !== ALL_WORK && view.filter !== entry.group) return false;
  const taskText = entry.task.text ?? '';
  return toLocaleLower(taskText).includes(toLocaleLower(view.query));
}

/** How many entries each filter button stands for; the search text does not change them. */
export function filterCounts(entries: readonly WorkEntry[]): Record<string, number> {
  const counts: Record<string, number> = { [ALL_WORK]: entries.length };
  for (const group of workGroups) counts[group] = 0;
  for (const entry of entries) counts[entry.group] = (counts[entry.group] ?? 0) + 1;
  return counts;
}

export interface WorkSection {
  group: WorkGroup;
  entries: WorkEntry[];
}

/** The matching entries by group, in the groups' order, leaving out groups with none. */
export function workSections(entries: readonly WorkEntry[], view: OpenWorkView): WorkSection[] {
  const matching = entries.filter((entry) => matchesView(entry, view));
  return workGroups
    .map((group) => ({ group, entries: matching.filter((entry) => entry.group === group) }))
    .filter((section) => section.entries.length > 0);
}
