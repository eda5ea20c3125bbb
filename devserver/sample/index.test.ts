/*
 * Builds the sample world for a fixed moment and checks that the client can live on it. The first
 * group covers the world as a whole: repeatable output and one time format. The others take the
 * home state apart, first checking field shapes and then the links between its parts, such as head
 * to chat messages, plan blocks to metro stations, and quests to tasks. The last group sorts the
 * open tasks with a grouping rule written out here, to show that the sample reaches each group.
 */
import { unfinishedWork } from '../../panels/unfinishedWork';
import { homeFieldsAsRead, homeFieldsAsSent } from './homeFields';
import { sampleWorld } from './index';
import { listProblems, ms, rec, recs, shapeProblems, type Rec } from './shapeCheck';

/**
 * The milliseconds are not zero, so a `now` cut to whole seconds would fail the comparison with
 * toISOString() below.
 */
const NOW = Date.parse('2026-12-23T10:17:23.456Z');

describe('sample world', () => {
  it('is the same for the same now and moves with now', () => {
    // While this spy is in place, a call to Math.random throws, so hidden randomness fails the
    // test at once instead of showing up as a rare mismatch.
    const random = jest.spyOn(Math, 'random').mockImplementation(() => {
      throw new Error('the sample must not use Math.random');
    });
    // Comparing the JSON texts is strict: a changed order of keys or list entries fails too, not
    // just a changed value.
    expect(JSON.stringify(sampleWorld(NOW))).toBe(JSON.stringify(sampleWorld(NOW)));
    const later = sampleWorld(NOW + 3_600_000);
    expect(rec(later.homeState.metro).now).toBe(new Date(NOW + 3_600_000).toISOString());
    expect(JSON.stringify(later)).not.toBe(JSON.stringify(sampleWorld(NOW)));
    random.mockRestore();
  });

  it('writes every time as a UTC text with milliseconds', () => {
    const bad: string[] = [];
    // Goes through lists and objects and notes the path of each bad time, for example
    // `world.homeState.metro.now`, so one run reports them all. Plain dates have no 'T' after the
    // day and are passed over.
    const walk = (value: unknown, path: string): void => {
      if (Array.isArray(value)) value.forEach((v, i) => walk(v, `${path}[${i}]`));
      else if (typeof value === 'object' && value !== null) Object.entries(value).forEach(([k, v]) => walk(v, `${path}.${k}`));
      else if (typeof value === 'string' && /^\d{4}-\d{2}-\d{2}T/.test(value) && !/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/.test(value)) bad.push(path);
    };
    walk(sampleWorld(NOW), 'world');
    expect(bad).toEqual([]);
  });
});

describe('sample home state', () => {
  // Built once while the tests are being collected and shared by the group, so the tests must not
  // change it.
  const state = sampleWorld(NOW).homeState;

  it('has every top-level field the client reads', () => {
    // The problems of all blocks are gathered in one list and compared with an empty one, so a
    // failure names each wrong field together instead of stopping at the first.
    expect([
      ...shapeProblems(state, { version: 'number', generated_at: 'time', revision: 'number', refresh: 'object', tasks: 'object', calendar: 'object', chat: 'object', metro: 'object', past: 'object', head: 'object', day_plan: 'object', spend: 'object' }, 'state'),
      ...shapeProblems(state.refresh, { status: 'text', error: 'null', revision: 'number' }, 'refresh'),
      ...shapeProblems(state.tasks, { items: 'list', paused: 'list', completed: 'list', cancelled: 'list' }, 'tasks'),
      ...shapeProblems(state.calendar, { freshness: 'text', status: 'text', observed_at: 'time', events: 'list' }, 'calendar'),
      ...shapeProblems(state.chat, { messages: 'list' }, 'chat'),
      ...shapeProblems(state.past, { days: 'list' }, 'past'),
      ...shapeProblems(state.spend, { today_usd: 'number', limit_usd: 'number|null' }, 'spend'),
    ]).toEqual([]);
    expect(state.version).toBe(1);
    expect(rec(state.refresh).status).toBe('idle');
    expect(rec(state.calendar).freshness).toBe('fresh');
    // This also demands a real limit, although the shape above allows null: Number(null) is 0, and
    // spending of zero or more is not below that.
    expect(rec(state.spend).today_usd).toBeLessThan(Number(rec(state.spend).limit_usd));
  });

  it("reads through Home's own field readers with nothing falling back", () => {
    // One side goes through the client's readers, the other takes the raw fields. A misnamed field
    // would make a reader fall back to its default and the two would differ.
    expect(homeFieldsAsRead(state)).toEqual(homeFieldsAsSent(state));
    // The day is fresh and has committed lanes: the readers must not find them by default.
    expect(homeFieldsAsRead(state)).toMatchObject({ freshness: 'fresh', commitments: true });
  });

  it('gives the head block every record the head reads, with a call in flight and an unseen first word', () => {
    const head = rec(state.head);
    expect([
      ...shapeProblems(head, { in_flight: 'list', spoke_first_unread: 'object', quiet: 'object', last_oops: 'object', emotion: 'object', paid_paused: 'null' }, 'head'),
      ...listProblems(head.in_flight, { call_id: 'text', stage: 'text', seam: 'text', model: 'text', started_at: 'time' }, 'in_flight'),
      ...shapeProblems(head.spoke_first_unread, { event_id: 'integer', at: 'time' }, 'spoke_first_unread'),
      ...shapeProblems(head.quiet, { on: 'boolean', until: 'time|null' }, 'quiet'),
      ...shapeProblems(head.last_oops, { at: 'time' }, 'last_oops'),
    ]).toEqual([]);
    expect(['neutral', 'pleased', 'concerned', 'curious']).toContain(rec(head.emotion).value);
    for (const call of recs(head.in_flight)) expect(ms(call.started_at)).toBeLessThan(NOW);
    // The first word and the mistake are real messages of the chat, sent by Zarvo.
    const messages = recs(rec(state.chat).messages);
    // If no message has this id, the optional chaining gives three undefined values and the
    // comparison fails with a readable difference instead of a TypeError.
    const spoke = messages.find((m) => m.id === rec(head.spoke_first_unread).event_id);
    expect([spoke?.who, spoke?.notified, spoke?.ts]).toEqual(['agent', true, rec(head.spoke_first_unread).at]);
    // The head's record of the mistake holds a time and no id, so the message is found by its
    // timestamp. This needs the error message to be the first in the chat with that time.
    const oops = messages.find((m) => m.ts === rec(head.last_oops).at);
    expect([oops?.who, oops?.source]).toEqual(['agent', 'error']);
  });

  it('gives a day plan with needs, fixed and plan blocks, unmet needs and tradeoffs', () => {
    const plan = rec(state.day_plan);
    const payload = rec(plan.payload);
    expect([
      ...shapeProblems(plan, { id: 'text|number', status: 'text', local_date: 'date', version: 'number', payload: 'object' }, 'day_plan'),
      ...shapeProblems(payload, { explanation: 'text', calendar_complete: 'boolean', needs: 'list', blocks: 'list', unmet_needs: 'list', tradeoffs: 'list' }, 'payload'),
      ...listProblems(payload.needs, { id: 'text', area: 'text', label: 'text', explanation: 'text', source: 'text' }, 'needs'),
      ...listProblems(payload.blocks, { id: 'text', start: 'time', end: 'time', title: 'text', area: 'text', provenance: 'text', explanation: 'text', timing_status: 'text', need_id: 'text|null' }, 'blocks'),
      ...listProblems(payload.unmet_needs, { need_id: 'text', explanation: 'text' }, 'unmet_needs'),
      ...listProblems(payload.tradeoffs, { id: 'text', window_start: 'time', window_end: 'time', options: 'list' }, 'tradeoffs'),
      ...recs(payload.tradeoffs).flatMap((t, i) => [
        ...listProblems(t.options, { label: 'text', blocks: 'list', displaced: 'list', consequence: 'text' }, `tradeoffs[${i}].options`),
        ...recs(t.options).flatMap((o, j) => listProblems(o.blocks, { id: 'text', start: 'time', end: 'time', title: 'text' }, `tradeoffs[${i}].options[${j}].blocks`)),
      ]),
    ]).toEqual([]);
    const needIds = recs(payload.needs).map((n) => n.id);
    const blocks = recs(payload.blocks);
    // A block counts as planned when it can move and serves a need. The two checks that follow
    // require at least one such block and at least one other, so the sample shows both sorts.
    const planBlocks = blocks.filter((b) => b.timing_status !== 'fixed' && b.need_id !== null);
    expect(planBlocks.length).toBeGreaterThan(0);
    expect(blocks.length).toBeGreaterThan(planBlocks.length);
    // Blocks and unmet needs refer to needs by id; a reference to an id missing from the `needs`
    // list fails here.
    for (const id of [...planBlocks.map((b) => b.need_id), ...recs(payload.unmet_needs).map((u) => u.need_id)]) expect(needIds).toContain(id);
    for (const t of recs(payload.tradeoffs)) {
      expect(recs(t.options).length).toBeGreaterThanOrEqual(2);
      expect(ms(t.window_end)).toBeGreaterThan(ms(t.window_start));
    }
    // The metro's plan stations are this plan's blocks, at the same times.
    const stations = recs(rec(state.metro).stations).filter((s) => s.proposal_id !== null && s.proposal_id !== undefined);
    // Without this check, a metro with no plan stations would skip the loop below and the test
    // would pass without comparing anything.
    expect(stations.length).toBeGreaterThan(0);
    for (const s of stations) {
      // The plan's id may be text or a number, so both sides are turned into text before they are
      // compared.
      expect(String(s.proposal_id)).toBe(String(plan.id));
      const block = blocks.find((b) => b.id === s.block_id);
      expect([block?.start, block?.end]).toEqual([s.start, s.end]);
    }
  });
});

/**
 * These labels must match the return values of groupOf() letter for letter, because the test below
 * compares them as sets.
 */
const GROUPS = ['On your timeline', 'Needs a slot', 'Needs detail', 'Waiting', 'Delegated', 'Paused'];

/** The open-work grouping rule, applied to the sample's tasks. */
function groupOf(task: Rec, metro: Rec, now: number): string {
  // Collects the quests that still have a place ahead: nodes from all committed lanes whose
  // outcome is not closed and whose planned end is a time after `now`. A node ending exactly at
  // `now` no longer counts.
  const onTimeline = new Set(
    Object.values(rec(metro.committed)).flatMap((c) =>
      recs(rec(c).nodes)
        .filter((n) => !['done', 'let_go', 'carried'].includes(String(n.outcome)) && typeof n.planned_end === 'string' && ms(n.planned_end) > now)
        .map((n) => n.quest_id),
    ),
  );
  // Tasks and quests are joined by handle, while timeline nodes name the quest's id, so the quest
  // is needed to get from one to the other. A task without a quest leaves both values undefined.
  const quest = recs(metro.quests).find((q) => q.handle === task.handle);
  const estimate = quest?.estimate === undefined ? undefined : rec(quest.estimate);
  // The order of these checks is the rule. A paused task stays 'Paused' even when it is delegated,
  // and a waiting task with a place on the timeline still counts as 'Waiting'.
  if (task.status === 'paused') return 'Paused';
  if (task.ownership === 'delegated' || task.ownership === 'agent') return 'Delegated';
  if (task.status === 'waiting' || task.status === 'blocked') return 'Waiting';
  if (quest && onTimeline.has(quest.id)) return 'On your timeline';
  // Either `min` alone or both `lo` and `hi` make an estimate usable. A task with just `lo` falls
  // through to 'Needs detail'.
  if (estimate && (estimate.min !== undefined || (estimate.lo !== undefined && estimate.hi !== undefined))) return 'Needs a slot';
  return 'Needs detail';
}

describe('sample tasks', () => {
  const state = sampleWorld(NOW).homeState;
  const metro = rec(state.metro);
  const tasks = rec(state.tasks);

  it('carries every task field the open work reads, with one task per handle', () => {
    const shape = { handle: 'text', text: 'text', status: 'text', ownership: 'text', owner_label: 'text|null', due_at: 'time|null', review_at: 'time|null' };
    expect([...listProblems(tasks.items, shape, 'items'), ...listProblems(tasks.paused, shape, 'paused')]).toEqual([]);
    const all = [...recs(tasks.items), ...recs(tasks.paused)];
    // The expected count is items plus paused, so a task that the open work leaves out or merges
    // with another shows up as a different length.
    expect(unfinishedWork(state)).toHaveLength(all.length);
    for (const task of all) for (const field of ['due_at', 'review_at']) if (task[field] !== null) expect(ms(task[field])).toBeGreaterThan(NOW);
  });

  it('fills all six open-work groups, and every quest handle names a task', () => {
    const groups = unfinishedWork(state).map((task) => groupOf(task, metro, NOW));
    // Comparing sets works both ways: an empty group fails, and so does a label that GROUPS does
    // not list.
    expect(new Set(groups)).toEqual(new Set(GROUPS));
    // Completed tasks are included because a quest may already be done. Cancelled ones are not, so
    // a quest whose task stands in that list alone would fail.
    const handles = new Set([...recs(tasks.items), ...recs(tasks.paused), ...recs(tasks.completed)].map((t) => t.handle));
    for (const quest of recs(metro.quests)) expect(handles).toContain(quest.handle);
    // The held quest carries its reason.
    const held = recs(metro.quests).filter((q) => q.held !== undefined);
    // The one-element list checks two things at once: exactly one quest is held, and its reason is
    // text.
    expect(held.map((q) => typeof rec(q.held).reason)).toEqual(['string']);
  });
});
