// The layout and the drawing lists as built (times read by hand, local days kept, label lines
// and fork and lane times worked out once) against the same modules given the straightforward
// helpers (Date.parse, toISOString, the Date getters, times read again from the texts), on generated
// metros of several days with open, chosen and server forks, activities and odd times.
import type * as ForksModule from './forks';
import type * as WrapModule from './wrap';
import type * as LayoutModule from './layout';
import { LAYOUT, labelWorkOf } from './layout';
import { bandMetroDrawing, buildMetroDrawing, type MetroDrawing } from './drawing';
import { readMetro, type Metro } from './records';
import { generateMetro } from './testing/generateMetro';

/**
 * Two functions taken from one module registry. They stay together so that a drawing is made by
 * the same helpers as the layout it draws.
 */
interface Pipeline {
  layout: typeof LayoutModule.layout;
  buildMetroDrawing: typeof buildMetroDrawing;
}

function straightforward(): Pipeline {
  let pipeline: Pipeline | undefined;
  jest.isolateModules(() => {
    jest.doMock('../server/isoTime', () => ({
      quickUtcTime: () => undefined,
      writeUtcTime: (whole: number) => new Date(whole).toISOString(),
    }));
    jest.doMock('./localDays', () => ({
      localDayOf: (ms: number) => {
        const date = new Date(ms);
        return { start: ms, end: ms, key: date.getFullYear() * 10000 + date.getMonth() * 100 + date.getDate(), even: false };
      },
    }));
    jest.doMock('./wrap', () => {
      const actual = jest.requireActual<typeof WrapModule>('./wrap');
      const { plainWrap } = jest.requireActual<typeof import('./testing/plainWrap')>('./testing/plainWrap');
      return { ...actual, wrap: plainWrap };
    });
    jest.doMock('./forks', () => ({
      ...jest.requireActual<typeof ForksModule>('./forks'),
      // Nothing kept: every time is read again from the texts.
      forkTimesOf: () => [],
    }));
    // Loaded here, inside the isolated registry, so that they take the helpers above.
    /* eslint-disable @typescript-eslint/no-require-imports */
    pipeline = { layout: require('./layout').layout, buildMetroDrawing: require('./drawing').buildMetroDrawing };
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  if (!pipeline) throw new Error('the straightforward modules did not load');
  return pipeline;
}

/** A generated metro with every kind of record the map draws, read as the app reads it. */
function variedMetro(days: number): Metro {
  const metro = generateMetro(days) as unknown as Record<string, unknown> & ReturnType<typeof generateMetro>;
  const committed: Record<string, unknown> = {};
  metro.stretches.forEach((stretch, index) => {
    const door = metro.doors?.[stretch.id];
    const option = door?.options[1];
    // Stretches 0, 3, 6 and so on are committed to their second option, if they have one and a
    // start; the others stay without a commitment.
    if (index % 3 !== 0 || !option || !stretch.start) return;
    const start = Date.parse(stretch.start);
    committed[stretch.id] = {
      option_id: option.id,
      nodes: option.seq.map((step, at) => ({
        quest_id: step.quest_id,
        planned_start: at % 2 ? undefined : new Date(start + at * 1200000).toISOString(),
        planned_end: at === 1 ? new Date(start + 1000).toISOString() : new Date(start + at * 1200000 + 900000 + 333).toISOString(),
      })),
    };
  });
  // The differing divisors let changes fall together: index 36 gets both the `edge` kind and a
  // stop. Stations are changed in place, and the spread into `raw` carries them along.
  metro.stations.forEach((station, index) => {
    const record = station as unknown as Record<string, unknown>;
    if (index % 11 === 3) record.kind = 'edge';
    if (index % 7 === 2) record.end_known = false;
    if (index % 5 === 1) record.stops = [{ handle: `stop-${index}`, title: 'Stop' }];
    // Another way of writing the same kind of time, which only the general reader takes.
    if (index % 9 === 4) record.start = station.start.replace('.000Z', '+00:00');
    // The long word has 26 letters, more than either width tried below (14 and 23), so it cannot
    // fit on one line. Each emoji takes two UTF-16 units, which a cut by string index could split.
    if (index % 13 === 6) record.title = `  Long\tlabel with a veryveryverylongwordindeed and 😀😀 ${station.title}  `;
  });
  // The server fork names the second stretch, which is never committed above, and takes the place
  // of any fork derived from its door. Its only lane has no segments, so its span falls back to
  // the fork's time.
  const raw = {
    ...metro,
    committed,
    activities: [
      { id: 'a1', title: 'Reading the brief', phase: 'next', observed_at: metro.now },
      { id: 'a2', title: 'Writing', phase: 'current', observed_at: new Date(Date.parse(metro.now) - 86400000).toISOString() },
    ],
    forks: [{ stretch_id: metro.stretches[1]?.id, at: metro.stretches[1]?.start, state: 'undecided', pick: 'x', strained: null, lanes: [{ option_id: 'x', name: '', state: 'undecided', segments: [], fits: 'fits', slack: { lo: 0, hi: 0 }, source: 'server', stale: false }] }],
  };
  const read = readMetro(raw);
  if (!read) throw new Error('the generated metro does not read');
  return read;
}

describe('the fast path of the layout and drawing lists', () => {
  const plain = straightforward();
  const fast: Pipeline = { layout: jest.requireActual('./layout').layout, buildMetroDrawing: jest.requireActual('./drawing').buildMetroDrawing };

  it.each([1, 3, 9])('gives what the straightforward helpers give on a generated metro of %i days', (days) => {
    const metro = variedMetro(days);
    for (const viewWidth of [320, 412]) {
      // View widths 320 and 412 give 14 and 23; the lower bound of 12 is not reached here.
      const width = Math.max(12, Math.floor((viewWidth - 158) / 11));
      const ours = fast.layout(metro, width);
      // The deep copy is a different object, so nothing kept under the metro, as `decisionForks`
      // keeps its forks, can pass from one side to the other.
      const theirs = plain.layout(structuredClone(metro), width);
      expect(ours).toEqual(theirs);
      // Without a chosen fork among the placed items, the comparison could pass without covering
      // planned times.
      expect(ours.items.some((item) => item.kind === 'fork' && item.fork.state === 'chosen')).toBe(true);
      const inputs = (placed: LayoutModule.MetroLayout, from: Metro) => ({ layout: placed, metro: from, viewWidth, contentHeight: placed.height + 200, pendingStretchIds: new Set([metro.stretches[0]?.id ?? '']) });
      expect(fast.buildMetroDrawing(inputs(ours, metro))).toEqual(plain.buildMetroDrawing(inputs(theirs, structuredClone(metro))));
    }
  });
});

/**
 * The marks as the layout defines them, written one by one: each station's id, handle and
 * stops' handles, then each lane's quests by id and by the handle of the first quest of that
 * id, every later write of a key replacing the earlier one in its place.
 */
function plainMarks(metro: Metro, placed: LayoutModule.MetroLayout, width: number): [string, number][] {
  const handles = new Map<string, string>();
  for (const quest of metro.quests) if (!handles.has(quest.id)) handles.set(quest.id, quest.handle);
  const bands = labelWorkOf(placed, width).laneBands;
  const marks = new Map<string, number>();
  let lane = 0;
  for (const item of placed.items) {
    if (item.kind === 'station') {
      const mark = item.y + LAYOUT.stationMark;
      for (const key of [item.station.id, item.station.handle, ...(item.station.stops ?? []).map((stop) => stop.handle)]) if (key) marks.set(key, mark);
    } else if (item.kind === 'fork') {
      let above = 0;
      for (const { segments } of item.fork.lanes) {
        const mark = item.y + LAYOUT.laneMark + above;
        for (const { quest_id: id } of segments) for (const key of [id, handles.get(id)]) if (key) marks.set(key, mark);
        above += bands[lane] ?? 0;
        lane += 1;
      }
    }
  }
  return [...marks];
}

/** Stations, stops and quests whose ids and handles are one another's, and quests sharing a handle or an id. */
function crossedKeys(metro: Metro): Metro {
  const quests = metro.quests.map((quest, index) => {
    if (index === 1) return { ...quest, handle: metro.quests[2]?.id ?? '' };
    if (index === 3) return { ...quest, handle: metro.quests[4]?.handle ?? '' };
    if (index === 5) return { ...quest, handle: '' };
    return quest;
  });
  quests.push({ ...(metro.quests[6] as (typeof quests)[number]), handle: 'T-late' }, { ...(metro.quests[7] as (typeof quests)[number]), id: 'unknown-step' });
  const stations = metro.stations.map((station, index) => {
    const quest = metro.quests[index % metro.quests.length];
    if (!quest) return station;
    if (index % 4 === 0) return { ...station, handle: quest.handle };
    if (index % 4 === 1) return { ...station, id: quest.id, stops: [{ time: station.start, name: 'x', line: null, provenance: '', handle: quest.handle }] };
    return station;
  });
  return { ...metro, quests, stations };
}

describe('the marks map', () => {
  it.each([1, 3, 9])('holds each key once, in the order first written, with its last mark, on a metro of %i days', (days) => {
    for (const metro of [variedMetro(days), crossedKeys(variedMetro(days))]) {
      const placed = jest.requireActual<typeof LayoutModule>('./layout').layout(metro, 20);
      expect([...placed.marks]).toEqual(plainMarks(metro, placed, 20));
    }
  });
});

describe('the drawing lists built in bands down the track', () => {
  const { layout } = jest.requireActual<typeof LayoutModule>('./layout');
  // Lists are joined in band order and `toEqual` minds order, so each band must hold an unbroken
  // run of the whole drawing.
  const joined = (parts: MetroDrawing[]): MetroDrawing => ({
    strokes: parts.flatMap((part) => part.strokes),
    marks: parts.flatMap((part) => part.marks),
    labels: parts.flatMap((part) => part.labels),
    touchAreas: parts.flatMap((part) => part.touchAreas),
    lights: parts.flatMap((part) => part.lights),
  });

  it.each([
    // One item a band, bands of about a screen, and one band for everything.
    [3, 1],
    [3, 700],
    [9, 1200],
    [2, 1e9],
  ])('one after another give the whole drawing on a metro of %i days in bands of %i pixels', (days, bandHeight) => {
    const metro = variedMetro(days);
    const placed = layout(metro, 24);
    const inputs = { layout: placed, metro, viewWidth: 390, contentHeight: placed.height + 200, pendingStretchIds: new Set([metro.stretches[2]?.id ?? '']) };
    const whole = buildMetroDrawing(inputs);
    const banded = bandMetroDrawing(inputs, bandHeight);
    // Built out of order, as a view scrolled to the middle first would.
    const order = banded.bands.map((_, index) => index).reverse();
    for (const index of order) banded.band(index);
    // Asking again in order returns the lists made by the reversed pass.
    const parts = banded.bands.map((_, index) => banded.band(index));
    expect(joined(parts)).toEqual(whole);
    expect(whole.lights.length).toBeGreaterThan(0);
    // Bands are cut between items, not through them, so even a height of 1 pixel gives no more
    // bands than items.
    if (bandHeight === 1) expect(banded.bands).toHaveLength(placed.items.length);

    // Each band reaches over every place it draws or can be touched at.
    banded.bands.forEach((band, index) => {
      const part = parts[index] as MetroDrawing;
      for (const area of part.touchAreas) {
        expect(area.y).toBeGreaterThanOrEqual(band.top);
        expect(area.y + area.height).toBeLessThanOrEqual(band.bottom);
      }
      for (const mark of part.marks) {
        // A circle is placed by its centre, other marks by their top edge: centre 100 with radius
        // 6 spans 94 to 106.
        const [top, bottom] = mark.type === 'circle' ? [mark.cy - mark.r, mark.cy + mark.r] : [mark.y, mark.y + mark.height];
        expect(top).toBeGreaterThanOrEqual(band.top);
        expect(bottom).toBeLessThanOrEqual(band.bottom);
      }
      // Only the label's `y` is checked, not its height. Strokes and lights are compared through
      // the joined lists alone.
      for (const label of part.labels) {
        expect(label.y).toBeGreaterThanOrEqual(band.top);
        expect(label.y).toBeLessThanOrEqual(band.bottom);
      }
    });
  });

  it('builds each band once, and an empty metro is one band with the tail', () => {
    const metro = variedMetro(1);
    const placed = layout(metro, 24);
    let builds = 0;
    // The third argument wraps the building of a band, so it must run `work` and hand back its
    // result.
    const banded = bandMetroDrawing({ layout: placed, metro, viewWidth: 390, contentHeight: placed.height, pendingStretchIds: new Set() }, 500, (work) => {
      builds += 1;
      return work();
    });
    // `toBe` asks for the very same object, not an equal one. The count of 1 also shows that
    // asking for one band builds no other.
    expect(banded.band(1)).toBe(banded.band(1));
    expect(builds).toBe(1);

    const empty = { layout: { ...placed, items: [] }, metro, viewWidth: 390, contentHeight: 600, pendingStretchIds: new Set<string>() };
    const none = bandMetroDrawing(empty, 500);
    expect(none.bands).toEqual([{ top: 0, bottom: 600 - 36 }]);
    expect(none.band(0)).toEqual(buildMetroDrawing(empty));
    // The fade ends at 600 - 36 = 564, exactly the bottom of the only band.
    expect(none.band(0).strokes).toEqual([expect.objectContaining({ type: 'fade', y1: 0, y2: 564 })]);
  });
});
