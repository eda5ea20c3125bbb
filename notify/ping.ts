// A push from the server is a ping that names an event; the app composes what is shown.
import { trimBase } from '../server/base';
import { isRecord, readText as text, withRead } from '../server/readers';

export interface PushPing {
  event_id: string;
  kind?: string;
  event?: string;
  scope?: string;
}

/** The ping in a push's data, or none. The app's own notifications carry `composed` true. */
export function incomingPush(data: unknown): PushPing | null {
  if (!isRecord(data) || data.composed === true) return null;
  const eventId = text(data.event_id);
  if (eventId === undefined || eventId === '') return null;
  return withRead<PushPing>(null, { event_id: eventId, kind: text(data.kind), event: text(data.event), scope: text(data.scope) });
}

/** Initiative events and other events share ids, and servers share nothing: the key keeps them apart. */
export function dedupKey(base: string, ping: PushPing): string {
  const server = trimBase(base);
  return JSON.stringify(ping.kind === 'initiative' ? [server, 'initiative', ping.event_id] : [server, ping.event_id]);
}
