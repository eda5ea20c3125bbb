// A push from the server is a ping that names an event; the app composes what is shown.
import { trimBase } from '../server/base';
import { isRecord } from '../server/readers';

export interface PushPing {
  event_id: string;
  kind?: string;
  event?: string;
  scope?: string;
}

const textOrNone = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/** The ping in a push's data, or none. The app's own notifications carry `composed` true. */
export function incomingPush(data: unknown): PushPing | null {
  if (!isRecord(data) || data.composed === true) return null;
  const eventId = data.event_id;
  if (typeof eventId !== 'string' || eventId === '') return null;
  const ping: PushPing = { event_id: eventId };
  const kind = textOrNone(data.kind);
  const event = textOrNone(data.event);
  const scope = textOrNone(data.scope);
  if (kind !== undefined) ping.kind = kind;
  if (event !== undefined) ping.event = event;
  if (scope !== undefined) ping.scope = scope;
  return ping;
}

/** Initiative events and other events share ids, and servers share nothing: the key keeps them apart. */
export function dedupKey(base: string, ping: PushPing): string {
  const server = trimBase(base);
  return JSON.stringify(ping.kind === 'initiative' ? [server, 'initiative', ping.event_id] : [server, ping.event_id]);
}
