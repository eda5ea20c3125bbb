// The server's state in one JSON file of the data directory, so a restart keeps messages,
// keys, sessions and the server id. Writes go to a temporary file and are renamed over the
// old one, so a crash mid-write never leaves half a file.
import { randomUUID } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export interface TokenRecord {
  tokenHash: string;
  username: string;
  subject: string;
  expiresAt: number;
}

export type Json = Record<string, unknown>;

/** A message as the conversation carries it; `id` shares one number space with receipts and ledger rows. */
export interface ChatRecord {
  id: number;
  ts: string;
  who: 'user' | 'agent';
  text: string;
  source?: string;
  notified?: boolean;
  subject?: Json;
  receipts?: Json[];
  [field: string]: unknown;
}

export type MessageStatus = 'pending' | 'working' | 'settled' | 'failed' | 'interrupted';

export interface MessageRecord {
  idempotencyKey: string | null;
  serverId: string;
  runId: string;
  messageId: number;
  status: MessageStatus;
  acceptedAt: string;
}

export interface IntentRecord {
  idempotencyKey: string;
  action: string;
  /** The request as first received, to tell a replay from a reused key. */
  fingerprint: string;
  /** "failed": declined outright (unknown option or station); an undo that cannot apply settles with result.ok false. */
  status: 'pending' | 'settled' | 'failed';
  result: Json | null;
  /** When a pending intent settles (ms since the epoch). */
  settleAt: number | null;
  /** For undo: the receipt it takes back. */
  eventId?: number;
}

export interface DayPlanRecord {
  id: string;
  version: number;
  status: string;
  blockStates: Record<string, 'done' | 'dropped'>;
  choices: Record<string, number>;
}

export interface PersistedState {
  format: 1;
  serverId: string;
  tokens: TokenRecord[];
  chat: ChatRecord[];
  /** Messages by idempotency key. */
  messages: Record<string, MessageRecord>;
  intents: Record<string, IntentRecord>;
  /** Option committed per stretch id. */
  committed: Record<string, { option_id: string; committed_at: string }>;
  /** Stations (by id or handle) marked done. */
  completed: Record<string, string>;
  /** Stations the agent placed, with the receipt event that can take them back. */
  placed: { eventId: number; station: Json }[];
  dayPlan: DayPlanRecord | null;
  /** Older conversation rows the ledger pages through (the sample's), oldest first. */
  ledger: Json[];
  google: Record<string, Json>;
  spokeFirstUnread: { event_id: number | string; at: string } | null;
  quiet: { on: boolean; until: string | null } | null;
  pushTokens: string[];
  pushEvents: Record<string, Json>;
  nextSequence: number;
  /** Whether the sample conversation and ledger were copied in. */
  seeded: boolean;
  /** The day (YYYY-MM-DD, UTC) that completions, committed lanes, placed stations and the day plan belong to; none before the first look. */
  day: string | null;
}

export function emptyState(): PersistedState {
  return {
    format: 1,
    serverId: `devserver-${randomUUID()}`,
    tokens: [],
    chat: [],
    messages: {},
    intents: {},
    committed: {},
    completed: {},
    placed: [],
    dayPlan: null,
    ledger: [],
    google: {},
    spokeFirstUnread: null,
    quiet: null,
    pushTokens: [],
    pushEvents: {},
    nextSequence: 1,
    seeded: false,
    day: null,
  };
}

export interface Store {
  readonly dataDir: string;
  data: PersistedState;
  /** Whether the state file was created by this start (a fresh data directory or --fresh). */
  readonly created: boolean;
  save(): void;
  /** The next event id: messages, receipts, ledger rows and push events share one growing space. */
  nextEventId(): number;
}

const STATE_FILE = 'state.json';

export function openStore(dataDir: string, fresh: boolean): Store {
  mkdirSync(dataDir, { recursive: true });
  const file = join(dataDir, STATE_FILE);
  if (fresh) rmSync(file, { force: true });
  let data: PersistedState;
  let created = false;
  if (existsSync(file)) {
    let stored: Partial<PersistedState>;
    try {
      stored = JSON.parse(readFileSync(file, 'utf8')) as Partial<PersistedState>;
    } catch (error) {
      throw new Error(`${file} is not readable JSON (${String(error)}); start with --fresh to begin again`);
    }
    data = { ...emptyState(), ...stored };
    // A turn cannot outlive the process that ran it.
    for (const message of Object.values(data.messages)) {
      if (message.status === 'pending' || message.status === 'working') message.status = 'interrupted';
    }
  } else {
    data = emptyState();
    created = true;
  }
  const store: Store = {
    dataDir,
    data,
    created,
    save() {
      const temporary = `${file}.${process.pid}.tmp`;
      writeFileSync(temporary, JSON.stringify(store.data, null, 1));
      renameSync(temporary, file);
    },
    nextEventId() {
      const id = store.data.nextSequence;
      store.data.nextSequence += 1;
      return id;
    },
  };
  store.save();
  return store;
}

/** A map entry by a key that came from a request: own entries only, "__proto__" included. */
export function ownEntry<T>(map: Record<string, T>, key: string): T | undefined {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

export function setOwnEntry<T>(map: Record<string, T>, key: string, value: T): void {
  Object.defineProperty(map, key, { value, enumerable: true, writable: true, configurable: true });
}
