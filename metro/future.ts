// The shown metro: the document's metro with the further-future pages merged in front of
// its own stations and stretches, so that the document's records win over a page's.
import { parseTime, type FuturePage, type Metro, type Station, type Stretch } from './records';

function stationKey(station: Station): string {
  // Each page repeats the day edges it starts from; one mark per edge time is enough.
  return station.kind === 'edge' ? `edge:${station.start}` : station.id;
}

/** One record per key; a later record replaces an earlier one but keeps its place. */
function latestByKey<T>(records: readonly T[], keyOf: (record: T) => string): T[] {
  const places = new Map<string, number>();
  const out: T[] = [];
  for (const record of records) {
    const key = keyOf(record);
    const place = places.get(key);
    if (place === undefined) {
      places.set(key, out.length);
      out.push(record);
    } else {
      out[place] = record;
    }
  }
  return out;
}

function byStart(stations: Station[]): Station[] {
  const keyed = stations.map((station, order) => ({ station, order, at: parseTime(station.start) ?? 0 }));
  // Equal times keep their order: the sort is stable and ties fall back to the order.
  keyed.sort((a, b) => a.at - b.at || a.order - b.order);
  return keyed.map((entry) => entry.station);
}

export function mergeFuturePages(metro: Metro, pages: readonly FuturePage[]): Metro {
  const last = pages[pages.length - 1];
  if (!last) return metro;
  const stations: Station[] = [];
  const stretches: Stretch[] = [];
  for (const page of pages) {
    stations.push(...page.stations);
    stretches.push(...page.stretches);
  }
  stations.push(...metro.stations);
  stretches.push(...metro.stretches);
  return {
    ...metro,
    stations: byStart(latestByKey(stations, stationKey)),
    stretches: latestByKey(stretches, (stretch) => stretch.id),
    day_end: last.page_end,
  };
}
