/*
 * Pins the rules of the station card: which actions it offers and which words, times and chips it
 * shows. The station cases start from one local station, or from the same station turned into an
 * accepted, actionable plan block, and change just the facts that matter to them. The fixtures are
 * spread into new objects, so no case can disturb another.
 */
import { canBeDone, canBeDropped, chips, eyebrowWords, provenanceWord, stopWord, timeText, type StationFacts } from './stationCardModel';

const base: StationFacts = {
  line: 'W',
  lineName: 'WORK',
  fixed: false,
  source: 'local',
  start: '2026-12-23T09:00:00',
  end: '2026-12-23T10:30:00',
  sources: [],
};
/**
 * The defaults open both actions, so an override shows what one missing condition closes. `extra`
 * is spread last and can also clear a default, as the row with an undefined timing status does.
 */
const block = (extra: Partial<StationFacts>): StationFacts => ({
  ...base,
  source: 'day_plan',
  planActionsEnabled: true,
  planActionable: true,
  timingStatus: 'accepted',
  ...extra,
});

describe('station card actions', () => {
  // The booleans are done, then drop, with a drop action at hand. A provisional block can be
  // dropped but not done; a station that is not a plan block can never be dropped.
  it.each<[string, StationFacts, boolean, boolean]>([
    ['a calendar station without a handle', { ...base, source: 'calendar' }, false, false],
    ['a calendar station with a handle', { ...base, source: 'calendar', handle: 'E-1' }, true, false],
    ['a local station without a handle', base, true, false],
    ['an accepted, actionable plan block', block({}), true, true],
    ['a provisional plan block', block({ timingStatus: 'provisional' }), false, true],
    ['a fixed plan block', block({ fixed: true }), false, false],
    ['a plan block without a server', block({ planActionsEnabled: false }), false, false],
    ['a plan block the server does not allow', block({ planActionable: false }), false, false],
  ])('%s', (_name, station, done, drop) => {
    expect([canBeDone(station), canBeDropped(station, true)]).toEqual([done, drop]);
  });

  it('offers no drop without a drop action', () => {
    expect(canBeDropped(block({}), false)).toBe(false);
  });
});

describe('station card words', () => {
  // The texts are the eyebrow, then the provenance. They follow separate rules: a provisional
  // local station that is fixed reads PLANNED in the one and 'you said' in the other, while a plan
  // block has the same words in both.
  it.each<[string, StationFacts, string, string]>([
    ['a local station said fixed', { ...base, fixed: true }, 'STATION · FIXED', 'you said'],
    ['a local station not fixed', base, 'STATION', 'PROVISIONAL PLAN'],
    ['a provisional station', { ...base, timingStatus: 'provisional', fixed: true }, 'STATION · PLANNED', 'you said'],
    ['a calendar station', { ...base, source: 'calendar', fixed: true }, 'STATION · FIXED', 'from your calendar'],
    ['a standing fixed station', { ...base, source: 'standing', fixed: true }, 'STATION · FIXED', 'you said'],
    ['a standing loose station', { ...base, source: 'standing' }, 'STATION', 'rhythm'],
    ['an accepted plan block', block({}), 'ACCEPTED PLAN', 'ACCEPTED PLAN'],
    ['a plan block of unknown status', block({ timingStatus: undefined }), 'PROVISIONAL PLAN', 'PROVISIONAL PLAN'],
    ['a fixed plan block', block({ fixed: true }), 'FIXED COMMITMENT', 'FIXED COMMITMENT'],
  ])('%s', (_name, station, eyebrow, provenance) => {
    expect([eyebrowWords(station), provenanceWord(station)]).toEqual([eyebrow, provenance]);
  });

  // The written time stops at minutes, so an end 40 seconds after the 09:00 start is not repeated.
  it.each<[string, Partial<StationFacts>, string]>([
    ['start and end', {}, '09:00–10:30'],
    ['both in the same minute', { end: '2026-12-23T09:00:40' }, '09:00'],
    ['an unknown end', { endKnown: false }, '09:00 · END TIME UNKNOWN'],
  ])('writes the time with %s', (_name, extra, text) => {
    expect(timeText({ ...base, ...extra })).toBe(text);
  });

  // A listed calendar source brings its own GCAL chip, so the lead chip must step back or GCAL
  // would appear twice. In the last row 'someday' is no readable time, so that chip has no date.
  it.each<[string, Partial<StationFacts>, string[]]>([
    ['a calendar station alone', { source: 'calendar' }, ['GCAL']],
    ['a calendar station with its calendar source', { source: 'calendar', sources: [{ kind: 'calendar', id: 'c1' }] }, ['GCAL']],
    ['a standing station', { source: 'standing' }, ['YOU SAID']],
    ['a plan block', { source: 'day_plan' }, ['DAY PLAN']],
    [
      'sources of every kind',
      {
        sources: [
          { kind: 'project', id: 'garden' },
          { kind: 'conversation', id: 'm1', at: '2026-09-17T10:00:00' },
          { kind: 'note', id: 'n1', at: 'someday' },
        ],
      },
      ['PROJECT · garden', 'YOU SAID · 09-17', 'PROJECT'],
    ],
  ])('chips for %s', (_name, extra, expected) => {
    expect(chips({ ...base, ...extra })).toEqual(expected);
  });

  // Plain objects inherit `toString`, so that row fails if the lookup stops checking for own keys.
  it.each([
    ['assumed', 'assumed'],
    ['from_note', 'from your note'],
    ['calendar', 'from your calendar'],
    ['toString', null],
    ['', null],
  ])('names the stop provenance %s', (provenance, word) => {
    expect(stopWord({ provenance })).toBe(word);
  });
});
