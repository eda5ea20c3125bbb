/*
 * Checks the day-plan requests on two levels. The first group drives a started Home against the
 * dev server, using its control side to inject faults and to read back the requests it received.
 * The second builds createDayPlan on a bare core, with a fake post and a reload that does nothing,
 * to check guards and arguments. Order matters as much as outcome here: busy covers the reload,
 * and the notice follows it, so several tests watch the store through subscribers instead of
 * looking only at the end state.
 */
import { setUpDevServer } from '../../server/testing/devServerHooks';
import { createCore } from './core';
import { BLOCK_MARKED_DONE, createDayPlan, DAY_PLAN_CHANGED, DAY_PLAN_FAILED, DAY_PLAN_UPDATED, dayPlanSheetOf } from './dayPlan';
import type { HomeDeps } from './deps';
import { documentMetroOf } from './navigation';
import { fetchIntentStatus, postDayPlan, UNDO_STATUS_FAILED } from '../../server/planRequests';
import { initialSnapshot } from './state';
import { startsHomes, type HomeUnderTest } from './testing/devServerHome';

type Json = Record<string, unknown>;

describe('day-plan requests against the dev server', () => {
  const server = setUpDevServer({ signedIn: true });
  const home = startsHomes(server);
  // Reads the store anew on each call, so a call made after an action sees the reloaded document
  // and not the plan the test started with.
  const plan = (watched: HomeUnderTest) => watched.state().document?.day_plan as Json;

  it('accepts the plan and marks a block done from its card, each followed by the reloaded plan', async () => {
    const watched = await home();
    const { id, version } = plan(watched);
    const busy: boolean[] = [];
    // Records busy on every store notification, including those caused by other fields, so the
    // list holds repeats that are collapsed further down.
    watched.store.subscribe(() => busy.push(watched.state().dayPlanBusy));

    await watched.store.dayPlanAction();
    expect(plan(watched)).toMatchObject({ id, version: (version as number) + 1, status: 'accepted' });
    expect(watched.state().notice).toBe(DAY_PLAN_UPDATED);

    const block = documentMetroOf(watched.state().document)?.stations.find((station) => station.source === 'day_plan' && station.timing_status === 'accepted');
    if (!block?.block_id) throw new Error('the sample day has no accepted plan block');
    watched.store.stationCardHandlers(block).onDone?.();
    // The handler's result is not awaited, so the end is read from the store. Busy is set before
    // the first await and cleared in the finally step, after the notice, so the first notification
    // with busy false already has the notice in place.
    await new Promise<void>((resolve) => watched.store.subscribe(() => !watched.state().dayPlanBusy && resolve()));
    expect(watched.state().notice).toBe(BLOCK_MARKED_DONE);
    expect(plan(watched).version).toBe((version as number) + 2);

    // The two lists are joined by route, accept first, so this array does not itself prove the
    // order of arrival.
    const requests = [...(await server.control.received('day-plan-accept')), ...(await server.control.received('day-plan-action'))];
    expect(requests.map(({ path, body }) => [path, body])).toEqual([
      [`/api/day-plan/${String(id)}/accept`, {}],
      [`/api/day-plan/${String(id)}/action`, { action: 'done', block_id: block.block_id }],
    ]);
    // Puts the idle state in front and drops each value equal to the one before it: busy values of
    // true, true, false, true, true, false become false, true, false, true, false. Two separate
    // busy periods must remain, one per request.
    const changes = [false, ...busy].filter((value, index, all) => index === 0 || value !== all[index - 1]);
    expect(changes).toEqual([false, true, false, true, false]);
  });

  it('a plan replaced on the server: the reload comes before the notice, and busy ends', async () => {
    const watched = await home();
    const oldId = plan(watched).id;
    // The stream would bring the new plan itself; held back, only the reload can.
    await server.control.stallStreams(true);
    // Home still holds the old plan id after this, so its next action is addressed to a plan the
    // server has replaced.
    const newId = await server.control.replaceDayPlan();
    const seenAtNotice: unknown[] = [];
    watched.store.subscribe(() => {
      // Keeps the plan id from the first notification that carries the notice. Setting the notice
      // before the reload would record the old id here.
      if (watched.state().notice === DAY_PLAN_CHANGED && seenAtNotice.length === 0) seenAtNotice.push(plan(watched).id);
    });
    await watched.store.dayPlanAction({ action: 'drop', block_id: 'b-proposal' });
    await server.control.stallStreams(false);

    expect(String(oldId)).not.toBe(newId);
    expect(seenAtNotice.map(String)).toEqual([newId]);
    expect(watched.state()).toMatchObject({ notice: DAY_PLAN_CHANGED, dayPlanBusy: false, errorBanner: null });
  });

  it.each([
    ['an answer of 500', async () => server.control.failRoute('day-plan-action', 500, 1), { action: 'drop', block_id: 'b-proposal' }],
    ['a refused action (422)', async () => undefined, { action: 'done', block_id: 'no-such-block' }],
    ['a dropped connection', async () => server.control.dropRoute('day-plan-action', 1), { action: 'drop', block_id: 'b-proposal' }],
  ])('%s is a failure, and the plan is not reloaded', async (_case, fault, body) => {
    // Two rows reach the failure banner through a status outside 200 to 299, the dropped
    // connection through the catch. The 422 row needs no injected fault, because the unknown block
    // id is enough.
    const watched = await home();
    await fault();
    // Counted after Home has started, so an equal count at the end means the failed action loaded
    // nothing.
    const loads = (await server.control.received('home-state')).length;
    await watched.store.dayPlanAction(body);
    expect(watched.state()).toMatchObject({ errorBanner: DAY_PLAN_FAILED, dayPlanBusy: false });
    expect(await server.control.received('home-state')).toHaveLength(loads);
  });

  it('drops a second request while one is under way', async () => {
    const watched = await home();
    await server.control.delayRoute('day-plan-accept', 200);
    // Left unawaited on purpose: busy is set synchronously, so the two calls below return at the
    // guard while the delayed answer is still 200 ms away.
    const first = watched.store.dayPlanAction();
    await watched.store.dayPlanAction();
    await watched.store.dayPlanAction({ action: 'drop', block_id: 'b-proposal' });
    await first;
    expect(await server.control.received('day-plan-accept')).toHaveLength(1);
    expect(await server.control.received('day-plan-action')).toHaveLength(0);
  });

  it('builds the addresses from a base with trailing slashes and encodes the ids', async () => {
    // The slash inside the id must become %2F, or it would split the path into another segment.
    // The 409 is simply the answer for an id the server does not hold.
    expect(await postDayPlan(`${server.apiBase}//`, 'plan 7/x')).toBe(409);
    const [request] = await server.control.received('day-plan-accept');
    expect(request?.path).toBe('/api/day-plan/plan%207%2Fx/accept');
    await expect(fetchIntentStatus(`${server.apiBase}/`, 'undo-?', new AbortController().signal)).rejects.toThrow(UNDO_STATUS_FAILED);
    expect((await server.control.received('home-intent-status'))[0]?.path).toBe('/api/home-intents/undo-%3F');
  });
});

describe('day-plan requests, in memory', () => {
  function fakeHome(snapshot: Partial<ReturnType<typeof initialSnapshot>>) {
    const sent: unknown[][] = [];
    // The deps can be empty because createDayPlan gets its post and reload functions through its
    // options.
    const core = createCore({} as HomeDeps, { ...initialSnapshot('active'), ...snapshot });
    const dayPlan = createDayPlan(core.context, {
      // The comma expression logs the arguments and then yields 200, which takes the success
      // branch.
      postDayPlan: async (...args) => (sent.push(args), 200),
      reloadHomeState: async () => undefined,
    });
    return { get: core.context.get, dayPlan, sent };
  }

  it.each([
    ['without a server', { serverAddress: null, document: { day_plan: { id: 7 } } }],
    ['without a plan', { serverAddress: 'https://zarvo.example/api', document: {} }],
    ['while another request is busy', { serverAddress: 'https://zarvo.example/api', document: { day_plan: { id: 7 } }, dayPlanBusy: true }],
  ])('sends nothing %s', async (_case, snapshot) => {
    // Each row breaks one precondition of the guard and meets the others, so a removed check shows
    // up in its own row.
    const home = fakeHome(snapshot);
    await home.dayPlan.dayPlanAction();
    expect(home.sent).toEqual([]);
    expect(home.get()).toMatchObject({ notice: null, errorBanner: null });
  });

  it('sends to a named plan, else to the document’s, with the plan id as text', async () => {
    const home = fakeHome({ serverAddress: 'https://zarvo.example/api', document: { day_plan: { id: 7 } } });
    // The named plan 8 wins over the document's 7, and both numbers are sent as text.
    await home.dayPlan.dayPlanAction({ action: 'drop', block_id: 'b-1' }, 8);
    await home.dayPlan.dayPlanAction();
    expect(home.sent).toEqual([
      ['https://zarvo.example/api', '8', { action: 'drop', block_id: 'b-1' }],
      ['https://zarvo.example/api', '7', undefined],
    ]);
  });

  it('gives the sheet its flag, the plan, busy and whether actions can be sent', () => {
    // No server address is set here, which is why actionsEnabled is expected to be false although
    // a plan exists.
    const home = fakeHome({ document: { day_plan: { id: 7, status: 'proposed' } } });
    home.dayPlan.operations.openDayPlan();
    // The sheet is given the plan as read.
    expect(dayPlanSheetOf(home.get())).toEqual({ visible: true, plan: { id: 7, status: 'proposed', local_date: '' }, busy: false, actionsEnabled: false });
    home.dayPlan.operations.closeDayPlan();
    expect(dayPlanSheetOf(home.get()).visible).toBe(false);
  });
});
