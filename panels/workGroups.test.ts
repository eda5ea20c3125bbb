/*
 * Checks how open work is grouped, labelled, searched and counted, using plain state objects and a
 * fixed time. The grouping cases build a one-task state and pass it through workEntries, so
 * reading the records, matching a quest to its task and choosing the group are tested together.
 * The narrowing cases share one set of entries, which no case changes, and so can run in any
 * order.
 */
import type { HomeState } from '../server/homeStateTypes';
import { unfinishedWork } from './unfinishedWork';
import { estimateLabel, filterCounts, openWorkViewFrom, workEntries, workSections, type WorkEntry } from './workGroups';

/**
 * Handed to workEntries as its time, so no result depends on the real clock. A step ending at
 * LATER is two hours ahead, one ending at EARLIER is an hour past.
 */
const NOW = Date.parse('2026-12-24T10:00:00Z');
const LATER = '2026-12-24T12:00:00Z';
const EARLIER = '2026-12-24T09:00:00Z';

type Raw = Record<string, unknown>;

/**
 * The case's fields are spread last and so override the defaults. Two links must hold for a step
 * to count: quest and task share handle 'h', and the step's quest_id is the quest's id 'q'. With a
 * null quest the nodes stay in the state but belong to nothing.
 */
function oneTask(task: Raw, quest: Raw | null, nodes: Raw[] = []): HomeState {
  return {
    tasks: { items: [{ handle: 'h', text: 'A task', status: 'open', ownership: 'user', ...task }] },
    metro: { quests: quest ? [{ id: 'q', handle: 'h', ...quest }] : [], committed: { s1: { option_id: 'a', nodes } } },
  };
}

/**
 * Without an argument the outcome key is left out altogether, while ahead(null) keeps it with a
 * null value, so the two cases differ.
 */
const ahead = (outcome?: unknown) => ({ quest_id: 'q', planned_end: LATER, ...(outcome === undefined ? {} : { outcome }) });

describe('work groups', () => {
  // Several rows also satisfy a later rule, which pins the order of the checks in groupOf. The
  // blocked task has an estimate and a step ahead, so it would land on the timeline if that check
  // ran before the waiting one.
  it.each([
    ['paused comes first, even when delegated', { status: 'paused', ownership: 'delegated' }, {}, [ahead()], 'Paused'],
    ['delegated comes before waiting', { status: 'waiting', ownership: 'delegated' }, {}, [ahead()], 'Delegated'],
    ["the agent's work counts as delegated", { ownership: 'agent' }, null, [], 'Delegated'],
    ['blocked waits', { status: 'blocked' }, { estimate: { min: 20 } }, [ahead()], 'Waiting'],
    ['a committed step still ahead is on the timeline', {}, {}, [ahead()], 'On your timeline'],
    ['a step with a null outcome is still ahead', {}, {}, [ahead(null)], 'On your timeline'],
    ['a carried step is not', {}, { estimate: { min: 20 } }, [ahead('carried')], 'Needs a slot'],
    ['a done step is not', {}, {}, [ahead('done')], 'Needs detail'],
    ['a released step is not', {}, {}, [ahead('let_go')], 'Needs detail'],
    ['a step that ended before now is not', {}, { estimate: { lo: 20, hi: 40 } }, [{ quest_id: 'q', planned_end: EARLIER }], 'Needs a slot'],
    ['a step without an end is not', {}, {}, [{ quest_id: 'q' }], 'Needs detail'],
    ['a step of another quest is not', {}, {}, [{ ...ahead(), quest_id: 'other' }], 'Needs detail'],
    ['half a range is no estimate', {}, { estimate: { lo: 20 } }, [], 'Needs detail'],
    ['no quest needs detail', {}, null, [ahead()], 'Needs detail'],
  ])('%s', (_case, task, quest, nodes, group) => {
    expect(workEntries(oneTask(task, quest, nodes), NOW).map((entry) => entry.group)).toEqual([group]);
  });

  it('lists a task in both lists once, with its paused record at its place among the items', () => {
    // Handle 'b' appears twice among the tasks and twice among the quests. The paused record
    // replaces the open one without moving it, and the first quest, 'q-b', is the one taken.
    const state: HomeState = {
      tasks: {
        items: [
          { handle: 'a', text: 'First', status: 'open' },
          { handle: 'b', text: 'Guitar', status: 'open' },
          { handle: 'c', text: 'Third', status: 'waiting' },
        ],
        paused: [{ handle: 'b', text: 'Guitar, paused', status: 'paused' }],
      },
      metro: {
        quests: [
          { id: 'q-b', handle: 'b', estimate: { min: 30 } },
          { id: 'q-b2', handle: 'b' },
        ],
      },
    };
    const entries = workEntries(state, NOW);
    expect(entries.map((entry) => [entry.task.handle, entry.task.text, entry.group, entry.quest?.id ?? null])).toEqual([
      ['a', 'First', 'Needs detail', null],
      ['b', 'Guitar, paused', 'Paused', 'q-b'],
      ['c', 'Third', 'Waiting', null],
    ]);
    expect(unfinishedWork(state)).toHaveLength(3);
  });

  it.each([
    ['no document', null, []],
    ['no tasks or metro', {}, []],
    ['lists that are not lists', { tasks: { items: 'x', paused: 4 }, metro: { quests: 'x', committed: [] } }, []],
    [
      'records that are not records',
      { tasks: { items: [null, 3, { text: 'no handle' }, { handle: 'h' }] }, metro: { quests: [null, { handle: 'h' }], committed: { s: null, t: { nodes: [null, 5] } } } },
      [['h', 'Needs detail', null]],
    ],
  ])('reads %s without failing', (_case, state, read) => {
    // The cast lets malformed values past the type checker. In the last case the quest has the
    // right handle but no id, so the task is kept with a null quest.
    expect(workEntries(state as HomeState | null, NOW).map((entry) => [entry.task.handle, entry.group, entry.quest])).toEqual(read);
  });
});

describe('estimate labels', () => {
  it.each([
    [null, ''],
    [{}, ''],
    [{ min: 45 }, '45 min'],
    [{ min: 7.5 }, '7.5 min'],
    [{ min: 30, prov: 'assumed' }, '~ 30 min'],
    [{ lo: 20, hi: 40 }, '20–40 min'],
    [{ lo: 20, hi: 40, prov: 'assumed' }, '~ 20–40 min'],
    [{ min: 15, lo: 20, hi: 40 }, '15 min'],
    [{ lo: 20 }, ''],
    [{ prov: 'assumed' }, ''],
  ])('writes %p as %p', (estimate, label) => {
    // A null estimate stands for no quest at all, while {} is a quest whose estimate has no
    // numbers; both give an empty label.
    const quest = estimate === null ? null : { id: 'q', handle: 'h', title: '', estimate };
    expect(estimateLabel(quest)).toBe(label);
  });
});

describe('narrowing open work', () => {
  const state: HomeState = {
    tasks: {
      items: [
        { handle: 'a', text: 'polish the deck', status: 'open' },
        { handle: 'b', text: 'Reply to Jonas', status: 'waiting' },
        { handle: 'c', text: 'Deck photos', status: 'waiting' },
      ],
    },
  };
  // The state has no metro, so 'a' can reach neither the timeline nor a slot and falls through to
  // 'Needs detail'.
  const entries = workEntries(state, NOW);
  const shown = (sections: { group: string; entries: WorkEntry[] }[]) => sections.map((s) => [s.group, s.entries.map((e) => e.task.handle)]);

  it('matches the search in any case, within the filter, grouped in the groups\' order', () => {
    // Both the query and the task text are lowercased, so 'DECK' finds 'polish the deck' and 'Deck
    // photos'.
    expect(shown(workSections(entries, { query: 'DECK', filter: 'All' }))).toEqual([
      ['Needs detail', ['a']],
      ['Waiting', ['c']],
    ]);
    expect(shown(workSections(entries, { query: 'deck', filter: 'Waiting' }))).toEqual([['Waiting', ['c']]]);
    expect(shown(workSections(entries, { query: '', filter: 'All' }))).toEqual([
      ['Needs detail', ['a']],
      ['Waiting', ['b', 'c']],
    ]);
    expect(workSections(entries, { query: 'nothing like it', filter: 'All' })).toEqual([]);
    expect(workSections(entries, { query: '', filter: 'Paused' })).toEqual([]);
  });

  it('counts every entry per filter, whatever the search', () => {
    // Groups without entries must still appear with 0, and the group counts add up to All: 1 + 2 =
    // 3.
    expect(filterCounts(entries)).toEqual({
      All: 3,
      'On your timeline': 0,
      'Needs a slot': 0,
      'Needs detail': 1,
      Waiting: 2,
      Delegated: 0,
      Paused: 0,
    });
  });

  it.each([
    [undefined, { query: '', filter: 'All' }],
    [{}, { query: '', filter: 'All' }],
    [{ query: 'deck' }, { query: 'deck', filter: 'All' }],
    [{ query: 'x', filter: 'Paused' }, { query: 'x', filter: 'Paused' }],
  ])('starts from the saved view %p', (saved, view) => {
    // Each missing field gets its own default, so a saved query survives without a saved filter.
    expect(openWorkViewFrom(saved)).toEqual(view);
  });
});
