/*
 * Checks which expression wins when several signals hold at once, where the time windows end, and
 * which reason is given for resting. Each case changes a few signals of an otherwise quiet
 * baseline at a fixed time, so the result depends on those alone.
 */
import { headState, restingReason, type HeadState, type HeadStateInputs } from './headState';

const NOW = Date.parse('2026-12-23T10:00:00.000Z');
const ago = (ms: number) => new Date(NOW - ms).toISOString();
const call = { call_id: 'c1', stage: 'plan', seam: 'turn', started_at: ago(500) };
const listening = { composerFocused: true, composerNonEmpty: true };

/**
 * The baseline yields idle. The change is spread last so that a case's signals replace the
 * defaults.
 */
function inputs(change: Partial<HeadStateInputs>): HeadStateInputs {
  return {
    now: NOW,
    quiet: null,
    sseDown: false,
    lastOops: null,
    spokeFirstUnread: null,
    inFlight: [],
    lastAgentMessageAt: null,
    composerFocused: false,
    composerNonEmpty: false,
    ...change,
  };
}

describe('headState', () => {
  // Many cases set a weaker signal beside the stronger one to pin the order: resting, oops,
  // spoke_first, speaking, thinking, listening, idle. The windows end differently: a mistake aged
  // exactly 60000 ms still counts, a message aged exactly 3000 ms does not. A stamp that is absent
  // or does not parse opens no window, so the next signal decides.
  it.each<[string, Partial<HeadStateInputs>, HeadState]>([
    ['nothing going on', {}, 'idle'],
    ['quiet hours over a fresh mistake', { quiet: { on: true, until: null }, lastOops: { at: ago(5000) } }, 'resting'],
    ['the stream down over everything else', { sseDown: true, lastOops: { at: ago(0) }, inFlight: [call], ...listening }, 'resting'],
    ['quiet hours that are off', { quiet: { on: false, until: null }, lastOops: { at: ago(5000) } }, 'oops'],
    ['a mistake exactly at the window', { lastOops: { at: ago(60000) } }, 'oops'],
    ['a mistake just past the window', { lastOops: { at: ago(60001) }, ...listening }, 'listening'],
    ['a mistake stamped in the future', { lastOops: { at: ago(-600000) } }, 'oops'],
    ['a mistake whose stamp does not parse', { lastOops: { at: 'yesterday' }, lastAgentMessageAt: ago(1000) }, 'speaking'],
    ['a mistake with no stamp', { lastOops: { at: undefined }, inFlight: [call] }, 'thinking'],
    ['a mistake over an unseen push', { lastOops: { at: ago(1000) }, spokeFirstUnread: { event_id: 'e1', at: ago(1000) } }, 'oops'],
    ['an unseen push over a fresh message', { spokeFirstUnread: { event_id: 'e1', at: ago(1000) }, lastAgentMessageAt: ago(1000) }, 'spoke_first'],
    ['a message exactly at the window', { lastAgentMessageAt: ago(3000) }, 'idle'],
    ['a message inside the window', { lastAgentMessageAt: ago(2999) }, 'speaking'],
    ['a message whose stamp does not parse', { lastAgentMessageAt: 'soon', inFlight: [call] }, 'thinking'],
    ['a fresh message over a call in flight', { lastAgentMessageAt: ago(10), inFlight: [call] }, 'speaking'],
    ['a call in flight over a listening composer', { inFlight: [call], ...listening }, 'thinking'],
    ['a listening composer', listening, 'listening'],
    ['focus without text', { composerFocused: true }, 'idle'],
    ['text without focus', { composerNonEmpty: true }, 'idle'],
  ])('%s', (_name, change, expected) => {
    expect(headState(inputs(change))).toBe(expected);
  });

  it('keeps a message stamped ahead of the device clock speaking until 3 s after its stamp', () => {
    const stamp = ago(-10000);
    // Only the clock moves here; the stamp stays at 10 s past NOW. At offset 12999 the message's
    // age is 2999 ms, still inside the window, and at 13000 it is 3000 ms, which ends it.
    const at = (offset: number) => headState(inputs({ now: NOW + offset, lastAgentMessageAt: stamp }));
    expect([0, 10000, 12999].map(at)).toEqual(['speaking', 'speaking', 'speaking']);
    expect(at(13000)).toBe('idle');
  });
});

describe('restingReason', () => {
  // Quiet hours give the reason only when they are on; a resting state without them is put down to
  // the connection. Other states have no reason, even during quiet hours.
  it.each<[HeadState, HeadStateInputs['quiet'], 'quiet' | 'offline' | undefined]>([
    ['resting', { on: true, until: '2026-12-23T22:00:00.000Z' }, 'quiet'],
    ['resting', null, 'offline'],
    ['resting', { on: false, until: null }, 'offline'],
    ['idle', { on: true, until: null }, undefined],
    ['oops', null, undefined],
  ])('%s with quiet hours %j gives %s', (state, quiet, expected) => {
    // The third argument is left at its default, so no sign-in is awaited and 'offline' can be
    // returned.
    expect(restingReason(state, quiet)).toBe(expected);
  });
});
