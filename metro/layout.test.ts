/*
 * Pins down the vertical layout of a metro: which stations, forks and activities are drawn, in
 * what order, at what heights, and where day lines and marks fall. Fixtures are raw records read
 * by readMetro and laid out at a label width, mostly 14. Expected positions are rebuilt by hand
 * from spacings and the logarithmic gap. The last two groups check the merging of two item lists
 * against a plain stable sort, and label wrapping at a width other than the one laid out.
 */
import { dayLineLabel } from './time';
import { inTimeOrder, labelWorkOf, layout, type LayoutItem } from './layout';
import { generateMetro } from './testing/generateMetro';
import { readMetro, type Metro } from './records';

/**
 * Months count from zero, so 11 is December. The time is built in local time before conversion, so
 * midnights here match local day lines in whichever zone the tests run.
 */
const at = (day: number, hours: number, minutes = 0) => new Date(2026, 11, day, hours, minutes).toISOString();
const NOW = at(23, 10);

/**
 * Extra fields come last and so replace the defaults, including day_end, which is otherwise the
 * coming midnight.
 */
function metroOf(extra: Record<string, unknown>): Metro {
  const metro = readMetro({ now: NOW, day_end: at(24, 0), stations: [], stretches: [], quests: [], lines: [], ...extra });
  if (!metro) throw new Error('fixture does not read');
  return metro;
}

/**
 * The id doubles as the title, so a long id is also what makes a block wrap to more lines.
 */
const station = (id: string, start: string, end: string, extra: Record<string, unknown> = {}) => ({ id, kind: 'standing', title: id, start, end, source: 'local', ...extra });
const option = (id: string, seq: { quest_id: string; title: string; minutes?: number }[], extra: Record<string, unknown> = {}) => ({ id, seq, total: { lo: 0, hi: 0 }, slack: { lo: 0, hi: 0 }, cls: 'fits', ...extra });
/**
 * Distance grows with the logarithm of time: 30 minutes take 18 × ln 2, about 12.5, and 120
 * minutes 18 × ln 5, about 29.
 */
const gap = (minutes: number) => 18 * Math.log(1 + minutes / 30);
/**
 * Kind and id in drawn order, for tests that care about selection and order but not positions.
 */
const summary = (metro: Metro, width = 14) => layout(metro, width).items.map((item) => [item.kind, item.id]);

describe('layout', () => {
  it('draws day lines from the next midnight to day_end when nothing is ahead', () => {
    const result = layout(metroOf({ day_end: at(26, 0) }), 14);
    expect(result.items).toEqual([]);
    // From 10:00 to midnight is 14 hours, whose gap of about 60.6 exceeds the least distance of
    // 48, so the first line falls near 94.6.
    const first = 34 + Math.max(48, gap(14 * 60));
    const second = first + 20 + Math.max(48, gap(24 * 60));
    // The end is exclusive: day_end is midnight of the 26th, and that midnight gets no line.
    expect(result.days.map((d) => d.label)).toEqual([dayLineLabel(new Date(2026, 11, 24).getTime()), dayLineLabel(new Date(2026, 11, 25).getTime())]);
    expect(result.days[0]?.y).toBeCloseTo(first, 6);
    expect(result.days[1]?.y).toBeCloseTo(second, 6);
    // The second line lies near 185, so the total is the least height of 360.
    expect(result.height).toBe(360);
  });

  it('places blocks with logarithmic gaps, block heights and spacing', () => {
    const result = layout(
      metroOf({
        stations: [
          station('Lunch with the whole design team', at(23, 12), at(23, 13)),
          station('Call', at(23, 14), at(23, 15), { timing_status: 'provisional' }),
        ],
      }),
      14,
    );
    const [lunch, call] = result.items;
    expect(lunch?.y).toBeCloseTo(34 + gap(120), 6);
    // Three title lines: 24 × 3 + 28.
    expect(lunch && lunch.endY - lunch.y).toBe(100);
    // The gap runs from start to start: 12:00 to 14:00 is 120 minutes, although lunch ends at
    // 13:00. Another 12 separates the blocks.
    expect(call?.y).toBeCloseTo((lunch?.endY ?? 0) + 12 + gap(120), 6);
    // One line gives the least height, plus the extra line of a provisional block.
    expect(call && call.endY - call.y).toBe(64 + 24);
    expect(result.height).toBeCloseTo(Math.max(360, (call?.endY ?? 0) + 12 + 110), 6);
  });

  it('keeps only stations still ahead and never edge stations', () => {
    // The first station ends exactly at NOW and is already out, so a station must end later than
    // now to be drawn. The other two share their times, which leaves the kind as the only reason
    // to drop the edge.
    const metro = metroOf({
      stations: [
        station('ended', at(23, 8), NOW),
        station('edge', at(23, 11), at(23, 12), { kind: 'edge' }),
        station('ahead', at(23, 11), at(23, 12)),
      ],
    });
    expect(summary(metro)).toEqual([['station', 'ahead']]);
  });

  it('puts a running station from an earlier day first, with a day line for that day and another for today', () => {
    const metro = metroOf({
      stations: [station('trip', at(22, 18), at(23, 18)), station('next', at(23, 11), at(23, 12))],
      activities: [{ id: 'walk', title: 'Walk', phase: 'current', observed_at: NOW }],
    });
    const result = layout(metro, 14);
    expect(result.items.map((i) => i.id)).toEqual(['trip', 'walk', 'next']);
    expect(result.days.map((d) => d.label)).toEqual([dayLineLabel(Date.parse(at(22, 18))), dayLineLabel(Date.parse(NOW))]);
    // The running trip starts at 82, which leaves room above it for the line of the 22nd; today's
    // line follows 40 below its end.
    expect(result.items[0]?.y).toBe(34 + 28 + 20);
    expect(result.days[1]?.y).toBe((result.items[0]?.endY ?? 0) + 12 + 28);
  });

  // Everything here happens at NOW, so only the tie rules can decide the order. The report next-2
  // has the phase 'later' and is drawn before next-1 although it is listed after it, so list order
  // alone does not settle reports.
  it('orders equal times activity, fork, station, and current reports before next ones', () => {
    const metro = metroOf({
      stations: [station('meet', NOW, at(23, 11))],
      stretches: [{ id: 's1', start: NOW, end: at(23, 12) }],
      doors: { s1: { options: [option('a', [])] } },
      activities: [
        { id: 'next-1', title: 'Tea', phase: 'next', observed_at: NOW },
        { id: 'cur', title: 'Mail', phase: 'current', observed_at: NOW },
        { id: 'next-2', title: 'Nap', phase: 'later', observed_at: NOW },
      ],
    });
    expect(summary(metro)).toEqual([
      ['activity', 'cur'],
      ['activity', 'next-2'],
      ['activity', 'next-1'],
      ['fork', 's1'],
      ['station', 'meet'],
    ]);
  });

  // Each further one-line lane adds 90 to a fixed 50: two lanes give 50 + 180 = 230, four give
  // 410.
  it.each([
    ['two one-line lanes', 2, 230],
    ['three one-line lanes', 3, 320],
    ['four one-line lanes', 4, 410],
  ])('makes a fork with %s %p high', (_name, lanes, height) => {
    const options = Array.from({ length: lanes }, (_, i) => option(`o${i}`, [], { name: `Go ${i}` }));
    const metro = metroOf({ stretches: [{ id: 's1', start: at(23, 11), end: at(23, 12) }], doors: { s1: { options } } });
    const [fork] = layout(metro, 14).items;
    expect(fork && fork.endY - fork.y).toBe(height);
  });

  // The stretch starts at 08:00, two hours before NOW, so what matters is how far something still
  // reaches. An end equal to NOW is over; a lane of 180 minutes runs until 11:00 and keeps the
  // fork.
  it.each([
    ['its stretch has ended', { end: NOW }, [], true],
    ['its stretch ends ahead', { end: at(23, 12) }, [], false],
    ['the station after it starts ahead', { to_station: 'later' }, [], false],
    ['only a lane runs on', {}, [{ quest_id: 'q', title: 'Q', minutes: 180 }], false],
    ['nothing bounds it and day_end is ahead', {}, [], false],
  ])('leaves a fork out only when over: %s', (_name, stretch, seq, over) => {
    const metro = metroOf({
      stations: [station('later', at(23, 13), at(23, 14))],
      stretches: [{ id: 's1', start: at(23, 8), ...stretch }],
      doors: { s1: { options: [option('a', seq)] } },
    });
    // The station at 13:00 is listed in every row, so the check looks for a fork among the kinds
    // instead of an empty result.
    expect(summary(metro).some(([kind]) => kind === 'fork')).toBe(!over);
  });

  it('drops an unbounded fork once day_end has passed', () => {
    // The same unbounded stretch as in the table above, but with day_end at NOW: the limit itself
    // already counts as passed.
    const metro = metroOf({ day_end: NOW, stretches: [{ id: 's1', start: at(23, 8) }], doors: { s1: { options: [option('a', [])] } } });
    expect(summary(metro)).toEqual([]);
  });

  it('sorts a server fork by its time although it comes last in the fork list', () => {
    // One fork comes from a stretch with doors at 15:00, the other from the forks list at 11:00.
    // Both are identified by their stretch, and time decides between them.
    const metro = metroOf({
      stretches: [{ id: 'late', start: at(23, 15), end: at(23, 16) }],
      doors: { late: { options: [option('a', [])] } },
      forks: [{ stretch_id: 'early', at: at(23, 11), state: 'undecided', lanes: [{ option_id: 'x', name: 'X', segments: [], fits: 'fits', slack: { lo: 0, hi: 0 } }] }],
    });
    expect(summary(metro)).toEqual([
      ['fork', 'early'],
      ['fork', 'late'],
    ]);
  });

  it('marks stations, their handles and stops, and quests by id and handle with the last lane winning', () => {
    const metro = metroOf({
      stations: [station('desk', at(23, 11), at(23, 12), { handle: 'S-1', stops: [{ time: at(23, 11), name: 'x', provenance: 'unknown', handle: 'STOP-1' }] })],
      stretches: [{ id: 's1', start: at(23, 12), end: at(23, 15) }],
      quests: [
        { id: 'q1', handle: 'T-1', title: 'Draft' },
        { id: 'q2', handle: 'T-2', title: 'Run' },
      ],
      doors: {
        s1: {
          options: [
            option('a', [{ quest_id: 'q1', title: 'A fairly long lane label that wraps', minutes: 30 }]),
            option('b', [{ quest_id: 'q1', title: 'Draft', minutes: 30 }, { quest_id: 'q2', title: 'Run', minutes: 30 }]),
          ],
        },
      },
    });
    const result = layout(metro, 14);
    const [desk, fork] = result.items;
    // A station's mark lies 12 below its top, and its id, handle and stops all share it.
    const deskMark = (desk?.y ?? 0) + 12;
    expect([result.marks.get('desk'), result.marks.get('S-1'), result.marks.get('STOP-1')]).toEqual([deskMark, deskMark, deskMark]);
    // The first lane's label wraps to three lines: a band of 46 + 66.
    const secondLane = (fork?.y ?? 0) + 54 + 112;
    // The quest q1 appears in both lanes, and its id and handle point to the second. That lane
    // starts 54 + 112 = 166 below the fork's top.
    expect([result.marks.get('q1'), result.marks.get('T-1'), result.marks.get('q2'), result.marks.get('T-2')]).toEqual([secondLane, secondLane, secondLane, secondLane]);
    // The stretch id gets no mark of its own; only the quests in its lanes can be found.
    expect(result.marks.has('s1')).toBe(false);
  });
});

describe('inTimeOrder', () => {
  // Only the fields given here are filled in, and the cast hides the rest, so inTimeOrder must not
  // need more than these.
  const item = (kind: 'activity' | 'station' | 'fork', at: number, id: string) => ({ kind, id, at, y: 0, endY: 0 }) as unknown as LayoutItem;
  // What the items' order is defined as: their two lists one after the other, stably sorted.
  const sorted = (first: LayoutItem[], second: LayoutItem[]) =>
    [...first, ...second].sort((a, b) => (a.at !== b.at && Number.isFinite(a.at - b.at) ? a.at - b.at : { activity: 0, fork: 1, station: 2 }[a.kind] - { activity: 0, fork: 1, station: 2 }[b.kind]));

  it('gives the stable sort of both lists, in order or not, with equal times and kinds', () => {
    // A fixed seed makes the 500 rounds the same on each run, so a failure can be repeated. The
    // products stay below 2^53, about 7.1e15 at most, so the arithmetic is exact.
    let state = 11;
    const next = () => (state = (state * 1664525 + 1013904223) % 4294967296) / 4294967296;
    const kinds = ['activity', 'station', 'fork'] as const;
    for (let round = 0; round < 500; round += 1) {
      const list = (tag: string) => {
        // Up to seven items share six possible times and three kinds, so ties are frequent. The
        // tag and index make ids unique, which shows which of two equal items came first.
        const items = Array.from({ length: Math.floor(next() * 8) }, (_, index) => item(kinds[Math.floor(next() * 3)] ?? 'station', Math.floor(next() * 6), `${tag}${index}`));
        // Most lists come in order, as a metro's do; some do not.
        return next() < 0.7 ? sorted(items, []) : items;
      };
      const first = list('a');
      const second = list('b');
      expect(inTimeOrder(first, second).map((each) => each.id)).toEqual(sorted(first, second).map((each) => each.id));
    }
  });

  it('leaves times that do not compare as numbers to the sort', () => {
    // The difference between Infinity and 1 is not finite, and neither is one with NaN, so the
    // reference comparison falls back to the kind. That is no consistent order, so the result must
    // come from the same sort over the same sequence to agree.
    const first = [item('station', 1, 'a'), item('station', Infinity, 'b')];
    const second = [item('fork', NaN, 'c'), item('fork', 0, 'd')];
    expect(inTimeOrder(first, second).map((each) => each.id)).toEqual(sorted(first, second).map((each) => each.id));
  });
});

describe('labelWorkOf', () => {
  it('wraps the labels again for a width other than the one the layout used, as that layout would', () => {
    const metro = generateMetro(2);
    // Narrow to wide, wide to narrow, and unchanged: the width used for placing must leave no
    // trace in the labels.
    for (const [laidOutAt, drawnAt] of [[14, 22], [22, 14], [14, 14]] as const) {
      expect(labelWorkOf(layout(metro, laidOutAt), drawnAt)).toEqual(labelWorkOf(layout(metro, drawnAt), drawnAt));
    }
    const placed = layout(metro, 14);
    // Identity again: asking twice for the same layout and width returns the same object, not an
    // equal copy wrapped anew.
    expect(labelWorkOf(placed, 14)).toBe(labelWorkOf(placed, 14));
  });
});
