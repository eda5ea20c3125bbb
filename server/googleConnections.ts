// The server's Google connections, read field by field from a "/google/connections" answer.
import { isRecord } from './readers';

export interface FeedStatus {
  stale: boolean;
  status: string;
}

export interface GoogleConnection {
  id: string;
  status: string;
  connected_email: string;
  feeds: string[];
  feed_status: Record<string, FeedStatus>;
  available: boolean;
}

// Feed states are looked up by feed text; a map without a prototype keeps "__proto__" and
// friends from answering for feeds the server never reported, or from being lost.
function readFeedStatus(value: unknown): Record<string, FeedStatus> {
  const read = Object.create(null) as Record<string, FeedStatus>;
  if (!isRecord(value)) return read;
  for (const [feed, entry] of Object.entries(value)) {
    if (!isRecord(entry)) continue;
    read[feed] = { stale: entry.stale === true, status: typeof entry.status === 'string' ? entry.status : '' };
  }
  return read;
}

/**
 * The connections of a "/google/connections" answer. A record without a usable id cannot be
 * authorised or told apart, so it is dropped, as is a second record with an id already seen.
 */
export function readGoogleConnections(list: unknown): GoogleConnection[] {
  if (!Array.isArray(list)) return [];
  const seen = new Set<string>();
  const read: GoogleConnection[] = [];
  for (const item of list) {
    if (!isRecord(item) || typeof item.id !== 'string' || item.id === '' || seen.has(item.id)) continue;
    seen.add(item.id);
    read.push({
      id: item.id,
      status: typeof item.status === 'string' ? item.status : '',
      connected_email: typeof item.connected_email === 'string' ? item.connected_email : '',
      feeds: Array.isArray(item.feeds) ? item.feeds.filter((feed): feed is string => typeof feed === 'string') : [],
      feed_status: readFeedStatus(item.feed_status),
      available: item.available !== false,
    });
  }
  return read;
}
