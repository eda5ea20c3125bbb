/*
 * Checks what follows when a station is marked done or an option of a fork is picked: the request
 * sent, the stretches left pending, and the banner, notice or card shown. The first group runs a
 * whole Home against the dev server and waits for its next state; the second gives
 * createPlanChanges a bare core with recording calls, so that timeouts and stale choices can be
 * played exactly. The last two groups call choiceRowOf and stationCardActionsOf on small records.
 * A choice goes out as a commit_line intent, into the day plan, or, still unpriced, to its lane
 * card.
 */
import { documentMetroOf } from './navigation';
import { setUpDevServer } from '../../server/testing/devServerHooks';
import type { HomeState } from '../../server/homeStateTypes';
import type { Station } from '../../metro/records';
import { createCore } from './core';
import type { HomeDeps } from './deps';
import {
  CHOICE_CHANGED,
  choiceRowOf,
  createPlanChanges,
  DAY_PLAN_CHOICE_STALE,
  INTENT_DEMO,
  INTENT_FAILED,
  PENDING_STRETCH_MS,
  stationCardActionsOf,
  STILL_WAITING,
} from './planChanges';
import { initialSnapshot, type HomeSnapshot } from './state';
import { startsHomes, until } from './testing/devServerHome';

type Json = Record<string, unknown>;

/**
 * Reads the doors as the document holds them, since an intent carries the raw option record as
 * JSON and the expected text must be built from that same record.
 */
function rawDoors(state: HomeSnapshot): Record<string, { options: Json[]; recommended?: string }> {
  return (state.document?.metro as Json).doors as Record<string, { options: Json[] }>;
}

describe('plan changes against the dev server', () => {
  const server = setUpDevServer({ signedIn: true });
  // In the background Home sends no "seen" mark for the sample's first words, so every intent
  // the server receives here is one of these tests' own.
  const home = startsHomes(server, 'background');
  const intentsSent = async () => (await server.control.received('home-intents')).map((request) => request.body as Json);

  it('marks a station done from its card: "complete" names its handle, and the next state shows it done', async () => {
    const watched = await home();
    const metro = documentMetroOf(watched.state().document);
    const now = Date.now();
    // The station must be local, so that its done goes out as an intent and not to the day plan,
    // and it needs a handle and an end still ahead of the real clock.
    const station = metro?.stations.find((candidate) => candidate.source === 'local' && candidate.handle && Date.parse(candidate.end) > now);
    if (!station) throw new Error('the sample day has no local station ahead');
    const { onDone, onDrop } = watched.store.stationCardHandlers(station);
    expect(onDrop).toBeUndefined();
    onDone?.();

    const doneInDocument = () =>
      ((watched.state().document?.metro as Json).stations as Json[]).find((candidate) => candidate.id === station.id)?.outcome === 'done';
    await until(doneInDocument, 'the ui_state with the station done');
    const [sent] = await intentsSent();
    expect(sent).toEqual({ idempotency_key: expect.stringMatching(/^complete-/), action: 'complete', handle: station.handle, args: {} });
    // toEqual above ignores the order of keys; this list also pins the order in which they stand
    // in the body.
    expect(Object.keys(sent ?? {})).toEqual(['idempotency_key', 'action', 'handle', 'args']);
    expect(watched.state().errorBanner).toBeNull();
  });

  it('keeps a chosen stretch pending until the server state confirms the choice', async () => {
    const watched = await home();
    const row = choiceRowOf(watched.state());
    // Neither selected nor filled beforehand, so the button can show both at the end only through
    // this choice.
    const choice = row?.buttons.find((button) => !button.selected && !button.filled);
    if (!row || !choice) throw new Error('the sample day has no open decision with a second option');
    const option = rawDoors(watched.state())[row.stretchId]?.options.find((candidate) => candidate.id === choice.optionId) as Json;
    // Unpriced and day-plan options take other routes and would send no commit_line.
    if (option.cls === 'unpriced' || option.day_plan) throw new Error('the sample option is not a plain choice');

    // Held unawaited so that the next two checks see the stretch marked and its buttons disabled
    // before the server has answered.
    const sending = watched.store.chooseOption(row.stretchId, choice.optionId);
    expect(watched.state().pendingStretches).toEqual(new Set([row.stretchId]));
    expect(choiceRowOf(watched.state())?.buttons.every((button) => button.disabled)).toBe(true);
    await sending;
    // The end of the request does not end the wait: the mark goes when a state from the server
    // shows the choice.
    await until(() => watched.state().pendingStretches.size === 0, 'the ui_state to confirm the choice');

    const chosen = choiceRowOf(watched.state())?.buttons.find((button) => button.optionId === choice.optionId);
    expect(chosen).toMatchObject({ selected: true, filled: true, disabled: false });
    expect(await intentsSent()).toEqual([
      {
        idempotency_key: expect.stringMatching(/^commit_line-/),
        action: 'commit_line',
        args: { stretch: row.stretchId, option: choice.optionId, option_json: JSON.stringify(option) },
      },
    ]);
  });

  it('a choice the server refuses leaves nothing pending and says so', async () => {
    const watched = await home();
    const row = choiceRowOf(watched.state());
    const choice = row?.buttons.find((button) => !button.selected);
    if (!row || !choice) throw new Error('the sample day has no open decision');
    await server.control.failRoute('home-intents', 503, 1);
    await watched.store.chooseOption(row.stretchId, choice.optionId);
    expect(watched.state()).toMatchObject({ errorBanner: INTENT_FAILED, pendingStretches: new Set() });
  });

  it('an option linked to the day plan is chosen in the plan; an option still unpriced opens its lane card', async () => {
    const watched = await home();
    const doors = Object.entries(rawDoors(watched.state()));
    const linked = doors.flatMap(([stretch, door]) => door.options.filter((option) => option.day_plan).map((option) => ({ stretch, option })))[1];
    // Options with a day-plan link are left out, so that the missing price alone decides what
    // happens to this one.
    const unpriced = doors.flatMap(([stretch, door]) => door.options.filter((option) => option.cls === 'unpriced' && !option.day_plan).map((option) => ({ stretch, option })))[0];
    if (!linked || !unpriced) throw new Error('the sample day lacks a linked or an unpriced option');
    const version = (watched.state().document?.day_plan as Json).version as number;

    await watched.store.chooseOption(linked.stretch, linked.option.id as string);
    const link = linked.option.day_plan as Json;
    const [request] = await server.control.received('day-plan-action');
    expect(request?.body).toEqual({ action: 'choose', tradeoff_id: link.tradeoff_id, option_index: link.option_index });
    expect((watched.state().document?.day_plan as Json).version).toBe(version + 1);
    expect(watched.state().notice).toBe('Day plan updated.');

    await watched.store.chooseOption(unpriced.stretch, unpriced.option.id as string);
    expect(watched.state().focusTarget).toEqual({ kind: 'lane', stretchId: unpriced.stretch, optionId: unpriced.option.id });
    expect(await intentsSent()).toEqual([]);
  });
});

describe('pending stretches and stale choices, in memory', () => {
  // One fork open for two hours, with a plain option and one tied to proposal 7 of the day plan;
  // the cases below vary the plan and the doors around it.
  const metro = {
    now: '2026-12-23T10:00:00.000Z',
    stretches: [{ id: 'st-1', end: '2026-12-23T12:00:00.000Z' }],
    doors: {
      'st-1': {
        recommended: 'o-a',
        options: [
          { id: 'o-a', name: 'Inbox sweep', cls: 'fits', seq: [] },
          { id: 'o-plan', name: 'Physio first', cls: 'fits', seq: [], day_plan: { proposal_id: 7, tradeoff_id: 't-1', option_index: 1 } },
        ],
      },
    },
  };

  // Builds the plan changes over a core whose deps hold just a clock. Posted intents and plan
  // actions are recorded, and each intent is answered as settled, but no new document follows, so
  // a pending mark stays until it is cleared or times out. Passing null gives a Home without a
  // server, because a default parameter replaces undefined but not null.
  function fakeHome(document: HomeState | null, address: string | null = 'https://zarvo.example/api') {
    const sent: Json[] = [];
    const planActions: unknown[][] = [];
    let reloads = 0;
    const core = createCore({ now: () => Date.now() } as unknown as HomeDeps, { ...initialSnapshot('active'), serverAddress: address, document });
    const changes = createPlanChanges(core.context, {
      postIntent: async (_base, intent) => (sent.push(intent), { ok: true, status: 'settled' }),
      dayPlanAction: async (...args) => void planActions.push(args),
      reloadHomeState: async () => void (reloads += 1),
    });
    // reloads is handed out as a function, since a plain number would be copied here and stay at
    // zero.
    return { ...core.context, ...changes.operations, changes, sent, planActions, reloads: () => reloads };
  }

  afterEach(() => jest.useRealTimers());

  it('gives up on a choice 15000 ms after the last one for its stretch, with a banner', async () => {
    jest.useFakeTimers();
    const home = fakeHome({ metro });
    await home.chooseOption('st-1', 'o-a');
    // Choices at 0 and 5000 ms: the second starts the wait again, so the first one's limit at
    // 15000 passes without effect. At 19999 the stretch is still pending, and at 20000 it is given
    // up.
    await jest.advanceTimersByTimeAsync(5000);
    await home.chooseOption('st-1', 'o-a');
    await jest.advanceTimersByTimeAsync(PENDING_STRETCH_MS - 1);
    expect(home.get()).toMatchObject({ pendingStretches: new Set(['st-1']), errorBanner: null });
    await jest.advanceTimersByTimeAsync(1);
    expect(home.get()).toMatchObject({ pendingStretches: new Set(), errorBanner: STILL_WAITING });
    expect(jest.getTimerCount()).toBe(0);
    expect(home.sent).toHaveLength(2);
  });

  it('clears every pending stretch at once, and a closed Home leaves no timer running', async () => {
    jest.useFakeTimers();
    const home = fakeHome({ metro });
    home.markPendingStretch('st-1');
    home.markPendingStretch('st-2');
    home.clearPendingStretches();
    expect(home.get().pendingStretches.size).toBe(0);
    // Emptying the set must also stop both timers, or one could still fire for a stretch no longer
    // pending.
    expect(jest.getTimerCount()).toBe(0);
    home.markPendingStretch('st-1');
    home.changes.concern.close?.();
    expect(jest.getTimerCount()).toBe(0);
  });

  // After the document come the stretch and option chosen, the banner, the number of reloads and
  // whether the plan is asked. A missing door or option gives a banner alone. A day-plan option
  // for proposal 7 also reloads once when the plan is 8 or absent, while a plan id of "7" as text
  // still matches the number.
  it.each([
    ['an option no longer on its door', { metro, day_plan: { id: '7' } }, 'st-1', 'o-gone', CHOICE_CHANGED, 0, false],
    ['a door that is gone', { metro: { ...metro, doors: {} } }, 'st-1', 'o-a', CHOICE_CHANGED, 0, false],
    ['a day-plan option of another plan', { metro, day_plan: { id: 8 } }, 'st-1', 'o-plan', DAY_PLAN_CHOICE_STALE, 1, false],
    ['a day-plan option without a plan in the document', { metro }, 'st-1', 'o-plan', DAY_PLAN_CHOICE_STALE, 1, false],
    ['a day-plan option whose plan id 7 is the text "7"', { metro, day_plan: { id: '7' } }, 'st-1', 'o-plan', null, 0, true],
  ])('choosing %s', async (_case, document, stretch, option, banner, reloads, chosenInPlan) => {
    const home = fakeHome(document);
    await home.chooseOption(stretch, option);
    expect(home.get().errorBanner).toBe(banner);
    expect(home.reloads()).toBe(reloads);
    expect(home.planActions).toEqual(chosenInPlan ? [[{ action: 'choose', tradeoff_id: 't-1', option_index: 1 }]] : []);
    expect(home.sent).toEqual([]);
    expect(home.get().pendingStretches.size).toBe(0);
  });

  it('sends nothing without a server', async () => {
    const home = fakeHome({ metro }, null);
    await home.sendIntent('complete', { handle: 'bins' });
    await home.chooseOption('st-1', 'o-a');
    expect(home.get()).toMatchObject({ errorBanner: INTENT_DEMO, pendingStretches: new Set() });
    expect(home.sent).toEqual([]);
  });

  it('the lane switch closes the card at once and sends the choice', async () => {
    const home = fakeHome({ metro });
    home.set({ focusTarget: { kind: 'lane', stretchId: 'st-1', optionId: 'o-a' } });
    // Not awaited: the card is closed, the stretch marked and the intent handed over before the
    // call returns.
    home.switchLane({ stretch_id: 'st-1' }, 'o-a');
    expect(home.get()).toMatchObject({ focusTarget: null, pendingStretches: new Set(['st-1']) });
    expect(home.sent).toMatchObject([{ action: 'commit_line', args: { stretch: 'st-1', option: 'o-a' } }]);
    // This test runs on real timers; without the close, the choice's timer would outlast it.
    home.changes.concern.close?.();
  });
});

describe('the choice row', () => {
  const base = initialSnapshot('active');
  const option = (id: string, extra: Json = {}) => ({ id, seq: [{ title: 'Deck' }, { title: 'Expenses' }], ...extra });
  // Door order matters, as the row takes the first door it can offer: st-empty has no options,
  // st-past ended at 9:00 with now at 10:00, and st-open runs until 12:00. extra replaces whole
  // fields, so a new stretches list drops both entries here.
  const metro = (extra: Json = {}) => ({
    now: '2026-12-23T10:00:00.000Z',
    stretches: [
      { id: 'st-past', end: '2026-12-23T09:00:00.000Z' },
      { id: 'st-open', end: '2026-12-23T12:00:00.000Z' },
    ],
    doors: {
      'st-empty': { options: [] },
      'st-past': { options: [option('o-old', { name: 'Old' })] },
      'st-open': { recommended: 'o-b', options: [option('o-a'), option('o-b', { name: 'Groceries' }), option('o-c', { name: 'Both' })] },
    },
    ...extra,
  });
  const rowFor = (metroRecord: Json, change: Partial<HomeSnapshot> = {}) => choiceRowOf({ ...base, document: { metro: metroRecord }, ...change });
  const looks = (metroRecord: Json, change: Partial<HomeSnapshot> = {}) =>
    rowFor(metroRecord, change)?.buttons.map((button) => [button.text, button.selected, button.filled, button.disabled]);

  it('offers the first door still open, lettered, with the recommended option filled while nothing is committed', () => {
    expect(rowFor(metro())?.stretchId).toBe('st-open');
    // An option without a name is labelled with the titles in its seq, so o-a reads "Deck,
    // Expenses"; o-b is filled as the recommended one though not selected.
    expect(looks(metro())).toEqual([
      ['A · Deck, Expenses', false, false, false],
      ['B · Groceries', false, true, false],
      ['C · Both', false, false, false],
    ]);
  });

  it('marks the committed option selected, and every button disabled while the stretch is pending', () => {
    const committed = metro({ committed: { 'st-open': { option_id: 'o-c' } } });
    // Once o-c is committed, the fill moves to it from the recommended o-b; the pending mark
    // disables even the selected button.
    expect(looks(committed, { pendingStretches: new Set(['st-open']) })).toEqual([
      ['A · Deck, Expenses', false, false, true],
      ['B · Groceries', false, false, true],
      ['C · Both', true, true, true],
    ]);
  });

  // With now at 10:00, an end of 10:00 already counts as over, while an unknown end leaves the
  // door open. st-empty stands first in each case and is still passed over.
  it.each([
    ['a door whose stretch is missing counts as open', { stretches: [] }, 'st-past'],
    ['a stretch without an end counts as open', { stretches: [{ id: 'st-past' }] }, 'st-past'],
    ['a stretch that ends at now is over', { stretches: [{ id: 'st-past', end: '2026-12-23T10:00:00.000Z' }, { id: 'st-open' }] }, 'st-open'],
  ])('%s', (_case, change, stretchId) => {
    expect(rowFor(metro(change))?.stretchId).toBe(stretchId);
  });

  it.each([
    ['the conversation', { conversation: true }],
    ['the past timeline', { past: true }],
    ['open work', { openWork: true }],
    ['memory', { memory: true }],
  ])('is hidden while %s is open', (_case, panel) => {
    expect(rowFor(metro(), { panels: { ...base.panels, ...panel } })).toBeNull();
  });

  it('is absent when every door is over or empty', () => {
    expect(rowFor(metro({ stretches: [{ id: 'st-past', end: '2026-12-23T09:00:00.000Z' }, { id: 'st-open', end: '2026-12-23T09:30:00.000Z' }] }))).toBeNull();
  });
});

describe("the station card's actions", () => {
  const station = (fields: Partial<Station>): Station => ({ id: 's-1', kind: 'block', title: 'T', start: '', end: '', source: 'local', ...fields });

  // Each row gives the done action, then the drop. A handle goes before the id, so "bins" is sent
  // where there is one and "s-1" where there is none. A day-plan block is named by its block_id,
  // with proposal_id 42 passed beside the body as planId; without a block id both actions are
  // null, even though the plan is known.
  it.each([
    ['completes a station by its handle', station({ handle: 'bins' }), { kind: 'intent', action: 'complete', handle: 'bins' }, null],
    ['completes a station without a handle by its id', station({}), { kind: 'intent', action: 'complete', handle: 's-1' }, null],
    [
      "sends a day-plan block's done and drop to its plan",
      station({ source: 'day_plan', block_id: 'b-1', proposal_id: 42 }),
      { kind: 'dayPlan', body: { action: 'done', block_id: 'b-1' }, planId: 42 },
      { kind: 'dayPlan', body: { action: 'drop', block_id: 'b-1' }, planId: 42 },
    ],
    ['offers nothing for a day-plan block without a block id', station({ source: 'day_plan', proposal_id: 42 }), null, null],
  ])('%s', (_case, record, done, drop) => {
    expect(stationCardActionsOf(record)).toEqual({ done, drop });
  });
});
