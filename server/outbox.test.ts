/*
 * Exercises the outbox that keeps one pending message per identity in the key-value store. Cases
 * go through save, load and clear, then often look at the raw stored text to see what was really
 * written. They cover which records are accepted, how the optional expected key turns a save or
 * clear into a compare step, and how overlapping calls on one key are queued. The store is shared
 * by all cases and is reset before each.
 */
import { kv } from '../platform/kv';
import { resetMemoryKv } from '../platform/testing/kv';
import {
  activeOutboxQueues,
  clearPendingMessage,
  loadPendingMessage,
  outboxKey,
  savePendingMessage,
  type PendingMessage,
} from './outbox';
import type { MessageIdentity } from './session';

/**
 * The port's colon, the space and the slash all need escaping, so a key built without encoding
 * would not match `KEY`.
 */
const identity: MessageIdentity = { origin: 'https://zarvo.example:8443', subject: 'ana maria/1' };
/**
 * Written out by hand rather than built with `outboxKey`, so a change of key format, which would
 * leave stored messages under the old key, fails here.
 */
const KEY = 'zarvo.private-message-outbox.v1:https%3A%2F%2Fzarvo.example%3A8443:ana%20maria%2F1';

/**
 * A valid record for `identity`; `fields` is spread last, so a case can override even the version
 * or the origin.
 */
function record(idempotencyKey: string, fields: Partial<PendingMessage> = {}): PendingMessage {
  return {
    version: 1,
    origin: identity.origin,
    subject: identity.subject,
    serverId: null,
    idempotencyKey,
    text: 'hello',
    status: 'pending',
    updatedAt: 1000,
    ...fields,
  };
}

/**
 * Reads past `loadPendingMessage`, whose checks and defaults could hide what was actually written.
 */
async function stored(): Promise<unknown> {
  const text = await kv.getItem(KEY);
  return text === null ? null : JSON.parse(text);
}

beforeEach(() => resetMemoryKv());

describe('storage key', () => {
  it('percent-encodes the origin and the subject, and every operation uses it', async () => {
    expect(outboxKey(identity)).toBe(KEY);
    await expect(savePendingMessage(identity, record('k1'))).resolves.toBe(true);
    expect(await stored()).toEqual(record('k1'));
    expect(await loadPendingMessage(identity)).toEqual(record('k1'));
    await expect(clearPendingMessage(identity)).resolves.toBe(true);
    expect(await kv.getItem(KEY)).toBeNull();
  });
});

describe('loadPendingMessage', () => {
  // Each record row spoils one field of a valid record, so that field alone causes the refusal. `2
  // as 1` only satisfies the literal type; the stored value is 2.
  it.each<[string, string]>([
    ['an empty text', JSON.stringify(record('k', { text: '' }))],
    ['another version', JSON.stringify(record('k', { version: 2 as 1 }))],
    ['another origin', JSON.stringify(record('k', { origin: 'https://other.example' }))],
    ['another subject', JSON.stringify(record('k', { subject: 'bob' }))],
    ['a key that is not a text', JSON.stringify({ ...record('k'), idempotencyKey: 7 })],
    ['text that is not JSON', '{"version":1,'],
    ['a JSON list', '[1]'],
    ['JSON null', 'null'],
  ])('reads a record with %s as none', async (_name, text) => {
    await kv.setItem(KEY, text);
    await expect(loadPendingMessage(identity)).resolves.toBeNull();
  });

  it('returns a valid record as stored, with fields it does not check', async () => {
    const working = record('k', { status: 'working', runId: 42, serverId: 'srv', messageSubject: { kind: 'quest', id: 'q1' } });
    await kv.setItem(KEY, JSON.stringify(working));
    await expect(loadPendingMessage(identity)).resolves.toEqual(working);
  });

  // A wrong `serverId` reads as null, `status` as 'pending' and `updatedAt` as 0, while a bad
  // `runId` or `messageSubject` is dropped. The unknown `note` passes through.
  it('reads fields of the wrong type as their defaults, keeping the message', async () => {
    const broken = { ...record('k'), serverId: 5, status: ['working'], updatedAt: 'soon', runId: { r: 1 }, messageSubject: { kind: 'quest' }, note: 'kept' };
    await kv.setItem(KEY, JSON.stringify(broken));
    const read = await loadPendingMessage(identity);
    expect(read).toEqual({ ...record('k'), serverId: null, status: 'pending', updatedAt: 0, note: 'kept' });
    // `toEqual` treats an undefined property as a missing one, so the absence of the `runId` key
    // needs its own check.
    expect(read && 'runId' in read).toBe(false);
  });
});

describe('savePendingMessage and clearPendingMessage', () => {
  it.each<[string, PendingMessage]>([
    ['another origin', record('k', { origin: 'https://b.example' })],
    ['another subject', record('k', { subject: 'bob' })],
    ['another version', record('k', { version: 2 as 1 })],
  ])('refuses a record of %s and writes nothing', async (_name, foreign) => {
    // A foreign record rejects, unlike a failed comparison, which resolves to false.
    await expect(savePendingMessage(identity, foreign)).rejects.toThrow('message identity changed');
    expect(await kv.getItem(KEY)).toBeNull();
  });

  // The corrupt row contains "k1" but does not parse, so it must not count as a match. The stored
  // text has to stay exactly as it was, corrupt or not.
  it.each<[string, string | null]>([
    ['nothing is stored', null],
    ['another key is stored', JSON.stringify(record('other'))],
    ['the stored record is corrupt', '{"idempotencyKey":"k1"'],
  ])('a compare step changes nothing when %s', async (_name, text) => {
    if (text !== null) await kv.setItem(KEY, text);
    await expect(savePendingMessage(identity, record('k1', { status: 'working' }), 'k1')).resolves.toBe(false);
    await expect(clearPendingMessage(identity, 'k1')).resolves.toBe(false);
    expect(await kv.getItem(KEY)).toBe(text);
  });

  it('a compare step applies while the expected key is stored', async () => {
    await savePendingMessage(identity, record('k1'));
    await expect(savePendingMessage(identity, record('k1', { serverId: 'srv', updatedAt: 2000 }), 'k1')).resolves.toBe(true);
    expect(await stored()).toEqual(record('k1', { serverId: 'srv', updatedAt: 2000 }));
    await expect(clearPendingMessage(identity, 'k1')).resolves.toBe(true);
    expect(await kv.getItem(KEY)).toBeNull();
  });

  // None of the three calls is awaited before the next. The first replaces K with L; the second
  // still expects K, finds L and gives false; the clear expects L and succeeds. Comparing at call
  // time instead would let the second through and fail the clear.
  it('runs queued steps of one key in order, each with its own comparison', async () => {
    await savePendingMessage(identity, record('K'));
    const first = savePendingMessage(identity, record('L'), 'K');
    const second = savePendingMessage(identity, record('M'), 'K');
    const clear = clearPendingMessage(identity, 'L');
    await expect(Promise.all([first, second, clear])).resolves.toEqual([true, false, true]);
    expect(await kv.getItem(KEY)).toBeNull();
    // Once its steps have settled, a key leaves no queue behind.
    expect(activeOutboxQueues()).toBe(0);
  });

  // `draft` changes right after the call, before the save is awaited, so the record has to be
  // captured synchronously.
  it('writes the record as it was when the save was asked for', async () => {
    const draft = record('k1');
    const saving = savePendingMessage(identity, draft);
    draft.text = 'changed after the call';
    await saving;
    expect(await stored()).toEqual(record('k1'));
  });

  it('a failing store fails only its own step; the queue goes on', async () => {
    // Only the first write rejects; later calls reach the real `setItem`, which lets the second
    // save succeed.
    const setItem = jest.spyOn(kv, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    const failing = savePendingMessage(identity, record('k1'));
    const next = savePendingMessage(identity, record('k2'));
    await expect(failing).rejects.toThrow('disk full');
    await expect(next).resolves.toBe(true);
    expect(await stored()).toEqual(record('k2'));
    setItem.mockRestore();
  });

  // Both identities share an origin, so the subject alone separates their keys. The clear names no
  // expected key and removes whatever bob has stored.
  it('keeps the queues of different accounts apart', async () => {
    const other: MessageIdentity = { origin: identity.origin, subject: 'bob' };
    await savePendingMessage(identity, record('k1'));
    await savePendingMessage(other, { ...record('k2'), subject: 'bob' });
    await clearPendingMessage(other);
    expect(await loadPendingMessage(identity)).toEqual(record('k1'));
    expect(await loadPendingMessage(other)).toBeNull();
  });
});
