// The metro as the map and its cards are given it: the sample day read by the app's own
// reader, and variants for a quiet day, a month of further future, long texts and the
// largest day the gallery draws.
import { mergeFuturePages } from '../../metro/future';
import { decisionForks } from '../../metro/forks';
import { readFuturePage, readMetro, type FuturePage, type Metro } from '../../metro/records';
import { LARGEST } from './sizes';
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

/** The day's stations repeated, shorter, until the day holds as many as the gallery's largest. */
function atLargest(): Rec {
  const day = stations.filter((station) => !isEdge(station));
  const edges = stations.filter(isEdge);
  const first = Date.parse(String(rawMetro.now));
  const step = (Date.parse(String(rawMetro.day_end)) - first) / (LARGEST.stations + 1);
  const many = Array.from({ length: LARGEST.stations }, (_, index) => {
    const model = day[index % day.length] as Rec;
    const start = first + (index + 0.5) * step;
    return patched(model, {
      id: `${String(model.id)}-${index}`,
      start: new Date(start).toISOString(),
      end: new Date(start + step / 2).toISOString(),
      stops: [],
    });
  });
  return patched(quietDay, { stations: [...edges, ...many], stretches: [] });
}

const futurePages = world.futurePages.map(readFuturePage).filter((page): page is FuturePage => page !== null);

const typical = read(rawMetro);

export const metroSample = {
  typical,
  quietDay: read(quietDay),
  furtherFuture: mergeFuturePages(typical, futurePages),
  longTexts: read(withTestingTexts()),
  largest: read(atLargest()),
};

/** The station a card is shown for: lunch, with its stops, sources and place. */
export function sampleStation(metro: Metro, title = 'Lunch with Ana') {
  const station = metro.stations.find((candidate) => candidate.title === title) ?? metro.stations.find((candidate) => candidate.kind !== 'edge');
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
