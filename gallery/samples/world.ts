// The gallery's records: the development server's sample world made for one fixed instant,
// so every run shows the same day, and the same records the dev server serves.
import { sampleWorld } from '../../devserver/sample';
import type { HomeState } from '../../server/homeStateTypes';
import { GALLERY_NOW } from '../catalogue';

export const world = sampleWorld(GALLERY_NOW);

export const homeState = world.homeState as HomeState;

type Rec = Record<string, unknown>;

export const MINUTE = 60_000;
export const iso = (ms: number): string => new Date(ms).toISOString();

/** A copy of a raw record with some fields replaced; raw records are never changed in place. */
export function patched<T extends Rec>(record: T, patch: Rec): T {
  return { ...record, ...patch };
}

/** The records of a raw list, for the variants to map over. */
export function recordsOf(value: unknown): Rec[] {
  return Array.isArray(value) ? value.filter((item): item is Rec => typeof item === 'object' && item !== null) : [];
}

export const rawMetro = homeState.metro as Rec;
