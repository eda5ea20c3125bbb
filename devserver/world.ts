// The sample day, made fresh around the current time, with this server's own changes laid
// over it: the conversation, committed lanes, finished and placed stations, the day plan,
// the head's marks.
import type { App } from './app';
import { sampleWorld, type SampleWorld } from './sample';
import { dateText, utcMidnight } from './sample/time';
import { ownEntry, type ChatRecord, type DayPlanRecord, type Json, type PersistedState } from './store';

const WORLD_TTL_MS = 1000;
let cached: { at: number; world: SampleWorld } | null = null;

export function currentWorld(app: App): SampleWorld {
  const now = app.settings.now();
  moveToToday(app, now);
  if (cached === null || Math.abs(now - cached.at) >= WORLD_TTL_MS) cached = { at: now, world: sampleWorld(now) };
  return cached.world;
}

/** The day the stored day-bound state was made on; a file written before days were kept tells it by its newest stamp. */
function storedDay(data: PersistedState): string | null {
  if (data.day !== null) return data.day;
  const stamps = [...Object.values(data.completed), ...Object.values(data.committed).map((choice) => choice.committed_at)];
  const newest = Math.max(...stamps.map((stamp) => Date.parse(stamp)).filter((ms) => !Number.isNaN(ms)));
  return Number.isFinite(newest) ? dateText(newest) : null;
}

/**
 * Completions, committed lanes, the day plan and the stations placed on earlier days belong to
 * their day: the first look at a new day starts it fresh. What the user sent (messages and
 * their keys, intents, sessions, the server id) stays.
 */
export function moveToToday(app: App, now = app.settings.now()): void {
  const { data } = app.store;
  const today = dateText(now);
  if (data.day === today) return;
  const before = storedDay(data);
  if (before !== null && before !== today) {
    const todayStarts = utcMidnight(now);
    data.completed = {};
    data.committed = {};
    data.dayPlan = null;
    data.placed = data.placed.filter((entry) => typeof entry.station.end === 'string' && Date.parse(entry.station.end) > todayStarts);
  }
  data.day = today;
  app.store.save();
}

const clone = <T>(value: T): T => structuredClone(value);
const isRecord = (value: unknown): value is Json => typeof value === 'object' && value !== null && !Array.isArray(value);
const records = (value: unknown): Json[] => (Array.isArray(value) ? value.filter(isRecord) : []);

function highestEventId(rows: Json[]): number {
  let highest = 0;
  for (const row of rows) {
    for (const id of [row.id, row.event_id]) if (typeof id === 'number' && id > highest) highest = id;
    for (const receipt of records(row.receipts)) {
      if (typeof receipt.event_id === 'number' && receipt.event_id > highest) highest = receipt.event_id;
    }
  }
  return highest;
}

/** Copies the sample conversation and ledger into a new data directory, once. */
export function seedStore(app: App): void {
  const { data } = app.store;
  if (data.seeded) return;
  const world = currentWorld(app);
  data.chat = clone(world.chatHistory) as ChatRecord[];
  data.ledger = clone(world.ledgerRows);
  const head = world.homeState.head;
  const mark = isRecord(head) ? head.spoke_first_unread : null;
  if (isRecord(mark) && (typeof mark.event_id === 'number' || typeof mark.event_id === 'string') && typeof mark.at === 'string') {
    data.spokeFirstUnread = { event_id: mark.event_id, at: mark.at };
  }
  data.nextSequence = Math.max(data.nextSequence, highestEventId([...data.chat, ...data.ledger]) + 1);
  data.seeded = true;
  app.store.save();
}

function samplePlan(app: App): Json | null {
  const plan = currentWorld(app).homeState.day_plan;
  return isRecord(plan) ? plan : null;
}

/** The day plan's server-side state, made from the sample's plan on first use. */
export function dayPlanRecord(app: App): DayPlanRecord | null {
  moveToToday(app);
  const { data } = app.store;
  if (data.dayPlan) return data.dayPlan;
  const plan = samplePlan(app);
  if (!plan || (typeof plan.id !== 'string' && typeof plan.id !== 'number')) return null;
  data.dayPlan = {
    id: String(plan.id),
    version: typeof plan.version === 'number' ? plan.version : 1,
    status: typeof plan.status === 'string' ? plan.status : 'proposed',
    blockStates: {},
    choices: {},
  };
  app.store.save();
  return data.dayPlan;
}

export function planBlocks(app: App): Json[] {
  const payload = samplePlan(app)?.payload;
  return isRecord(payload) ? records(payload.blocks) : [];
}

export function planTradeoffs(app: App): Json[] {
  const payload = samplePlan(app)?.payload;
  return isRecord(payload) ? records(payload.tradeoffs) : [];
}

/** A receipt of the conversation (first) or of the older ledger, with the row that carries it. */
export function findReceipt(app: App, eventId: number): { row: Json; receipt: Json; inConversation: boolean } | null {
  const sources: [Json[], boolean][] = [
    [app.store.data.chat, true],
    [app.store.data.ledger, false],
  ];
  for (const [rows, inConversation] of sources) {
    for (const row of rows) {
      const receipt = records(row.receipts).find((candidate) => candidate.event_id === eventId);
      if (receipt) return { row, receipt, inConversation };
    }
  }
  return null;
}

function markFinished(station: Json, nowIso: string): void {
  station.outcome = 'done';
  station.completed_at = nowIso;
  // A station is drawn only while it ends after now: a finished one leaves the map.
  if (typeof station.end !== 'string' || Date.parse(station.end) > Date.parse(nowIso)) station.end = nowIso;
  if (typeof station.start === 'string' && Date.parse(station.start) > Date.parse(nowIso)) station.start = nowIso;
}

function applyMetro(app: App, metro: Json, plan: DayPlanRecord | null): void {
  const { data } = app.store;
  const nowIso = new Date(app.settings.now()).toISOString();
  let stations = records(metro.stations);
  stations = stations.filter((station) => {
    const blockId = station.block_id;
    return !(station.source === 'day_plan' && typeof blockId === 'string' && plan?.blockStates[blockId] === 'dropped');
  });
  for (const station of stations) {
    const blockId = station.block_id;
    const doneBlock = station.source === 'day_plan' && typeof blockId === 'string' && plan?.blockStates[blockId] === 'done';
    const keys = [station.id, station.handle].filter((key): key is string => typeof key === 'string');
    const completedAt = keys.map((key) => ownEntry(data.completed, key)).find((at) => at !== undefined);
    if (doneBlock || completedAt !== undefined) markFinished(station, completedAt ?? nowIso);
    // Blocks of an accepted plan can be marked done from the card; a proposed plan's cannot.
    if (plan && station.source === 'day_plan' && station.timing_status !== 'provisional') {
      station.timing_status = plan.status === 'accepted' ? 'accepted' : 'provisional';
    }
  }
  stations.push(...data.placed.map((entry) => clone(entry.station)));
  const sampleId = samplePlan(app)?.id;
  if (plan && sampleId !== undefined && String(sampleId) !== plan.id) {
    // A replaced plan: the blocks and choices on the map belong to the new one.
    const id = planIdLike(sampleId, plan.id);
    for (const station of stations) if (station.proposal_id !== undefined && station.proposal_id !== null) station.proposal_id = id;
    for (const door of Object.values(isRecord(metro.doors) ? metro.doors : {})) {
      for (const option of records(isRecord(door) ? door.options : [])) {
        if (isRecord(option.day_plan)) option.day_plan = { ...option.day_plan, proposal_id: id };
      }
    }
  }
  metro.stations = stations;
  const committed = isRecord(metro.committed) ? metro.committed : {};
  for (const [stretchId, choice] of Object.entries(data.committed)) {
    const before = isRecord(committed[stretchId]) ? (committed[stretchId] as Json) : {};
    const nodes = before.option_id === choice.option_id ? records(before.nodes) : plannedNodes(metro, stretchId, choice.option_id, app.settings.now());
    committed[stretchId] = { ...before, option_id: choice.option_id, committed_at: choice.committed_at, nodes };
  }
  metro.committed = committed;
}

const PLAN_STEP_MS = 5 * 60_000;

/**
 * The steps of a newly chosen option, planned one after another from the start of its
 * stretch, or from the next five minutes when the stretch has already begun.
 */
function plannedNodes(metro: Json, stretchId: string, optionId: string, nowMs: number): Json[] {
  const door = isRecord(metro.doors) ? ownEntry(metro.doors, stretchId) : undefined;
  const option = records(isRecord(door) ? door.options : []).find((candidate) => candidate.id === optionId);
  const stretch = records(metro.stretches).find((candidate) => candidate.id === stretchId);
  if (!option || !stretch || typeof stretch.start !== 'string' || typeof stretch.end !== 'string') return [];
  const start = Date.parse(stretch.start);
  const ahead = Date.parse(stretch.end) > nowMs;
  let cursor = ahead ? Math.max(start, Math.ceil(nowMs / PLAN_STEP_MS) * PLAN_STEP_MS) : start;
  return records(option.seq).map((step) => {
    const minutes = typeof step.minutes === 'number' ? step.minutes : 0;
    const node = {
      quest_id: step.quest_id,
      planned_start: new Date(cursor).toISOString(),
      planned_end: new Date(cursor + minutes * 60_000).toISOString(),
      actual_start: null,
      actual_end: null,
      outcome: null,
    };
    cursor += minutes * 60_000;
    return node;
  });
}

/** The plan's id written as the sample writes its own: a number stays a number. */
function planIdLike(sampleId: unknown, id: string): string | number {
  return typeof sampleId === 'number' && /^\d{1,15}$/.test(id) ? Number(id) : id;
}

function applyDayPlan(state: Json, plan: DayPlanRecord | null): void {
  const dayPlan = state.day_plan;
  if (!plan || !isRecord(dayPlan)) return;
  dayPlan.id = planIdLike(dayPlan.id, plan.id);
  dayPlan.version = plan.version;
  dayPlan.status = plan.status;
  const payload = dayPlan.payload;
  if (!isRecord(payload)) return;
  payload.blocks = records(payload.blocks)
    .filter((block) => plan.blockStates[String(block.id)] !== 'dropped')
    .map((block) => (plan.blockStates[String(block.id)] === 'done' ? { ...block, outcome: 'done' } : block));
  for (const tradeoff of records(payload.tradeoffs)) {
    const chosen = plan.choices[String(tradeoff.id)];
    if (chosen !== undefined) tradeoff.chosen_index = chosen;
  }
}

function applyTasks(app: App, state: Json): void {
  const tasks = state.tasks;
  if (!isRecord(tasks)) return;
  const completed = app.store.data.completed;
  const items = records(tasks.items);
  const finished = items.filter((task) => typeof task.handle === 'string' && completed[task.handle] !== undefined);
  if (finished.length === 0) return;
  tasks.items = items.filter((task) => !finished.includes(task));
  tasks.completed = [...records(tasks.completed), ...finished.map((task) => ({ ...task, status: 'done' }))];
}

export function homeState(app: App, inFlight: Json[] = []): Json {
  seedStore(app);
  const { data } = app.store;
  const state = clone(currentWorld(app).homeState);
  const plan = dayPlanRecord(app);
  state.chat = { ...(isRecord(state.chat) ? state.chat : {}), messages: clone(data.chat) };
  if (isRecord(state.metro)) applyMetro(app, state.metro, plan);
  applyDayPlan(state, plan);
  applyTasks(app, state);
  const head = isRecord(state.head) ? state.head : {};
  const lastError = data.chat.filter((message) => message.who === 'agent' && message.source === 'error').pop();
  const sampleOops = isRecord(head.last_oops) && typeof head.last_oops.at === 'string' ? head.last_oops.at : null;
  const lastOops = lastError && (sampleOops === null || Date.parse(lastError.ts) > Date.parse(sampleOops)) ? { at: lastError.ts } : head.last_oops ?? null;
  state.head = { ...head, in_flight: inFlight, spoke_first_unread: data.spokeFirstUnread, quiet: data.quiet ?? head.quiet ?? null, last_oops: lastOops };
  return state;
}

/** The door (alternatives) of a stretch in today's metro, or none. */
export function doorOf(app: App, stretchId: string): Json | null {
  const metro = currentWorld(app).homeState.metro;
  if (!isRecord(metro) || !isRecord(metro.doors)) return null;
  const door = ownEntry(metro.doors, stretchId);
  return isRecord(door) ? door : null;
}

/** The door option that stands for a day-plan tradeoff's option, with its stretch. */
export function linkedDoorOption(app: App, tradeoffId: string, optionIndex: number): { stretchId: string; optionId: string } | null {
  const metro = currentWorld(app).homeState.metro;
  const doors = isRecord(metro) && isRecord(metro.doors) ? metro.doors : {};
  for (const [stretchId, door] of Object.entries(doors)) {
    for (const option of records(isRecord(door) ? door.options : [])) {
      const link = option.day_plan;
      if (isRecord(link) && String(link.tradeoff_id) === tradeoffId && link.option_index === optionIndex && typeof option.id === 'string') {
        return { stretchId, optionId: option.id };
      }
    }
  }
  return null;
}

/** Stations and tasks that a "complete" can name: by id or handle. */
export function completable(app: App, handle: string): boolean {
  const state = currentWorld(app).homeState;
  const metro = isRecord(state.metro) ? state.metro : {};
  const stations = [...records(metro.stations), ...app.store.data.placed.map((entry) => entry.station)];
  if (stations.some((station) => station.id === handle || station.handle === handle)) return true;
  const tasks = isRecord(state.tasks) ? records(state.tasks.items) : [];
  return tasks.some((task) => task.handle === handle);
}

export { isRecord, records };
