import { call, openEvents, postJson, signIn } from './testClient';
import { startDevServer, type DevServerHandle } from './testing';

type Json = Record<string, unknown>;

describe('intents, undo and day-plan actions', () => {
  let server: DevServerHandle;
  let token: string;
  beforeAll(async () => {
    server = await startDevServer({ agentDelayMs: 2, undoSettleMs: 150 });
    token = await signIn(server);
  });
  afterAll(() => server.stop());
  beforeEach(() => server.control.reset());

  const intent = (body: Json) => postJson(`${server.apiBase}/home-intents`, body, token);
  const home = async () => (await call(`${server.apiBase}/home-state`, { token })).body as Json;
  const metro = async () => (await home()).metro as Json;
  const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

  async function firstDoorOption(): Promise<{ stretch: string; option: Json }> {
    const doors = (await metro()).doors as Record<string, { options: Json[] }>;
    const [stretch, door] = Object.entries(doors).find(([, candidate]) => candidate.options.length > 1) ?? [];
    if (!stretch || !door) throw new Error('the sample day has no door with two options');
    return { stretch, option: door.options[1] as Json };
  }

  async function placedReceipt(): Promise<Json> {
    const stream = await openEvents(server.apiBase, token);
    try {
      await postJson(`${server.apiBase}/msg`, { text: 'Schedule a walk', idempotency_key: `k-${Math.random()}` }, token);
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
      const answer = await intent({ idempotency_key: 'commit-1', action: 'commit_line', args: { stretch, option: option.id, option_json: JSON.stringify(option) } });
      expect(answer.body).toMatchObject({ ok: true, status: 'settled', idempotency_key: 'commit-1' });
      const pushed = await stream.next('ui_state');
      expect(((pushed.metro as Json).committed as Json)[stretch]).toMatchObject({ option_id: option.id });
      expect((((await metro()).committed as Json)[stretch] as Json).option_id).toBe(option.id);
    } finally {
      stream.close();
    }
  });

  it('answers a repeated key with the first answer and refuses a reused key with another body', async () => {
    const { stretch, option } = await firstDoorOption();
    const body = { idempotency_key: 'commit-2', action: 'commit_line', args: { stretch, option: option.id } };
    const first = await intent(body);
    expect(await intent(body)).toEqual(first);
    expect((await intent({ ...body, args: { stretch, option: 'other' } })).status).toBe(409);
    expect((await server.control.received('home-intents')).length).toBe(3);
  });

  it.each([
    ['an option the door does not have', { action: 'commit_line', args: { stretch: 's', option: 'nope' } }],
    ['a station that does not exist', { action: 'complete', handle: 'no-such-station', args: {} }],
  ])('declines %s with ok false', async (_case, body) => {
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
    const station = ((await metro()).stations as Json[]).find((candidate) => candidate.kind !== 'edge' && Date.parse(candidate.end as string) > now);
    if (!station) throw new Error('the sample day has no station ahead');
    const handle = (station.handle ?? station.id) as string;
    expect((await intent({ idempotency_key: 'done-1', action: 'complete', handle, args: {} })).body).toMatchObject({ ok: true, status: 'settled' });
    const after = ((await metro()).stations as Json[]).find((candidate) => candidate.id === station.id) as Json;
    expect(after.outcome).toBe('done');
    expect(Date.parse(after.end as string)).toBeLessThanOrEqual(Date.now());
  });

  it('undo answers pending, settles after the delay, and takes the placed block off the map', async () => {
    const receipt = await placedReceipt();
    const answer = (await intent({ idempotency_key: 'undo-1', action: 'undo', event_id: receipt.event_id })).body as Json;
    expect(answer).toMatchObject({ ok: true, status: 'pending', idempotency_key: 'undo-1' });
    expect((await call(`${server.apiBase}/home-intents/undo-1`, { token })).body).toMatchObject({ status: 'pending' });
    await sleep(250);
    expect((await call(`${server.apiBase}/home-intents/undo-1`, { token })).body).toMatchObject({ status: 'settled', result: { ok: true } });
    const stations = (await metro()).stations as Json[];
    expect(stations.some((station) => station.handle === receipt.handle)).toBe(false);
    const ledger = (await call(`${server.apiBase}/ledger`, { token })).body as { rows: Json[] };
    const carried = ledger.rows.flatMap((row) => row.receipts as Json[]).find((candidate) => candidate.event_id === receipt.event_id);
    expect(carried?.undo).toBeNull();
  });

  it('settles an undo outside its window, or of an undone receipt, as not applied', async () => {
    const receipt = await placedReceipt();
    await intent({ idempotency_key: 'undo-a', action: 'undo', event_id: receipt.event_id });
    await sleep(250);
    expect((await intent({ idempotency_key: 'undo-b', action: 'undo', event_id: receipt.event_id })).body).toMatchObject({ ok: true, status: 'settled', result: { ok: false } });
    await server.control.setTiming({ undoWindowMs: 1 });
    try {
      const expired = await placedReceipt();
      await sleep(5);
      expect((await intent({ idempotency_key: 'undo-c', action: 'undo', event_id: expired.event_id })).body).toMatchObject({ status: 'settled', result: { ok: false, reason: 'undo_window_closed' } });
    } finally {
      await server.control.setTiming({ undoWindowMs: 120_000 });
    }
  });

  it('seen clears the spoke-first mark', async () => {
    const push = await server.control.sendPush({ sent: 1 });
    expect(((await home()).head as Json).spoke_first_unread).toMatchObject({ event_id: push.event_id });
    expect((await intent({ idempotency_key: 'seen-1', action: 'seen', event_id: push.event_id })).body).toMatchObject({ ok: true, result: { cleared: true } });
    expect(((await home()).head as Json).spoke_first_unread).toBeNull();
  });

  describe('day plan', () => {
    const planId = async () => String(((await home()).day_plan as Json).id);
    const planVersion = async () => ((await home()).day_plan as Json).version as number;
    const firstBlock = async () => ((((await home()).day_plan as Json).payload as Json).blocks as Json[])[0] as Json;

    it('accept and actions advance the version and show in the home state', async () => {
      const id = await planId();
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
      expect((await action(99)).status).toBe(422);
      expect((await action(1)).body).toMatchObject({ ok: true, day_plan: { version: version + 3 } });
    });

    it('answers 409 for a plan id that is not the current one', async () => {
      const old = await planId();
      await server.control.replaceDayPlan();
      expect(await planId()).not.toBe(old);
      const answer = await call(`${server.apiBase}/day-plan/${encodeURIComponent(old)}/accept`, { method: 'POST', token });
      expect(answer.status).toBe(409);
      expect((await call(`${server.apiBase}/day-plan/${encodeURIComponent(await planId())}/accept`, { method: 'POST', token })).status).toBe(200);
    });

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
