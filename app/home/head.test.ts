/*
 * Runs `headInputsOf` over a table of Home snapshots and ledger rows and compares what it returns
 * with the fields each case expects. The cases start from one connected snapshot and override just
 * what they are about, and all of them are drawn at the same fixed time.
 */
import type { LedgerRow } from '../../server/conversation';
import type { HomeState } from '../../server/homeStateTypes';
import { headInputsOf } from './head';
import { initialSnapshot, type HomeSnapshot } from './state';

/**
 * Passed in as `now`, so the results don't depend on the real clock: the answer stamped 09:59:59
 * is exactly 1000 ms old.
 */
const NOW = Date.parse('2026-12-23T10:00:00Z');
/**
 * The stream's address equals `serverAddress` because a pending sign-in counts only when the two
 * match. `extra` is spread last, so a case replaces `streamStatus` whole.
 */
const connected = (extra: Partial<HomeSnapshot> = {}): HomeSnapshot => ({
  ...initialSnapshot('active'),
  serverAddress: 'https://zarvo.example/api',
  streamStatus: { address: 'https://zarvo.example/api', connected: true, awaitingSignIn: false },
  ...extra,
});
const agentRow = (ts: string) => ({ event_id: 1, ts, who: 'agent', text: 'Hi', source: 'render', notified: false, receipts: [] }) as LedgerRow;

describe('the head as Home draws it', () => {
  it.each<[string, HomeSnapshot, LedgerRow[], object]>([
    ['a stream not yet connected', connected({ streamStatus: null }), [], { state: 'resting', resting: 'offline' }],
    ['a stream that went down', connected({ streamStatus: { address: 'https://zarvo.example/api', connected: false, awaitingSignIn: false } }), [], { state: 'resting', resting: 'offline' }],
    [
      'a stream refused for want of a sign-in',
      connected({ streamStatus: { address: 'https://zarvo.example/api', connected: false, awaitingSignIn: true } }),
      [],
      { state: 'resting', resting: undefined },
    ],
    [
      'a refusal reported for an earlier address',
      connected({ streamStatus: { address: 'https://old.example/api', connected: false, awaitingSignIn: true } }),
      [],
      { state: 'resting', resting: 'offline' },
    ],
    ['quiet hours', connected({ quietHours: { on: true, until: null } }), [], { state: 'resting', resting: 'quiet' }],
    ['an answer a second old', connected(), [agentRow('2026-12-23T09:59:59Z')], { state: 'speaking', resting: undefined }],
    ['the user writing', connected({ listening: true }), [], { state: 'listening' }],
    ['nothing going on, with no head record', connected(), [], { state: 'idle', emotion: 'neutral', paidPaused: null }],
    [
      "the document's emotion and paid pause",
      connected({ document: { head: { emotion: { value: 'pleased' }, paid_paused: { resumes_at: '2026-12-24T00:00:00Z' } } } as HomeState }),
      [],
      { emotion: 'pleased', paidPaused: { resumes_at: '2026-12-24T00:00:00Z' } },
    ],
  ])('%s', (_name, state, rows, expected) => {
    // Fields a case leaves out are not compared, but a listed `resting: undefined` does require
    // that there is no resting reason.
    expect(headInputsOf(state, rows, NOW)).toMatchObject(expected);
  });
});
