// The keys of pings already presented, oldest first, so a ping that arrives twice shows once.
import { kv } from '../platform/kv';

export const PRESENTED_KEY = 'zarvo.presentedPushEvents';
export const PRESENTED_LIMIT = 256;
export const PRESENTED_UNREADABLE = 'presented push list unreadable';

async function readPresented(): Promise<string[]> {
  const text = await kv.getItem(PRESENTED_KEY);
  if (text === null) return [];
  let list: unknown;
  try {
    list = JSON.parse(text);
  } catch {
    list = undefined;
  }
  if (!Array.isArray(list)) {
    // Left in place, a broken list would refuse every later ping for good: this ping fails,
    // the next starts a fresh list.
    await kv.removeItem(PRESENTED_KEY);
    throw new Error(PRESENTED_UNREADABLE);
  }
  return list.filter((entry): entry is string => typeof entry === 'string');
}

/**
 * Records the key and answers true, or answers false when it was presented before. The key
 * is stored before presenting, so a presentation that fails is not tried again.
 */
export async function markPresented(key: string): Promise<boolean> {
  const list = await readPresented();
  if (list.includes(key)) return false;
  await kv.setItem(PRESENTED_KEY, JSON.stringify([...list.slice(-(PRESENTED_LIMIT - 1)), key]));
  return true;
}
