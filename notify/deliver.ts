// Pings from the foreground listener and from the background task alike go through one
// chain, so the presented list's read-check-write never interleaves.
import { kv } from '../platform/kv';
import { pushPlatform } from '../platform/push';
import type { PushPresentation } from '../platform/pushContract';
import { BASE_URL_KEY } from './keys';
import { composeAndPresent, presentBudgetPing } from './compose';
import { dedupKey, incomingPush, type PushPing } from './ping';
import { markPresented } from './presented';
import { isRecord } from '../server/readers';
import { createWriteChain } from '../server/writeChain';

const log = (line: string) => pushPlatform.log(line);
const inChain = createWriteChain();

export function deliverPush(base: string, ping: PushPing): Promise<void> {
  return inChain(async () => {
    if (!(await markPresented(dedupKey(base, ping)))) return;
    if (ping.kind === 'budget') await presentBudgetPing(ping);
    else await composeAndPresent(base, ping.event_id, ping.kind);
  });
}

/** Raw pings never show as they arrive; only the app's composed notifications do. */
export function handleNotification(data: unknown): PushPresentation {
  const show = isRecord(data) && data.composed === true;
  log(`[push] handler ${show ? 'composed → show' : 'raw ping → silent'}`);
  return { banner: show, list: show, sound: false, badge: false };
}

export async function handleBackgroundNotification(payload: unknown): Promise<void> {
  // A payload with an action is the user's answer to a notification, not a push.
  if (!isRecord(payload) || 'actionIdentifier' in payload) return;
  let data = payload.data;
  if (isRecord(data) && typeof data.dataString === 'string') {
    try {
      data = JSON.parse(data.dataString);
    } catch {
      return;
    }
  }
  const ping = incomingPush(data);
  if (!ping) return;
  // Only a server the user saved; the compiled-in default is Home's choice, not the task's.
  const base = await kv.getItem(BASE_URL_KEY);
  if (!base) return;
  await deliverPush(base, ping);
}

export function attachPushListeners(currentAddress: () => string | null, onResponse: () => void): () => void {
  const removers: (() => void)[] = [];
  try {
    removers.push(
      pushPlatform.onReceived((data) => {
        const ping = incomingPush(data);
        if (!ping) return;
        const base = currentAddress();
        if (!base) {
          log('[push] received but no base URL set');
          return;
        }
        deliverPush(base, ping).catch((error: unknown) => {
          log(`[push] compose failed ${error instanceof Error ? error.message : String(error)}`);
        });
      }),
    );
    removers.push(pushPlatform.onResponse(() => onResponse()));
  } catch {
    for (const remove of removers) remove();
    return () => undefined;
  }
  return () => {
    for (const remove of removers.splice(0)) remove();
  };
}
