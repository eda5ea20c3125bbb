// Push: token registration (503 while this server has no push set up), a test ping, and
// the text of an initiative event by its id.
import type { App, Route } from '../app';
import { requiredString, sendError, sendJson } from '../http';
import { ownEntry, setOwnEntry } from '../store';

const MAX_TOKENS = 20;

/**
 * Records an initiative event, marks that Zarvo spoke first, and tells the streams. There is
 * no real delivery here: `sent` counts the registered devices, unless a test claims a number.
 */
export function sendPush(app: App, text: string, claimedSent?: number): { event_id: string; sent: number; at: string } {
  const { data } = app.store;
  const eventId = String(app.store.nextEventId());
  const at = new Date(app.settings.now()).toISOString();
  setOwnEntry(data.pushEvents, eventId, { event_id: eventId, kind: 'initiative', text, at });
  const sent = claimedSent ?? (app.settings.push ? data.pushTokens.length : 0);
  if (sent > 0) data.spokeFirstUnread = { event_id: eventId, at };
  app.store.save();
  const notice = { event_id: eventId, sent, at };
  app.hub.broadcast('push_sent', notice);
  return notice;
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
      sendJson(res, 200, { ok: true, ...sendPush(app, 'Test ping from your Zarvo development server.') });
    },
  },
  {
    name: 'push-event',
    method: 'GET',
    path: '/push-native/events/:id',
    handle({ app, res, params }) {
      const event = ownEntry(app.store.data.pushEvents, params.id ?? '');
      if (!event) sendError(res, 404, 'no such event');
      else sendJson(res, 200, event);
    },
  },
];
