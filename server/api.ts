// One function per server endpoint under the base address. Each call builds its address,
// goes through apiFetch (bearer header, 401 reaction), checks the status and parses the
// answer; failures carry the endpoint's fixed prefix.
import { discardBody, withTimeout, type HttpRequest } from '../platform/http';
import { pathSegment, trimBase } from './base';
import { readLedgerRow, type LedgerRow } from './conversation';
import { isRecord, readFlag, readId, readText, withRead, type Raw } from './readers';
import { makeIdempotencyKey } from './idempotency';
import { apiFetch } from './session';

export { trimBase } from './base';
export { fallbackRandomId, makeIdempotencyKey, makeMessageIdempotencyKey, RANDOM_UNAVAILABLE } from './idempotency';

export const DEFAULT_TIMEOUT_MS = 10000;
export const FUTURE_TIMEOUT_MS = 30000;
export const PAST_PAGE_LIMIT = 7;
export const DEFAULT_LEDGER_LIMIT = 50;

export interface MessageSubject {
  kind: 'station' | 'lane' | 'quest' | (string & {});
  id: string;
}

export interface Intent {
  action: string;
  [field: string]: unknown;
}

/** Where an intent stands: "pending" until the server has settled it, then its result. */
export interface IntentStatus {
  status?: string;
  idempotency_key?: string;
  result?: { ok?: boolean };
}

export interface IntentAnswer extends IntentStatus {
  ok: true;
  [field: string]: unknown;
}

function intentStatusFields(raw: Raw): IntentStatus {
  const result = isRecord(raw.result) ? withRead(null, { ok: readFlag(raw.result.ok) }) : undefined;
  return { status: readText(raw.status), idempotency_key: readText(raw.idempotency_key), result };
}

/** An intent's status as the server answers it; anything but an object says nothing. */
export function readIntentStatus(answer: unknown): IntentStatus {
  return isRecord(answer) ? withRead(null, intentStatusFields(answer)) : {};
}

export interface MsgPostAnswer {
  ok?: boolean;
  run_id?: string;
  server_id?: string;
  status?: string;
  [field: string]: unknown;
}

export interface MsgStatus {
  server_id: string;
  status: string;
  /** Kept with the stored message, which a turn's end names by it. */
  run_id?: string | number;
  [field: string]: unknown;
}

export interface LedgerPage {
  rows: LedgerRow[];
  /** The cursor of the next older page; none at the oldest. */
  before: LedgerCursor | null;
}

/** A ledger cursor as the server sent it: a number or a short text. */
export type LedgerCursor = string | number;

/** Rows kept from one ledger page; the client asks for 50. */
export const MAX_LEDGER_PAGE_ROWS = 200;
const MAX_CURSOR_LENGTH = 200;

/** An answer outside 2xx; the status tells a missing sign-in (401) from a failure. */
export class RefusedError extends Error {
  constructor(
    failure: string,
    readonly status: number,
  ) {
    super(`${failure}${status}`);
  }
}

interface Call {
  url: string;
  init?: HttpRequest;
  timeoutMs: number;
  failure: string;
  /** Statuses that are answers in their own right, handed over before the status check. */
  passStatus?: number;
}

type Answer = { status: number; body: unknown } | { status: number; passed: true };

async function exchange(call: Call, signal: AbortSignal): Promise<Answer> {
  const response = await apiFetch(call.url, { ...call.init, signal });
  if (call.passStatus !== undefined && response.status === call.passStatus) {
    discardBody(response);
    return { status: response.status, passed: true };
  }
  if (!response.ok) {
    discardBody(response);
    throw new RefusedError(call.failure, response.status);
  }
  // An answer that is not JSON fails with the parser's own error.
  return { status: response.status, body: JSON.parse(await response.text()) as unknown };
}

/** The parsed answer of a call; the time-out covers reading the body too. */
function send(call: Call): Promise<Answer> {
  return withTimeout(call.timeoutMs, (signal) => exchange(call, signal));
}

async function sendForBody(call: Call): Promise<unknown> {
  const answer = await send(call);
  return 'body' in answer ? answer.body : undefined;
}

function invalid(failure: string): Error {
  return new Error(`${failure}invalid answer`);
}

const FUTURE_FAILED = 'future fetch failed: ';
const PAST_FAILED = 'past fetch failed: ';
const LEDGER_FAILED = 'ledger fetch failed: ';
const INTENT_FAILED = 'intent failed: ';
export const INTENT_DECLINED = 'intent declined';
const MESSAGE_FAILED = 'message failed: ';
const IDENTITY_UNAVAILABLE = 'message identity unavailable: ';
export const IDENTITY_INVALID = 'message identity invalid';
const STATUS_UNAVAILABLE = 'message status unavailable: ';
export const STATUS_INVALID = 'message status invalid';
const MEMORY_FAILED = 'memory fetch failed: ';
const NOTE_FAILED = 'memory note fetch failed: ';
const GOOGLE_CONNECTIONS_FAILED = 'google connections: ';
const GOOGLE_AUTHORIZE_FAILED = 'google authorize: ';

export function fetchFuture(base: string, after: string): Promise<unknown> {
  return sendForBody({
    url: `${trimBase(base)}/future?after=${encodeURIComponent(after)}`,
    timeoutMs: FUTURE_TIMEOUT_MS,
    failure: FUTURE_FAILED,
  });
}

export function fetchPast(base: string, before?: string | null): Promise<unknown> {
  const cursor = typeof before === 'string' && before !== '' ? `&before=${encodeURIComponent(before)}` : '';
  return sendForBody({
    url: `${trimBase(base)}/past?limit=${PAST_PAGE_LIMIT}${cursor}`,
    timeoutMs: DEFAULT_TIMEOUT_MS,
    failure: PAST_FAILED,
  });
}

function readLedgerRows(rows: unknown[]): LedgerRow[] {
  const out: LedgerRow[] = [];
  for (let index = 0; index < rows.length && out.length < MAX_LEDGER_PAGE_ROWS; index += 1) {
    const row = readLedgerRow(rows[index]);
    if (row !== undefined) out.push(row);
  }
  return out;
}

/** A cursor that can go into the next page's query; anything else ends the paging. */
function readCursor(value: unknown): LedgerCursor | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  return typeof value === 'string' && value !== '' && value.length <= MAX_CURSOR_LENGTH ? value : null;
}

/** A ledger page as rows (each with a receipt list) and the cursor of the next older page; rows that do not read are dropped. */
export function normaliseLedgerPage(answer: unknown): LedgerPage {
  if (Array.isArray(answer)) return { rows: readLedgerRows(answer), before: null };
  if (!isRecord(answer)) throw invalid(LEDGER_FAILED);
  const rows = answer.rows ?? [];
  if (!Array.isArray(rows)) throw invalid(LEDGER_FAILED);
  return { rows: readLedgerRows(rows), before: readCursor(answer.before) };
}

export async function fetchLedger(base: string, before?: LedgerCursor | null, limit: number = DEFAULT_LEDGER_LIMIT): Promise<LedgerPage> {
  const query = new URLSearchParams({ limit: String(limit) });
  if (before !== undefined && before !== null) query.append('before', String(before));
  const answer = await sendForBody({
    url: `${trimBase(base)}/ledger?${query.toString()}`,
    timeoutMs: DEFAULT_TIMEOUT_MS,
    failure: LEDGER_FAILED,
  });
  return normaliseLedgerPage(answer);
}

export async function postIntent(base: string, intent: Intent): Promise<IntentAnswer> {
  const body = { idempotency_key: makeIdempotencyKey(intent.action), ...intent };
  const answer = await sendForBody({
    url: `${trimBase(base)}/home-intents`,
    init: { method: 'POST', body: JSON.stringify(body) },
    timeoutMs: DEFAULT_TIMEOUT_MS,
    failure: INTENT_FAILED,
  });
  if (!isRecord(answer) || answer.ok !== true || answer.status === 'failed') throw new Error(INTENT_DECLINED);
  return withRead<IntentAnswer>(answer, { ok: true, ...intentStatusFields(answer) });
}

export async function postMsg(
  base: string,
  text: string,
  subject?: MessageSubject | null,
  idempotencyKey?: string | null,
  expectedServerId?: string | null,
  timeoutMs: number = DEFAULT_TIMEOUT_MS,
): Promise<MsgPostAnswer> {
  const body: Record<string, unknown> = { text };
  if (subject !== undefined && subject !== null) body.subject = subject;
  if (idempotencyKey) body.idempotency_key = idempotencyKey;
  if (expectedServerId) body.expected_server_id = expectedServerId;
  const answer = await sendForBody({
    url: `${trimBase(base)}/msg`,
    init: { method: 'POST', body: JSON.stringify(body) },
    timeoutMs,
    failure: MESSAGE_FAILED,
  });
  // Every reader looks at fields of the answer; anything but an object is a broken answer.
  if (!isRecord(answer)) throw invalid(MESSAGE_FAILED);
  return withRead<MsgPostAnswer>(answer, { ok: readFlag(answer.ok), run_id: readText(answer.run_id), server_id: readText(answer.server_id), status: readText(answer.status) });
}

// The three message calls take their time-out as an argument so that delivery can be run
// against short ones; a half-open connection must never hold a message check for good.
export async function fetchMsgIdentity(base: string, timeoutMs: number = DEFAULT_TIMEOUT_MS): Promise<string> {
  const answer = await sendForBody({ url: `${trimBase(base)}/msg/identity`, timeoutMs, failure: IDENTITY_UNAVAILABLE });
  const serverId = isRecord(answer) ? answer.server_id : undefined;
  if (typeof serverId !== 'string' || serverId === '') throw new Error(IDENTITY_INVALID);
  return serverId;
}

/** The server's record of a message key; none when the server does not know the key. */
export async function fetchMsgStatus(base: string, idempotencyKey: string, timeoutMs: number = DEFAULT_TIMEOUT_MS): Promise<MsgStatus | null> {
  const answer = await send({
    url: `${trimBase(base)}/msg/status/${pathSegment(idempotencyKey, STATUS_UNAVAILABLE)}`,
    timeoutMs,
    failure: STATUS_UNAVAILABLE,
    passStatus: 404,
  });
  if (!('body' in answer)) return null;
  const { body } = answer;
  const serverId = isRecord(body) ? readText(body.server_id) : undefined;
  const status = isRecord(body) ? readText(body.status) : undefined;
  if (!isRecord(body) || serverId === undefined || status === undefined) throw new Error(STATUS_INVALID);
  return withRead<MsgStatus>(body, { server_id: serverId, status, run_id: readId(body.run_id) });
}

export function fetchMemory(base: string): Promise<unknown> {
  return sendForBody({ url: `${trimBase(base)}/memory`, timeoutMs: DEFAULT_TIMEOUT_MS, failure: MEMORY_FAILED });
}

/** A note by its id "first/second"; further segments are not part of the address. */
export async function fetchMemoryNote(base: string, noteId: string): Promise<unknown> {
  // Notes live two levels down; an id without a second segment names no note.
  const [first, second] = typeof noteId === 'string' ? noteId.split('/') : [];
  const segment = (part: string | undefined) => pathSegment(part, NOTE_FAILED, 'invalid note id');
  return sendForBody({
    url: `${trimBase(base)}/memory/notes/${segment(first)}/${segment(second)}`,
    timeoutMs: DEFAULT_TIMEOUT_MS,
    failure: NOTE_FAILED,
  });
}

/** The server's Google connections; an answer without a list has none. */
export async function fetchGoogleConnections(base: string): Promise<unknown[]> {
  const answer = await sendForBody({
    url: `${trimBase(base)}/google/connections`,
    timeoutMs: DEFAULT_TIMEOUT_MS,
    failure: GOOGLE_CONNECTIONS_FAILED,
  });
  const connections = isRecord(answer) ? answer.connections : undefined;
  return Array.isArray(connections) ? connections : [];
}

/** The address to open in the browser for Google sign-in of one connection. */
export async function authorizeGoogleConnection(base: string, id: string): Promise<string> {
  const answer = await sendForBody({
    url: `${trimBase(base)}/google/connections/${pathSegment(id, GOOGLE_AUTHORIZE_FAILED)}/authorize`,
    init: {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Zarvo-Action': 'google-authorize' },
      body: '{}',
    },
    timeoutMs: DEFAULT_TIMEOUT_MS,
    failure: GOOGLE_AUTHORIZE_FAILED,
  });
  const address = isRecord(answer) ? answer.authorization_url : undefined;
  if (typeof address !== 'string' || address === '') throw invalid(GOOGLE_AUTHORIZE_FAILED);
  return address;
}
