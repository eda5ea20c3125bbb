// The event stream in a real browser: the client's own session and stream modules over
// XMLHttpRequest against the dev server, through drops, a reopen and a refused token.
import assert from 'node:assert/strict';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';

import { postJson, signIn as signInFromTest } from '../devserver/testClient';
import { e2eTest, type E2EContext } from './harness';
import { bundleForPage } from './inPage/bundle';
import type { StreamRecord } from './inPage/streamProbe';

/**
 * Only the types are taken from the probe; its code runs in the page, from the bundle.
 */
type ProbeModule = typeof import('./inPage/streamProbe');
declare global {
  interface Window {
    streamProbe: ProbeModule;
    /**
     * Optional, because it exists only after openProbe has started the recording in that page.
     */
    stream?: StreamRecord;
  }
}

const PROBE_PATH = '/stream-probe';
const WAIT_MS = 10000;

/** A blank page of the server's own origin with the probe loaded, signed in and streaming. */
async function openProbe({ page, server }: E2EContext): Promise<void> {
  // The browser answers this path itself, so the page gets the server's origin without the server
  // having such a page. The route must be in place before the page is opened.
  await page.route(`${server.origin}${PROBE_PATH}`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>stream probe</title>' }),
  );
  await page.goto(`${server.origin}${PROBE_PATH}`);
  // Added after the navigation, since loading a document throws away the globals of the one before
  // it.
  await page.addScriptTag({ content: await bundleForPage(resolve('e2e/inPage/streamProbe.ts'), 'streamProbe') });
  await page.evaluate(
    async ({ base, username, password }) => {
      // The sign-in has to finish first: the recording is given the base address only and relies
      // on the session kept for it.
      await window.streamProbe.signIn(base, username, password);
      // Kept on the window, because the recording goes on in the page and later calls read and
      // close it there.
      window.stream = window.streamProbe.record(base);
    },
    { base: server.apiBase, ...server.devUser },
  );
}

function events(page: Page): Promise<StreamRecord['events']> {
  // Hands the test a snapshot of plain copies, and an empty list while nothing is being recorded.
  return page.evaluate(() => (window.stream?.events ?? []).map((event) => ({ ...event })));
}

/**
 * Polls the whole record from its beginning, so counts add up over a test: a second connection is
 * a count of two, not a new one. The snapshot that passed the check is returned, and a timeout
 * names the events seen so far.
 */
async function until(page: Page, what: string, check: (seen: StreamRecord['events']) => boolean): Promise<StreamRecord['events']> {
  const deadline = Date.now() + WAIT_MS;
  for (;;) {
    const seen = await events(page);
    if (check(seen)) return seen;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}; saw ${seen.map((event) => event.name).join(', ')}`);
    await page.waitForTimeout(50);
  }
}

const count = (seen: StreamRecord['events'], name: string) => seen.filter((event) => event.name === name).length;

e2eTest('history on connect, the agent turn frame by frame, and a reconnection one second after a drop', async (context) => {
  const { page, server } = context;
  // Sets the gap that the timing check further down measures.
  await server.control.setTiming({ agentDelayMs: 150 });
  await openProbe(context);
  await until(page, 'the history', (seen) => count(seen, 'chat_history') === 1 && seen.at(-1)?.name !== 'disconnected');

  // The message is posted from the test process with a sign-in of its own, so the page can learn
  // of it through the stream alone.
  const token = await signInFromTest(server);
  const posted = await postJson(`${server.apiBase}/msg`, { text: 'Is the stream live?', idempotency_key: 'stream-e2e-1' }, token);
  assert.equal(posted.status, 200);
  const turn = await until(page, 'the agent turn', (seen) => count(seen, 'turn_done') === 1);
  // Chat events are told apart by their detail, so a message of the user becomes "chat:user";
  // names outside the list are dropped, which keeps the order check free of unrelated events.
  const order = turn
    .map((event) => (event.name === 'chat' ? `chat:${event.detail}` : event.name))
    .filter((name) => ['turn_started', 'chat_draft', 'chat:user', 'chat:agent', 'turn_done'].includes(name));
  // The user's own message comes back first, then the turn: drafts, the answer, the end.
  const at = (name: string) => order.indexOf(name);
  assert.deepEqual([order[0], order[1]], ['chat:user', 'turn_started'], order.join(', '));
  // A missing name has the index -1 and fails here too: turn_started stands at 1, and 1 < -1 is
  // false.
  assert.ok(at('turn_started') < at('chat_draft') && at('chat_draft') < at('chat:agent'), order.join(', '));
  assert.equal(order.at(-1), 'turn_done', order.join(', '));
  const started = turn.find((event) => event.name === 'turn_started')!.at;
  const done = turn.find((event) => event.name === 'turn_done')!.at;
  // Both times come from the page's own record, so the test process's clock plays no part; frames
  // held back and delivered together would lie closer than the one delay of 150 ms.
  assert.ok(done - started >= 150, `frames arrive as the agent sends them, not all at the end (${done - started} ms apart)`);

  // The answer is the number of streams dropped, so 1 also shows that the page held a single
  // connection.
  assert.equal(await server.control.dropStreams(), 1);
  // The history comes with each connection, which makes its second arrival the sign of the
  // reconnection.
  const after = await until(page, 'the reconnection', (seen) => count(seen, 'chat_history') === 2);
  const lost = after.findLast((event) => event.name === 'disconnected')!.at;
  const back = after.findLast((event) => event.name === 'chat_history')!.at;
  // The 100 ms below a full second are tolerance for timers; the upper limit is the timeout of the
  // wait above.
  assert.ok(back - lost >= 900, `the first retry waits about a second (${back - lost} ms)`);
  assert.equal((await server.control.received('events')).length, 2);
  await page.evaluate(() => window.stream?.close());
});

e2eTest('a stream that passes the reopen size is opened afresh', async (context) => {
  const { page, server } = context;
  await openProbe(context);
  await until(page, 'the history', (seen) => count(seen, 'chat_history') === 1);
  await server.control.floodStreams();
  await until(page, 'the reopened stream', (seen) => count(seen, 'chat_history') === 2);
  // Nothing dropped the stream here, so the second request is the client's own doing.
  assert.equal((await server.control.received('events')).length, 2);
  await page.evaluate(() => window.stream?.close());
});

e2eTest('a refused token on the stream removes the session and asks for a sign-in', async (context) => {
  const { page, server } = context;
  await openProbe(context);
  await until(page, 'the history', (seen) => count(seen, 'chat_history') === 1);
  await server.control.refuseTokens();
  // Refusing comes before dropping: the open stream was already let in, and only the new request
  // after the drop meets the refusal.
  await server.control.dropStreams();
  await until(page, 'the sign-in request', (seen) => count(seen, 'auth_required') === 1);
  // The base is passed in as an argument because a function run in the page cannot see the test's
  // variables.
  assert.equal(await page.evaluate((base) => window.streamProbe.hasNativeAccountSession(base), server.apiBase), false);
  await page.evaluate(() => window.stream?.close());
});
