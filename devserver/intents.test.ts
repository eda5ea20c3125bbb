/*
 * Sends home intents and day-plan actions to a running dev server and checks the answers against
 * the home state read back afterwards. The tests share one server and token and reset it before
 * each test, and they take their ids from the sample day instead of fixing them, so they depend on
 * what that day still holds at the current time. Intents carry an idempotency key and settle at
 * once or, for an undo, after a delay; day-plan actions are tracked by a version that grows with
 * each accepted change.
 */
import { call, openEvents, postJson } from './testClient';
import { startSignedIn, type DevServerHandle } from './testing';

type Json = Record<string, unknown>;

describe('intents, undo and day-plan actions', () => {
  let server: DevServerHandle;
  let token: string;
  // The agent answers after 2 ms to keep the tests quick. An undo takes 150 ms to settle, long
  // enough to see it pending first; the tests then sleep 250 ms to get past it.
  beforeAll(async () => ({ server, token } = await startSignedIn({ agentDelayMs: 2, undoSettleMs: 150 })));
  afterAll(() => server.stop());
  beforeEach(() => server.control.reset());

  const intent = (body: Json) => postJson(`${server.apiBase}/home-intents`, body, token);
  const home = async () => (await call(`${server.apiBase}/home-state`, { token })).body as Json;
  const metro = async () => (await home()).metro as Json;
  const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

  /** The second option of the first door still open, as Home's choice row offers it. */
  async function firstDoorOption(): Promise<{ stretch: string; option: Json }> {
    // Doors are keyed by stretch id, so the id found here also looks up the stretch and its end
    // time.
    const { doors, stretches } = (await metro()) as { doors: Record<string, { options: Json[] }>; stretches: Json[] };
    // An unknown stretch id makes Date.parse return NaN, and the comparison is then false, so such
    // a door counts as closed.
    const open = (id: string) => Date.parse(stretches.find((candidate) => candidate.id === id)?.end as string) > Date.now();
    const [stretch, door] = Object.entries(doors).find(([id, candidate]) => candidate.options.length > 1 && open(id)) ?? [];
    // Late in the day there may be no open door left. A clear error is easier to read than an
    // undefined option further on.
    if (!stretch || !door) throw new Error('the sample day has no open door with two options');
    return { stretch, option: door.options[1] as Json };
  }

  // Has the agent place a block on the map and returns the receipt for it. The stream is opened
  // before the message is posted so that the quick answer can't be missed, and is closed even when
  // waiting fails.
  async function placedReceipt(): Promise<Json> {
    const stream = await openEvents(server.apiBase, token);
    try {
      // The key is random because tests call this more than once, and a repeated key would be
      // answered as a duplicate instead of placing a new block.
      await postJson(`${server.apiBase}/msg`, { text: 'Schedule a walk', idempotency_key: `k-${Math.random()}` }, token);
      // The filter passes over chat events that aren't from the agent.
      const answer = await stream.next('chat', (data) => data.who === 'agent');
      return (answer.receipts as Json[]).find((receipt) => receipt.kind === 'map') as Json;
    } finally {
      stream.close();
    }
  }

  it('commit_line changes the committed lane and pushes a ui_state', async () => {
    const { stretch, option } = await firstDoorOption();
    const stream = await openEvents(server.apiBase, token);
    try {
      // The option goes along both as an id and as JSON text; the repeated-key test below commits
      // with the id alone.
      const answer = await intent({ idempotency_key: 'commit-1', action: 'commit_line', args: { stretch, option: option.id, option_json: JSON.stringify(option) } });
      expect(answer.body).toMatchObject({ ok: true, status: 'settled', idempotency_key: 'commit-1' });
      const pushed = await stream.next('ui_state');
      expect(((pushed.metro as Json).committed as Json)[stretch]).toMatchObject({ option_id: option.id });
      const current = await metro();
      const commitment = (current.committed as Record<string, { option_id: string; nodes: Json[] }>)[stretch];
      expect(commitment?.option_id).toBe(option.id);
      // The chosen steps are planned one after another, ahead of now and inside the stretch's start.
      const span = (current.stretches as Json[]).find((candidate) => candidate.id === stretch) as Json;
      const nodes = commitment?.nodes ?? [];
      // Comparing the ordered lists of quest ids checks that no step is missing, added or moved.
      expect(nodes.map((node) => node.quest_id)).toEqual((option.seq as Json[]).map((step) => step.quest_id));
      expect(Date.parse(nodes[0]?.planned_start as string)).toBeGreaterThanOrEqual(Date.parse(span.start as string));
      nodes.forEach((node, index) => {
        expect(Date.parse(node.planned_end as string)).toBeGreaterThan(Date.now());
        // A node starts exactly when the one before it ends: if the first ends at 14:30, the
        // second has to start at 14:30.
        if (index > 0) expect(node.planned_start).toBe(nodes[index - 1]?.planned_end);
      });
    } finally {
      stream.close();
    }
  });

  it('answers a repeated key with the first answer and refuses a reused key with another body', async () => {
    const { stretch, option } = await firstDoorOption();
    const body = { idempotency_key: 'commit-2', action: 'commit_line', args: { stretch, option: option.id } };
    const first = await intent(body);
    // Compares status and body as a whole, so the repeat has to return the stored answer.
    expect(await intent(body)).toEqual(first);
    // "other" isn't an option of the door either, yet the answer is 409 and not a declined intent:
    // the reused key is noticed before the option is looked at.
    expect((await intent({ ...body, args: { stretch, option: 'other' } })).status).toBe(409);
    // The log counts arrivals, so the repeat and the refused request are in it as well.
    expect((await server.control.received('home-intents')).length).toBe(3);
  });

  // These requests are well formed but name something that doesn't exist. They get a body with ok
  // false and status "failed", whereas the malformed ones in the next table get a 400.
  it.each([
    ['an option the door does not have', { action: 'commit_line', args: { stretch: 's', option: 'nope' } }],
    ['a station that does not exist', { action: 'complete', handle: 'no-such-station', args: {} }],
  ])('declines %s with ok false', async (_case, body) => {
    // The case name is part of the key, so the two cases can't collide as one reused key.
    expect((await intent({ idempotency_key: `k-${_case}`, ...body })).body).toMatchObject({ ok: false, status: 'failed' });
  });

  it.each([
    ['no key', { action: 'seen', event_id: 1 }],
    ['an unknown action', { idempotency_key: 'u-1', action: 'explode' }],
    ['an undo without event id', { idempotency_key: 'u-2', action: 'undo' }],
  ])('answers 400 to %s', async (_case, body) => {
    expect((await intent(body)).status).toBe(400);
  });

  it('complete marks a station done: it leaves the map', async () => {
    const now = Date.now();
    // The station must end in the future. Only then does the later check, that its end is no
    // longer ahead, show that completing it moved the end.
    const station = ((await metro()).stations as Json[]).find((candidate) => candidate.kind !== 'edge' && Date.parse(candidate.end as string) > now);
    if (!station) throw new Error('the sample day has no station ahead');
    const handle = (station.handle ?? station.id) as string;
    expect((await intent({ idempotency_key: 'done-1', action: 'complete', handle, args: {} })).body).toMatchObject({ ok: true, status: 'settled' });
    // The station is still in the list and is found by its id; what changes is its outcome and its
    // end.
    const after = ((await metro()).stations as Json[]).find((candidate) => candidate.id === station.id) as Json;
    expect(after.outcome).toBe('done');
    expect(Date.parse(after.end as string)).toBeLessThanOrEqual(Date.now());
    // It stays finished at the time it was marked, however often the day is read again.
    await sleep(15);
    // Were the end worked out from the current time at each read, it would have moved during the
    // 15 ms pause.
    expect(((await metro()).stations as Json[]).find((candidate) => candidate.id === station.id)).toMatchObject({ end: after.end, completed_at: after.completed_at });
  });

  it('undo answers pending, settles after the delay, and takes the placed block off the map', async () => {
    const receipt = await placedReceipt();
    const answer = (await intent({ idempotency_key: 'undo-1', action: 'undo', event_id: receipt.event_id })).body as Json;
    expect(answer).toMatchObject({ ok: true, status: 'pending', idempotency_key: 'undo-1' });
    // An intent can be read again under its idempotency key, which is how a client follows a
    // pending one.
    expect((await call(`${server.apiBase}/home-intents/undo-1`, { token })).body).toMatchObject({ status: 'pending' });
    await sleep(250);
    expect((await call(`${server.apiBase}/home-intents/undo-1`, { token })).body).toMatchObject({ status: 'settled', result: { ok: true } });
    const stations = (await metro()).stations as Json[];
    expect(stations.some((station) => station.handle === receipt.handle)).toBe(false);
    const ledger = (await call(`${server.apiBase}/ledger`, { token })).body as { rows: Json[] };
    // The undone receipt stays in the ledger; only its undo offer becomes null.
    const carried = ledger.rows.flatMap((row) => row.receipts as Json[]).find((candidate) => candidate.event_id === receipt.event_id);
    expect(carried?.undo).toBeNull();
  });

  it('settles an undo outside its window, or of an undone receipt, as not applied', async () => {
    const receipt = await placedReceipt();
    await intent({ idempotency_key: 'undo-a', action: 'undo', event_id: receipt.event_id });
    await sleep(250);
    // A new key makes this a fresh intent, not a repeat of the first. The outer ok says that the
    // intent was taken, result.ok that nothing was undone. It settles at once, so no sleep is
    // needed.
    expect((await intent({ idempotency_key: 'undo-b', action: 'undo', event_id: receipt.event_id })).body).toMatchObject({ ok: true, status: 'settled', result: { ok: false } });
    // With a window of 1 ms, the 5 ms sleep below is enough for the new receipt to expire.
    await server.control.setTiming({ undoWindowMs: 1 });
    try {
      const expired = await placedReceipt();
      await sleep(5);
      expect((await intent({ idempotency_key: 'undo-c', action: 'undo', event_id: expired.event_id })).body).toMatchObject({ status: 'settled', result: { ok: false, reason: 'undo_window_closed' } });
    } finally {
      // In a finally block, so that a failed expectation can't leave the 1 ms window in place for
      // later undos.
      await server.control.setTiming({ undoWindowMs: 120_000 });
    }
  });

  it('seen clears the spoke-first mark', async () => {
    // The push supplies an unread opening message with a known event id, so the test doesn't rely
    // on the one in the sample day.
    const push = await server.control.sendPush({ sent: 1 });
    expect(((await home()).head as Json).spoke_first_unread).toMatchObject({ event_id: push.event_id });
    expect((await intent({ idempotency_key: 'seen-1', action: 'seen', event_id: push.event_id })).body).toMatchObject({ ok: true, result: { cleared: true } });
    expect(((await home()).head as Json).spoke_first_unread).toBeNull();
  });

  describe('day plan', () => {
    // Kept as text for use in paths. Station proposal ids are numbers, so comparisons with them
    // convert it back.
    const planId = async () => String(((await home()).day_plan as Json).id);
    const planVersion = async () => ((await home()).day_plan as Json).version as number;
    const firstBlock = async () => ((((await home()).day_plan as Json).payload as Json).blocks as Json[])[0] as Json;

    it('accept and actions advance the version and show in the home state', async () => {
      const id = await planId();
      // The later checks count from this value. Starting at 1, accepting gives 2, dropping a block
      // 3 and choosing an option 4.
      const version = await planVersion();
      const accepted = await call(`${server.apiBase}/day-plan/${encodeURIComponent(id)}/accept`, { method: 'POST', token });
      expect(accepted.body).toMatchObject({ ok: true, day_plan: { version: version + 1, status: 'accepted' } });
      const block = await firstBlock();
      const done = await postJson(`${server.apiBase}/day-plan/${encodeURIComponent(id)}/action`, { action: 'drop', block_id: block.id }, token);
      expect(done.body).toMatchObject({ ok: true, day_plan: { version: version + 2 } });
      const blocks = (((await home()).day_plan as Json).payload as Json).blocks as Json[];
      expect(blocks.some((candidate) => candidate.id === block.id)).toBe(false);
      const tradeoff = ((((await home()).day_plan as Json).payload as Json).tradeoffs as Json[])[0] as Json;
      const action = (option_index: number) => postJson(`${server.apiBase}/day-plan/${encodeURIComponent(id)}/action`, { action: 'choose', tradeoff_id: tradeoff.id, option_index }, token);
      // Index 99 lies outside the options and is refused. The next choice expects version + 3,
      // which also proves that the refusal used up no version.
      expect((await action(99)).status).toBe(422);
      expect((await action(1)).body).toMatchObject({ ok: true, day_plan: { version: version + 3 } });
      // The map offers the same choice on a door, which now shows it committed.
      const doors = (await metro()).doors as Record<string, { options: Json[] }>;
      // Options without a link to the day plan have a null day_plan, hence the optional access.
      // The door found is the one with an option for this tradeoff.
      const [stretch, door] = Object.entries(doors).find(([, candidate]) => candidate.options.some((option) => (option.day_plan as Json | null)?.tradeoff_id === tradeoff.id)) ?? [];
      const linked = door?.options.find((option) => (option.day_plan as Json).option_index === 1);
      // The choice was made through the day plan, yet the map's commitment for that stretch has to
      // name the linked option.
      expect((((await metro()).committed as Json)[stretch ?? ''] as Json).option_id).toBe(linked?.id);
    });

    it('answers 409 for a plan id that is not the current one', async () => {
      const old = await planId();
      // Keeps only the stations that belong to a plan; the proposal id may be null or absent on
      // the others.
      const planStations = async () => ((await metro()).stations as Json[]).filter((station) => station.proposal_id !== null && station.proposal_id !== undefined);
      await server.control.replaceDayPlan();
      expect(await planId()).not.toBe(old);
      // Only the plan's own blocks move to the new plan, and a proposed plan's are not yet accepted.
      expect((await planStations()).map((station) => [station.source, station.proposal_id, station.timing_status])).toEqual([
        ['day_plan', Number(await planId()), 'provisional'],
        ['day_plan', Number(await planId()), 'provisional'],
      ]);
      // The replaced plan's id is refused with 409, so a client holding an old plan can't accept
      // the new one by mistake. Accepting the current id then turns a provisional station into an
      // accepted one.
      const answer = await call(`${server.apiBase}/day-plan/${encodeURIComponent(old)}/accept`, { method: 'POST', token });
      expect(answer.status).toBe(409);
      expect((await call(`${server.apiBase}/day-plan/${encodeURIComponent(await planId())}/accept`, { method: 'POST', token })).status).toBe(200);
      expect((await planStations()).map((station) => station.timing_status)).toContain('accepted');
    });

    // An action the server doesn't know is a bad request, 400. A known action aimed at a missing
    // block or tradeoff is 422. In these cases the version must stay as it was, because nothing in
    // the plan changed.
    it.each([
      ['an unknown block', { action: 'done', block_id: 'no-such-block' }, 422],
      ['an unknown action', { action: 'explode' }, 400],
      ['an unknown tradeoff', { action: 'choose', tradeoff_id: 'none', option_index: 0 }, 422],
    ])('refuses %s and keeps the version', async (_case, body, status) => {
      const version = await planVersion();
      expect((await postJson(`${server.apiBase}/day-plan/${encodeURIComponent(await planId())}/action`, body, token)).status).toBe(status);
      expect(await planVersion()).toBe(version);
    });
  });
});
