/*
 * Follows a message from the composer to the server: it is saved under an idempotency key, checked
 * by status, posted, and its saved copy is removed once accepted. Homes are started against a dev
 * server, first with an account identity and an outbox, then without either. The later groups use
 * a fake server with Jest's clock for the background check, and plain state functions for the
 * unconfirmed mark. Tests compare three views, namely Home's state, the stored record and the
 * requests received, because a lost answer must neither lose the message nor store it twice.
 */
import { startDevServer, type DevServerHandle } from '../../devserver/testing';
import { fetchMsgStatus, makeMessageIdempotencyKey, postMsg, type MsgStatus } from '../../server/api';
import { resetMemoryKv } from '../../platform/testing/kv';
import { resetMemorySecureStore } from '../../platform/testing/secureStore';
import { clearPendingMessage, loadPendingMessage, savePendingMessage, type PendingMessage } from '../../server/outbox';
import { nativeMessageIdentity, type MessageIdentity } from '../../server/session';
import { setUpDevServer } from '../../server/testing/devServerHooks';
import { createCore } from './core';
import {
  ACCEPTED,
  ALREADY_SAVING,
  BACKGROUND_CHECK_MS,
  checkScheduleOf,
  composerInFlight,
  createDelivery,
  DISCARDED,
  identityPatch,
  MSG_REJECTED,
  NO_RECEIPT_YET,
  outboxPatch,
  IDENTITY_CHANGED_DURING_RETRY,
  previousReplaced,
  previousSettled,
  recoveryDialogMessage,
  recoveryShown,
  REMOVE_FAILED,
  sameCheckSchedule,
  SERVER_CHANGED,
  SERVER_CHANGED_ON_SEND,
} from './delivery';
import type { DeliveryServer, HomeDeps } from './deps';
import { initialSnapshot, type HomeSnapshot } from './state';
import { startHome, startsHomes, until } from './testing/devServerHome';

/**
 * Version 4 shows in the first digit of the third group, and the variant limits the first digit of
 * the fourth group to 8, 9, a or b.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

function deferred() {
  // The promise executor runs synchronously, so release is assigned before the function returns;
  // the exclamation mark tells TypeScript so.
  let release!: () => void;
  const promise = new Promise<void>((resolve) => (release = resolve));
  return { promise, release };
}

async function failureOf(work: Promise<unknown>): Promise<Error> {
  try {
    await work;
  } catch (error) {
    return error as Error;
  }
  // Stands outside the try block, so work that succeeds fails the test instead of being caught
  // above and returned as the expected error.
  throw new Error('expected a failure');
}

describe('message delivery against the dev server', () => {
  const server = setUpDevServer({ signedIn: true });
  const home = startsHomes(server);

  async function identity(): Promise<MessageIdentity> {
    const found = await nativeMessageIdentity(server.apiBase);
    if (!found) throw new Error('the dev user has no message identity');
    return found;
  }
  // Reads the record from storage and not from Home's state, so a test can tell when the two
  // differ.
  const storedRecord = async () => loadPendingMessage(await identity());
  const serverId = async () => (await server.control.state()).serverId as string;

  // Stores a pending record under the signed-in account, bound to the server's current id and with
  // a key of its own. Fields given by the caller win, for example serverId null for a message not
  // yet bound to a server.
  async function seedRecord(fields: Partial<PendingMessage> = {}): Promise<PendingMessage> {
    const { origin, subject } = await identity();
    const record: PendingMessage = {
      version: 1,
      origin,
      subject,
      serverId: await serverId(),
      idempotencyKey: makeMessageIdempotencyKey(),
      text: 'Keep Friday evening free',
      status: 'pending',
      updatedAt: Date.now(),
      ...fields,
    };
    await savePendingMessage(await identity(), record);
    return record;
  }

  /**
   * Posts a keyed message behind Home's back and waits until the server reports `status`.
   * With a slowed agent, "working" lasts for the whole turn.
   */
  async function serverHas(key: string, status: 'settled' | 'working'): Promise<MsgStatus> {
    await postMsg(server.apiBase, 'Keep Friday evening free', null, key);
    let known: MsgStatus | null = null;
    // The deadline only bounds a failing test. A null status counts as not there yet and is asked
    // for again after 20 ms.
    const deadline = Date.now() + 5000;
    while (known?.status !== status) {
      if (Date.now() > deadline) throw new Error(`the server never reported ${status}`);
      known = await fetchMsgStatus(server.apiBase, key);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    return known;
  }

  it('saves the message before posting it under its key, bound to the server, and removes it once accepted', async () => {
    // Keeps the agent's turn going for 500 ms, so the run is still active when activeRunId is read
    // below.
    await server.control.setTiming({ agentDelayMs: 500 });
    const saved: PendingMessage[] = [];
    const watched = await home({
      delivery: {
        // Logs each record in order and then does the actual save, which lets the test see
        // intermediate records that are gone from storage by the end.
        savePendingMessage: (who, record, expected) => (saved.push(record), savePendingMessage(who, record, expected)),
      },
    });
    // Drops the requests made while Home was starting, so the route list below holds only what the
    // send caused.
    await server.control.clearReceived();
    const subject = { kind: 'quest', id: 'q-expenses' };
    await watched.store.sendMessage('File the expenses today', subject);

    const { origin, subject: account } = await identity();
    const key = saved[0]?.idempotencyKey;
    expect(key).toMatch(UUID_V4);
    // The first save comes before the server has been asked who it is, hence serverId null. The
    // second save keeps the key and adds the id.
    expect(saved[0]).toEqual({
      version: 1,
      origin,
      subject: account,
      serverId: null,
      idempotencyKey: key,
      text: 'File the expenses today',
      messageSubject: subject,
      status: 'pending',
      updatedAt: expect.any(Number),
    });
    expect(saved[1]).toMatchObject({ idempotencyKey: key, serverId: await serverId() });

    const asked = (await server.control.received()).filter((request) => request.route.startsWith('msg'));
    // Identity and status are asked before the post. The post then names the expected server id,
    // which ties it to the server that was just identified.
    expect(asked.map((request) => request.route)).toEqual(['msg-identity', 'msg-status', 'msg']);
    expect(asked[2]?.body).toEqual({ text: 'File the expenses today', subject, idempotency_key: key, expected_server_id: await serverId() });

    expect(watched.state()).toMatchObject({
      notice: ACCEPTED,
      errorBanner: null,
      outboxCopy: null,
      unconfirmed: null,
      submittedMessage: { text: 'File the expenses today' },
      activeRunId: expect.stringMatching(/^run-/),
    });
    expect(watched.state().activeRunId).toBe((await fetchMsgStatus(server.apiBase, key as string))?.run_id);
    expect(await storedRecord()).toBeNull();
  });

  it.each([
    ['answers 503', (s: DevServerHandle) => s.control.failRoute('msg', 503, 1), /^message failed: 503$/],
    ['drops the connection', (s: DevServerHandle) => s.control.dropRoute('msg', 1), /./],
  ])('keeps the message when the server %s; the same text retries it under the same key', async (_case, fault, banner) => {
    // Each fault has a count of 1, so the first post fails and the retry gets through. The wording
    // of a dropped connection is not pinned down; any non-empty text will do for that row.
    const watched = await home();
    await fault(server);
    const failure = await failureOf(watched.store.sendMessage('Move my run to Thursday', null));
    expect(failure.message).toMatch(banner);

    const kept = watched.state();
    expect(kept.errorBanner).toBe(failure.message);
    // The copy already carries the server id, because the identity request succeeded before the
    // post failed.
    expect(kept.outboxCopy).toMatchObject({ text: 'Move my run to Thursday', status: 'pending', serverId: await serverId() });
    expect(await storedRecord()).toEqual(kept.outboxCopy);
    expect(kept.submittedMessage?.text).toBe('Move my run to Thursday');
    expect(recoveryShown(kept)).toBe(true);
    expect(composerInFlight(kept)).toBe(true);

    await watched.store.sendMessage('Move my run to Thursday', null);
    // Both posts must carry the key of the kept copy. A fresh key on the retry would make it a
    // different message to the server.
    const posts = await server.control.received('msg');
    expect(posts.map((post) => (post.body as { idempotency_key?: string }).idempotency_key)).toEqual([
      kept.outboxCopy?.idempotencyKey,
      kept.outboxCopy?.idempotencyKey,
    ]);
    expect(watched.state()).toMatchObject({ notice: ACCEPTED, outboxCopy: null, unconfirmed: null });
    expect(recoveryShown(watched.state())).toBe(false);
  });

  describe('a stored message found at start is resolved by the background check', () => {
    it.each([
      ['the server settled: removed without a word', 'settled'],
      ['the server still works on: turned "working" without a word', 'working'],
    ] as const)('one %s', async (_case, status) => {
      if (status === 'working') await server.control.setTiming({ agentDelayMs: 500 });
      const key = makeMessageIdempotencyKey();
      // The message has to reach the server before the record is stored, and clearing the log
      // afterwards removes this post, so the final count of zero speaks for Home alone.
      const known = await serverHas(key, status);
      await seedRecord({ idempotencyKey: key });
      await server.control.clearReceived();

      const watched = await home();
      if (status === 'settled') {
        // The check runs on its own after start, so the test polls for its effect instead of
        // awaiting a call.
        await until(() => watched.state().outboxCopy === null, 'the record to go');
        expect(await storedRecord()).toBeNull();
        expect(watched.state().submittedMessage).toBeNull();
      } else {
        await until(() => watched.state().outboxCopy?.status === 'working', 'the record to turn working');
        // The run id comes from the server's status answer; the seeded record had none.
        expect(await storedRecord()).toMatchObject({ idempotencyKey: key, status: 'working', runId: known.run_id });
      }
      expect(watched.state()).toMatchObject({ notice: null, errorBanner: null, unconfirmed: null });
      expect(await server.control.received('msg')).toHaveLength(0);
    });

    it('one the server does not know: shown for review, never posted in the background', async () => {
      // The key is freshly made and never posted, so the server has no status for it.
      const record = await seedRecord();
      const watched = await home();
      await until(() => recoveryShown(watched.state()), 'the recovery control');
      expect(watched.state()).toMatchObject({ notice: null, errorBanner: null, outboxCopy: { idempotencyKey: record.idempotencyKey } });
      expect(recoveryDialogMessage(watched.state())).toBe(
        'Keep Friday evening free\n\nYour message is saved. Retry uses the same message key; removing this copy does not cancel server work.',
      );
      expect(await server.control.received('msg')).toHaveLength(0);
    });

    // Check / Retry of that message; `fault` stands in for the server's next answer on a route.
    const other = 'devserver-other';
    it.each([
      ['accepts it', null, { notice: ACCEPTED, banner: null, kept: false, posted: true }],
      ['finds it finished', { route: 'msg', body: (id: string) => ({ ok: true, server_id: id, status: 'failed' }) }, { notice: previousSettled('failed'), banner: null, kept: false, posted: true }],
      ['answers for another server', { route: 'msg', body: () => ({ ok: true, server_id: other, status: 'pending' }) }, { notice: null, banner: IDENTITY_CHANGED_DURING_RETRY, kept: true, posted: true }],
      ['reports its status from another server', { route: 'msg-status', body: () => ({ server_id: other, status: 'working' }) }, { notice: null, banner: SERVER_CHANGED, kept: true, posted: false }],
    ])('Check / Retry when the server %s', async (_case, fault, outcome) => {
      const record = await seedRecord();
      const watched = await home();
      // Waiting here also lets the first background check finish. Set any earlier, a one-time
      // fault on msg-status could be used up by that check instead of by Check / Retry.
      await until(() => recoveryShown(watched.state()), 'the recovery control');
      // The body is built from the current server id, so a row can answer as the same server or as
      // a different one.
      if (fault) await server.control.failRoute(fault.route, 200, 1, fault.body(await serverId()));
      await watched.store.checkOrRetry();
      expect(watched.state()).toMatchObject({ notice: outcome.notice, errorBanner: outcome.banner });
      expect(recoveryShown(watched.state())).toBe(outcome.kept);
      // A kept record must equal the seeded one in every field, so a refused retry may not rebind
      // or restamp it.
      expect(await storedRecord()).toEqual(outcome.kept ? record : null);
      const posts = await server.control.received('msg');
      // In the msg-status row the foreign id is noticed before posting, so the list is empty. The
      // other rows post once, under the stored key.
      expect(posts.map((post) => (post.body as { idempotency_key: string }).idempotency_key)).toEqual(outcome.posted ? [record.idempotencyKey] : []);
    });

    it('one bound to a server whose id changed: fails quietly, and Check / Retry says why and posts nothing', async () => {
      const record = await seedRecord();
      // Done after seeding, so the record keeps the old id. Seeding afterwards would bind it to
      // the new one and there would be no mismatch.
      await server.control.changeServerId();
      const watched = await home();
      await until(() => recoveryShown(watched.state()), 'the recovery control');
      expect(watched.state()).toMatchObject({ errorBanner: null, notice: null });

      await watched.store.checkOrRetry();
      expect(watched.state().errorBanner).toBe(SERVER_CHANGED);
      expect(recoveryShown(watched.state())).toBe(true);
      expect(await server.control.received('msg')).toHaveLength(0);
      expect(await storedRecord()).toEqual(record);
    });
  });

  describe('sending another text over a stored message', () => {
    // The record is stored after Home has loaded, so Home first hears of it from the send;
    // the send's own status request is slow, and no background check may overtake it.
    it.each([
      ['finished', 'settled', [previousReplaced('settled'), ACCEPTED]],
      ['still worked on', 'working', [ACCEPTED]],
    ] as const)('replaces one the server %s and sends the new text', async (_case, status, notices) => {
      if (status === 'working') await server.control.setTiming({ agentDelayMs: 500 });
      let first = true;
      const watched = await home({
        delivery: {
          fetchMsgStatus: async (base, key) => {
            if (first) {
              // The flag flips before the wait, so only Home's first status request takes the
              // extra 300 ms. The polling in serverHas calls the imported function directly and
              // does not use it up.
              first = false;
              await new Promise((resolve) => setTimeout(resolve, 300));
            }
            return fetchMsgStatus(base, key);
          },
        },
      });
      const key = makeMessageIdempotencyKey();
      await serverHas(key, status);
      await seedRecord({ idempotencyKey: key });

      await watched.store.sendMessage('Book the dentist', null);
      expect(watched.notices).toEqual(notices);
      const posts = await server.control.received('msg');
      // The first post comes from serverHas and the second from Home. The old text therefore
      // appears once, and Home did not send it again.
      expect(posts.map((post) => (post.body as { text: string }).text)).toEqual(['Keep Friday evening free', 'Book the dentist']);
      expect((posts[1]?.body as { idempotency_key: string }).idempotency_key).not.toBe(key);
      expect(watched.state().outboxCopy).toBeNull();
    });

    it.each([
      ['has no receipt yet', async () => ({}), NO_RECEIPT_YET],
      ['belongs to another server', async () => ({ serverId: 'devserver-elsewhere' }), SERVER_CHANGED_ON_SEND],
    ])('refuses while the stored one %s, and keeps it for review', async (_case, fields, reason) => {
      const watched = await home();
      // Seeded after Home has started, so it is the send that finds the record. With no overriding
      // fields its key is unknown to the server, which gives the missing receipt.
      const record = await seedRecord(await fields());
      const failure = await failureOf(watched.store.sendMessage('Book the dentist', null));
      expect(failure.message).toBe(reason);
      expect(await storedRecord()).toEqual(record);
      // Home's state must now show the stored message, not the refused text, since that is the
      // copy the user has to decide about.
      expect(watched.state().outboxCopy?.idempotencyKey).toBe(record.idempotencyKey);
      expect(await server.control.received('msg')).toHaveLength(0);
      if (reason === NO_RECEIPT_YET) expect(recoveryShown(watched.state())).toBe(true);
    });
  });

  it('sends while a background check is under way: the send waits for it instead of being dropped', async () => {
    const record = await seedRecord({ serverId: null });
    // The 400 ms delay holds the background check open long enough for the send to start during
    // it.
    await server.control.delayRoute('msg-status', 400);
    const watched = await home();
    await until(() => watched.state().checkRunning, 'the background check');
    await watched.store.sendMessage(record.text, null);
    expect(watched.state()).toMatchObject({ notice: ACCEPTED, outboxCopy: null });
    // One post under the stored key shows that the send took over the saved message, as the text
    // is the same, and that waiting for the check did not lead to a second post.
    const posts = await server.control.received('msg');
    expect(posts.map((post) => (post.body as { idempotency_key: string }).idempotency_key)).toEqual([record.idempotencyKey]);
  });

  it('refuses a second send while the first one is still being saved', async () => {
    const hold = deferred();
    const watched = await home({
      delivery: {
        // Each save waits on the same promise. Once it is released, later saves of the same send
        // pass straight through.
        savePendingMessage: async (who, record, expected) => {
          await hold.promise;
          return savePendingMessage(who, record, expected);
        },
      },
    });
    const first = watched.store.sendMessage('Water the plants', null);
    // The second send must start after saveRunning is set, otherwise it would not meet the state
    // under test. Unlike a running check, a running save makes the send reject at once.
    await until(() => watched.state().saveRunning, 'the first save');
    await expect(watched.store.sendMessage('Water the plants', null)).rejects.toThrow(ALREADY_SAVING);
    hold.release();
    await first;
    expect(watched.state().notice).toBe(ACCEPTED);
    expect(await server.control.received('msg')).toHaveLength(1);
  });

  it('discards the saved copy without telling the server', async () => {
    await seedRecord();
    const watched = await home();
    await until(() => recoveryShown(watched.state()), 'the recovery control');
    // Empties the log after the start-up requests and the first check, so a request of any kind
    // made by the removal would be seen at the end.
    await server.control.clearReceived();
    await watched.store.removeSavedCopy();
    expect(watched.state()).toMatchObject({ notice: DISCARDED, outboxCopy: null, submittedMessage: null, errorBanner: null });
    expect(recoveryShown(watched.state())).toBe(false);
    expect(await storedRecord()).toBeNull();
    expect(await server.control.received()).toHaveLength(0);
  });

  // Removes the record from storage behind Home's back, leaving Home's own copy in place. The void
  // operator discards the result of the call.
  const removedMeanwhile = async (): Promise<void> => void (await clearPendingMessage(await identity()));
  const nothing = async (): Promise<void> => undefined;
  it.each([
    ['was already removed by another step: nothing changes, nothing is shown', null, removedMeanwhile],
    ['cannot be removed: the banner says so', REMOVE_FAILED, nothing],
  ])('a saved copy that %s', async (_case, banner, meanwhile) => {
    const record = await seedRecord();
    // The expected banner also selects the fault: a row with a banner gets a clear function that
    // throws, the other row the normal one.
    const broken = banner !== null;
    const watched = await home({
      delivery: broken
        ? {
            clearPendingMessage: async () => {
              throw new Error('storage is full');
            },
          }
        : {},
    });
    await until(() => recoveryShown(watched.state()), 'the recovery control');
    await meanwhile();
    await watched.store.removeSavedCopy();
    // The copy stays in Home's state in both rows, whether nothing was left to remove or the
    // removal failed.
    expect(watched.state()).toMatchObject({ notice: null, errorBanner: banner, outboxCopy: { idempotencyKey: record.idempotencyKey } });
  });
});

describe('message delivery without an account subject', () => {
  let plain: DevServerHandle;
  beforeAll(async () => {
    plain = await startDevServer({ http: true });
  });
  afterAll(() => plain.stop());
  // One server is shared by the whole group, so the in-memory stores are emptied and the server
  // reset before each test. Otherwise records and requests would carry over.
  beforeEach(async () => {
    resetMemoryKv();
    resetMemorySecureStore();
    await plain.control.reset();
  });

  it('posts without an outbox, under a key of the draft; an answer without ok true fails, the strip keeps the text', async () => {
    await plain.control.setTiming({ agentDelayMs: 500 });
    const watched = await startHome(plain.apiBase);
    expect(watched.state().messageIdentity).toBeNull();
    await watched.store.sendMessage('Plain hello', null);
    // Without an account identity the body has just text and key, with no expected server id.
    expect((await plain.control.received('msg')).map((post) => post.body)).toEqual([{ text: 'Plain hello', idempotency_key: expect.stringMatching(UUID_V4) }]);
    expect(watched.state()).toMatchObject({ outboxCopy: null, activeRunId: expect.stringMatching(/^run-/), submittedMessage: { text: 'Plain hello' } });

    // The answer has status 200 but ok false, which shows that the HTTP status alone does not
    // count as acceptance.
    await plain.control.failRoute('msg', 200, 1, { ok: false });
    await expect(watched.store.sendMessage('Second thoughts', null)).rejects.toThrow(MSG_REJECTED);
    expect(watched.state().submittedMessage?.text).toBe('Second thoughts');
    watched.store.close();
  });

  it.each<[string, (server: DevServerHandle) => Promise<void>]>([
    ['dropped after the server stored it', (server) => server.control.dropAnswer('msg', 1)],
    ['answered after the time-out', (server) => server.control.delayRoute('msg', 400)],
  ])('a draft retried after its answer was %s is stored once; the next draft is a new message', async (_name, fault) => {
    // The 200 ms time-out is shorter than the 400 ms delay in the second row, so Home gives up on
    // a request that the server still receives and stores.
    const watched = await startHome(plain.apiBase, { requestTimeoutMs: 200 });
    // Counts the user's rows with exactly this text in the server's chat. Equal keys on two posts
    // would not by themselves prove that the message was stored once.
    const userCopies = async (text: string) => (await plain.control.state()).chat.filter((row) => row.who === 'user' && row.text === text).length;
    await fault(plain);
    await expect(watched.store.sendMessage('Only once, please', null)).rejects.toThrow();
    // The delay row sets no count, so without this the retry would run into the time-out as well.
    await plain.control.clearFaults();
    await watched.store.sendMessage('Only once, please', null);
    await until(() => watched.state().activeRunId !== null, 'the accepted retry');
    const [first, retry] = (await plain.control.received('msg')).map((post) => post.body as { idempotency_key?: string });
    // There is no stored record to take the key from in this group, so Home must keep the key with
    // the draft until the message is accepted.
    expect(retry?.idempotency_key).toBe(first?.idempotency_key);
    expect(await userCopies('Only once, please')).toBe(1);

    // The text is the same, but the earlier draft was accepted, so this is a new message with a
    // new key and a second chat row.
    await watched.store.sendMessage('Only once, please', null);
    expect((await plain.control.received('msg')).at(-1)?.body).not.toMatchObject({ idempotency_key: first?.idempotency_key });
    expect(await userCopies('Only once, please')).toBe(2);
    watched.store.close();
  });
});

describe('background checking', () => {
  const account = { origin: 'https://zarvo.example', subject: 'user-1' };
  // Bound to server-1, the id that the fake server reports, so a check or retry meets no server
  // mismatch.
  const recordWith = (key: string): PendingMessage => ({
    version: 1,
    ...account,
    serverId: 'server-1',
    idempotencyKey: key,
    text: 'hello',
    status: 'pending',
    updatedAt: 0,
  });
  // Runs after failed tests too, so fake timers cannot leak into the next one.
  afterEach(() => jest.useRealTimers());

  function fakeHome(server: Partial<DeliveryServer> = {}) {
    const calls: string[] = [];
    const fake: DeliveryServer = {
      nativeMessageIdentity: async () => account,
      loadPendingMessage: async () => null,
      savePendingMessage: async () => true,
      clearPendingMessage: async () => true,
      fetchMsgIdentity: async () => 'server-1',
      // Logs the key and answers null, as for a message the server does not know. The copy
      // therefore stays and the checks go on.
      fetchMsgStatus: async (_base, key) => (calls.push(`status ${key}`), null),
      postMsg: async () => (calls.push('post'), { ok: true }),
      makeMessageIdempotencyKey: () => 'unused',
      ...server,
    };
    const deps = { now: () => 0, requestTimeoutMs: 10000 } as unknown as HomeDeps;
    const core = createCore(deps, { ...initialSnapshot('active'), serverAddress: 'https://zarvo.example/api', addressRead: true });
    const delivery = createDelivery(core.context, fake);
    // Connects the schedule to the state, with sameCheckSchedule as the comparison. This is done
    // before the identity is set, so the tests only have to change state to start or stop
    // checking.
    core.when(checkScheduleOf, delivery.scheduleBackgroundChecks, sameCheckSchedule);
    core.context.set((state) => identityPatch(state, account));
    return { calls, ...core.context, delivery };
  }

  it('checks at once and then every 5000 ms, quietly and never posting; starts over for a new copy; stops on close', async () => {
    jest.useFakeTimers();
    const home = fakeHome();
    home.set((state) => outboxPatch(state, recordWith('k1')));
    // Advancing by 0 ms runs what is already due and lets the promises settle, so the immediate
    // check shows up without any time passing.
    await jest.advanceTimersByTimeAsync(0);
    expect(home.calls).toEqual(['status k1']);
    expect(recoveryShown(home.get())).toBe(true);
    expect(home.get()).toMatchObject({ errorBanner: null, notice: null });

    // With an interval of 5000 ms this stops at 4999, where there is still one check. The single
    // millisecond that follows brings the second.
    await jest.advanceTimersByTimeAsync(BACKGROUND_CHECK_MS - 1);
    expect(home.calls).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(home.calls).toEqual(['status k1', 'status k1']);

    home.set((state) => outboxPatch(state, recordWith('k2')));
    // The new key is asked for without waiting out the interval that was running for k1.
    await jest.advanceTimersByTimeAsync(0);
    expect(home.calls.at(-1)).toBe('status k2');
    home.delivery.concern.close?.();
    // Four intervals, or 20000 ms, pass after the close, and the list must not grow.
    await jest.advanceTimersByTimeAsync(4 * BACKGROUND_CHECK_MS);
    expect(home.calls).toEqual(['status k1', 'status k1', 'status k2']);
  });

  it.each<[string, (delivery: ReturnType<typeof createDelivery>) => Promise<void>]>([
    ['a send', (delivery) => delivery.operations.sendMessage('hello', null)],
    ['"Check / Retry"', (delivery) => delivery.operations.checkOrRetry()],
  ])('a check that never ends holds %s for one time-out at most', async (_name, act) => {
    jest.useFakeTimers();
    let statusAsked = 0;
    const home = fakeHome({
      loadPendingMessage: async () => recordWith('k1'),
      // The first status request hangs past every time-out (a half-open connection).
      fetchMsgStatus: (_base, key) => {
        statusAsked += 1;
        home.calls.push(`status ${key}`);
        // The first promise never settles, so only a time-out can free whoever waits for this
        // check. Later requests answer at once with null.
        return statusAsked === 1 ? new Promise<never>(() => undefined) : Promise.resolve(null);
      },
      postMsg: async () => (home.calls.push('post'), { ok: true, server_id: 'server-1', status: 'pending', run_id: 'run-1' }),
    });
    home.set((state) => outboxPatch(state, recordWith('k1')));
    await jest.advanceTimersByTimeAsync(0);
    expect(home.get().checkRunning).toBe(true);
    let sent = false;
    // Starts at the same fake instant as the check, so the 10000 ms time-out runs out for both
    // together: nothing has moved at 9999, and one millisecond later the action goes ahead.
    const sending = act(home.delivery).then(() => (sent = true));
    await jest.advanceTimersByTimeAsync(9999);
    expect([sent, home.calls]).toEqual([false, ['status k1']]);
    await jest.advanceTimersByTimeAsync(1);
    await sending;
    // The first entry is the hanging check. The second is the action's own status request, whose
    // null answer leads to the post.
    expect(home.calls).toEqual(['status k1', 'status k1', 'post']);
    expect(home.get()).toMatchObject({ notice: ACCEPTED, outboxCopy: null });
  });

  it('does not run without an identity', async () => {
    jest.useFakeTimers();
    const home = fakeHome();
    // Both patches go into one update, with the identity patch last. Setting the copy first would
    // leave a moment with both identity and copy, and the immediate check would run.
    home.set((state) => ({ ...outboxPatch(state, recordWith('k1')), ...identityPatch(state, null) }));
    await jest.advanceTimersByTimeAsync(2 * BACKGROUND_CHECK_MS);
    expect(home.calls).toEqual([]);
  });
});

describe('the unconfirmed mark', () => {
  const account = { origin: 'https://zarvo.example', subject: 'user-1' };
  const copy = { version: 1, ...account, serverId: 's', idempotencyKey: 'k1', text: 'hi', status: 'pending', updatedAt: 0 } as PendingMessage;
  // The starting point where everything agrees: the mark names the same origin, subject and key as
  // the identity and the copy. The rows below change one part at a time.
  const marked: HomeSnapshot = {
    ...initialSnapshot('active'),
    messageIdentity: account,
    outboxCopy: copy,
    unconfirmed: { ...account, idempotencyKey: 'k1' },
  };

  it.each([
    ['is shown for the marked copy of this account', {}, true],
    ['is hidden for a mark of another key', { unconfirmed: { ...account, idempotencyKey: 'k0' } }, false],
    ['is hidden for a mark of another account', { unconfirmed: { ...account, subject: 'user-2', idempotencyKey: 'k1' } }, false],
    ['is hidden without an identity', { messageIdentity: null }, false],
    ['is hidden without a mark', { unconfirmed: null }, false],
  ])('recovery control %s', (_case, change, shown) => {
    // The mark must match on key and account together. Key k0 hides the control despite the right
    // account, and user-2 hides it despite the right key.
    expect(recoveryShown({ ...marked, ...change })).toBe(shown);
  });

  it.each([
    ['the same account is set again', identityPatch(marked, { ...account }), true],
    ['another account is set', identityPatch(marked, { ...account, subject: 'user-2' }), false],
    ['no account is set', identityPatch(marked, null), false],
    ['the copy is updated under its key', outboxPatch(marked, { ...copy, status: 'working', runId: 'run-1' }), true],
    ['the copy changes to another key', outboxPatch(marked, { ...copy, idempotencyKey: 'k2' }), false],
    ['the copy goes', outboxPatch(marked, null), false],
  ])('stays when %s only if it still names the copy', (_case, patch, kept) => {
    // Looks at the merged state, so a patch may either leave the mark out or repeat it. The row
    // that sets the same account passes a new object, so accounts must be compared by their fields
    // and not by reference.
    expect({ ...marked, ...patch }.unconfirmed).toEqual(kept ? marked.unconfirmed : null);
  });
});
