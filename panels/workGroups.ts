// Open work sorted by what stands between each task and its completion, and the panel's
// narrowing of it by group and search text. Tasks and quests are read where they are used:
// a quest without an id or a handle, or a commitment node without a quest id, is passed over.
import type { Quest, QuestEstimate } from '../metro/records';
import { parseTime } from '../metro/records';
import { toLocaleLower } from '../platform/locale';
import { isRecord, readText as text } from '../server/readers';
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

type Raw = Record<string, unknown>;

const records = (value: unknown): Raw[] => (Array.isArray(value) ? value.filter(isRecord) : []);
const finite = (value: unknown): number | undefined => (typeof value === 'number' && Number.isFinite(value) ? value : undefined);

function readEstimate(value: unknown): QuestEstimate | undefined {
  if (!isRecord(value)) return undefined;
  return { min: finite(value.min), lo: finite(value.lo), hi: finite(value.hi), prov: text(value.prov) };
}

function readQuest(raw: Raw): Quest | undefined {
  const id = text(raw.id);
  const handle = text(raw.handle);
  if (id === undefined || handle === undefined) return undefined;
  const reason = isRecord(raw.held) ? text(raw.held.reason) : undefined;
  return {
    id,
    handle,
    title: text(raw.title) ?? '',
    line: text(raw.line) ?? null,
    estimate: readEstimate(raw.estimate),
    held: reason === undefined ? undefined : { reason },
  };
}

const SETTLED = new Set(['done', 'let_go', 'carried']);

/** Quests with a committed step that is still ahead and not settled. */
function questsOnTimeline(metro: Raw, now: number): Set<string> {
  const ids = new Set<string>();
  const committed = isRecord(metro.committed) ? Object.values(metro.committed) : [];
  for (const commitment of committed) {
    if (!isRecord(commitment)) continue;
    for (const node of records(commitment.nodes)) {
      const questId = text(node.quest_id);
      const end = parseTime(node.planned_end);
      const outcome = text(node.outcome);
      if (questId !== undefined && end !== undefined && end > now && !(outcome !== undefined && SETTLED.has(outcome))) ids.add(questId);
    }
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
  const metro = isRecord(state?.metro) ? state.metro : {};
  const quests: Quest[] = [];
  for (const raw of records(metro.quests)) {
    const quest = readQuest(raw);
    if (quest !== undefined) quests.push(quest);
  }
  const onTimeline = questsOnTimeline(metro, now);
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
  const taskText = typeof entry.task.text === 'string' ? entry.task.text : '';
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
