// Loaded into a blank page on the dev server's origin: the client's own session and event
// stream modules as the web build has them (XMLHttpRequest transport, sealed secure store),
// with a recorder the browser tests read.
import { appEvents } from '../../platform/events';
import { hasNativeAccountSession, signIn, AUTH_REQUIRED } from '../../server/session';
import { connectSSE } from '../../server/events';

export interface StreamRecord {
  /** Event names in arrival order, with the time they arrived. */
  events: { name: string; at: number; detail?: string }[];
  close(): void;
}

export function record(base: string): StreamRecord {
  const events: StreamRecord['events'] = [];
  const note = (name: string, detail?: string) => events.push({ name, at: Date.now(), detail });
  const removeAuth = appEvents.on(AUTH_REQUIRED, () => note('auth_required'));
  const connection = connectSSE(base, {
    onConnectionChange: (connected) => note(connected ? 'connected' : 'disconnected'),
    onChatHistory: () => note('chat_history'),
    onChat: (message) => note('chat', message.who),
    onChatDraft: () => note('chat_draft'),
    onTurnStarted: () => note('turn_started'),
    onTurnDone: () => note('turn_done'),
    onLmCall: () => note('lm_call'),
  });
  return {
    events,
    close() {
      connection.close();
      removeAuth();
    },
  };
}

export { hasNativeAccountSession, signIn };
