// Google account connections in the states the settings sheet must be able to show:
// connected, failed, pending and not yet set up, with feeds current, partial, stale,
// failed, waiting, empty and never reported.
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
      feeds: ['calendar/family', 'mail/family'],
      feed_status: {
        'calendar/family': { stale: false, status: 'not_fetched' },
        'mail/family': { stale: false, status: 'empty', fetched_at: iso(now - 2 * MINUTE) },
      },
      available: true,
    },
    {
      // The server has no sign-in set up for this one yet; its feed has never been asked for.
      id: 'club',
      status: 'setup_required',
      feeds: ['calendar/club'],
      feed_status: {},
      available: false,
    },
  ];
}
