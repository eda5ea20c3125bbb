// The scripted agent: for every accepted message it plays one turn on the event stream
// (turn start, a model call, drafts, the answer with its receipts, turn end), with pauses
// between the steps. Tests can script the next answers.
import type { App } from './app';
import type { ChatRecord, Json, MessageRecord, MessageStatus } from './store';

export const DEFAULT_UNDO_WINDOW_MS = 120_000;
const MINUTE = 60_000;

export interface AgentScript {
  /** The answer's text; default: one made from the message. */
  text?: string;
  /** "error" makes Zarvo report a mistake of its own. */
  source?: string;
  /** Receipts to attach as given (event ids are filled in when missing). */
  receipts?: Json[];
  /** Place a block on the map with an undoable "map" receipt; default: when the message asks for it. */
  place?: boolean;
  /** The message's final status; default "settled". */
  status?: Extract<MessageStatus, 'settled' | 'failed' | 'interrupted'>;
  /** Drafts shown before the answer; default: growing prefixes of the answer. */
  drafts?: string[];
}

export interface Agent {
  /** Queues a turn for an accepted message. */
  accept(message: MessageRecord, text: string): void;
  scriptNext(script: AgentScript): void;
  inFlight(): Json[];
  busy(): boolean;
  /** Forgets queued turns and scripts; a turn under way stops at its next step. */
  reset(): void;
  stop(): void;
}

const PLACE_WORDS = /\b(place|schedule|slot|book|add|plan|find a)\b/i;

function clock(ms: number): string {
  const date = new Date(ms);
  return `${String(date.getUTCHours()).padStart(2, '0')}:${String(date.getUTCMinutes()).padStart(2, '0')} UTC`;
}

function quote(text: string): string {
  const flat = text.replace(/\s+/g, ' ').trim();
  return flat.length > 48 ? `${flat.slice(0, 47)}…` : flat;
}

export function createAgent(app: App, publish: (event: string, data: unknown) => void, pushUiState: () => void): Agent {
  const scripts: AgentScript[] = [];
  const queue: { message: MessageRecord; text: string }[] = [];
  const calls = new Map<string, Json>();
  let running = false;
  let stopped = false;
  let generation = 0;

  const timers = new Map<NodeJS.Timeout, () => void>();
  const pause = (): Promise<void> =>
    new Promise((resolve) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        resolve();
      }, app.settings.agentDelayMs);
      timers.set(timer, resolve);
    });
  // A turn cut off by a reset must not keep the queue waiting out its pause.
  const endPauses = (): void => {
    for (const [timer, resolve] of timers) {
      clearTimeout(timer);
      resolve();
    }
    timers.clear();
  };

  function setStatus(message: MessageRecord, status: MessageStatus): void {
    message.status = status;
    app.store.save();
  }

  interface Placement {
    title: string;
    start: number;
  }

  /** What the answer will say, decided when the turn starts so the drafts lead up to it. */
  function planAnswer(text: string, script: AgentScript): { text: string; placement: Placement | null } {
    const place = script.place ?? (script.receipts === undefined && script.source !== 'error' && PLACE_WORDS.test(text));
    if (!place) return { text: script.text ?? `Noted: “${quote(text)}”. Nothing on today’s plan needs to change for it.`, placement: null };
    const start = Math.ceil((app.settings.now() + 30 * MINUTE) / (15 * MINUTE)) * 15 * MINUTE;
    const title = quote(text.replace(/^(please\s+)?(place|schedule|book|add|plan|find a (slot|place) for)\s+/i, '')) || 'Focus block';
    return { text: script.text ?? `I placed “${title}” at ${clock(start)}. You can undo it for a while from the receipt.`, placement: { title, start } };
  }

  /** The receipts of the answer; a placement goes on the map only now, with the receipt that can take it back. */
  function commitReceipts(message: MessageRecord, script: AgentScript, placement: Placement | null): Json[] {
    const now = app.settings.now();
    const receipts: Json[] = (script.receipts ?? []).map((receipt) => ({ ...receipt, event_id: receipt.event_id ?? app.store.nextEventId() }));
    if (!placement) return receipts;
    const eventId = app.store.nextEventId();
    const handle = `placed-${eventId}`;
    app.store.data.placed.push({
      eventId,
      station: {
        id: handle,
        kind: 'block',
        title: placement.title,
        start: new Date(placement.start).toISOString(),
        end: new Date(placement.start + 30 * MINUTE).toISOString(),
        end_known: true,
        timing_status: 'provisional',
        fixed: false,
        line: 'W',
        source: 'local',
        handle,
        stops: [],
        sources: [{ kind: 'conversation', id: `msg-${message.messageId}`, at: new Date(now).toISOString() }],
        location: null,
        observed_at: new Date(now).toISOString(),
        tentative: true,
        stale: false,
      },
    });
    receipts.push({
      event_id: eventId,
      kind: 'map',
      command: 'place_block',
      handle,
      title: placement.title,
      line: 'W',
      code: null,
      undo: { until: new Date(now + app.settings.undoWindowMs).toISOString() },
      ok: true,
      at: new Date(now).toISOString(),
    });
    return receipts;
  }

  async function play(message: MessageRecord, text: string): Promise<void> {
    const script = scripts.shift() ?? {};
    const turn = generation;
    const cancelled = (): boolean => stopped || turn !== generation;
    const runId = message.runId;
    setStatus(message, 'working');
    publish('turn_started', { run_id: runId });
    await pause();
    if (cancelled()) return;
    const callId = `call-${runId}`;
    const call = { call_id: callId, state: 'start', stage: 'respond', seam: 'chat', model: 'scripted-dev-model', started_at: new Date(app.settings.now()).toISOString() };
    calls.set(callId, call);
    publish('lm_call', call);
    const answer = planAnswer(text, script);
    const drafts = script.drafts ?? [0.3, 0.65].map((share) => answer.text.slice(0, Math.max(1, Math.round(answer.text.length * share))));
    for (const draft of drafts) {
      await pause();
      if (cancelled()) return;
      publish('chat_draft', { run_id: runId, text: draft });
    }
    await pause();
    if (cancelled()) return;
    calls.delete(callId);
    publish('lm_call', { ...call, state: 'end', ended_at: new Date(app.settings.now()).toISOString() });
    const replyId = app.store.nextEventId();
    const receipts = commitReceipts(message, script, answer.placement);
    const reply: ChatRecord = {
      id: replyId,
      ts: new Date(app.settings.now()).toISOString(),
      who: 'agent',
      text: answer.text,
      source: script.source ?? 'render',
      receipts,
      run_id: runId,
    };
    app.store.data.chat.push(reply);
    setStatus(message, script.status ?? 'settled');
    publish('chat', reply);
    publish('chat_draft', { run_id: runId, reset: true });
    if (answer.placement) pushUiState();
    publish('turn_done', { run_id: runId });
  }

  async function drain(): Promise<void> {
    if (running) return;
    running = true;
    try {
      while (!stopped && queue.length > 0) {
        const next = queue.shift();
        if (next) await play(next.message, next.text);
      }
    } finally {
      running = false;
    }
  }

  return {
    accept(message, text) {
      queue.push({ message, text });
      void drain();
    },
    scriptNext(script) {
      scripts.push(script);
    },
    inFlight: () => [...calls.values()].map(({ call_id, stage, seam, model, started_at }) => ({ call_id, stage, seam, model, started_at })),
    busy: () => running || queue.length > 0,
    reset() {
      generation += 1;
      queue.length = 0;
      scripts.length = 0;
      calls.clear();
      endPauses();
    },
    stop() {
      stopped = true;
      endPauses();
    },
  };
}
