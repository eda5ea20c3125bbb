// Messages: stored once per idempotency key, bound to the server id that took them.
import type { Route } from '../app';
import { HttpError, optionalString, sendError, sendJson } from '../http';
import { ownEntry, setOwnEntry, type ChatRecord, type Json, type MessageRecord } from '../store';
import { isRecord, seedStore } from '../world';

const MAX_TEXT = 8000;
const SUBJECT_KINDS = ['station', 'lane', 'quest'];

function messageSubject(body: Json): Json | undefined {
  const subject = body.subject;
  if (subject === undefined || subject === null) return undefined;
  // The cast only satisfies the compiler: a kind that is not a string is simply not in the list
  // and is refused. An id must have 1 to 500 characters.
  if (!isRecord(subject) || !SUBJECT_KINDS.includes(subject.kind as string) || typeof subject.id !== 'string' || subject.id === '' || subject.id.length > 500) {
    throw new HttpError(400, 'subject must be {kind: station|lane|quest, id}');
  }
  // Built from the two checked fields alone, so anything else the client put in the subject is not
  // stored or broadcast.
  return { kind: subject.kind, id: subject.id };
}

function answer(message: MessageRecord, extra: Json = {}): Json {
  return { ok: true, server_id: message.serverId, status: message.status, run_id: message.runId, message_id: message.messageId, ...extra };
}

export const messageRoutes: Route[] = [
  {
    name: 'msg-identity',
    method: 'GET',
    path: '/msg/identity',
    handle({ app, res }) {
      sendJson(res, 200, { server_id: app.serverId() });
    },
  },
  {
    name: 'msg-status',
    method: 'GET',
    path: '/msg/status/:key',
    handle({ app, res, params }) {
      const message = ownEntry(app.store.data.messages, params.key ?? '');
      if (!message) {
        sendError(res, 404, 'unknown message key');
        return;
      }
      sendJson(res, 200, answer(message));
    },
  },
  {
    name: 'msg',
    method: 'POST',
    path: '/msg',
    handle({ app, res, body }) {
      const text = optionalString(body, 'text', MAX_TEXT);
      if (text === undefined || text.trim() === '') throw new HttpError(400, 'text is required');
      const subject = messageSubject(body);
      // An empty string counts as no key, and likewise as no expected server below.
      const key = optionalString(body, 'idempotency_key', 200) || null;
      const expected = optionalString(body, 'expected_server_id', 200) || null;
      const { data } = app.store;
      // Checked before the key lookup, so a client that means another server gets the 409 with
      // this server's id even for a known key, and nothing is stored.
      if (expected !== null && expected !== app.serverId()) {
        sendJson(res, 409, { ok: false, error: 'server id mismatch', server_id: app.serverId() });
        return;
      }
      if (key !== null) {
        const known = ownEntry(data.messages, key);
        if (known) {
          // The answer carries the first post's ids and its status as it stands now. Nothing is
          // added to the chat and the agent is not called again.
          sendJson(res, 200, answer(known, { duplicate: true }));
          return;
        }
      }
      seedStore(app);
      const messageId = app.store.nextEventId();
      // The run id follows from the message id, so message 42 has run "run-42".
      const runId = `run-${messageId}`;
      const record: ChatRecord = { id: messageId, ts: new Date(app.settings.now()).toISOString(), who: 'user', text, source: 'render' };
      if (subject) record.subject = subject;
      data.chat.push(record);
      const message: MessageRecord = {
        idempotencyKey: key,
        serverId: app.serverId(),
        runId,
        messageId,
        status: 'pending',
        acceptedAt: record.ts,
      };
      // A post without a key cannot be asked about again, so only keyed ones are kept.
      if (key !== null) setOwnEntry(data.messages, key, message);
      // The message is saved and answered before the streams and the agent hear of it. The agent
      // comes last, so the user's message is broadcast ahead of anything the agent sends in reply.
      app.store.save();
      sendJson(res, 200, answer(message));
      app.hub.broadcast('chat', record);
      app.agent.accept(message, text);
    },
  },
];
