/*
 * Pins down both halves of the panel's text: how a raw server answer becomes a typed index, and
 * how the index's entries become the strings on screen. The first group feeds in malformed records
 * and expects bad parts to be dropped or replaced while the rest survives. The second calls the
 * wording functions directly with typed entries, so no rendering is involved. Dates are compared
 * through `localDateTime` itself, as their form varies with the device.
 */
import {
  commitmentBody,
  commitmentDetail,
  goalBody,
  goalDetail,
  goalPlan,
  goalTitle,
  localDateTime,
  noteBody,
  noteHeader,
  noteHeaderLabel,
  notesShortfall,
  noteSubline,
} from './memoryIndex';
import { readMemoryIndex, readMemoryNote, type CareGoal, type CommitmentEntry, type NoteEntry } from '../../server/memoryRecords';

describe('reading the memory index', () => {
  // Three grades of damage are mixed here: entries dropped whole, entries kept with a bad field
  // left out, and fields filled from elsewhere.
  it('keeps the entries it can show, in order, and drops the rest', () => {
    const index = readMemoryIndex({
      generated_at: '2026-12-23T10:17:23.456Z',
      notes: {
        items: [
          { id: 'people/ana', category: 'people', preview: 'Ana: friend' },
          null,
          { id: 5, category: 'work' },
          { id: '' },
          { id: 'health/knee' },
          'people/jonas',
        ],
        total: 9,
      },
      care_goals: {
        provenance: 'From your goals',
        items: [
          { id: 7, title: 'Climb', domain: 'body', project: '', revision: 3, latest_plan: { summary: 'Physio daily' }, target_window: 42 },
          'junk',
          { id: { nested: true }, title: null, revision: 'three' },
        ],
      },
      commitments: { provenance: 'Promises', items: [{ handle: 'reply', text: 'Reply to Jonas', owner_label: null }, { handle: 'no-text' }, 7] },
    });

    // Of six notes two remain: null, a bare string, a numeric id and an empty id are dropped. The
    // knee note has no category, so it takes the part of its id before the slash, and its preview
    // becomes ''. The total stays 9, as the server's count is independent of what was readable. A
    // goal survives even with an unusable id, which turns to null, while a commitment without text
    // does not.
    expect(index).toEqual({
      generatedAt: '2026-12-23T10:17:23.456Z',
      notes: {
        items: [
          { id: 'people/ana', category: 'people', preview: 'Ana: friend' },
          { id: 'health/knee', category: 'health', preview: '' },
        ],
        total: 9,
      },
      careGoals: {
        provenance: 'From your goals',
        items: [
          { id: 7, title: 'Climb', domain: 'body', revision: 3, latestPlanSummary: 'Physio daily' },
          { id: null, title: null },
        ],
      },
      commitments: { provenance: 'Promises', items: [{ handle: 'reply', text: 'Reply to Jonas' }] },
    });
  });

  // A total that is not a number falls back to the count of notes kept, here 1, so no shortfall is
  // reported by mistake. An array in place of the care goals object counts as a missing section.
  it('gives empty sections for missing ones and counts the readable notes when no total comes', () => {
    expect(readMemoryIndex({ notes: { items: [{ id: 'a/b' }], total: 'many' }, care_goals: [] })).toEqual({
      generatedAt: null,
      notes: { items: [{ id: 'a/b', category: 'a', preview: '' }], total: 1 },
      careGoals: { items: [], provenance: '' },
      commitments: { items: [], provenance: '' },
    });
  });

  // Null means the whole answer is unusable, as opposed to an object with nothing in it. The empty
  // array is listed because `typeof` alone would let it pass as an object.
  it.each([null, [], 'memory', 3])('refuses an answer that is no index: %p', (answer) => {
    expect(readMemoryIndex(answer)).toBeNull();
  });

  // Within a record, wrong types fall back: content 12 becomes '' and the text 'yes' does not
  // count as true. Only an answer that is not a record at all gives null.
  it('reads a note tolerantly and refuses one that is no record', () => {
    expect(readMemoryNote({ content: 'Knee', truncated: true })).toEqual({ content: 'Knee', truncated: true });
    expect(readMemoryNote({ content: 12, truncated: 'yes' })).toEqual({ content: '', truncated: false });
    expect(readMemoryNote('Knee')).toBeNull();
  });
});

describe('the words of the memory panel', () => {
  // The blanks around the preview are deliberate input for the trimming case below.
  const entry: NoteEntry = { id: 'people/ana', category: 'people', preview: '  Ana: friend  ' };

  // The third column is the opened note, with undefined standing for a closed one. The last row
  // shows that the empty text and the continuation mark can appear together.
  it.each<[string, NoteEntry, Parameters<typeof noteBody>[1], string]>([
    ['a closed note: its preview without the blanks around it', entry, undefined, 'Ana: friend'],
    ['a closed note whose preview is only blanks', { ...entry, preview: ' \n\t ' }, undefined, '(empty note)'],
    ['an open note', entry, { content: 'Ana: friend from university.', truncated: false }, 'Ana: friend from university.'],
    ['an open note cut short', entry, { content: 'Ana: friend', truncated: true }, 'Ana: friend\n[NOTE CONTINUES]'],
    ['an open, empty note cut short', entry, { content: '', truncated: true }, '(empty note)\n[NOTE CONTINUES]'],
  ])('shows as the body of %s', (_case, note, opened, body) => {
    expect(noteBody(note, opened)).toBe(body);
  });

  it('heads a note with its id in capitals, its state and what it is doing', () => {
    expect([noteHeader(entry.id, false), noteHeader(entry.id, true)]).toEqual(['PEOPLE/ANA +', 'PEOPLE/ANA −']);
    // Unlike the visible header, the label keeps the id's own case and says what a press will do,
    // not what the state is.
    expect([noteHeaderLabel(entry.id, false), noteHeaderLabel(entry.id, true)]).toEqual(['Open saved note people/ana', 'Close saved note people/ana']);
    expect([noteSubline(entry, false), noteSubline(entry, true)]).toEqual(['SAVED NOTE · PEOPLE', 'OPENING SAVED NOTE…']);
  });

  it('tells of indexed notes it cannot show, and only then', () => {
    expect(notesShortfall(3, 5)).toBe('Showing 3 readable notes from 5 indexed records. Some records are unavailable or outside this view.');
    // Equal counts are complete, and so is an empty index with 0 of 0.
    expect([notesShortfall(5, 5), notesShortfall(0, 0)]).toEqual([null, null]);
  });

  // The columns after the goal are title, detail, body and plan. Revision 0 must still show as REV
  // 0, which a plain truthiness test would lose, and absent parts must leave no stray separator or
  // line break.
  it.each<[string, CareGoal, string, string, string, string | null]>([
    ['a goal without a title', { id: 1, title: null, domain: 'body', status: 'active', revision: 4 }, 'Untitled goal', 'BODY · ACTIVE · REV 4', '', null],
    [
      'a goal with everything',
      { id: 'g', title: 'Climb', domain: 'body', project: 'knee-rehab', status: 'active', revision: 0, target_window: 'by February', success_evidence: 'No pain', latestPlanSummary: 'Physio daily' },
      'Climb',
      'BODY · KNEE-REHAB · ACTIVE · REV 0',
      'by February\nNo pain',
      'LATEST PLAN · Physio daily',
    ],
    ['a goal with its evidence only', { id: 2, title: 'Call Mum', success_evidence: 'Weekly calls' }, 'Call Mum', '', 'Weekly calls', null],
  ])('shows %s', (_case, goal, title, detail, body, plan) => {
    expect([goalTitle(goal), goalDetail(goal), goalBody(goal), goalPlan(goal)]).toEqual([title, detail, body, plan]);
  });

  it('shows a commitment with its detail line and its dates, a date that is no time as it came', () => {
    const entry: CommitmentEntry = { handle: 'b', text: 'Mara books', kind: 'delegation', ownership: 'delegated', owner_label: 'Mara', due_at: 'next Friday', project: 'offsite' };
    // No status was given, so the line closes up between kind and ownership.
    expect(commitmentDetail(entry)).toBe('DELEGATION · DELEGATED · MARA');
    // Body lines keep the server's case, unlike the detail line. 'next Friday' cannot be parsed
    // and passes through unchanged.
    expect(commitmentBody(entry)).toBe('DUE next Friday\nPROJECT offsite');
    expect(commitmentBody({ handle: null, text: 'Plain' })).toBeNull();

    const review = '2026-12-24T09:30:00.000Z';
    expect(commitmentBody({ handle: null, text: 'Look again', review_at: review })).toBe(`REVIEW ${localDateTime(review)}`);
    // Comparing with `localDateTime` alone would also pass if it returned its input, so this line
    // proves that the time was formatted. The year is safe to check because late December 24 is
    // the same year in every time zone.
    expect(localDateTime(review)).not.toBe(review);
    expect(localDateTime(review)).toContain('2026');
  });
});
