// Intents: idempotent by key. Choices and completions settle at once and push a ui_state;
// an undo answers "pending" and settles after the configured delay.
import { createHash } from 'node:crypto';
import type { App, Route } from '../app';
import { HttpError, requiredString, sendError, sendJson } from '../http';
import { ownEntry, setOwnEntry, type IntentRecord, type Json } from '../store';
import { completable, doorOf, findReceipt, isRecord, records } from '../world';

/**
 * The Action type is derived from this list, and the handler checks a request against it before
 * casting, so a new action needs an entry both here and in the handler's table.
 */
const ACTIONS = ['commit_line', 'complete', 'undo', 'seen'] as const;
type Action = (typeof ACTIONS)[number];

/**
 * The outer ok is false for a failed intent only. An undo refused because its window closed
 * answers ok true with status settled, and the refusal sits in result.ok.
 */
function intentAnswer(intent: IntentRecord): Json {
  return { ok: intent.status !== 'failed', idempotency_key: intent.idempotencyKey, action: intent.action, status: intent.status, result: intent.result };
}

function eventIdOf(body: Json): number {
  const value = body.event_id;
  // A string made only of digits is converted, so "42" becomes 42. Strings such as "-1" or "4.5"
  // stay strings and fail the type check below, and digits beyond the safe integer range fail
  // there too.
  const id = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value;
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id < 0) throw new HttpError(400, 'event_id must be an event id');
  return id;
}

function argsOf(body: Json): Json {
  if (body.args === undefined) return {};
  if (!isRecord(body.args)) throw new HttpError(400, 'args must be an object');
  return body.args;
}

type Outcome = Pick<IntentRecord, 'status' | 'result'>;

/**
 * Status failed makes the outer ok false as well, unlike notApplied, which settles.
 */
function declined(reason: string): Outcome {
  return { status: 'failed', result: { ok: false, reason } };
}

/** An undo that cannot apply still settles, so the client can say it was not applied. */
function notApplied(reason: string): Outcome {
  return { status: 'settled', result: { ok: false, reason } };
}

function commitLine(app: App, body: Json): Outcome {
  const args = argsOf(body);
  const stretch = requiredString(args, 'stretch', 200);
  const option = requiredString(args, 'option', 200);
  const door = doorOf(app, stretch);
  if (!door || !records(door.options).some((candidate) => candidate.id === option)) return declined('unknown_option');
  // One entry is kept per stretch, so a later commitment replaces the earlier one. A day-plan
  // choice with a linked door writes to this same place.
  app.store.data.committed[stretch] = { option_id: option, committed_at: new Date(app.settings.now()).toISOString() };
  return { status: 'settled', result: { ok: true, stretch, option } };
}

function complete(app: App, body: Json): Outcome {
  const handle = requiredString(body, 'handle', 200);
  if (!completable(app, handle)) return declined('unknown_handle');
  app.store.data.completed[handle] = new Date(app.settings.now()).toISOString();
  return { status: 'settled', result: { ok: true, handle } };
}

function seen(app: App, body: Json): Outcome {
  const eventId = String(eventIdOf(body));
  const mark = app.store.data.spokeFirstUnread;
  // The mark is cleared only if it still names this event, so a late "seen" for event 5 leaves a
  // newer mark for event 8 alone. That request still settles, with cleared false.
  const cleared = mark !== null && String(mark.event_id) === eventId;
  if (cleared) app.store.data.spokeFirstUnread = null;
  return { status: 'settled', result: { ok: true, cleared } };
}

/** An undo is checked when asked (the window must still be open) and applied when it settles. */
function undo(app: App, body: Json, intent: IntentRecord): Outcome {
  const eventId = eventIdOf(body);
  // Kept on the intent because applyUndo gets only the intent, and because the search for a
  // pending undo below compares this field.
  intent.eventId = eventId;
  const found = findReceipt(app, eventId);
  if (!found) return notApplied('unknown_receipt');
  const window = found.receipt.undo;
  const until = isRecord(window) && typeof window.until === 'string' ? Date.parse(window.until) : NaN;
  // A receipt without a readable window gives NaN, and any comparison with NaN is false. Written
  // this way round the test refuses it, whereas "until <= now" would let it through.
  if (!(until > app.settings.now())) return notApplied('undo_window_closed');
  // The handler stores an intent only after this function returns, so the search cannot find the
  // intent being asked about.
  const underWay = Object.values(app.store.data.intents).some((other) => other.action === 'undo' && other.eventId === eventId && other.status === 'pending');
  if (underWay) return notApplied('undo_already_pending');
  intent.settleAt = app.settings.now() + app.settings.undoSettleMs;
  return { status: 'pending', result: null };
}

export function applyUndo(app: App, intent: IntentRecord): void {
  // The fallback -1 matches no requested event, since eventIdOf refuses negative ids.
  const eventId = intent.eventId ?? -1;
  const { data } = app.store;
  // Looked up afresh, because the receipt was last checked when the undo was asked for. If it is
  // gone by now, the intent still settles, with the reason in its result.
  const found = findReceipt(app, eventId);
  const before = data.placed.length;
  data.placed = data.placed.filter((entry) => entry.eventId !== eventId);
  intent.status = 'settled';
  intent.settleAt = null;
  // Here ok says that the receipt was found, and removed says whether a placed entry actually went
  // away, judged by the list's length before and after the filter.
  intent.result = found ? { ok: true, event_id: eventId, removed: before !== data.placed.length } : { ok: false, reason: 'unknown_receipt' };
  if (found) {
    found.receipt.undo = null;
    found.receipt.undone_at = new Date(app.settings.now()).toISOString();
  }
  app.store.save();
  // The changed message goes out again, so its undo chip disappears on every screen.
  if (found?.inConversation) app.hub.broadcast('chat', found.row);
  app.pushUiState();
}

/** Settles every undo whose time has come; also called on reads, so a restart loses none. */
export function settleDueIntents(app: App): void {
  for (const intent of Object.values(app.store.data.intents)) {
    // Only an undo sets settleAt, and applyUndo clears it, so running this again does not apply
    // the same undo twice.
    if (intent.status === 'pending' && intent.settleAt !== null && intent.settleAt <= app.settings.now()) applyUndo(app, intent);
  }
}

export function intentRoutes(schedule: (ms: number, work: () => void) => void): Route[] {
  return [
    {
      name: 'home-intents',
      method: 'POST',
      path: '/home-intents',
      handle({ app, res, body }) {
        const key = requiredString(body, 'idempotency_key', 200);
        const action = requiredString(body, 'action', 100);
        // JSON.stringify leaves out undefined properties, so the key itself is not part of the
        // hash. Property order is: the same fields sent in another order give a different
        // fingerprint and a 409.
        const fingerprint = createHash('sha256').update(JSON.stringify({ ...body, idempotency_key: undefined })).digest('hex');
        // Runs before the lookup, so a client repeating a due undo hears "settled" rather than a
        // stale "pending".
        settleDueIntents(app);
        const known = ownEntry(app.store.data.intents, key);
        if (known) {
          if (known.fingerprint !== fingerprint) sendError(res, 409, 'idempotency key already used for another intent');
          else sendJson(res, 200, intentAnswer(known));
          return;
        }
        if (!(ACTIONS as readonly string[]).includes(action)) throw new HttpError(400, `unknown action ${action}`);
        const intent: IntentRecord = { idempotencyKey: key, action, fingerprint, status: 'pending', result: null, settleAt: null };
        // Only the chosen entry is called. If it throws on a bad field, nothing has been stored
        // yet and the key can be used again.
        const outcome = {
          commit_line: () => commitLine(app, body),
          complete: () => complete(app, body),
          seen: () => seen(app, body),
          undo: () => undo(app, body, intent),
        }[action as Action]();
        Object.assign(intent, outcome);
        // Declined intents are stored too, so a retry with the same key gets the same refusal
        // instead of a second attempt.
        setOwnEntry(app.store.data.intents, key, intent);
        app.store.save();
        sendJson(res, 200, intentAnswer(intent));
        if (intent.status === 'pending' && intent.settleAt !== null) {
          // The timer looks for due intents instead of applying this one directly, so it does
          // nothing if a read has settled the undo in the meantime.
          schedule(intent.settleAt - app.settings.now(), () => settleDueIntents(app));
        } else if (intent.result?.ok === true && action !== 'seen') app.pushUiState();
      },
    },
    {
      name: 'home-intent-status',
      method: 'GET',
      path: '/home-intents/:key',
      handle({ app, res, params }) {
        settleDueIntents(app);
        const intent = ownEntry(app.store.data.intents, params.key ?? '');
        if (!intent) sendError(res, 404, 'unknown intent key');
        else sendJson(res, 200, intentAnswer(intent));
      },
    },
  ];
}
