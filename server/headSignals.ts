// The live signals the head is drawn from (model calls, the spoke-first mark, quiet hours,
// the last oops), as they arrive over the event stream and in the document's `head` record.
// Both read into the same records, so Home holds and compares typed values only.
import { isRecord, readFinite, readFlag, readId, readRecords, readText as text, withRead, type Raw, type TimeText } from './readers';

/** A model call Zarvo is making; its id is compared exactly. */
export interface ModelCall {
  call_id?: string | number;
  stage?: string;
  seam?: string;
  model?: string | null;
  /** An ISO-8601 time; the document may write it as milliseconds. */
  started_at?: TimeText | number;
}

/** Zarvo pushed a message the user has not seen yet; `event_id` goes back to the server as received. */
export interface SpokeFirstMark {
  event_id: string | number;
  at?: TimeText;
}

export interface QuietHours {
  on: boolean;
  /** Carried, not shown. */
  until: string | null;
}

export interface LastOops {
  at?: TimeText;
}

/** A pause of the paid tier; `resumes_at` as sent, when it is a text or a number. */
export interface PaidPause {
  resumes_at?: string | number;
}

// A head record lists the calls of one turn; more than this is no list a popover could show.
export const MAX_CALLS_IN_FLIGHT = 50;

/** A call of the document's `head.in_flight`: every record is a call, its fields read one by one. */
function readDocumentCall(raw: Raw): ModelCall {
  return withRead<ModelCall>(null, {
    call_id: readId(raw.call_id),
    stage: text(raw.stage),
    seam: text(raw.seam),
    model: raw.model === null ? null : text(raw.model),
    started_at: readId(raw.started_at),
  });
}

/** The head record's four signals; absent or unreadable ones read as none. */
export interface HeadSignals {
  callsInFlight: ModelCall[];
  spokeFirst: SpokeFirstMark | null;
  quietHours: QuietHours | null;
  lastOops: LastOops | null;
}

export function readHeadSignals(head: Raw): HeadSignals {
  const spoke = isRecord(head.spoke_first_unread) ? head.spoke_first_unread : undefined;
  const spokeId = spoke ? readId(spoke.event_id) : undefined;
  const quiet = isRecord(head.quiet) ? head.quiet : undefined;
  const quietOn = quiet ? readFlag(quiet.on) : undefined;
  return {
    callsInFlight: readRecords(head.in_flight, readDocumentCall, MAX_CALLS_IN_FLIGHT),
    spokeFirst: spokeId === undefined ? null : { event_id: spokeId, at: text(spoke?.at) },
    quietHours: quietOn === undefined ? null : { on: quietOn, until: text(quiet?.until) ?? null },
    lastOops: isRecord(head.last_oops) ? { at: text(head.last_oops.at) } : null,
  };
}

/** The head's expression; "neutral" without a readable one. */
export function readEmotion(head: Raw | undefined): string {
  return (isRecord(head?.emotion) ? text(head.emotion.value) : undefined) ?? 'neutral';
}

/** The paid tier's pause: anything but absent, null or false pauses it. */
export function readPaidPause(value: unknown): PaidPause | null {
  if (value === undefined || value === null || value === false) return null;
  const resumes = isRecord(value) ? readId(value.resumes_at) : undefined;
  return resumes === undefined ? {} : { resumes_at: resumes };
}

/** The document's `spend` block; none without a readable amount for today. */
export interface Spend {
  today_usd: number;
  limit_usd?: number;
}

export function readSpend(value: unknown): Spend | null {
  if (!isRecord(value)) return null;
  const today = readFinite(value.today_usd);
  if (today === undefined) return null;
  const limit = readFinite(value.limit_usd);
  return limit === undefined ? { today_usd: today } : { today_usd: today, limit_usd: limit };
}

/** An `lm_call` event: a call starts, or ends (`ending`). Without an id it names no call and is dropped. */
export interface ModelCallEvent {
  call: ModelCall & { call_id: string | number };
  ending: boolean;
}

export function readModelCallEvent(payload: unknown): ModelCallEvent | undefined {
  if (!isRecord(payload)) return undefined;
  const id = readId(payload.call_id);
  if (id === undefined) return undefined;
  const seam = text(payload.seam);
  const call = { call_id: id, stage: text(payload.stage) ?? seam ?? '', seam: seam ?? '', model: text(payload.model) ?? null };
  const started = text(payload.started_at);
  return { call: started === undefined ? call : { ...call, started_at: started }, ending: payload.state === 'end' };
}

/** A `push_sent` event that sent at least one notification; the time is absent when it was not a text. */
export function readPushSent(payload: unknown): SpokeFirstMark | undefined {
  if (!isRecord(payload)) return undefined;
  const id = readId(payload.event_id);
  const sent = readFinite(payload.sent) ?? 0;
  if (id === undefined || sent < 1) return undefined;
  const at = text(payload.at);
  return at === undefined ? { event_id: id } : { event_id: id, at };
}

/** A `quiet_hours` event; any truthy `on` turns them on, as the server has always sent it. */
export function readQuietHours(payload: unknown): QuietHours | undefined {
  if (!isRecord(payload)) return undefined;
  return { on: Boolean(payload.on), until: text(payload.until) ?? null };
}
