// Hostile data for the app, made with fixed seeds from the dev server's sample data: each
// input is a sample document, event or side answer with one to four mutations (wrong types,
// nulls, missing and unknown fields, prototype keys, huge texts and lists, deep nesting, odd
// and out-of-range times), written out and parsed again as it would arrive off the wire.
import { seededRandom as sampleRandom } from '../../devserver/sample/random';
import { futurePageAfter, sampleWorld } from '../../devserver/sample';

type Json = unknown;
type Mutable = Record<string, Json> | Json[];

/** The sample day the inputs are made from; fixed, so a seed always makes the same input. */
export const SAMPLE_NOW = Date.UTC(2026, 11, 23, 9, 30);

export type InputKind = 'home-state' | 'event' | 'side-answer';

/** Where a side answer is served, relative to the base address. */
export type SideRoute = 'ledger' | 'past' | 'future' | 'memory' | 'memory-note' | 'day-plan' | 'google';

export interface HostileInput {
  kind: InputKind;
  seed: number;
  /** For a home state: the document served at /home-state. */
  homeState?: Json;
  /** For an event: its name and the data text of its frame. */
  event?: { name: string; data: string };
  /** For a side answer: the route that serves it and the answer. */
  side?: { route: SideRoute; answer: Json };
  /** What was done to the sample, for the report of a failing input. */
  mutations: string[];
}

/** Numbers in [0, 1) from a fixed seed: the sample world's own generator. */
export const seededRandom = (seed: number): (() => number) => sampleRandom(seed).next;

type Random = () => number;
const pick = <T>(random: Random, list: readonly T[]): T => list[Math.floor(random() * list.length)] as T;
const isContainer = (value: Json): value is Mutable => typeof value === 'object' && value !== null;
const clone = (value: Json): Json => JSON.parse(JSON.stringify(value)) as Json;

/** The samples every input starts from. */
export function samples() {
  const world = sampleWorld(SAMPLE_NOW);
  const home = world.homeState;
  const messages = world.chatHistory;
  const dayEnd = String((home.metro as Record<string, Json>).day_end).slice(0, 10);
  const firstNote = Object.keys(world.memory.notes)[0] ?? 'notes/none';
  const side: Record<SideRoute, Json> = {
    ledger: { rows: world.ledgerRows.slice(0, 50).reverse(), before: 1 },
    past: { days: world.pastDays.slice(0, 7), next_before: '2026-12-01', has_more: true },
    future: futurePageAfter(world.futurePages, dayEnd) ?? world.futurePages[0] ?? {},
    memory: world.memory.index,
    'memory-note': world.memory.notes[firstNote] ?? {},
    'day-plan': home.day_plan ?? {},
    google: { connections: world.googleConnections },
  };
  const at = new Date(SAMPLE_NOW).toISOString();
  const events: Record<string, Json> = {
    chat: messages.at(-1) ?? { id: 1, text: 'hi' },
    chat_history: { messages, in_flight: false },
    chat_draft: { run_id: 'run-1', text: 'Let me look at the afternoon' },
    ui_state: home,
    kotai: { sentence: 'A calm afternoon.' },
    turn_started: { run_id: 'run-1' },
    turn_done: { run_id: 'run-1' },
    lm_call: { call_id: 'call-1', state: 'start', stage: 'plan', seam: 'plan', model: 'small', started_at: at },
    push_sent: { event_id: 77, sent: 1, at },
    quiet_hours: { on: true, until: at },
  };
  return { home, side, events, noteId: firstNote };
}

export type Samples = ReturnType<typeof samples>;

const ODD_TIMES = [
  '2026-02-30T25:61:00Z',
  '0000-01-01T00:00:00Z',
  '9999-12-31T23:59:59.999Z',
  '+275760-09-13T00:00:00.000Z',
  '-271821-04-20T00:00:00.000Z',
  '2026-12-23',
  '2026-12-23T09:30:00+14:00',
  '1970-01-01T00:00:00Z',
  'yesterday',
  '',
  '2026-12-23T09:30:00Z'.repeat(1000),
];
const ODD_NUMBERS = [-1, 0, -0, 0.5, 1e308, -1e308, 2 ** 53 + 1, 8.64e15 + 1, 1e21];
const PROTOTYPE_KEYS = ['__proto__', 'constructor', 'prototype', 'toString', 'valueOf', 'hasOwnProperty', 'toJSON'];

function wrongValue(random: Random): Json {
  return pick<() => Json>(random, [
    () => null,
    () => true,
    () => pick(random, ODD_NUMBERS),
    () => 'text',
    () => '',
    () => [],
    () => ({}),
    () => [null],
    () => ({ toString: 1, valueOf: { a: 1 } }),
    () => pick(random, ODD_TIMES),
  ])();
}

function hugeText(random: Random): string {
  const length = pick(random, [100_000, 1_000_000]);
  return pick(random, ['x', 'word ', '🚇', '\ud800', '\u202e'])
    .repeat(length / 5 + 1)
    .slice(0, length);
}

function hugeList(random: Random, like: Json): Json[] {
  const length = pick(random, [1000, 10_000, 100_000]);
  const size = JSON.stringify(like ?? null).length;
  // A copy of a real entry when it is small; otherwise small records, so one input stays a few megabytes.
  const entry = size <= 300 ? like : pick(random, [null, 7, 'x', { id: 'x' }]);
  const count = Math.min(length, Math.floor(6_000_000 / Math.max(size, 8)));
  return Array.from({ length: count }, () => entry);
}

function nested(random: Random, inner: Json): Json {
  const depth = pick(random, [100, 1000, 3000]);
  let value = inner;
  for (let level = 0; level < depth; level += 1) value = random() < 0.5 ? [value] : { a: value };
  return value;
}

/** A place in the tree: a container and a key in it, reached by a random walk from the top. */
function randomPlace(root: Mutable, random: Random): { parent: Mutable; key: string | number } | null {
  let parent: Mutable = root;
  for (let depth = 0; depth < 40; depth += 1) {
    const keys: (string | number)[] = Array.isArray(parent) ? parent.map((_, index) => index) : Object.keys(parent);
    if (keys.length === 0) return null;
    const key = pick(random, keys);
    const child = (parent as Record<string | number, Json>)[key];
    if (!isContainer(child) || random() < 0.25) return { parent, key };
    parent = child;
  }
  return null;
}

function set(place: { parent: Mutable; key: string | number }, value: Json): void {
  if (Array.isArray(place.parent)) place.parent[place.key as number] = value;
  else Object.defineProperty(place.parent, place.key, { value, enumerable: true, writable: true, configurable: true });
}

const MUTATIONS: [string, (root: Mutable, random: Random) => string | null][] = [
  [
    'wrong type',
    (root, random) => {
      const place = randomPlace(root, random);
      if (!place) return null;
      set(place, wrongValue(random));
      return String(place.key);
    },
  ],
  [
    'missing',
    (root, random) => {
      const place = randomPlace(root, random);
      if (!place) return null;
      if (Array.isArray(place.parent)) place.parent.splice(place.key as number, 1);
      else delete (place.parent as Record<string, Json>)[place.key];
      return String(place.key);
    },
  ],
  [
    'unknown or prototype field',
    (root, random) => {
      const place = randomPlace(root, random);
      const target = place && isContainer((place.parent as Record<string | number, Json>)[place.key]) ? (place.parent as Record<string | number, Json>)[place.key] : root;
      if (!isContainer(target) || Array.isArray(target)) return null;
      const key = random() < 0.6 ? pick(random, PROTOTYPE_KEYS) : `unknown_${Math.floor(random() * 1000)}`;
      set({ parent: target, key }, wrongValue(random));
      return key;
    },
  ],
  [
    'huge text',
    (root, random) => {
      const place = randomPlace(root, random);
      if (!place) return null;
      set(place, hugeText(random));
      return String(place.key);
    },
  ],
  [
    'huge list',
    (root, random) => {
      const place = randomPlace(root, random);
      if (!place) return null;
      const current = (place.parent as Record<string | number, Json>)[place.key];
      set(place, hugeList(random, Array.isArray(current) ? current[0] : current));
      return String(place.key);
    },
  ],
  [
    'deep nesting',
    (root, random) => {
      const place = randomPlace(root, random);
      if (!place) return null;
      set(place, nested(random, (place.parent as Record<string | number, Json>)[place.key]));
      return String(place.key);
    },
  ],
  [
    'odd time',
    (root, random) => {
      const place = randomPlace(root, random);
      if (!place) return null;
      set(place, pick(random, ODD_TIMES));
      return String(place.key);
    },
  ],
  [
    'out-of-range number',
    (root, random) => {
      const place = randomPlace(root, random);
      if (!place) return null;
      set(place, pick(random, ODD_NUMBERS));
      return String(place.key);
    },
  ],
];

/** What one input may weigh off the wire; a heavier draw is made again. */
const MAX_INPUT_CHARS = 12_000_000;

/** The sample with one to four mutations, then written and parsed again as off the wire. */
export function mutate(sample: Json, random: Random): { value: Json; text: string; mutations: string[] } {
  for (;;) {
    const holder: Record<string, Json> = { value: clone(sample) };
    const mutations: string[] = [];
    const count = 1 + Math.floor(random() * 4);
    for (let step = 0; step < count; step += 1) {
      const [name, apply] = pick(random, MUTATIONS);
      // The top of the answer can be replaced too: the holder makes it a place like any other.
      const at = apply(random() < 0.05 ? holder : isContainer(holder.value) ? holder.value : holder, random);
      if (at !== null) mutations.push(`${name} at ${at.slice(0, 40)}`);
    }
    // A huge list repeats one entry; a huge text put into that entry later repeats with it.
    let text: string;
    try {
      text = JSON.stringify(holder.value) ?? 'null';
    } catch {
      continue;
    }
    if (text.length <= MAX_INPUT_CHARS) return { value: JSON.parse(text) as Json, text, mutations };
  }
}

const SIDE_ROUTES: SideRoute[] = ['ledger', 'past', 'future', 'memory', 'memory-note', 'day-plan', 'google'];

/** The input of a kind for a seed; the same seed always gives the same input. */
export function hostileInput(all: Samples, kind: InputKind, seed: number): HostileInput {
  const random = seededRandom(seed * 2654435761 + (kind === 'home-state' ? 1 : kind === 'event' ? 2 : 3));
  if (kind === 'home-state') {
    const { value, mutations } = mutate(all.home, random);
    return { kind, seed, homeState: value, mutations };
  }
  if (kind === 'event') {
    const name = pick(random, Object.keys(all.events));
    const { text, mutations } = mutate(all.events[name], random);
    return { kind, seed, event: { name, data: text }, mutations };
  }
  const route = pick(random, SIDE_ROUTES);
  const { value, mutations } = mutate(all.side[route], random);
  return { kind, seed, side: { route, answer: value }, mutations };
}
