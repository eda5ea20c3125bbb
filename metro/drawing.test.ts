/*
 * Pins down what the map's drawing lists hold for small fixtures: lights, strokes, marks, labels
 * and touch areas. Each fixture is a raw record that passes through readMetro, layout and
 * buildMetroDrawing, so the assertions cover the path from data to shapes. Where a height depends
 * on the layout, the test lays out the same record again and compares, which works only while both
 * calls pass the same second argument, 14.
 */
import { lineColors, mapTheme } from '../look/theme';
import { buildMetroDrawing, type MetroDrawing } from './drawing';
import { layout } from './layout';
import { readMetro, type Metro } from './records';

/**
 * Built from local time and then written as ISO text, so labels such as 11:30 hold in whatever
 * time zone the tests run.
 */
const at = (hours: number, minutes = 0) => new Date(2026, 11, 23, hours, minutes).toISOString();
const NOW = at(10);

function metroOf(extra: Record<string, unknown>): Metro {
  // extra is spread last and replaces whole fields: a test that passes its own quests loses q1 and
  // q2.
  const metro = readMetro({ now: NOW, day_end: at(23, 59), stations: [], stretches: [], quests: [{ id: 'q1', handle: 'T-1', title: 'Draft', line: 'W' }, { id: 'q2', handle: 'T-2', title: 'Run', line: 'B' }], lines: [], ...extra });
  // A record that does not read stops the test here, and the check also narrows the type for the
  // callers.
  if (!metro) throw new Error('fixture does not read');
  return metro;
}

function draw(metro: Metro, pending: string[] = []): MetroDrawing & { height: number } {
  const result = layout(metro, 14);
  // The content is at least 600 high, and its height is returned beside the drawing because the
  // fading trunk is measured up from the bottom.
  const contentHeight = Math.max(600, result.height);
  return { ...buildMetroDrawing({ layout: result, metro, viewWidth: 320, contentHeight, pendingStretchIds: new Set(pending) }), height: contentHeight };
}

const station = (id: string, start: string, end: string, extra: Record<string, unknown> = {}) => ({ id, kind: 'standing', title: `Title ${id}`, start, end, source: 'local', line: 'W', ...extra });
/**
 * total stays at 30 whatever the steps add up to, unless extra replaces it.
 */
const option = (id: string, seq: { quest_id: string; title: string; minutes?: number }[], extra: Record<string, unknown> = {}) => ({ id, seq, total: { lo: 30, hi: 30 }, slack: { lo: 0, hi: 0 }, cls: 'fits', ...extra });
/**
 * The options hang under s1, which has to match the id of the stretch in forkMetro.
 */
const door = (options: unknown[]) => ({ s1: { options } });
const twoOptions = [option('a', [{ quest_id: 'q1', title: 'Draft', minutes: 30 }], { name: 'Write' }), option('b', [{ quest_id: 'q2', title: 'Run', minutes: 30 }], { name: 'Move' })];
const forkMetro = (extra: Record<string, unknown> = {}) =>
  metroOf({ stations: [station('desk', at(11), at(12))], stretches: [{ id: 's1', start: at(13), end: at(15) }], doors: door(twoOptions), ...extra });

const texts = (drawing: MetroDrawing) => drawing.labels.map((label) => label.text);
/** The lowest point the lit overlay reaches on the trunk. */
const litBottom = (drawing: MetroDrawing) =>
  Math.max(...drawing.lights.map((light) => Number(/L78 ([\d.]+)$/.exec(light.d)?.[1] ?? -1)));

describe('train lights', () => {
  it('light the trunk and stations down to 8 px above the first undecided fork, and nothing below', () => {
    const metro = forkMetro();
    const drawing = draw(metro);
    // Were no fork found, the fallback 0 would lead to an expected -8, which litBottom cannot
    // return, so the test would fail rather than pass by chance.
    const forkTop = layout(metro, 14).items.find((item) => item.kind === 'fork')?.y ?? 0;
    expect(litBottom(drawing)).toBeCloseTo(forkTop - 8, 6);
    expect(drawing.lights.some((light) => light.d.includes('C'))).toBe(false);
  });

  it('pass through the chosen lane only and go on below a chosen fork', () => {
    const metro = forkMetro({
      stations: [station('desk', at(11), at(12)), station('gym', at(16), at(17), { line: 'B' })],
      committed: { s1: { option_id: 'b', nodes: [] } },
    });
    const drawing = draw(metro);
    // Only the bends into and out of a lane hold a C, so this leaves out the straight runs.
    const curves = drawing.lights.filter((light) => light.d.includes('C'));
    // Entry and exit of lane b only, which runs right of the trunk at 95.5.
    expect(curves).toHaveLength(2);
    for (const curve of curves) expect(curve.d).toContain('95.5');
    expect(curves.map((curve) => curve.color)).toEqual([lineColors.B, lineColors.B]);
    // The gym comes after the fork, so light reaching its lower end shows that a decided fork no
    // longer stops it.
    const gym = layout(metro, 14).items.find((item) => item.id === 'gym');
    expect(litBottom(drawing)).toBeCloseTo(gym?.endY ?? 0, 6);
  });

  it('end where the first activity report begins', () => {
    const metro = metroOf({ activities: [{ id: 'r', title: 'Coffee', phase: 'current', observed_at: NOW }], stations: [station('desk', at(11), at(12))] });
    const drawing = draw(metro);
    expect(litBottom(drawing)).toBeCloseTo(layout(metro, 14).items[0]?.y ?? 0, 6);
    // A single light means that the desk, which follows the report, gets none.
    expect(drawing.lights).toHaveLength(1);
  });
});

describe('map drawing', () => {
  it('shows a fading trunk down to 36 px above the bottom when nothing is ahead', () => {
    const drawing = draw(metroOf({}));
    // Comparing the whole list also proves that nothing else is stroked. At the least height of
    // 600 the fade ends at 564.
    expect(drawing.strokes).toEqual([{ type: 'fade', x: 78, y1: 0, y2: drawing.height - 36, color: mapTheme.rail, width: 3 }]);
  });

  it('labels a station without a line as OTHER in the colour of line O', () => {
    // The undefined line in extra overrides the W that station gives by default.
    const drawing = draw(metroOf({ stations: [station('desk', at(11, 30), at(12), { line: undefined, kind: 'calendar' })] }));
    expect(texts(drawing)).toContain('FIXED · 11:30 · OTHER');
    expect(drawing.marks.find((mark) => mark.type === 'pill')).toMatchObject({ stroke: lineColors.O });
    expect(drawing.touchAreas).toEqual([expect.objectContaining({ label: 'Inspect Title desk', target: { kind: 'station', id: 'desk' } })]);
  });

  // Both rows start from a standing block from 11:00 to 12:00. The second reads FIXED although its
  // kind is still standing, because fixed is set.
  it.each([
    ['a provisional block', { timing_status: 'provisional' }, ['PLANNED · 11:00 · W', '11:00–12:00 · ADJUSTABLE']],
    ['a block without a known end', { end_known: false, fixed: true }, ['FIXED · 11:00 · W', 'END TIME UNKNOWN']],
  ])('writes the extra line of %s', (_name, extra, expected) => {
    expect(texts(draw(metroOf({ stations: [station('desk', at(11), at(12), extra)] })))).toEqual(expect.arrayContaining(expected));
  });

  it('labels lanes with their pick, lines, times and fit warnings', () => {
    // Option a has no name, so its touch label joins its step titles, and zz, which is not among
    // the quests, counts as line O. Its steps add up to 30 + 15 + 15 = 60 minutes, giving
    // 13:00–14:00 although its total says 30. Option b has no upper total, so its duration is
    // unknown; option c has no steps, so its range starts and ends at 13:00.
    const metro = forkMetro({
      doors: {
        s1: {
          recommended: 'b',
          options: [
            option('a', [{ quest_id: 'q1', title: 'Draft', minutes: 30 }, { quest_id: 'q2', title: 'Run', minutes: 15 }, { quest_id: 'zz', title: 'Tidy', minutes: 15 }], { cls: 'over' }),
            option('b', [{ quest_id: 'q2', title: 'Run', minutes: 30 }], { name: 'Move', cls: 'unpriced', total: { lo: 30, hi: null } }),
            option('c', [], { name: 'Rest', cls: 'tight' }),
          ],
        },
      },
    });
    const labels = texts(draw(metro));
    expect(labels).toEqual(
      expect.arrayContaining(['OPTION 1 · W → B → O', 'EXCEEDS AVAILABLE TIME', '13:00–14:00', "ZARVO'S PICK · B", 'Move', 'Duration unknown', 'TIMING UNKNOWN', 'OPTION 3 · ', '13:00–13:00']),
    );
    // Two warnings in all: over and unpriced bring one each, tight brings none.
    expect(labels.filter((text) => text === 'TIMING UNKNOWN' || text === 'EXCEEDS AVAILABLE TIME')).toHaveLength(2);
    expect(draw(metro).touchAreas.map((area) => area.label)).toEqual(['Inspect Title desk', 'Inspect Draft, Run, Tidy', 'Inspect Move', 'Inspect Rest']);
  });

  it('times a lane by the first option of the door with its id', () => {
    const unpriced = { total: { lo: 30, hi: null } };
    // Keeps labels that open with a time range or with Duration, which leaves out the station's
    // heading, where the time follows a word.
    const times = (options: unknown[]) => texts(draw(forkMetro({ doors: door(options) }))).filter((text) => /^\d\d:\d\d–|^Duration/.test(text));
    const step = [{ quest_id: 'q1', title: 'Draft', minutes: 30 }];
    // Both options share the id a, so the second lane shows the first one's 30 minutes despite its
    // own open total; the next case swaps them and both turn unknown.
    expect(times([option('a', step), option('a', step, unpriced)])).toEqual(['13:00–13:30', '13:00–13:30']);
    expect(times([option('a', step, unpriced), option('a', step)])).toEqual(['Duration unknown', 'Duration unknown']);
  });

  it('dims unchosen lanes and marks the chosen one', () => {
    const drawing = draw(forkMetro({ committed: { s1: { option_id: 'a', nodes: [] } } }));
    expect(drawing.labels.find((label) => label.text.startsWith('CHOSEN'))).toMatchObject({ color: mapTheme.gold, opacity: 1 });
    expect(drawing.labels.find((label) => label.text === 'Move')?.opacity).toBe(0.23);
    // Screen readers hear which lane is the chosen one.
    expect(drawing.touchAreas.map((area) => [area.label, area.selected])).toEqual([
      ['Inspect Title desk', undefined],
      ['Inspect Write', true],
      ['Inspect Move', false],
    ]);
  });

  it('glows under every lane of a pending fork only', () => {
    // Width 12 is what tells a glow from the other strokes.
    const glows = (pending: string[]) => draw(forkMetro(), pending).strokes.filter((s) => s.type === 'stroke' && s.width === 12);
    expect(glows([])).toHaveLength(0);
    expect(glows(['s1'])).toHaveLength(2);
  });

  it('divides the straight part of a lane among its segments by minutes', () => {
    // The negative length counts as 0, so the shares are 30, 10 and 0 of 40: the split falls at
    // 0.75 and the third segment shrinks to a point at the bottom.
    const metro = forkMetro({
      doors: door([option('a', [{ quest_id: 'q1', title: 'Draft', minutes: 30 }, { quest_id: 'q2', title: 'Run', minutes: 10 }, { quest_id: 'q1', title: 'Draft', minutes: -5 }])]),
    });
    const fork = layout(metro, 14).items.find((item) => item.kind === 'fork');
    // A lane's spans are kept as numbers; each written as the path it draws.
    const straight = draw(metro)
      .strokes.filter((s): s is Extract<typeof s, { type: 'spans' }> => s.type === 'spans' && s.x === 78 && s.width === 3 && s.opacity === 0.9)
      .flatMap((s) => s.colors.map((color, span) => ({ d: `M${s.x} ${s.ys[2 * span]}L${s.x} ${s.ys[2 * span + 1]}`, color })));
    // The bends take 64 at each end of the fork, so only what lies between them is divided.
    const top = (fork?.y ?? 0) + 64;
    const bottom = (fork?.endY ?? 0) - 64;
    const split = top + 0.75 * (bottom - top);
    expect(straight.map((s) => [s.d, s.color])).toEqual([
      [`M78 ${top}L78 ${split}`, lineColors.W],
      [`M78 ${split}L78 ${bottom}`, lineColors.B],
      [`M78 ${bottom}L78 ${bottom}`, lineColors.W],
    ]);
  });
});

describe("a lane's line names", () => {
  // A line is named once, at its first appearance, so W, B, W and a quest without a line read W →
  // B → O. Names outside the colour table are written as they stand.
  it.each([
    [['W', 'B', 'W', null], 'W → B → O'],
    [['B', 'W'], 'B → W'],
    [['W', 'B'], 'W → B'],
    [['W', 'W', 'W'], 'W'],
    [['Night', 'W', 'Night'], 'Night → W'],
    [['é', '', 'W'], 'é →  → W'],
    [['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H', 'A'], 'A → B → C → D → E → F → G → H'],
    [['A', 'B', 'C', 'D', 'E', 'F', 'G'], 'A → B → C → D → E → F → G'],
  ])('%p are written %p', (lines, expected) => {
    // A null in a row leaves the line key out of the quest altogether.
    const quests = lines.map((line, index) => ({ id: `q${index}`, handle: `T-${index}`, title: `Step ${index}`, ...(line === null ? {} : { line }) }));
    const seq = quests.map((quest) => ({ quest_id: quest.id, title: quest.title, minutes: 10 }));
    const metro = forkMetro({ quests, doors: door([option('a', seq, { name: 'Only' })]) });
    expect(texts(draw(metro))).toContain(`OPTION 1 · ${expected}`);
  });
});
