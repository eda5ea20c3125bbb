/*
 * Pins the exact problem texts of the shape checker, so a change in wording or path format fails
 * here. One shape covering six kinds is run against a passing record and against variants that
 * each break a single field; list checking then reuses the record check per entry.
 */
import { listProblems, shapeProblems } from './shapeCheck';

describe('shape checks of sample records', () => {
  const shape = { id: 'text', at: 'time', day: 'date', n: 'integer', note: 'text|null', tags: 'list' };

  it('accepts a record whose every field is present with a listed type', () => {
    // The unlisted `extra` is accepted because the checker walks the shape's fields, not the
    // record's.
    expect(shapeProblems({ id: 'a', at: '2026-12-23T10:00:00.000Z', day: '2026-12-23', n: 3, note: null, tags: [], extra: 1 }, shape, 'r')).toEqual([]);
  });

  it.each([
    ['a missing field', { at: '2026-12-23T10:00:00.000Z', day: '2026-12-23', n: 3, note: null, tags: [] }, 'r.id is missing'],
    ['a time without milliseconds', { id: 'a', at: '2026-12-23T10:00:00Z', day: '2026-12-23', n: 3, note: null, tags: [] }, 'r.at is "2026-12-23T10:00:00Z", not time'],
    ['a time with an offset', { id: 'a', at: '2026-12-23T10:00:00.000+01:00', day: '2026-12-23', n: 3, note: null, tags: [] }, 'r.at is "2026-12-23T10:00:00.000+01:00", not time'],
    ['a date that is no date', { id: 'a', at: '2026-12-23T10:00:00.000Z', day: '2026-13-45', n: 3, note: null, tags: [] }, 'r.day is "2026-13-45", not date'],
    ['a fraction for an integer', { id: 'a', at: '2026-12-23T10:00:00.000Z', day: '2026-12-23', n: 3.5, note: null, tags: [] }, 'r.n is 3.5, not integer'],
    ['an absent optional that must be present', { id: 'a', at: '2026-12-23T10:00:00.000Z', day: '2026-12-23', n: 3, tags: [] }, 'r.note is missing'],
    ['an object for a list', { id: 'a', at: '2026-12-23T10:00:00.000Z', day: '2026-12-23', n: 3, note: 'x', tags: {} }, 'r.tags is {}, not list'],
  ])('names %s', (_, record, problem) => {
    // Comparing the whole array also proves that the other five fields raise no problem of their
    // own.
    expect(shapeProblems(record, shape, 'r')).toEqual([problem]);
  });

  it('checks every entry of a list, and the list itself', () => {
    // A null entry yields one problem for the entry itself, since no field of it can be looked up.
    expect(listProblems([{ id: 'a' }, { id: 2 }, null], { id: 'text' }, 'l')).toEqual(['l[1].id is 2, not text', 'l[2] is not a record']);
    expect(listProblems({ id: 'a' }, { id: 'text' }, 'l')).toEqual(['l is not a list']);
  });
});
