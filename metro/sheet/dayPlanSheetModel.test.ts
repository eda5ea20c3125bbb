/*
 * Tests the step from a raw plan record to the sheet's content without rendering anything. Records
 * pass through readDayPlan and then dayPlanView, so a change in either can fail here. The dev
 * server's sample is compared field by field with what the reader returns, while rawPlan supplies
 * variants with another status or payload for the sections, actions and button states.
 */
import { sampleWorld } from '../../devserver/sample';
import { readDayPlan, type DayPlan } from '../../server/dayPlanRecords';
import { rawPlan } from '../../server/testing/dayPlanFixture';
import { dayPlanView, type DayPlanView } from './dayPlanSheetModel';

/**
 * For tests that need a plan: it throws when the reader returns none, whereas view below passes
 * such a result on because "no plan" is a case of its own.
 */
const planOf = (raw: unknown): DayPlan => {
  const plan = readDayPlan(raw);
  if (!plan) throw new Error('the fixture must read as a plan');
  return plan;
};

/**
 * The state in which nothing but the plan's status can hide or disable a button.
 */
const ENABLED = { busy: false, actionsEnabled: true };

describe('the sample plan', () => {
  it("reads the dev server's sample plan with every field as served", () => {
    // A fixed instant is passed in instead of the current time, so the sample does not move with
    // the day the test runs.
    const raw = sampleWorld(Date.parse('2026-12-23T10:17:23.456Z')).homeState.day_plan;
    // The sample writes an absent project or need as null; the reader leaves those out.
    const withoutNulls = (value: unknown): unknown =>
      JSON.parse(JSON.stringify(value, (_key, entry: unknown) => (entry === null ? undefined : entry)));
    // JSON.stringify drops a property whose replacer returns undefined, which is how the nulls
    // disappear. The round trip also makes a deep copy, so the change to the tradeoffs below
    // leaves raw as it was served.
    const expected = withoutNulls(raw) as { payload: { tradeoffs: { options: object[] }[] } };
    // The reader gives each option its place in the served list, which the raw record lacks, so
    // two options are expected with positions 0 and 1.
    for (const tradeoff of expected.payload.tradeoffs) tradeoff.options = tradeoff.options.map((option, position) => ({ position, ...option }));

    const plan = planOf(raw);
    expect(plan).toEqual(expected);
    const { body } = dayPlanView(plan, ENABLED);
    // Both buttons on each row mean that the sample plan is accepted, since done is offered for no
    // other status. The title with its count of 2 matters as well: every() would also be true for
    // an empty list.
    expect([body?.fixed?.title, body?.planBlocks.title, body?.planBlocks.rows.every((row) => row.done && row.drop)]).toEqual([
      'FIXED COMMITMENTS · 2',
      'PLAN BLOCKS · 2',
      true,
    ]);
  });
});

/**
 * Goes through the reader without a check, so an undefined record arrives at dayPlanView as a
 * missing plan.
 */
const view = (raw: unknown, state = ENABLED): DayPlanView => dayPlanView(readDayPlan(raw), state);
/**
 * The throw narrows body to non-null for the tests that look into its sections.
 */
const bodyOf = (raw: unknown, state = ENABLED) => {
  const { body } = view(raw, state);
  if (!body) throw new Error('the fixture must have a body');
  return body;
};

describe('dayPlanView', () => {
  it.each([
    ['no plan', undefined, 'NO CURRENT PLAN'],
    ['a plan without payload', { id: 3, status: 'accepted', local_date: '2026-12-23', version: 4 }, '2026-12-23 · ACCEPTED · V4'],
  ])('shows nothing but the header line for %s', (_case, raw, headerLine) => {
    // A record without payload still has its date, status and version, so the header line is
    // filled although the body is null.
    expect(view(raw)).toEqual({ headerLine, body: null });
  });

  it('writes every section of a plan with its texts', () => {
    const plan = view(rawPlan());
    expect(plan.headerLine).toBe('2026-12-23 · PROPOSED · V2');
    // toMatchObject ignores extra properties but compares array lengths, so a surplus row would
    // fail while the buttons go unchecked here. The heading 'n-gone' is the bare id of an unmet
    // need that the needs list does not contain.
    expect(plan.body).toMatchObject({
      explanation: 'Writing first.',
      calendarWarning: 'POSSIBLE CAPACITY · CALENDAR COVERAGE IS INCOMPLETE',
      needs: {
        title: 'NEEDS · 2',
        rows: [
          { heading: 'WORK · Focused writing', body: 'Due tomorrow.', note: 'conversation' },
          { heading: 'REST · An hour off', body: undefined, note: undefined },
        ],
      },
      // Fixed by its timing although it serves a need; lunch by having no need.
      fixed: {
        title: 'FIXED COMMITMENTS · 2',
        rows: [
          { heading: '09:00–09:15 · Standup', meta: 'work · q3 · FIXED' },
          { heading: '12:30–13:30 · Lunch with Ana', meta: 'social · FIXED' },
        ],
      },
      planBlocks: { title: 'PLAN BLOCKS · 1', rows: [{ id: 'b-write', heading: '09:30–11:30 · Write', meta: 'work · q3 · planned', body: 'Quiet hours.' }] },
      unscheduled: {
        title: 'LEFT UNSCHEDULED · 2',
        rows: [
          { heading: 'An hour off', body: 'No free hour left.' },
          { heading: 'n-gone', body: 'Not in the list.' },
        ],
      },
      choices: {
        title: 'CHOICES',
        groups: [
          {
            id: 't-afternoon',
            window: '15:00–17:00',
            options: [
              { label: 'Physio', blockLines: ['· 15:05–15:25 · Knee physio'], displaced: 'Displaces: Groceries, Call', consequence: 'Groceries move.' },
              { label: 'Groceries', blockLines: [], displaced: 'Displaces: ', consequence: '' },
            ],
          },
        ],
      },
    });
    // These fields are checked apart because toMatchObject says nothing about properties it was
    // not given.
    expect([plan.body?.needs.empty, plan.body?.planBlocks.empty, plan.body?.accept?.label]).toEqual([undefined, undefined, 'ACCEPT DAY PLAN']);
  });

  it('says so when there are no needs or plan blocks, and leaves out the sections that would be empty', () => {
    // The one block left is the stand-up, a fixed commitment, so the plan has a block and yet PLAN
    // BLOCKS counts 0. An undefined calendar_complete means unknown, and only an explicit false
    // brings the warning.
    const body = bodyOf(rawPlan('proposed', { calendar_complete: undefined, needs: [], blocks: [rawPlan().payload.blocks[0]], unmet_needs: [], tradeoffs: [] }));
    expect(body.calendarWarning).toBeUndefined();
    expect([body.needs.title, body.needs.empty, body.planBlocks.title, body.planBlocks.empty]).toEqual([
      'NEEDS · 0',
      'No needs were listed.',
      'PLAN BLOCKS · 0',
      'No blocks were proposed.',
    ]);
    expect([body.fixed?.title, body.unscheduled, body.choices]).toEqual(['FIXED COMMITMENTS · 1', undefined, undefined]);
    // With no blocks at all the fixed section is left out too, instead of being shown with a count
    // of 0.
    expect(bodyOf(rawPlan('proposed', { blocks: [] })).fixed).toBeUndefined();
  });

  it('hands over each action with the ids and the option position it belongs to', () => {
    // An accepted plan is used because only there a block has both buttons. Its choose buttons are
    // disabled but still carry their actions, so those can be read as well.
    const body = bodyOf(rawPlan('accepted'));
    const [block] = body.planBlocks.rows;
    expect([block?.done?.action, block?.drop?.action]).toEqual([
      { action: 'done', block_id: 'b-write' },
      { action: 'drop', block_id: 'b-write' },
    ]);
    expect(body.choices?.groups[0]?.options.map((option) => option.choose.action)).toEqual([
      { action: 'choose', tradeoff_id: 't-afternoon', option_index: 0 },
      { action: 'choose', tradeoff_id: 't-afternoon', option_index: 1 },
    ]);
    // Keys in the order the request body is written.
    expect(Object.keys(body.choices?.groups[0]?.options[1]?.choose.action ?? {})).toEqual(['action', 'tradeoff_id', 'option_index']);
  });

  // Choose has no null because its buttons are present wherever there are tradeoffs. Accept also
  // records the label, which changes while busy.
  type Buttons = { done: boolean | null; drop: boolean | null; choose: boolean; accept: [string, boolean] | null };
  // For each button: null when not offered, else whether it is disabled.
  it.each<[string, string, { busy: boolean; actionsEnabled: boolean }, Buttons]>([
    ['proposed', 'proposed', ENABLED, { done: null, drop: false, choose: false, accept: ['ACCEPT DAY PLAN', false] }],
    ['proposed, busy', 'proposed', { busy: true, actionsEnabled: true }, { done: null, drop: true, choose: true, accept: ['SAVING PLAN…', true] }],
    ['proposed, no server', 'proposed', { busy: false, actionsEnabled: false }, { done: null, drop: null, choose: true, accept: ['ACCEPT DAY PLAN', true] }],
    ['accepted', 'accepted', ENABLED, { done: false, drop: false, choose: true, accept: null }],
    ['accepted, busy', 'accepted', { busy: true, actionsEnabled: true }, { done: true, drop: true, choose: true, accept: null }],
    ['accepted, no server', 'accepted', { busy: false, actionsEnabled: false }, { done: null, drop: null, choose: true, accept: null }],
    ['in another state', 'superseded', ENABLED, { done: null, drop: false, choose: false, accept: null }],
  ])('offers the buttons of a plan %s', (_case, status, state, expected) => {
    const body = bodyOf(rawPlan(status), state);
    // The first row is enough, as the fixture has a single plan block.
    const [block] = body.planBlocks.rows;
    const chooses = body.choices?.groups.flatMap((group) => group.options.map((option) => option.choose.disabled)) ?? [];
    // A size of 1 proves that all choose buttons agree and that there is at least one, since an
    // empty list would give 0. After that chooses[0] can speak for all of them.
    expect(new Set(chooses).size).toBe(1);
    // The ?? operator turns only a missing button into null and keeps false, so "not offered" and
    // "enabled" stay apart.
    expect({
      done: block?.done?.disabled ?? null,
      drop: block?.drop?.disabled ?? null,
      choose: chooses[0],
      accept: body.accept ? [body.accept.label, body.accept.disabled] : null,
    }).toEqual(expected);
  });
});
