// Generated metros of any number of days, shaped like a busy real one: stations every hour,
// forks of two to four lanes, commitments left out so every fork is open.
import type { Door, Metro, Quest, Station, Stretch } from '../records';

const STATIONS_A_DAY = 14;
const FORKS_A_DAY = 6;
const LINES = ['K', 'W', 'B', 'P', 'O'] as const;
const WORDS = ['Review', 'the', 'quarterly', 'draft', 'with', 'Ana', 'call', 'supplier', 'gym', 'session', 'groceries', 'pick', 'up', 'parcel'];

/**
 * Linear congruential generator giving numbers from 0 up to, but not including, 1. The largest
 * product, about 7.1e15, stays below 2^53, so every step is exact and a seed repeats its sequence
 * on each run.
 */
function random(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1664525 + 1013904223) % 4294967296;
    return state / 4294967296;
  };
}

export function generateMetro(days: number): Metro {
  // The day count is the seed: the same count rebuilds the same metro, while another count draws
  // different values from the first quest on. Draws happen in the order the code runs, so adding
  // or moving one changes what is generated after it.
  const next = random(days);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)] as T;
  const title = () => Array.from({ length: 2 + Math.floor(next() * 4) }, () => pick(WORDS)).join(' ');
  const start = Date.UTC(2026, 11, 23, 6);
  const quests: Quest[] = Array.from({ length: 40 }, (_, i) => ({ id: `q${i}`, handle: `T-${i}`, title: title(), line: pick(LINES) }));
  const stations: Station[] = [];
  const stretches: Stretch[] = [];
  const doors: Record<string, Door> = {};
  for (let day = 0; day < days; day += 1) {
    const dayStart = start + day * 86400000;
    // Sixteen hours over 14 stations give slots of about 68.6 minutes, from 06:00 to 22:00 UTC. A
    // station fills the first 60 percent, about 41 minutes, and a stretch can fill the rest.
    const slot = (16 * 3600000) / STATIONS_A_DAY;
    for (let i = 0; i < STATIONS_A_DAY; i += 1) {
      const from = dayStart + i * slot;
      stations.push({
        id: `st-${day}-${i}`,
        kind: i % 5 === 0 ? 'calendar' : 'standing',
        title: title(),
        start: new Date(from).toISOString(),
        end: new Date(from + slot * 0.6).toISOString(),
        source: 'local',
        line: pick(LINES),
        handle: `S-${day}-${i}`,
        timing_status: i % 4 === 0 ? 'provisional' : undefined,
      });
      // Here i ends at 5, so to_station is at most station 6 of the same day, which always exists.
      if (i < FORKS_A_DAY) {
        const id = `sx-${day}-${i}`;
        stretches.push({ id, from_station: `st-${day}-${i}`, to_station: `st-${day}-${i + 1}`, start: new Date(from + slot * 0.6).toISOString(), end: new Date(from + slot).toISOString() });
        // Two to four lanes, so the recommended o0 and the o1 with a null upper total exist in
        // every fork.
        const lanes = 2 + Math.floor(next() * 3);
        doors[id] = {
          recommended: 'o0',
          options: Array.from({ length: lanes }, (_, o) => ({
            id: `o${o}`,
            name: o % 2 === 0 ? title() : undefined,
            seq: Array.from({ length: 3 + Math.floor(next() * 4) }, () => {
              const quest = pick(quests);
              return { quest_id: quest.id, title: quest.title, minutes: 5 + Math.floor(next() * 40) };
            }),
            total: { lo: 60, hi: o === 1 ? null : 90 },
            slack: { lo: 0, hi: 10 },
            cls: pick(['fits', 'tight', 'over', 'unpriced']),
          })),
        };
      }
    }
  }
  return {
    now: new Date(start).toISOString(),
    day_end: new Date(start + days * 86400000).toISOString(),
    stations,
    stretches,
    quests,
    doors,
    lines: [],
  };
}
