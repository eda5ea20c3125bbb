/*
 * Checks how a raw `head` record becomes the four typed signals, and that the call list stays
 * bounded. Each table row pairs a head with the whole expected result, so a signal that leaks in
 * from a neighbouring field fails the row too.
 */
import { MAX_CALLS_IN_FLIGHT, readHeadSignals } from './headSignals';

describe("the document's head signals", () => {
  // Rows spread this and override just the signals they expect to be read.
  const none = { callsInFlight: [], spokeFirst: null, quietHours: null, lastOops: null };

  // A flag of 'yes' gives no quiet hours here, while `readQuietHours` takes any truthy `on` from
  // an event.
  it.each<[string, Record<string, unknown>, object]>([
    ['an empty head record', {}, none],
    [
      'every signal as the server writes it',
      {
        in_flight: [{ call_id: 'c-1', stage: 'plan', seam: 'plan', model: 'small', started_at: '2026-12-23T10:00:00Z' }],
        spoke_first_unread: { event_id: 41, at: '2026-12-23T09:59:00Z' },
        quiet: { on: false, until: null },
        last_oops: { at: '2026-12-23T09:00:00Z' },
      },
      {
        callsInFlight: [{ call_id: 'c-1', stage: 'plan', seam: 'plan', model: 'small', started_at: '2026-12-23T10:00:00Z' }],
        spokeFirst: { event_id: 41, at: '2026-12-23T09:59:00Z' },
        quietHours: { on: false, until: null },
        lastOops: { at: '2026-12-23T09:00:00Z' },
      },
    ],
    [
      'calls that are no records left out, and fields of the wrong type read as absent',
      { in_flight: [null, 'c', { call_id: true, stage: 3, model: null, started_at: 1766484000000 }, {}] },
      { ...none, callsInFlight: [{ model: null, started_at: 1766484000000 }, {}] },
    ],
    [
      'a spoke-first mark without a usable event id, and quiet hours without a flag',
      { spoke_first_unread: { event_id: null, at: '2026-12-23T09:59:00Z' }, quiet: { on: 'yes' }, last_oops: 'today' },
      none,
    ],
    [
      'a last oops and a spoke-first mark whose times are not texts',
      { spoke_first_unread: { event_id: 'e-1', at: 5 }, last_oops: { at: 5 } },
      { ...none, spokeFirst: { event_id: 'e-1' }, lastOops: {} },
    ],
  ])('%s', (_case, head, signals) => {
    // `toEqual` treats an undefined property as absent, so `{ at: undefined }` matches the `{}`
    // expected for an unreadable time.
    expect(readHeadSignals(head)).toEqual(signals);
  });

  it('keeps a bounded number of calls, however many are sent', () => {
    // With the limit at 50 this sends 500 calls; ids 0 to 49 must survive in order, including the
    // falsy id 0.
    const calls = Array.from({ length: 10 * MAX_CALLS_IN_FLIGHT }, (_, index) => ({ call_id: index }));
    const read = readHeadSignals({ in_flight: calls }).callsInFlight;
    expect(read.map((call) => call.call_id)).toEqual(calls.slice(0, MAX_CALLS_IN_FLIGHT).map((call) => call.call_id));
  });
});
