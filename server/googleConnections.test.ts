/*
 * Feeds one mixed list through the reader, so that dropping, defaulting and duplicate handling are
 * checked together, then a value that is no list.
 */
import { readGoogleConnections } from './googleConnections';

describe('reading connections', () => {
  it('drops records it cannot use and defaults the fields of the rest', () => {
    const read = readGoogleConnections([
      null,
      'primary',
      { status: 'connected' },
      { id: '', status: 'connected' },
      { id: 7 },
      { id: 'a', status: 3, connected_email: null, feeds: ['calendar/a', 4, 'mail/a'], feed_status: { 'calendar/a': 'bad', 'mail/a': { stale: 'yes', status: 'empty' } } },
      { id: 'b', available: false, feeds: 'calendar/b', feed_status: [] },
      { id: 'a', status: 'connected' },
    ]);
    // The first "a" wins even though its status was unreadable, so the later "connected" never
    // shows. Only a literal false clears `available`.
    expect(read).toEqual([
      { id: 'a', status: '', connected_email: '', feeds: ['calendar/a', 'mail/a'], feed_status: { 'mail/a': { stale: false, status: 'empty' } }, available: true },
      { id: 'b', status: '', connected_email: '', feeds: [], feed_status: {}, available: false },
    ]);
    expect(readGoogleConnections({ connections: [] })).toEqual([]);
  });
});
