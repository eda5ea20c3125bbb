// Intents about one event of the server's (the "seen" mark): posted once, never retried.
import type { HomeContext } from './core';
import type { HomeServerDeps } from './deps';

export const EVENT_INTENT_FAILED = 'Could not send that change. Please retry.';
export const EVENT_INTENT_DEMO = 'Demo only. No changes sent.';

export function createEventIntents(context: HomeContext<'errorBanner'>, postIntent: HomeServerDeps['postIntent']) {
  async function sendEventIntent(action: string, eventId: string | number): Promise<void> {
    // Read at call time, so a changed address counts from the next call on. Null or empty ends
    // here, with the demo line and nothing posted.
    const address = context.get().serverAddress;
    if (!address) {
      context.set({ errorBanner: EVENT_INTENT_DEMO });
      return;
    }
    try {
      // Awaited so that a rejection reaches the catch; the caller's promise still resolves, and
      // only the banner tells of the failure.
      await postIntent(address, { action, event_id: eventId });
    } catch {
      context.set({ errorBanner: EVENT_INTENT_FAILED });
    }
  }
  return { operations: { sendEventIntent } };
}
