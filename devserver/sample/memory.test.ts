/*
 * Builds one sample world at a fixed instant and checks two parts of it, the memory with its notes
 * and the Google connections. The shape helpers hand back lists of problems, which are joined and
 * compared with an empty list, so one failure shows them together. The remaining checks tie
 * records to each other: note ids to index entries, feed records to feed names. The fixtures are
 * built while the suites are being declared and are then only read, so tests can run in any order.
 */
import { sampleWorld } from './index';
import { listProblems, ms, rec, recs, shapeProblems } from './shapeCheck';

/**
 * The odd milliseconds matter: `generated_at` must parse back to exactly this value, so a
 * timestamp cut to whole seconds would fail.
 */
const NOW = Date.parse('2026-12-23T10:17:23.456Z');

describe('sample memory', () => {
  const { index, notes } = sampleWorld(NOW).memory;

  it('carries every field of the index, its notes, care goals and commitments', () => {
    expect([
      ...shapeProblems(index, { generated_at: 'time', notes: 'object', care_goals: 'object', commitments: 'object' }, 'index'),
      ...shapeProblems(index.notes, { items: 'list', total: 'integer' }, 'notes'),
      ...listProblems(rec(index.notes).items, { id: 'text', category: 'text', preview: 'text' }, 'notes.items'),
      ...shapeProblems(index.care_goals, { items: 'list', provenance: 'text' }, 'care_goals'),
      ...listProblems(rec(index.care_goals).items, { id: 'number|text', title: 'text|null', revision: 'number' }, 'care_goals.items'),
      ...shapeProblems(index.commitments, { items: 'list', provenance: 'text' }, 'commitments'),
      ...listProblems(rec(index.commitments).items, { handle: 'text', text: 'text' }, 'commitments.items'),
      ...Object.entries(notes).flatMap(([id, note]) => shapeProblems(note, { content: 'text', truncated: 'boolean' }, `note ${id}`)),
    ]).toEqual([]);
    expect(ms(index.generated_at)).toBe(NOW);
  });

  it('can open every indexed note by its category and name, and shows one cut short', () => {
    const items = recs(rec(index.notes).items);
    // Both sides are sorted, so order is free, but a note without an index entry, or an entry
    // without a note, fails.
    expect(Object.keys(notes).sort()).toEqual(items.map((item) => item.id).sort());
    for (const item of items) {
      // An id must split into exactly two parts: `work/q3-proposal` gives `work` and
      // `q3-proposal`, while a slash inside the name would give three.
      expect(String(item.id).split('/')).toEqual([item.category, expect.stringMatching(/^[a-z0-9-]+$/)]);
      expect(String(notes[String(item.id)]?.content).startsWith(String(item.preview))).toBe(true);
    }
    expect(Object.values(notes).filter((note) => note.truncated === true)).toHaveLength(1);
    expect(rec(index.notes).total).toBeGreaterThanOrEqual(items.length);
  });

  it('has a care goal with its whole detail line, and one without a title', () => {
    const goals = recs(rec(index.care_goals).items);
    // Optional fields are checked on the one goal that has a plan; the shape table above lists
    // just what the sparser goals carry too.
    const full = goals.find((g) => g.latest_plan !== undefined);
    expect(shapeProblems(full, { domain: 'text', project: 'text', status: 'text', target_window: 'text', success_evidence: 'text', latest_plan: 'object' }, 'goal')).toEqual([]);
    expect(typeof rec(full?.latest_plan).summary).toBe('string');
    expect(goals.some((g) => g.title === null)).toBe(true);
  });
});

describe('sample Google connections', () => {
  const connections = sampleWorld(NOW).googleConnections;

  it('carries every field of a connection and a record for each of its feeds once it is set up', () => {
    expect(listProblems(connections, { id: 'text', status: 'text', feeds: 'list', feed_status: 'object', available: 'boolean' }, 'connections')).toEqual([]);
    for (const c of connections) {
      const feeds = (c.feeds as unknown[]).map(String);
      for (const feed of feeds) expect(feed).toMatch(/^(calendar|mail)\/[a-z]+$/);
      // A connection the server cannot sign in yet has never fetched a feed: its feeds read "unknown".
      expect(Object.keys(rec(c.feed_status)).sort()).toEqual(c.available ? [...feeds].sort() : []);
      for (const feed of Object.keys(rec(c.feed_status))) expect(shapeProblems(rec(c.feed_status)[feed], { stale: 'boolean', status: 'text' }, `${String(c.id)} ${feed}`)).toEqual([]);
      if (c.status === 'connected') expect(c.connected_email).toMatch(/@/);
    }
    expect(new Set(connections.map((c) => c.id)).size).toBe(connections.length);
  });

  it('shows connected, failed, pending and not set-up connections, and current, partial, stale, failed, waiting and empty feeds', () => {
    // The list is compared in order, so moving a connection in the generator fails here as well as
    // changing its status.
    expect(connections.map((c) => [c.status, c.available])).toEqual([
      ['connected', true],
      ['failed', true],
      ['pending', true],
      ['setup_required', false],
    ]);
    const feedRecords = connections.flatMap((c) => Object.values(rec(c.feed_status)).map(rec));
    expect(feedRecords.some((f) => f.stale === true)).toBe(true);
    // Stale records are left out first, so their status cannot stand in for a missing one here.
    expect(new Set(feedRecords.filter((f) => f.stale !== true).map((f) => f.status))).toEqual(new Set(['available', 'partial', 'timeout', 'not_fetched', 'empty']));
  });
});
