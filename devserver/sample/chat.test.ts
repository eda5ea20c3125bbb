/*
 * Checks the sample conversation against the rules its readers depend on, using one world built at
 * a fixed time. The tests compare today's chat, the longer ledger, the receipts inside the ledger
 * rows and the map, so an id, time or handle changed in one place must still agree with the
 * others. Field shapes are checked through listed type names, while order and merging are checked
 * with the server's own conversation functions.
 */
import { conversationRows, ledgerRowFromMessage, type ChatMessage, type LedgerRow } from '../../server/conversation';
import { sampleWorld } from './index';
import { LEDGER_LENGTH } from './chat';
import { listProblems, ms, rec, recs, shapeProblems, type Rec } from './shapeCheck';

/**
 * A fixed moment keeps every comparison with the past or an open window repeatable, whatever the
 * clock says.
 */
const NOW = Date.parse('2026-12-23T10:17:23.456Z');
const KNOWN_KINDS = ['map', 'done', 'nudge', 'declined', 'moved', 'chosen', 'lookup'];

const MESSAGE = { id: 'integer', ts: 'time', who: 'text', text: 'text', source: 'text', notified: 'boolean', receipts: 'list' };
/**
 * A ledger row has the fields of a message except that id becomes event_id, so a field added to
 * MESSAGE is expected in rows as well.
 */
const ROW = { ...Object.fromEntries(Object.entries(MESSAGE).filter(([k]) => k !== 'id')), event_id: 'integer' };
const RECEIPT = { event_id: 'integer', kind: 'text', command: 'text', handle: 'text|null', title: 'text|null', line: 'text|null', code: 'text|null', undo: 'object|null', ok: 'boolean', at: 'time' };

/** Every handle a receipt may jump to (stations, their stops, and quests) with its line. */
function mapHandles(metro: Rec): Map<unknown, unknown> {
  const handles = new Map<unknown, unknown>();
  for (const s of recs(metro.stations)) {
    if (typeof s.handle === 'string') handles.set(s.handle, s.line);
    // A stop is entered with its station's line, so a receipt pointing at a stop must name the
    // line of the station that holds it.
    for (const stop of recs(s.stops)) if (typeof stop.handle === 'string') handles.set(stop.handle, s.line);
  }
  for (const q of recs(metro.quests)) handles.set(q.handle, q.line);
  return handles;
}

describe('sample conversation', () => {
  // Built once and shared by all the tests below, so none of them may change it in place.
  const world = sampleWorld(NOW);
  const receipts = world.ledgerRows.flatMap((row) => recs(row.receipts));

  it('carries every field of messages, rows and receipts', () => {
    // The problems are gathered into one list, so a failure shows every wrong field at once. A
    // null undo is allowed and has no window to check.
    expect([
      ...listProblems(world.chatHistory, MESSAGE, 'chat'),
      ...listProblems(world.ledgerRows, ROW, 'ledger'),
      ...listProblems(receipts, RECEIPT, 'receipts'),
      ...receipts.filter((r) => r.undo !== null).flatMap((r) => shapeProblems(r.undo, { until: 'time' }, `receipt ${String(r.event_id)}.undo`)),
    ]).toEqual([]);
  });

  it('lists a ledger long enough to page, newest first, and all of it in the past', () => {
    expect(world.ledgerRows).toHaveLength(LEDGER_LENGTH);
    const ids = world.ledgerRows.map((row) => Number(row.event_id));
    const times = world.ledgerRows.map((row) => ms(row.ts));
    // Both comparisons are strict, so two rows with an equal id or an equal time fail. The
    // fallback 0 is there for the type only, as i - 1 stays within the list.
    for (let i = 1; i < ids.length; i += 1) {
      expect(ids[i]).toBeLessThan(ids[i - 1] ?? 0);
      expect(times[i]).toBeLessThan(times[i - 1] ?? 0);
    }
    expect(Math.max(...times)).toBeLessThan(NOW);
    // Older rows reach back several days, so paging has something to find.
    expect(NOW - Math.min(...times)).toBeGreaterThan(5 * 86_400_000);
    // One id space for messages and the actions recorded against them.
    const all = [...ids, ...receipts.map((r) => Number(r.event_id))];
    // A set drops duplicates, so its size falls short of the list's length as soon as a receipt
    // reuses the id of a message or of another receipt.
    expect(new Set(all).size).toBe(all.length);
  });

  it("holds today's chat, oldest first, as the newest ledger rows", () => {
    const messages = world.chatHistory as ChatMessage[];
    // The ledger is newest first and the chat oldest first. slice makes a copy, so reverse leaves
    // the shared world's rows in their order.
    const newest = world.ledgerRows.slice(0, messages.length).reverse();
    expect(messages.map(ledgerRowFromMessage)).toEqual(newest);
    expect(rec(world.homeState.chat).messages).toEqual(messages);
    expect(new Set(messages.map((m) => m.who))).toEqual(new Set(['user', 'agent']));
    // Merged with the whole ledger, the messages stand for their own rows and nothing doubles.
    expect(conversationRows(messages, world.ledgerRows as LedgerRow[], new Set())).toEqual([...world.ledgerRows].reverse());
  });

  it('shows receipts of every kind, and one of a kind the client shows by its command', () => {
    const todayKinds = new Set(world.chatHistory.flatMap((m) => recs(m.receipts).map((r) => r.kind)));
    for (const kind of KNOWN_KINDS) expect(todayKinds).toContain(kind);
    const other = receipts.filter((r) => !KNOWN_KINDS.includes(String(r.kind)));
    // Without this the loop below would pass on an empty list and prove nothing.
    expect(other.length).toBeGreaterThan(0);
    // Commands are lower-case words joined by single underscores: "add_stop" passes, "Add" and
    // "add__stop" do not.
    for (const r of other) expect(r.command).toMatch(/^[a-z]+(_[a-z]+)*$/);
    const declined = receipts.filter((r) => r.kind === 'declined');
    for (const r of declined) expect([typeof r.code, r.ok]).toEqual(['string', false]);
    // Only Zarvo's messages carry receipts.
    expect(world.ledgerRows.filter((row) => row.who === 'user' && recs(row.receipts).length > 0)).toEqual([]);
  });

  it('offers an undo window on a fresh "map" receipt, and none on old ones', () => {
    const open = receipts.filter((r) => r.undo !== null);
    expect(open.map((r) => r.kind)).toContain('map');
    for (const r of open) {
      expect(ms(r.at)).toBeLessThan(NOW);
      expect(ms(rec(r.undo).until)).toBeGreaterThan(NOW);
      // The window may run at most ten minutes past NOW, so with NOW at 10:17:23.456 the latest
      // end is 10:27:23.456.
      expect(ms(rec(r.undo).until) - NOW).toBeLessThanOrEqual(10 * 60_000);
    }
    // Old means made more than an hour before NOW, and the length check makes sure there are such
    // receipts to judge.
    const old = receipts.filter((r) => ms(r.at) < NOW - 3_600_000);
    expect(old.length).toBeGreaterThan(0);
    expect(old.filter((r) => r.undo !== null)).toEqual([]);
  });

  it('points every receipt handle at a place on the map, in the line of that place', () => {
    const metro = rec(world.homeState.metro);
    const handles = mapHandles(metro);
    const linked = receipts.filter((r) => r.handle !== null);
    expect(linked.length).toBeGreaterThan(0);
    for (const r of linked) {
      // Checked before the line is compared, because an unknown handle would give undefined there
      // and the failure would look like a wrong line.
      expect(handles.has(r.handle)).toBe(true);
      expect(r.line).toBe(handles.get(r.handle));
    }
  });

  it('answers for the message with which Zarvo spoke first as an initiative event', () => {
    const mark = rec(rec(world.homeState.head).spoke_first_unread);
    const message = world.chatHistory.find((m) => m.id === mark.event_id);
    // Exactly one event is expected, with the message's text but the time taken from the unread
    // mark.
    expect(world.initiativeEvents).toEqual([{ event_id: mark.event_id, kind: 'initiative', text: message?.text, at: mark.at }]);
    // toEqual treats an undefined property like a missing one, so this separately proves that the
    // message was found and has a text.
    expect(typeof message?.text).toBe('string');
  });
});
