// Google account connections in the states the settings sheet must be able to show.
import { HOUR, MINUTE, iso } from './time';

type Rec = Record<string, unknown>;

export function googleConnections(now: number): Rec[] {
  return [
    {
      id: 'primary',
      status: 'connected',
      connected_email: 'sam.okafor@example.com',
      feeds: ['calendar/primary', 'mail/primary'],
      feed_status: {
        'calendar/primary': { stale: false, status: 'available', fetched_at: iso(now - 4 * MINUTE) },
        'mail/primary': { stale: false, status: 'partial', fetched_at: iso(now - 11 * MINUTE) },
      },
      available: true,
    },
    {
      id: 'work',
      status: 'failed',
      connected_email: 'sam@work.example.com',
      feeds: ['calendar/work', 'mail/work'],
      feed_status: {
        'calendar/work': { stale: true, status: 'available', fetched_at: iso(now - 26 * HOUR) },
        'mail/work': { stale: false, status: 'timeout', fetched_at: iso(now - 26 * HOUR) },
      },
      available: true,
    },
    {
      id: 'family',
      status: 'pending',
      feeds: ['calendar/family'],
      feed_status: { 'calendar/family': { stale: false, status: 'not_fetched' } },
      available: true,
    },
  ];
}
