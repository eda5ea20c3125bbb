// The push endpoints under the base address, sent through apiFetch like every other call.
import { discardBody, withTimeout } from '../platform/http';
import { pathSegment, trimBase } from '../server/base';
import { isRecord } from '../server/readers';
import { apiFetch } from '../server/session';

export const PUSH_EVENT_TIMEOUT_MS = 15000;
const PUSH_EVENT_FAILED = 'push event fetch failed: ';

/**
 * The text of an initiative event, or none when the answer is not ok, is for another event
 * or has no text. An answer that is not JSON fails with the parser's error.
 */
export function fetchPushEventText(base: string, eventId: string): Promise<string | null> {
  return withTimeout(PUSH_EVENT_TIMEOUT_MS, async (signal) => {
    const response = await apiFetch(`${trimBase(base)}/push-native/events/${pathSegment(eventId, PUSH_EVENT_FAILED)}`, { signal });
    if (!response.ok) {
      discardBody(response);
      return null;
    }
    const answer: unknown = JSON.parse(await response.text());
    if (!isRecord(answer) || String(answer.event_id) !== eventId || typeof answer.text !== 'string') return null;
    return answer.text;
  });
}

/** Registers the device token; answers the status alone. */
export async function postPushToken(base: string, token: string): Promise<number> {
  const response = await apiFetch(`${trimBase(base)}/push-native/token`, {
    method: 'POST',
    body: JSON.stringify({ token, platform: 'android' }),
  });
  discardBody(response);
  return response.status;
}

/** Asks the server for a test ping; the answer carries nothing the app uses. */
export async function postPushTest(base: string): Promise<void> {
  const response = await apiFetch(`${trimBase(base)}/push-native/test`, { method: 'POST' });
  discardBody(response);
}
