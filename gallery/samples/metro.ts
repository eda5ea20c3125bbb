// The metro as the map and its cards are given it: the sample day read by the app's own
// reader, and variants for a quiet day, a month of further future, long texts and the
// largest records the reader keeps.
import { mergeFuturePages } from '../../metro/future';
import { decisionForks } from '../../metro/forks';
import { METRO_CAPS, readFuturePage, readMetro, type FuturePage, type Metro } from '../../metro/records';
import { testingText } from './texts';
import { patched, rawMetro, recordsOf, world } from './world';

type Rec = Record<string, unknown>;

function read(raw: Rec): Metro {
  const metro = readMetro(raw);
  if (!metro) throw new Error('the gallery sample metro did not read');
  return metro;
}

const stations = recordsOf(rawMetro.stations);
const isEdge = (station: Rec) => station.kind === 'edge';

/** The same day without a choice to make: no doors, commitments or forks. */
const quietDay = patched(rawMetro, { doors: {}, committed: {}, forks: [] });

function withTestingTexts(): Rec {
  let n = 0;
  return patched(rawMetro, {
    stations: stations.map((station) => (isEdge(station) || station.title === 'Call Mum' ? station : patched(station, { title: testingText(n++) }))),
    quests: recordsOf(rawMetro.quests).map((quest) => patched(quest, { title: testingText(n++) })),
  });
}

/** A text longer than a cap: the reader cuts it to the longest the app shows. */
export const pastCap = (text: string, cap: number): string => text.repeat(Math.ceil((cap + 1) / text.length) + 1).slice(0, cap + 20);

/**
 * More than the reader keeps of everything a day has: stations (the day's own repeated
 * through it), stops on each, lanes of the server's fork and steps in each, and every title
 * past the label cap. Read, it is the largest metro the app draws.
 */
function beyondTheCaps(): Rec {
  const day = stations.filter((station) => !isEdge(station));
  const first = Date.parse(String(rawMetro.now));
  const count = METRO_CAPS.stations + 20;
  const step = (Date.parse(String(rawMetro.day_end)) - first) / (count + 1);
  const many = Array.from({ length: count }, (_, index) => {
    const model = day[index % day.length] as Rec;
    const start = first + (index + 0.5) * step;
    const stops = Array.from({ length: METRO_CAPS.stopsPerStation + 10 }, (__, n) => ({
      ...(recordsOf(model.stops)[0] ?? { provenance: 'guess', line: model.line ?? null }),
      time: new Date(start).toISOString(),
      name: pastCap(`${testingText(n)} `, METRO_CAPS.label),
    }));
    return patched(model, {
      id: `${String(model.id)}-${index}`,
      title: index === 0 ? `Lunch with Ana ${pastCap(`${testingText(index)} `, METRO_CAPS.label)}` : pastCap(`${testingText(index)} `, METRO_CAPS.label),
      start: new Date(start).toISOString(),
      end: new Date(start + step / 2).toISOString(),
      stops,
    });
  });
  const forks = recordsOf(rawMetro.forks).map((fork) => {
    const lanes = recordsOf(fork.lanes);
    const segment = recordsOf(lanes[0]?.segments)[0] ?? {};
    return patched(fork, {
      lanes: Array.from({ length: METRO_CAPS.lanesPerFork + 3 }, (_, n) =>
        patched(lanes[n % lanes.length] as Rec, {
          option_id: n === 0 ? String((lanes[0] as Rec).option_id) : `o-many-${n}`,
          name: pastCap(`${testingText(n)} `, METRO_CAPS.label),
          why: pastCap(`${testingText(n + 1)} `, METRO_CAPS.text),
          segments: Array.from({ length: METRO_CAPS.segmentsPerLane + 10 }, (__, s) => patched(segment, { title: pastCap(`${testingText(s)} `, METRO_CAPS.label) })),
        }),
      ),
    });
  });
  return patched(rawMetro, { stations: [...stations.filter(isEdge), ...many], stretches: [], doors: {}, committed: {}, forks });
}

const futurePages = world.futurePages.map(readFuturePage).filter((page): page is FuturePage => page !== null);

const typical = read(rawMetro);

export const metroSample = {
  typical,
  quietDay: read(quietDay),
  furtherFuture: mergeFuturePages(typical, futurePages),
  longTexts: read(withTestingTexts()),
  largest: read(beyondTheCaps()),
};

/** The station a card is shown for: lunch, with its stops, sources and place. */
export function sampleStation(metro: Metro, title = 'Lunch with Ana') {
  const station = metro.stations.find((candidate) => candidate.title.startsWith(title)) ?? metro.stations.find((candidate) => candidate.kind !== 'edge');
  if (!station) throw new Error('the gallery sample metro has no station');
  return station;
}

/** A fork of the sample day and one of its lanes, by the lane's option id. */
export function sampleLane(metro: Metro, optionId: string) {
  for (const fork of decisionForks(metro)) {
    const lane = fork.lanes.find((candidate) => candidate.option_id === optionId);
    if (lane) return { fork, lane };
  }
  throw new Error(`the gallery sample metro has no lane ${optionId}`);
}
