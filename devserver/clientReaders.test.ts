// The served documents, after the server has changed them, read through the client's own
// readers: nothing is dropped and no field falls back to a default.
import { decisionForks } from '../metro/forks';
import { readFuturePage, readMetro } from '../metro/records';
import { ledgerRowFromMessage, type ChatMessage } from '../server/conversation';
import { homeFieldsAsRead, homeFieldsAsSent } from './sample/homeFields';
import { call, openEvents, postJson, signIn } from './testClient';
import { startDevServer, type DevServerHandle } from './testing';

type Json = Record<string, unknown>;

/** Optional fields read as absent when null, so they are left out on both sides. */
function withoutNulls(value: unknown): unknown {
  // Only object fields are dropped. Array entries keep their places, nulls included, so { a: null,
  // b: [null, 1] } becomes { b: [null, 1] } and a list that lost an entry still shows as
  // different.
  if (Array.isArray(value)) return value.map(withoutNulls);
  if (typeof value !== 'object' || value === null) return value;
  return Object.fromEntries(
    Object.entries(value)
      .filter(([, entry]) => entry !== null && entry !== undefined)
      .map(([key, entry]) => [key, withoutNulls(entry)]),
  );
}

// The changes are all made once in beforeAll, and state is the snapshot taken after the last of
// them. The tests compare against that snapshot, so a further write in one of them would put the
// others out of step with the server.
describe('served documents through the client readers', () => {
  let server: DevServerHandle;
  let token: string;
  let state: Json;
  beforeAll(async () => {
    // The agent answers after 1 ms here instead of the default 600, as the setup waits for a whole
    // turn.
    server = await startDevServer({ agentDelayMs: 1 });
    token = await signIn(server);
    const get = async (path: string) => (await call(`${server.apiBase}${path}`, { token })).body as Json;
    // Let the server change the day in every way it can before reading it back.
    const stream = await openEvents(server.apiBase, token);
    await postJson(`${server.apiBase}/msg`, { text: 'Please schedule a budget review', idempotency_key: 'readers-1' }, token);
    // The stream was opened before the message was posted, so the end of the turn cannot slip by
    // unseen. Reading home-state earlier could miss what the agent does to the day.
    await stream.next('turn_done');
    stream.close();
    const metro = (await get('/home-state')).metro as Json;
    const doors = metro.doors as Record<string, { options: Json[] }>;
    const committed = metro.committed as Record<string, Json>;
    for (const [stretch, door] of Object.entries(doors)) {
      // Looks for an option that is not the committed one and whose day_plan is exactly null. A
      // stretch without such an option is skipped and keeps the commitment it had.
      const other = door.options.find((option) => option.id !== committed[stretch]?.option_id && option.day_plan === null);
      if (!other) continue;
      await postJson(`${server.apiBase}/home-intents`, { idempotency_key: `readers-${stretch}`, action: 'commit_line', args: { stretch, option: other.id } }, token);
    }
    // Read again after the commits, so the action goes to the plan id the server holds now.
    const plan = (await get('/home-state')).day_plan as Json;
    await postJson(`${server.apiBase}/day-plan/${String(plan.id)}/action`, { action: 'choose', tradeoff_id: 't-afternoon', option_index: 2 }, token);
    await postJson(`${server.apiBase}/home-intents`, { idempotency_key: 'readers-done', action: 'complete', handle: 'pharmacy', args: {} }, token);
    await server.control.sendPush({ sent: 1 });
    // Taken last, after the push as well: a test below expects spoke_first_unread to be set in
    // this snapshot.
    state = await get('/home-state');
  });
  afterAll(() => server.stop());

  it('reads the metro whole, with the placed block and the new commitments', () => {
    const metro = state.metro as Json;
    const read = readMetro(metro);
    // Nulls are stripped from both sides, so a null field and an absent one count as equal while
    // any other loss or default shows up.
    expect(withoutNulls(read)).toEqual(withoutNulls(metro));
    const stations = (metro.stations as Json[]).filter((station) => String(station.handle).startsWith('placed-'));
    expect(stations).toHaveLength(1);
    // Every commitment, old or new, has one node per step of its option.
    const doors = metro.doors as Record<string, { options: Json[] }>;
    const commitments = Object.entries(metro.committed as Record<string, { option_id: string; nodes: Json[] }>);
    // Comparing the counts first keeps the loop from passing on an empty record.
    expect(commitments.length).toBe(Object.keys(doors).length);
    for (const [stretch, commitment] of commitments) {
      const option = doors[stretch]?.options.find((candidate) => candidate.id === commitment.option_id);
      // Order counts too: an option with steps a, b needs nodes a, b and not b, a.
      expect(commitment.nodes.map((node) => node.quest_id)).toEqual((option?.seq as Json[]).map((step) => step.quest_id));
    }
    // If readMetro gives null, the length check fails on it rather than being skipped.
    expect(read && decisionForks(read).filter((fork) => fork.state === 'chosen')).toHaveLength(commitments.length);
  });

  it("reads Home's own fields as sent", () => {
    expect(homeFieldsAsRead(state)).toEqual(homeFieldsAsSent(state));
    // The day is fresh and has committed lanes: the readers must not find them by default.
    expect(homeFieldsAsRead(state)).toMatchObject({ freshness: 'fresh', commitments: true });
    expect((state.head as Json).spoke_first_unread).not.toBeNull();
  });

  it('serves ledger rows that are the messages as the client turns them into rows', async () => {
    const rows = ((await call(`${server.apiBase}/ledger?limit=200`, { token })).body as { rows: Json[] }).rows;
    const messages = (state.chat as { messages: ChatMessage[] }).messages;
    // Without this an empty chat would let the loop below pass with nothing compared.
    expect(messages.length).toBeGreaterThan(0);
    for (const message of messages) expect(rows.find((row) => row.event_id === message.id)).toEqual(ledgerRowFromMessage(message));
  });

  it('reads every further-future page whole', async () => {
    // The first ten characters are the date, so "2030-01-02T06:00" asks for the pages after
    // "2030-01-02".
    let after = String((state.metro as Json).day_end).slice(0, 10);
    for (let page = 0; page < 10; page += 1) {
      const answer = (await call(`${server.apiBase}/future?after=${after}`, { token })).body as Json;
      const { stations, stretches, page_end, next_after, has_more } = answer;
      // Only these five fields are compared; anything else in the answer is left out of the check.
      expect(withoutNulls(readFuturePage(answer))).toEqual(withoutNulls({ stations, stretches, page_end, next_after, has_more }));
      if (has_more !== true) return;
      // Each page names where the next begins. The walk ends when has_more is not true, and ten
      // pages without an end fail the test.
      after = String(next_after);
    }
    throw new Error('the future never ended');
  });
});
