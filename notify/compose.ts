// Notifications composed on the device from a ping: an initiative's own text, fixed budget
// labels, or the day's kotai sentence (from the cache, marked with its time, when the server
// cannot give it).
import { chrome } from '../look/chrome';
import { pushPlatform } from '../platform/push';
import { fetchHomeState } from '../server/homeState';
import { getCachedHomeState } from '../server/homeStateCache';
import { kotaiSentenceOf } from '../server/homeStateFields';
import { fetchPushEventText } from './pushApi';
import type { PushPing } from './ping';

const log = (line: string) => pushPlatform.log(line);
const errorMessage = (error: unknown) => (error instanceof Error ? error.message : String(error));

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** The cache's time of day on the device clock, hh:mm. */
function localClock(iso: string): string {
  const time = new Date(iso);
  if (Number.isNaN(time.getTime())) throw new Error('cache time unreadable');
  return `${twoDigits(time.getHours())}:${twoDigits(time.getMinutes())}`;
}

async function fetchedText(base: string, eventId: string, kind: string | undefined): Promise<string | null> {
  try {
    if (kind === 'initiative') return await fetchPushEventText(base, eventId);
    return kotaiSentenceOf(await fetchHomeState(base));
  } catch {
    return null;
  }
}

async function cachedSentence(base: string): Promise<{ text: string; suffix: string } | null> {
  try {
    const cached = await getCachedHomeState(base);
    const sentence = cached ? kotaiSentenceOf(cached.state) : null;
    if (!cached || !sentence) return null;
    return { text: sentence, suffix: ` (${chrome.AS_OF} ${localClock(cached.fetched_at)})` };
  } catch {
    return null;
  }
}

function presentComposed(body: string, eventId: string): Promise<void> {
  return pushPlatform.presentNow(body, { event_id: eventId, composed: true });
}

export async function composeAndPresent(base: string, eventId: string, kind: string | undefined): Promise<void> {
  // Only a plain number may name an initiative in the address; anything else is dropped unseen.
  if (kind === 'initiative' && !/^\d+$/.test(eventId)) return;
  let text = await fetchedText(base, eventId, kind);
  let suffix = '';
  if (!text && kind !== 'initiative') {
    const cached = await cachedSentence(base);
    if (cached) ({ text, suffix } = cached);
  }
  if (!text) {
    log('[push] compose: no sentence and no cache, showing nothing');
    return;
  }
  try {
    await presentComposed(text + suffix, eventId);
    log(`[push] presented event ${eventId}`);
  } catch (error) {
    log(`[push] present failed ${errorMessage(error)}`);
  }
}

export async function presentBudgetPing(ping: PushPing): Promise<void> {
  const body =
    ping.event === 'budget_breach' ? (ping.scope ? `${chrome.CEILING_HIT} ${ping.scope}` : chrome.CEILING_HIT) : chrome.PAID_PAUSED;
  try {
    await presentComposed(body, ping.event_id);
    log(`[push] presented budget event ${ping.event ?? '(none)'}`);
  } catch (error) {
    log(`[push] budget present failed ${errorMessage(error)}`);
  }
}
