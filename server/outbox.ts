// The on-device outbox: at most one unconfirmed message per account, written before it is
// sent. Saves and clears are queued per record and can be made conditional on the message
// key still stored, so a step begun for an older message never touches a newer one.
import { kv } from '../platform/kv';
import type { MessageSubject } from './api';
import { isRecord, readFinite, readId, readText, withRead } from './readers';
import type { MessageIdentity } from './session';
import { createWriteChain, type WriteChain } from './writeChain';

export const OUTBOX_KEY_PREFIX = 'zarvo.private-message-outbox.v1:';
export const IDENTITY_CHANGED = 'message identity changed';

export interface PendingMessage {
  version: 1;
  origin: string;
  subject: string;
  serverId: string | null;
  idempotencyKey: string;
  text: string;
  messageSubject?: MessageSubject;
  status: 'pending' | 'working' | (string & {});
  updatedAt: number;
  runId?: string | number;
  [field: string]: unknown;
}

export function outboxKey(identity: MessageIdentity): string {
  return `${OUTBOX_KEY_PREFIX}${encodeURIComponent(identity.origin)}:${encodeURIComponent(identity.subject)}`;
}

interface KeyQueue {
  chain: WriteChain;
  queued: number;
}

const queues = new Map<string, KeyQueue>();

/** Runs `step` after every earlier save or clear of the same key has settled. */
function enqueue<T>(key: string, step: () => Promise<T>): Promise<T> {
  let queue = queues.get(key);
  if (!queue) {
    queue = { chain: createWriteChain(), queued: 0 };
    queues.set(key, queue);
  }
  const owner = queue;
  owner.queued += 1;
  const settle = () => {
    owner.queued -= 1;
    if (owner.queued === 0 && queues.get(key) === owner) queues.delete(key);
  };
  return owner.chain(step).finally(settle);
}

/** How many keys have steps queued; idle keys hold no queue. */
export function activeOutboxQueues(): number {
  return queues.size;
}

function parseRecord(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

async function storedKeyMatches(key: string, expectedKey: string): Promise<boolean> {
  const text = await kv.getItem(key);
  if (text === null) return false;
  const record = parseRecord(text);
  return isRecord(record) && record.idempotencyKey === expectedKey;
}

export async function loadPendingMessage(identity: MessageIdentity): Promise<PendingMessage | null> {
  const text = await kv.getItem(outboxKey(identity));
  if (text === null) return null;
  const record = parseRecord(text);
  if (
    !isRecord(record) ||
    record.version !== 1 ||
    record.origin !== identity.origin ||
    record.subject !== identity.subject ||
    typeof record.idempotencyKey !== 'string' ||
    typeof record.text !== 'string' ||
    record.text === ''
  ) {
    return null;
  }
  const subject = isRecord(record.messageSubject) ? record.messageSubject : undefined;
  const subjectKind = readText(subject?.kind);
  const subjectId = readText(subject?.id);
  return withRead<PendingMessage>(record, {
    version: 1,
    origin: identity.origin,
    subject: identity.subject,
    idempotencyKey: record.idempotencyKey,
    text: record.text,
    serverId: readText(record.serverId) ?? null,
    messageSubject: subjectKind === undefined || subjectId === undefined ? undefined : { kind: subjectKind, id: subjectId },
    // A record written before its status was known is still waiting for its first answer.
    status: readText(record.status) ?? 'pending',
    updatedAt: readFinite(record.updatedAt) ?? 0,
    runId: readId(record.runId),
  });
}

/** True when written; false when a record with `expectedKey` was no longer stored. */
export async function savePendingMessage(identity: MessageIdentity, record: PendingMessage, expectedKey?: string): Promise<boolean> {
  if (record.origin !== identity.origin || record.subject !== identity.subject || record.version !== 1) {
    throw new Error(IDENTITY_CHANGED);
  }
  const key = outboxKey(identity);
  const text = JSON.stringify(record);
  return enqueue(key, async () => {
    if (expectedKey !== undefined && !(await storedKeyMatches(key, expectedKey))) return false;
    await kv.setItem(key, text);
    return true;
  });
}

/** True when removed; false when a record with `expectedKey` was no longer stored. */
export function clearPendingMessage(identity: MessageIdentity, expectedKey?: string): Promise<boolean> {
  const key = outboxKey(identity);
  return enqueue(key, async () => {
    if (expectedKey !== undefined && !(await storedKeyMatches(key, expectedKey))) return false;
    await kv.removeItem(key);
    return true;
  });
}
