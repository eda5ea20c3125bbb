/*
 * Checks what a data directory keeps and what it drops when the date changes, both in a server
 * that runs on and in one started again. Each test gets its own temporary directory and a clock
 * variable that the server reads through a callback, so moving the variable moves the server's
 * time. The tests first mark a day through the API, then advance the clock and compare home-state
 * answers and state.json with what was there before. The state file has to be read before the
 * clock moves, since it is the reference for what must survive.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DAY, HOUR } from './sample/time';
import { call, postJson, signIn } from './testClient';
import { startDevServer, type DevServerHandle } from './testing';

type Json = Record<string, unknown>;

/**
 * A fixed instant keeps the run independent of the real date. Adding DAY leads to 2026-12-24, the
 * day the state file is expected to name afterwards.
 */
const MORNING = Date.parse('2026-12-23T09:00:00.000Z');
const user = { username: 'dev', password: 'zarvo-day-test' };

describe('a data directory kept across midnight', () => {
  let dataDir: string;
  let clock: number;
  let server: DevServerHandle | null = null;
  beforeEach(() => {
    dataDir = mkdtempSync(join(tmpdir(), 'zarvo-day-'));
    clock = MORNING;
  });
  afterEach(async () => {
    // The server is stopped before its directory is removed, so it is not left running on deleted
    // files.
    await server?.stop();
    server = null;
    rmSync(dataDir, { recursive: true, force: true });
  });

  // Also serves as a restart: a server still running is stopped first, so two never share the
  // directory. The sign-in is new each time, since a token lasts 12 hours of the test's clock.
  const start = async () => {
    await server?.stop();
    server = await startDevServer({ dataDir, users: [user], now: () => clock, agentDelayMs: 1 });
    return { running: server, token: await signIn(server, user) };
  };
  // Reads what was written to disk, which is what a restarted server has to work from, not what
  // the running one answers.
  const stateFile = () => JSON.parse(readFileSync(join(dataDir, 'state.json'), 'utf8')) as Json;

  /** A day with the user's marks on it: a message, a finished station, a committed lane, a block done. */
  async function markTheDay(running: DevServerHandle, token: string): Promise<{ stationId: string; stretch: string; chosen: string }> {
    const api = running.apiBase;
    expect((await postJson(`${api}/msg`, { text: 'Morning, Zarvo', idempotency_key: 'day-key-1' }, token)).status).toBe(200);
    const home = (await call(`${api}/home-state`, { token })).body as { metro: Json; day_plan: Json };
    const stations = home.metro.stations as Json[];
    // Edge stations are passed over, and the station must end after the current clock, so it is
    // still ahead and can be completed.
    const station = stations.find((candidate) => candidate.kind !== 'edge' && Date.parse(candidate.end as string) > clock);
    const doors = home.metro.doors as Record<string, { options: Json[] }>;
    // A door needs two or more options for a choice to differ from the sample's. If none has them,
    // the empty array leaves both names undefined and the check below throws.
    const [stretch, door] = Object.entries(doors).find(([, candidate]) => candidate.options.length > 1) ?? [];
    // An option other than the one the sample day commits by itself.
    const sampleChoice = ((home.metro.committed as Record<string, Json> | undefined)?.[stretch ?? ''] as Json | undefined)?.option_id;
    // Choosing the sample's own option would prove nothing: the next day could show it again
    // without having kept the user's mark.
    const chosen = door?.options.find((option) => option.id !== sampleChoice)?.id;
    if (!station || !stretch || typeof chosen !== 'string') throw new Error('the sample day has no station ahead or no door');
    const intent = (body: Json) => postJson(`${api}/home-intents`, body, token);
    expect((await intent({ idempotency_key: 'day-done', action: 'complete', handle: station.handle ?? station.id, args: {} })).body).toMatchObject({ ok: true });
    expect((await intent({ idempotency_key: 'day-commit', action: 'commit_line', args: { stretch, option: chosen } })).body).toMatchObject({ ok: true });
    const plan = home.day_plan as { id: string | number; payload: { blocks: Json[] } };
    const block = plan.payload.blocks[0];
    expect((await postJson(`${api}/day-plan/${plan.id}/action`, { action: 'done', block_id: String(block?.id) }, token)).status).toBe(200);
    const marked = stateFile();
    expect(Object.keys(marked.completed as Json)).toHaveLength(1);
    // Just the user's stretch is stored; commitments the sample day makes by itself do not appear
    // here.
    expect(Object.keys(marked.committed as Json)).toEqual([stretch]);
    expect((marked.dayPlan as { blockStates: Json }).blockStates).toEqual({ [String(block?.id)]: 'done' });
    return { stationId: station.id as string, stretch, chosen };
  }

  function expectFreshDayWithMessagesKept(before: Json): void {
    const after = stateFile();
    expect(after).toMatchObject({ completed: {}, committed: {}, day: '2026-12-24', serverId: before.serverId, messages: before.messages });
    // A missing plan or missing blockStates counts as empty, so the new day may have a plan
    // without marks or none at all.
    expect((after.dayPlan as { blockStates?: Json } | null)?.blockStates ?? {}).toEqual({});
    expect(after.chat).toEqual(before.chat);
    expect((after.chat as Json[]).some((message) => message.text === 'Morning, Zarvo')).toBe(true);
  }

  it('starts the next day fresh in a server left running past midnight, keeping the messages', async () => {
    const started = await start();
    const { running } = started;
    let { token } = started;
    const { stationId, stretch, chosen } = await markTheDay(running, token);
    const before = stateFile();

    clock = MORNING + DAY;
    // A new sign-in too: the first day's token has run out by the next morning.
    token = await signIn(running, user);
    const home = (await call(`${running.apiBase}/home-state`, { token })).body as { metro: Json; chat: { messages: Json[] } };
    const station = (home.metro.stations as Json[]).find((candidate) => candidate.id === stationId);
    // This also holds when the new day has no station with that id.
    expect(station?.outcome).not.toBe('done');
    expect(((home.metro.committed as Record<string, Json>)[stretch] as Json | undefined)?.option_id).not.toBe(chosen);
    expect(home.chat.messages.some((message) => message.text === 'Morning, Zarvo')).toBe(true);
    expectFreshDayWithMessagesKept(before);
    // The key of the earlier day's message still answers as that message.
    const replay = await postJson(`${running.apiBase}/msg`, { text: 'Morning, Zarvo', idempotency_key: 'day-key-1' }, token);
    // Marking the day posted one message with a key, so the first stored entry is that message,
    // and the same run id shows it was found and not taken again.
    expect(replay.body).toMatchObject({ run_id: (Object.values(before.messages as Json)[0] as Json).runId });
  });

  it.each([
    ['a server started again the next morning', false],
    ['a state file written before days were kept', true],
  ])('starts the day fresh for %s', async (_name, legacy) => {
    const { running, token } = await start();
    await markTheDay(running, token);
    await running.stop();
    // Cleared so that neither start nor afterEach stops the same server a second time.
    server = null;
    if (legacy) {
      // Dropping the day field leaves a file that does not say which date its marks belong to.
      const { day: _day, ...older } = stateFile();
      writeFileSync(join(dataDir, 'state.json'), JSON.stringify(older));
    }
    const before = stateFile();

    // 09:00 plus 10 hours is 19:00 on the same date, so the completed station must still be there,
    // also for the file without a day.
    clock = MORNING + 10 * HOUR;
    // Later the same day nothing is lost.
    await start();
    await call(`${server!.apiBase}/home-state`, { token: await signIn(server!, user) });
    expect(Object.keys(stateFile().completed as Json)).toHaveLength(1);

    clock = MORNING + DAY;
    const again = await start();
    expect((await call(`${again.running.apiBase}/home-state`, { token: again.token })).status).toBe(200);
    // The reference was read before both restarts, so the messages must have come through each of
    // them.
    expectFreshDayWithMessagesKept(before);
  });
});
