/*
 * Runs a whole Home against the dev server, emits stream events and checks the state they leave
 * behind, then tests the strip's derived values on plain snapshots without a server. A typical
 * test starts a Home, emits events through the server's control and waits until the state shows
 * them. When an event is expected to change nothing there is no state to wait for, so a later
 * marker event is sent and awaited instead. Anything Home should find at its start, such as a
 * stored message or the app state, has to be in place before `home()` is called.
 */
import { setAppStateForTests } from '../../platform/testing/appState';
import { makeMessageIdempotencyKey } from '../../server/api';
import type { LedgerRow } from '../../server/conversation';
import { loadPendingMessage, savePendingMessage, type PendingMessage } from '../../server/outbox';
import { nativeMessageIdentity, type MessageIdentity } from '../../server/session';
import { setUpDevServer } from '../../server/testing/devServerHooks';
import {
  conversationRowsOf,
  lastAgentMessage,
  lastUserRow,
  pendingText,
  sseDown,
  thinking,
} from './liveEvents';
import { initialSnapshot, type HomeSnapshot } from './state';
import { startsHomes, until, type HomeUnderTest } from './testing/devServerHome';

describe('live conversation events from the dev server', () => {
  const server = setUpDevServer({ signedIn: true });
  const home = startsHomes(server);
  const emit = (event: string, data: unknown) => server.control.emit(event, data);

  // Frames arrive in order: once a later marker has been applied, every earlier event has too.
  let markers = 0;
  // Sends a quiet-hours event whose `until` no earlier marker used, because the counter moves it
  // on by one second each time, and waits for that value to show. It overwrites the watched Home's
  // quiet hours, so a test that checks those can't use it.
  async function delivered(watched: HomeUnderTest): Promise<void> {
    markers += 1;
    const marker = new Date(Date.UTC(2030, 0, 1, 0, 0, markers)).toISOString();
    await emit('quiet_hours', { on: false, until: marker });
    await until(() => watched.state().quietHours?.until === marker, 'the stream to catch up');
  }

  async function identity(): Promise<MessageIdentity> {
    const found = await nativeMessageIdentity(server.apiBase);
    if (!found) throw new Error('the dev user has no message identity');
    return found;
  }

  /** A stored message the server has never seen, in place before Home starts. */
  async function storedBeforeStart(fields: Partial<PendingMessage> = {}): Promise<PendingMessage> {
    // The record is saved under the same account that the test later loads it by. `fields` is
    // spread last, so a case can turn the pending record into a working one with a run id.
    const account = await identity();
    const record: PendingMessage = {
      version: 1,
      ...account,
      serverId: (await server.control.state()).serverId as string,
      idempotencyKey: makeMessageIdempotencyKey(),
      text: 'What is left for today?',
      status: 'pending',
      updatedAt: Date.now(),
      ...fields,
    };
    await savePendingMessage(account, record);
    return record;
  }

  it('keeps one stream for the address, reports it down until it connects and after a drop, and closes it with Home', async () => {
    const seen: boolean[] = [];
    const watched = await home();
    expect(watched.state().streamStatus).toEqual({ address: server.apiBase, connected: true, awaitingSignIn: false });
    expect(sseDown(watched.state())).toBe(false);
    // Each state change is recorded because the stream may be down only briefly, and polling the
    // current state could miss it.
    watched.store.subscribe(() => seen.push(sseDown(watched.state())));

    expect(await server.control.dropStreams()).toBe(1);
    await until(() => seen.includes(true), 'the stream to report the drop');
    await until(() => !sseDown(watched.state()), 'the stream to reconnect', 4000);
    // Again exactly one stream is dropped, so the reconnect replaced the first stream and did not
    // add a second.
    expect(await server.control.dropStreams()).toBe(1);

    await until(() => sseDown(watched.state()) === false, 'the second reconnect', 4000);
    watched.store.close();
    await until(() => server.server.app.hub.count() === 0, 'the server to see the stream closed');
  });

  it('takes the history: the messages, and whether a turn is under way', async () => {
    await server.control.setTiming({ agentDelayMs: 500 });
    const watched = await home();
    const message = { id: 7001, ts: new Date().toISOString(), who: 'agent', text: 'Morning.' };
    // The draft is sent first so that `draftText: null` below shows the history clearing it.
    await emit('chat_draft', { run_id: 'run-1', text: 'Mor' });
    await emit('chat_history', { messages: [message], in_flight: true });
    await until(() => watched.state().turnInFlight, 'the turn');
    expect(watched.state()).toMatchObject({ messages: [message], draftText: null, turnStartedAt: expect.any(Number) });

    await watched.store.sendMessage('Anything new?', null);
    expect(watched.state()).toMatchObject({ submittedMessage: { text: 'Anything new?' }, activeRunId: expect.any(String) });
    // This history carries no messages and no running turn. It empties the message list and also
    // clears the submitted message and the active run.
    await emit('chat_history', { in_flight: false });
    await until(() => !watched.state().turnInFlight, 'the end of the turn');
    expect(watched.state()).toMatchObject({ messages: [], turnStartedAt: null, submittedMessage: null, activeRunId: null });
  });

  // Zarvo's answers are compared with the server's own time of the message once it has been
  // echoed, so a phone whose clock runs ahead still sees the answer.
  it.each([
    ['a second before the submit time leaves the submitted message, still thinking', -1000, 'render', false, 0],
    ['at the submit time clears the submitted message', 0, 'render', true, 0],
    ['after the submit time clears it; an error report marks the oops', 1000, 'error', true, 0],
    ['a second after the submit time clears it on a phone five minutes ahead', 1000, 'render', true, 300000],
    ['a second before the submit time leaves it on a phone five minutes ahead', -1000, 'render', false, 300000],
  ])('an agent message written %s', async (_case, offset, source, answers, phoneAheadMs) => {
    // A minute's delay keeps the dev server's own answer from arriving before the one this test
    // emits.
    await server.control.setTiming({ agentDelayMs: 60000 });
    // Only Home's clock is shifted; the server keeps the real time.
    const watched = await home({ now: () => Date.now() + phoneAheadMs });
    await watched.store.sendMessage('What is left for today?', null);
    // The offsets below are counted from the server's time of the message, which is known only
    // once the echo has arrived.
    await until(() => watched.state().submittedMessage?.serverAt !== undefined, "the server's echo of the message");
    const { submittedMessage: submitted, activeRunId } = watched.state();
    if (submitted?.serverAt === undefined) throw new Error('the sent message is not shown');
    // `serverAt` has to be the timestamp of the echoed user row, not the phone's time of sending.
    expect(new Date(submitted.serverAt).toISOString()).toBe(lastUserRow(conversationRowsOf(watched.state()))?.ts);
    // On the phone five minutes ahead, an answer one second after `serverAt` is still about 299
    // seconds before the phone's own time of sending. It counts as an answer only because the
    // server's time is used.
    const ts = new Date(submitted.serverAt + offset).toISOString();
    // Home may already hold an oops mark, so the cases without an error compare with this value
    // and not with null.
    const oopsBefore = watched.state().lastOops;
    await emit('chat_draft', { run_id: activeRunId, text: 'Let me look' });
    await until(() => watched.state().draftText === 'Let me look', 'the draft');
    // One above the highest id known, or 1 when there are no rows, so the emitted message must
    // come last in the conversation.
    const id = Math.max(0, ...[...conversationRowsOf(watched.state())].map((row) => row.event_id)) + 1;
    await emit('chat', { id, ts, who: 'agent', text: 'Three things are left.', source });
    // An agent message clears the draft whether or not it counts as the answer, so this wait works
    // for every case.
    await until(() => watched.state().draftText === null, 'the agent message');

    const state = watched.state();
    const rows = conversationRowsOf(state);
    expect(rows.at(-1)?.event_id).toBe(id);
    expect(pendingText(state)).toBe(answers ? null : 'What is left for today?');
    expect(thinking(state, rows)).toBe(!answers);
    // A message older than the submit time still joins the rows but is not offered as the last
    // agent message.
    expect(lastAgentMessage(state, rows)?.text).toBe(answers ? 'Three things are left.' : undefined);
    expect(state.lastOops).toEqual(source === 'error' ? { at: ts } : oopsBefore);
  });

  it('shows drafts of the active run only, and clears them on a reset', async () => {
    const watched = await home();
    await emit('chat_draft', { run_id: 'run-x', text: 'any run while none is active' });
    await until(() => watched.state().draftText === 'any run while none is active', 'the first draft');

    await emit('turn_started', { run_id: 'run-a' });
    await emit('chat_draft', { run_id: 'run-b', text: 'another run' });
    // The draft of `run-b` should leave no trace, so only the marker can tell that it has been
    // handled. The null draft checked next also shows that the start of `run-a` dropped the
    // earlier text.
    await delivered(watched);
    expect(watched.state()).toMatchObject({ activeRunId: 'run-a', turnInFlight: true, draftText: null, turnStartedAt: expect.any(Number) });

    await emit('chat_draft', { run_id: 'run-a', text: 'this run' });
    await until(() => watched.state().draftText === 'this run', 'the run’s draft');
    // The event carries text as well, to show that `reset` wins over it.
    await emit('chat_draft', { run_id: 'run-a', text: 'ignored', reset: true });
    await until(() => watched.state().draftText === null, 'the reset');
  });

  // Two outcomes are checked apart: whether the turn ends and whether the stored message goes. A
  // `turn_done` without a run ends the turn, but nothing ties it to `run-w`, so the message stays.
  // One for `run-b` during `run-a` changes neither.
  it.each([
    ['of another run is ignored', { run_id: 'run-a' }, { run_id: 'run-b' }, { ended: false, kept: true }],
    ['without a run ends the turn and keeps the stored message', { run_id: 'run-a' }, {}, { ended: true, kept: true }],
    ['of the stored working message’s run removes it and ends the turn', {}, { run_id: 'run-w' }, { ended: true, kept: false }],
  ])('a turn_done %s', async (_case, started, done, outcome) => {
    // The working record of `run-w` is stored before Home starts, so Home holds it from the
    // beginning.
    const record = await storedBeforeStart({ status: 'working', runId: 'run-w' });
    const watched = await home();
    await emit('turn_started', started);
    await emit('chat_draft', { ...started, text: 'working on it' });
    await until(() => watched.state().draftText === 'working on it', 'the turn');
    await emit('turn_done', done);
    await delivered(watched);
    // The stored message is cleared separately from the turn, so the marker alone doesn't prove
    // that the clearing has finished.
    if (!outcome.kept) await until(() => watched.state().outboxCopy === null, 'the outbox clear');

    const state = watched.state();
    expect(state.turnInFlight).toBe(!outcome.ended);
    expect(state.draftText).toBe(outcome.ended ? null : 'working on it');
    expect(state.outboxCopy?.idempotencyKey).toBe(outcome.kept ? record.idempotencyKey : undefined);
    // Checks the saved record as well as Home's copy, since the two could differ. Where the
    // message is removed, both sides are undefined.
    expect((await loadPendingMessage(await identity()))?.idempotencyKey).toBe(outcome.kept ? record.idempotencyKey : undefined);
  });

  it('plays a whole agent turn for a sent message: thinking, draft and model call, then the answer', async () => {
    await server.control.setTiming({ agentDelayMs: 30 });
    const watched = await home();
    const during: { thinking: boolean; draft: boolean; calls: number }[] = [];
    // The turn passes through its stages quickly, so every change is summed up as it happens and
    // searched afterwards.
    watched.store.subscribe(() => {
      const state = watched.state();
      during.push({ thinking: thinking(state, conversationRowsOf(state)), draft: state.draftText !== null, calls: state.callsInFlight.length });
    });
    await watched.store.sendMessage('What should I do first?', null);
    await until(() => watched.state().turnInFlight, 'the turn to start');
    await until(() => !watched.state().turnInFlight, 'the turn to end');

    const state = watched.state();
    const rows = conversationRowsOf(state);
    // At least one single moment must show all three together: thinking, a draft and exactly one
    // model call.
    expect(during).toContainEqual({ thinking: true, draft: true, calls: 1 });
    expect(state).toMatchObject({ submittedMessage: null, draftText: null, activeRunId: null, callsInFlight: [], outboxCopy: null });
    expect(thinking(state, rows)).toBe(false);
    expect(lastUserRow(rows)?.text).toBe('What should I do first?');
    expect(lastAgentMessage(state, rows)?.text).toMatch(/^Noted: /);
  });

  it('keeps each model call once, and removes it when it ends', async () => {
    const watched = await home();
    const call = { call_id: 'c1', state: 'start', seam: 'chat', model: 'm-1' };
    await emit('lm_call', call);
    // A second start with the same `call_id` is ignored: the call stays listed once, and its stage
    // doesn't become 'later'.
    await emit('lm_call', { ...call, stage: 'later' });
    // A start without an id adds nothing, and the end of the unknown call `c2` below removes
    // nothing.
    await emit('lm_call', { state: 'start', stage: 'no id' });
    await emit('lm_call', { call_id: 'c2', state: 'end' });
    await delivered(watched);
    // The first event named no stage, so the call shows its seam, 'chat', there.
    expect(watched.state().callsInFlight).toEqual([
      { call_id: 'c1', stage: 'chat', seam: 'chat', model: 'm-1', started_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT.*Z$/) },
    ]);
    await emit('lm_call', { call_id: 'c1', state: 'end' });
    await until(() => watched.state().callsInFlight.length === 0, 'the call to end');
  });

  it.each([
    ['sent to nobody sets no mark', 'active', 0, { marked: false, seen: false }],
    ['sent while the app is in front is marked seen at once', 'active', 1, { marked: false, seen: true }],
    ['sent while the app is in the background stays marked', 'background', 1, { marked: true, seen: false }],
  ])('a push %s', async (_case, appState, sent, outcome) => {
    // Set before Home starts, so that the push meets an app already in front or in the background.
    setAppStateForTests(appState);
    const watched = await home();
    const push = await server.control.sendPush({ sent });
    await delivered(watched);
    // The sample document carries a mark of its own, which Home may be sending meanwhile.
    const intentsFor = async () =>
      (await server.control.received('home-intents')).map((request) => request.body as { event_id?: unknown }).filter((body) => body.event_id === push.event_id);
    if (outcome.seen) {
      // The seen intent is a request of its own that may follow the push a little later. It is
      // polled up to 100 times with 20 ms between tries, about two seconds in all.
      for (let tries = 0; tries < 100 && (await intentsFor()).length === 0; tries += 1) await new Promise((resolve) => setTimeout(resolve, 20));
    }
    expect(watched.state().spokeFirst).toEqual(outcome.marked ? { event_id: push.event_id, at: push.at } : null);
    const intents = await intentsFor();
    // Exactly one intent may be sent for a seen push. The other cases must send none for this
    // event.
    expect(intents).toEqual(outcome.seen ? [{ idempotency_key: expect.stringMatching(/^seen-/), action: 'seen', event_id: push.event_id }] : []);
    // The intent must also have taken effect, clearing the server's own unread mark.
    if (outcome.seen) expect((await server.control.state()).spokeFirstUnread).toBeNull();
  });

  it('follows quiet hours', async () => {
    const watched = await home();
    await server.control.setQuietHours(true, '2030-01-01T07:00:00.000Z');
    await until(() => watched.state().quietHours?.on === true, 'quiet hours');
    expect(watched.state().quietHours).toEqual({ on: true, until: '2030-01-01T07:00:00.000Z' });
    await server.control.setQuietHours(false);
    await until(() => watched.state().quietHours?.on === false, 'the end of quiet hours');
    // Switching quiet hours off without an end time leaves `until` null, not the earlier 07:00.
    expect(watched.state().quietHours).toEqual({ on: false, until: null });
  });

  it('takes a whole new home state, and marks a failed refresh on the one it holds', async () => {
    const watched = await home();
    // Without this wait, the first load of the document could pass for the pushed one below.
    await until(() => watched.state().document !== null, 'the document');
    const before = watched.state().document;
    await server.control.pushUiState();
    // Documents are compared by identity, so a new object counts as a change even if its content
    // is equal.
    await until(() => watched.state().document !== before, 'the new document');
    const whole = watched.state().document;
    expect(whole).toMatchObject({ version: 1 });
    expect(watched.state().dataSource).toBe('network');

    await emit('ui_state', { refresh: { status: 'failed', error: 'calendar unreachable' } });
    await until(() => watched.state().document !== whole, 'the refresh notice');
    // An event with only `refresh` keeps the rest of the document. The sent status 'failed' is
    // held as 'error', and the other refresh fields stay as they were.
    expect(watched.state().document).toEqual({ ...whole, refresh: { ...(whole?.refresh as object), status: 'error', error: 'calendar unreachable' } });
  });
});

describe('what the strip derives', () => {
  const row = (id: number, who: string, ts: string): LedgerRow => ({ event_id: id, ts, who, text: `${who} ${id}`, source: 'render', notified: false, receipts: [] });
  // The agent row is stamped five seconds after the user's, at 09:00:05, and the cases place a
  // turn start or a submitted message around that moment.
  const rows = [row(1, 'user', '2026-12-23T09:00:00.000Z'), row(2, 'agent', '2026-12-23T09:00:05.000Z')];
  const at = (iso: string) => Date.parse(iso);

  // The limit is inclusive: a turn started at 09:00:05 accepts the row of 09:00:05, while one
  // started at 09:00:06 leaves it out and Zarvo is still thinking. With a turn start of 0 and a
  // message submitted at 09:01:00, the submitted message sets the limit, so the row is too old.
  it.each([
    ['no turn and nothing submitted: the last agent row, not thinking', {}, 2, false],
    ['a turn that started after it: none yet, thinking', { turnInFlight: true, turnStartedAt: at('2026-12-23T09:00:06.000Z') }, null, true],
    ['a turn that started at it: that row, not thinking', { turnInFlight: true, turnStartedAt: at('2026-12-23T09:00:05.000Z') }, 2, false],
    ['a submitted message after it wins over an earlier turn start', { turnStartedAt: 0, submittedMessage: { text: 'x', at: at('2026-12-23T09:01:00.000Z') } }, null, true],
  ])('with %s', (_case, change: Partial<HomeSnapshot>, agentId, isThinking) => {
    const state = { ...initialSnapshot('active'), ...change };
    // A missing row is turned into null so that it can be compared with the table's null.
    expect(lastAgentMessage(state, rows)?.event_id ?? null).toBe(agentId);
    expect(thinking(state, rows)).toBe(isThinking);
  });
});
