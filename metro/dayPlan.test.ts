/*
 * Checks the day plan in two stages: `readDayPlan` turns an unknown value into a plan or null, and
 * `dayPlanView` turns that result into texts, sections and buttons. The view tests send their raw
 * input through the reader first, so a fault in the reader can fail them too. The reader's tests
 * cover plans refused outright, single broken entries and the dev server's sample. Those of the
 * view cover the wording, empty sections, the action behind each button and when a button is
 * offered or disabled.
 */
import { sampleWorld } from '../devserver/sample';
import { dayPlanView, readDayPlan, type DayPlan, type DayPlanView } from './dayPlan';

// Local times without a zone, so the clock texts read the same in every time zone.
const at = (clock: string) => `2026-12-23T${clock}:00`;

/**
 * Builds raw input for the reader, so null projects and need ids stay in, and one unmet need names
 * an id that is not listed. Payload overrides are spread last and replace a field whole: `{
 * blocks: [] }` leaves no blocks at all.
 */
const rawPlan = (status = 'proposed', payload: Record<string, unknown> = {}) => ({
  id: 41,
  status,
  local_date: '2026-12-23',
  version: 2,
  payload: {
    explanation: 'Writing first.',
    calendar_complete: false,
    needs: [
      { id: 'n-write', area: 'work', label: 'Focused writing', explanation: 'Due tomorrow.', source: 'conversation' },
      { id: 'n-rest', area: 'rest', label: 'An hour off', explanation: '', source: '' },
    ],
    blocks: [
      { id: 'b-standup', start: at('09:00'), end: at('09:15'), title: 'Standup', area: 'work', project: 'q3', provenance: 'calendar', explanation: '', timing_status: 'fixed', need_id: 'n-write' },
      { id: 'b-write', start: at('09:30'), end: at('11:30'), title: 'Write', area: 'work', project: 'q3', provenance: 'planned', explanation: 'Quiet hours.', timing_status: 'movable', need_id: 'n-write' },
      { id: 'b-lunch', start: at('12:30'), end: at('13:30'), title: 'Lunch with Ana', area: 'social', project: null, provenance: 'calendar', explanation: '', timing_status: 'movable', need_id: null },
    ],
    unmet_needs: [
      { need_id: 'n-rest', explanation: 'No free hour left.' },
      { need_id: 'n-gone', explanation: 'Not in the list.' },
    ],
    tradeoffs: [
      {
        id: 't-afternoon',
        window_start: at('15:00'),
        window_end: at('17:00'),
        options: [
          { label: 'Physio', blocks: [{ id: 'x', start: at('15:05'), end: at('15:25'), title: 'Knee physio' }], displaced: ['Groceries', 'Call'], consequence: 'Groceries move.' },
          { label: 'Groceries', blocks: [], displaced: [], consequence: '' },
        ],
      },
    ],
    ...payload,
  },
});

/**
 * Narrows null away for tests that look inside a plan, and stops with a clear message if the
 * reader refuses the fixture.
 */
const planOf = (raw: unknown): DayPlan => {
  const plan = readDayPlan(raw);
  if (!plan) throw new Error('the fixture must read as a plan');
  return plan;
};

/**
 * With no save running and a server present, the plan's status alone decides which buttons are
 * open.
 */
const ENABLED = { busy: false, actionsEnabled: true };

describe('readDayPlan', () => {
  // A plan without a usable id or status is refused as a whole, and so is a list, even one that
  // holds a good plan. NaN passes a `typeof` test for numbers, so its row needs a finite check to
  // come out as null.
  it.each([
    ['absent', undefined],
    ['null', null],
    ['a list', [rawPlan()]],
    ['without an id', { ...rawPlan(), id: undefined }],
    ['with an id that is neither text nor number', { ...rawPlan(), id: true }],
    ['with an id that is not a finite number', { ...rawPlan(), id: Number.NaN }],
    ['without a status', { ...rawPlan(), status: 7 }],
  ])('reads a plan %s as none', (_case, raw) => {
    expect(readDayPlan(raw)).toBeNull();
  });

  it('keeps a plan with unreadable header fields or payload, leaving them out or empty', () => {
    // The unreadable date becomes an empty text, while the version sent as text and the payload
    // that is no object are left out. `toEqual` treats an undefined key as absent, so either form
    // would pass.
    expect(readDayPlan({ id: 'p-1', status: 'accepted', local_date: 5, version: '3', payload: 'soon' })).toEqual({
      id: 'p-1',
      status: 'accepted',
      local_date: '',
    });
  });

  it('drops broken entries, keeps the rest, and fills missing texts with nothing', () => {
    // Each dropped entry lacks something its list requires: needs an id, blocks an id, readable
    // times and a title, unmet needs a need id, tradeoffs both ends of the window. The wrongly
    // typed project and need id on the kept block cost only those two fields, not the block.
    const plan = planOf({
      id: 1,
      status: 'proposed',
      payload: {
        needs: [null, { area: 'work' }, { id: 'n-1' }],
        blocks: [
          'block',
          { id: 'b-no-time', start: 'soon', end: at('10:00'), title: 'A' },
          { id: 'b-no-title', start: at('09:00'), end: at('10:00') },
          { start: at('09:00'), end: at('10:00'), title: 'No id' },
          { id: 'b-1', start: at('09:00'), end: at('10:00'), title: 'Kept', project: 5, need_id: 3 },
        ],
        unmet_needs: [{ explanation: 'no need id' }, { need_id: 'n-1' }],
        tradeoffs: [
          { id: 't-no-window', window_start: at('09:00'), options: [] },
          {
            id: 't-1',
            window_start: at('09:00'),
            window_end: at('10:00'),
            options: [
              7,
              { label: 'Second', blocks: [{ start: at('09:00'), end: 'later', title: 'Bad' }, { start: at('09:00'), end: at('09:30'), title: 'Good' }], displaced: ['A', 3, null, 'B'] },
            ],
          },
        ],
      },
    });
    // Blocks inside an option are read less strictly than plan blocks: one without an id stays,
    // with an empty id. Its neighbour still goes, because 'later' is no readable end. Among the
    // displaced names, 3 and null drop out, and A and B keep their order.
    expect(plan.payload).toEqual({
      explanation: '',
      needs: [{ id: 'n-1', area: '', label: '', explanation: '' }],
      blocks: [{ id: 'b-1', start: at('09:00'), end: at('10:00'), title: 'Kept', area: '', provenance: '', explanation: '', timing_status: '' }],
      unmet_needs: [{ need_id: 'n-1', explanation: '' }],
      tradeoffs: [
        {
          id: 't-1',
          window_start: at('09:00'),
          window_end: at('10:00'),
          // The option keeps the place it had in the server's list: that is the index a choice sends.
          options: [{ position: 1, label: 'Second', blocks: [{ id: '', start: at('09:00'), end: at('09:30'), title: 'Good' }], displaced: ['A', 'B'], consequence: '' }],
        },
      ],
    });
  });

  it("reads the dev server's sample plan with every field as served", () => {
    const raw = sampleWorld(Date.parse('2026-12-23T10:17:23.456Z')).homeState.day_plan;
    // The sample writes an absent project or need as null; the reader leaves those out.
    const withoutNulls = (value: unknown): unknown =>
      JSON.parse(JSON.stringify(value, (_key, entry: unknown) => (entry === null ? undefined : entry)));
    // `JSON.stringify` leaves out a key whose replacer returns undefined, so the round trip strips
    // the nulls at every depth without naming the fields.
    const expected = withoutNulls(raw) as { payload: { tradeoffs: { options: object[] }[] } };
    // Adds the position that the reader takes from an option's place in the served list.
    for (const tradeoff of expected.payload.tradeoffs) tradeoff.options = tradeoff.options.map((option, position) => ({ position, ...option }));

    const plan = planOf(raw);
    expect(plan).toEqual(expected);
    const { body } = dayPlanView(plan, ENABLED);
    // `every` is also true for an empty list, so the count of 2 in the title is what gives the
    // last value its weight. Each plan block of the sample must offer both done and drop.
    expect([body?.fixed?.title, body?.planBlocks.title, body?.planBlocks.rows.every((row) => row.done && row.drop)]).toEqual([
      'FIXED COMMITMENTS · 2',
      'PLAN BLOCKS · 2',
      true,
    ]);
  });
});

/**
 * A value the reader refuses reaches the view as null, which is how the case without a plan is
 * made.
 */
const view = (raw: unknown, state = ENABLED): DayPlanView => dayPlanView(readDayPlan(raw), state);
const bodyOf = (raw: unknown, state = ENABLED) => {
  const { body } = view(raw, state);
  // Throwing matters for the tests of absent sections: with a missing body, optional chaining
  // would give undefined there and they would pass for the wrong reason.
  if (!body) throw new Error('the fixture must have a body');
  return body;
};

describe('dayPlanView', () => {
  // Without a payload the header line still has its date, status and version, but the body is null
  // rather than a set of empty sections.
  it.each([
    ['no plan', undefined, 'NO CURRENT PLAN'],
    ['a plan without payload', { id: 3, status: 'accepted', local_date: '2026-12-23', version: 4 }, '2026-12-23 · ACCEPTED · V4'],
  ])('shows nothing but the header line for %s', (_case, raw, headerLine) => {
    expect(view(raw)).toEqual({ headerLine, body: null });
  });

  it('writes every section of a plan with its texts', () => {
    const plan = view(rawPlan());
    expect(plan.headerLine).toBe('2026-12-23 · PROPOSED · V2');
    // The three blocks split into two fixed and one planned. In a fixed row the word FIXED stands
    // where a plan block shows its provenance, and lunch, having no project, skips that part of
    // the line. Empty need texts must come out as undefined, while an option's empty consequence
    // stays an empty text. An unmet need that matches no listed need is headed by its id.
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
    // `toMatchObject` ignores keys it was not given, so the absence of the two empty-list notes
    // needs a check of its own.
    expect([plan.body?.needs.empty, plan.body?.planBlocks.empty, plan.body?.accept?.label]).toEqual([undefined, undefined, 'ACCEPT DAY PLAN']);
  });

  it('says so when there are no needs or plan blocks, and leaves out the sections that would be empty', () => {
    // The one block kept is the standup, which is fixed by its timing, so it fills the fixed
    // section and leaves the plan blocks empty.
    const body = bodyOf(rawPlan('proposed', { calendar_complete: undefined, needs: [], blocks: [rawPlan().payload.blocks[0]], unmet_needs: [], tradeoffs: [] }));
    // The warning shown for an explicit false must not appear when the field is missing.
    expect(body.calendarWarning).toBeUndefined();
    expect([body.needs.title, body.needs.empty, body.planBlocks.title, body.planBlocks.empty]).toEqual([
      'NEEDS · 0',
      'No needs were listed.',
      'PLAN BLOCKS · 0',
      'No blocks were proposed.',
    ]);
    expect([body.fixed?.title, body.unscheduled, body.choices]).toEqual(['FIXED COMMITMENTS · 1', undefined, undefined]);
    // The body above still has the standup, so it takes a plan without any blocks to see the fixed
    // section disappear.
    expect(bodyOf(rawPlan('proposed', { blocks: [] })).fixed).toBeUndefined();
  });

  it('hands over each action with the ids and the option position it belongs to', () => {
    // Done is offered only on an accepted plan. The choose buttons are disabled there but still
    // carry their actions, so all three kinds can be read from one body.
    const body = bodyOf(rawPlan('accepted'));
    const [block] = body.planBlocks.rows;
    expect([block?.done?.action, block?.drop?.action]).toEqual([
      { action: 'done', block_id: 'b-write' },
      { action: 'drop', block_id: 'b-write' },
    ]);
    // No option was dropped in reading, so the indexes are simply 0 and 1.
    expect(body.choices?.groups[0]?.options.map((option) => option.choose.action)).toEqual([
      { action: 'choose', tradeoff_id: 't-afternoon', option_index: 0 },
      { action: 'choose', tradeoff_id: 't-afternoon', option_index: 1 },
    ]);
    // Keys in the order the request body is written.
    expect(Object.keys(body.choices?.groups[0]?.options[1]?.choose.action ?? {})).toEqual(['action', 'tradeoff_id', 'option_index']);
  });

  // A running save and a missing server differ for done and drop: the first disables them, the
  // second takes them away. Choose is offered in each row below, so its type has no null; it is
  // disabled when the plan is accepted, when a save is running or when there is no server. Accept
  // belongs to a proposed plan alone.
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
    // The fixture has a single plan block, so the first row speaks for the section.
    const [block] = body.planBlocks.rows;
    const chooses = body.choices?.groups.flatMap((group) => group.options.map((option) => option.choose.disabled)) ?? [];
    // With one distinct value, the first option stands for all of them below. An empty list would
    // have size 0 and fail here.
    expect(new Set(chooses).size).toBe(1);
    expect({
      done: block?.done?.disabled ?? null,
      drop: block?.drop?.disabled ?? null,
      choose: chooses[0],
      accept: body.accept ? [body.accept.label, body.accept.disabled] : null,
    }).toEqual(expected);
  });
});
