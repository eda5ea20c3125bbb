// Push: token registration (503 while this server has no push set up), a test ping, and
// the text of an initiative event by its id.
import type { App, Route } from '../app';
import { requiredString, sendError, sendJson } from '../http';
import { ownEntry, setOwnEntry, type ChatRecord, type Json } from '../store';
import { seedStore } from '../world';

const MAX_TOKENS = 20;

export interface PushNotice {
  event_id: number;
  sent: number;
  at: string;
}

/**
 * Zarvo speaks first: the message joins the conversation (source "wake"), the streams hear
 * of it and of the push, and its text is readable by its event id. A test ping is only an
 * event. There is no real delivery here: `sent` counts the registered devices, unless a
 * test claims a number.
 */
export function sendPush(app: App, text: string, claimedSent?: number, { inConversation = true } = {}): PushNotice {
  seedStore(app);
  const { data } = app.store;
  const eventId = app.store.nextEventId();
  const at = new Date(app.settings.now()).toISOString();
  const sent = claimedSent ?? (app.settings.push ? data.pushTokens.length : 0);
  let message: ChatRecord | null = null;
  if (inConversation) {
    message = { id: eventId, ts: at, who: 'agent', text, source: 'wake', notified: sent > 0, receipts: [] };
    data.chat.push(message);
  } else setOwnEntry(data.pushEvents, String(eventId), { event_id: eventId, kind: 'initiative', text, at });
  if (sent > 0) data.spokeFirstUnread = { event_id: eventId, at };
  app.store.save();
  if (message) app.hub.broadcast('chat', message);
  const notice = { event_id: eventId, sent, at };
  app.hub.broadcast('push_sent', notice);
  return notice;
}

/** The text of an event Zarvo started: a test ping, or a message it opened with. */
function initiativeEvent(app: App, id: string): Json | undefined {
  const { data } = app.store;
  const stored = ownEntry(data.pushEvents, id);
  if (stored) return stored;
  if (!/^\d{1,15}$/.test(id)) return undefined;
  const eventId = Number(id);
  const message =
    data.chat.find((candidate) => candidate.id === eventId) ?? data.ledger.find((row) => row.event_id === eventId);
  if (!message || message.source !== 'wake' || typeof message.text !== 'string') return undefined;
  return { event_id: eventId, kind: 'initiative', text: message.text, at: message.ts };
}

export const pushRoutes: Route[] = [
  {
    name: 'push-token',
    method: 'POST',
    path: '/push-native/token',
    handle({ app, res, body }) {
      if (!app.settings.push) {
        sendError(res, 503, 'push is not configured on this server');
        return;
      }
      const token = requiredString(body, 'token', 4096);
      requiredString(body, 'platform', 20);
      const tokens = app.store.data.pushTokens.filter((known) => known !== token);
      app.store.data.pushTokens = [...tokens, token].slice(-MAX_TOKENS);
      app.store.save();
      sendJson(res, 200, { ok: true });
    },
  },
  {
    name: 'push-test',
    method: 'POST',
    path: '/push-native/test',
    handle({ app, res }) {
      if (!app.settings.push) {
        sendError(res, 503, 'push is not configured on this server');
        return;
      }
      sendJson(res, 200, { ok: true, ...sendPush(app, 'Test ping from your Zarvo development server.', undefined, { inConversation: false }) });
    },
  },
  {
    name: 'push-event',
    method: 'GET',
    path: '/push-native/events/:id',
    handle({ app, res, params }) {
      const event = initiativeEvent(app, params.id ?? '');
      if (!event) sendError(res, 404, 'no such event');
      else sendJson(res, 200, event);
    },
  },
];
