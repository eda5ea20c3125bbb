import { chrome } from '../look/chrome';
import { appState } from '../platform/appState';
import { setAppStateForTests } from '../platform/testing/appState';
import { systemBrowser } from '../platform/browser';
import { openedAddressesForTests, resetOpenedAddressesForTests } from '../platform/testing/browser';
import { resetMemorySecureStore } from '../platform/testing/secureStore';
import { authorizeGoogleConnection, fetchGoogleConnections } from '../server/api';
import { signIn } from '../server/session';
import { setUpDevServer } from '../server/testing/devServerHooks';
import {
  AUTHORIZATION_ADDRESS_REFUSED,
  accountLabel,
  checkedAuthorizationAddress,
  connectionBlock,
  connectionStateLabel,
  createGoogleSection,
  feedStateLabel,
  readGoogleConnections,
  type GoogleApi,
  type GoogleSection,
  type GoogleSectionState,
} from './googleConnections';

const connection = (fields: Record<string, unknown>) => {
  const [read] = readGoogleConnections([{ id: 'c', ...fields }]);
  if (!read) throw new Error('the fixture was dropped');
  return read;
};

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
    expect(read).toEqual([
      { id: 'a', status: '', connected_email: '', feeds: ['calendar/a', 'mail/a'], feed_status: { 'mail/a': { stale: false, status: 'empty' } }, available: true },
      { id: 'b', status: '', connected_email: '', feeds: [], feed_status: {}, available: false },
    ]);
    expect(readGoogleConnections({ connections: [] })).toEqual([]);
  });

  it('answers a feed named like an object property from the server only', () => {
    const block = connectionBlock(connection({ feeds: ['mail/x', 'toString', '__proto__'], feed_status: JSON.parse('{"__proto__": {"status": "empty"}}') }));
    expect(block.feeds).toEqual(['GMAIL: unknown', 'GMAIL: unknown', 'GMAIL: EMPTY']);
  });
});

describe('words', () => {
  it.each([
    ['setup_required', 'SETUP REQUIRED'],
    ['connected', 'CONNECTED'],
    ['pending', 'PENDING'],
    ['processing', 'PENDING'],
    ['failed', 'FAILED'],
    ['cancelled', 'CANCELLED'],
    ['', 'READY'],
    ['Connected', 'READY'],
  ])('connection state %p reads %p', (status, label) => {
    expect(connectionStateLabel(status)).toBe(label);
  });

  it.each([
    [{ stale: true, status: 'failed' }, 'STALE'],
    [{ stale: false, status: 'available' }, 'CURRENT'],
    [{ stale: false, status: 'empty' }, 'EMPTY'],
    [{ stale: false, status: 'partial' }, 'PARTIAL'],
    [{ stale: false, status: 'working' }, 'PENDING'],
    [{ stale: false, status: 'not_fetched' }, 'WAITING'],
    [{ stale: false, status: 'timeout' }, 'FAILED'],
    [{ stale: false, status: 'failed' }, 'FAILED'],
    [{ stale: false, status: 'interrupted' }, 'FAILED'],
    [{ stale: false, status: 'gone' }, 'unknown'],
    [undefined, 'unknown'],
  ])('feed record %p reads %p', (record, label) => {
    expect(feedStateLabel(record)).toBe(label);
  });

  it.each([
    [['calendar/primary', 'mail/work'], 'PRIMARY GOOGLE'],
    [['mail/work/extra'], 'WORK GOOGLE'],
    [['calendar/family'], 'family'],
    [['calendar'], 'unknown'],
    [[], 'unknown'],
  ])('feeds %p name the account %p', (feeds, label) => {
    expect(accountLabel(connection({ feeds }))).toBe(label);
  });

  it('counts an account address as connected and words the button after it', () => {
    expect(connectionBlock(connection({ status: 'setup_required', connected_email: 'a@example.test', feeds: ['calendar/primary'] }))).toMatchObject({
      connected: true,
      state: 'SETUP REQUIRED',
      action: 'RECONNECT GOOGLE',
      actionAccessibilityLabel: 'RECONNECT GOOGLE for PRIMARY GOOGLE',
    });
    expect(connectionBlock(connection({ status: 'pending', feeds: ['calendar/primary', 'mail/primary'], available: false }))).toMatchObject({
      connected: false,
      action: 'SIGN IN WITH GOOGLE',
      actionAccessibilityLabel: 'SIGN IN WITH GOOGLE for PRIMARY GOOGLE',
      feeds: ['CALENDAR: unknown', 'GMAIL: unknown'],
      needsSetup: true,
    });
  });
});

describe('the sign-in address', () => {
  const base = 'http://100.64.0.1:8000/api';
  it.each([
    ['https://accounts.google.test/o/oauth2?x=1', 'https://accounts.google.test/o/oauth2?x=1'],
    ['http://100.64.0.1:8000/auth/consent?state=s', 'http://100.64.0.1:8000/auth/consent?state=s'],
  ])('opens %p', (address, opened) => {
    expect(checkedAuthorizationAddress(address, base)).toBe(opened);
  });

  it.each([
    'http://100.64.0.1:8001/auth/consent',
    'http://elsewhere.test/auth/consent',
    'https://accounts.google.test@evil.test/',
    'javascript:alert(1)',
    'data:text/html,<p>hi',
    'file:///etc/passwd',
    'zarvo://callback',
    '/auth/consent',
    '',
  ])('refuses %p', (address) => {
    expect(() => checkedAuthorizationAddress(address, base)).toThrow(AUTHORIZATION_ADDRESS_REFUSED);
  });

  it('refuses plain HTTP when the saved address cannot be read', () => {
    expect(() => checkedAuthorizationAddress('http://host.test/x', 'not an address')).toThrow(AUTHORIZATION_ADDRESS_REFUSED);
  });
});

describe('the section against the dev server', () => {
  const server = setUpDevServer({ signedIn: true });
  const api: GoogleApi = { fetchGoogleConnections, authorizeGoogleConnection };
  let section: GoogleSection;

  beforeEach(() => {
    resetOpenedAddressesForTests();
    setAppStateForTests('active');
    section = createGoogleSection({ api, browser: systemBrowser, appState });
  });
  afterEach(() => section.dispose());

  function until(predicate: (state: GoogleSectionState) => boolean): Promise<GoogleSectionState> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        remove();
        reject(new Error(`state never matched: ${JSON.stringify(section.state())}`));
      }, 5000);
      const check = () => {
        if (!predicate(section.state())) return;
        clearTimeout(timer);
        remove();
        resolve(section.state());
      };
      const remove = section.subscribe(check);
      check();
    });
  }
  const byId = (state: GoogleSectionState, id: string) => state.connections.find((entry) => entry.id === id);

  it('loads the connections when shown, and signs one in through the browser', async () => {
    section.show(true, server.apiBase);
    const loaded = await until((state) => state.loaded);
    expect(loaded.connections.map((entry) => connectionBlock(entry).account)).toEqual(['PRIMARY GOOGLE', 'WORK GOOGLE', 'family', 'club']);
    expect(connectionBlock(byId(loaded, 'work')!).feeds).toEqual(['CALENDAR: STALE', 'GMAIL: FAILED']);
    expect(connectionBlock(byId(loaded, 'club')!)).toMatchObject({ needsSetup: true, connected: false, feeds: ['CALENDAR: unknown'] });

    const signing = section.reconnect('family');
    expect(section.state().authorising).toBe('family');
    await signing;
    const after = section.state();
    expect(after).toMatchObject({ authorising: null, loadError: false });
    expect(byId(after, 'family')?.status).toBe('pending');
    const opened = openedAddressesForTests();
    expect(opened).toHaveLength(1);
    expect(opened[0]?.startsWith(`${server.origin}/`)).toBe(true);

    // The user consents in the browser and comes back to the app.
    expect((await fetch(opened[0] ?? '')).status).toBe(200);
    setAppStateForTests('background');
    setAppStateForTests('active');
    const back = await until((state) => byId(state, 'family')?.status === 'connected');
    expect(connectionBlock(byId(back, 'family')!)).toMatchObject({ connected: true, action: chrome.GOOGLE_RECONNECT, email: 'family@example.test' });
  });

  it('shows a refused sign-in as a load error and opens nothing', async () => {
    section.show(true, server.apiBase);
    await until((state) => state.loaded);
    await section.reconnect('club');
    expect(section.state()).toMatchObject({ loadError: true, authorising: null });
    expect(section.state().connections).toHaveLength(4);
    expect(openedAddressesForTests()).toEqual([]);
  });

  it('shows a failed browser as a load error', async () => {
    section.show(true, server.apiBase);
    await until((state) => state.loaded);
    const open = jest.spyOn(systemBrowser, 'open').mockRejectedValueOnce(new Error('no browser'));
    try {
      await section.reconnect('primary');
    } finally {
      open.mockRestore();
    }
    expect(section.state()).toMatchObject({ loadError: true, authorising: null });
  });

  it('keeps the last list through a failed reload, and clears the error on the next', async () => {
    section.show(true, server.apiBase);
    await until((state) => state.loaded);
    await server.control.failRoute('google-connections', 503, 1);
    await section.reload();
    expect(section.state()).toMatchObject({ loadError: true, loaded: true });
    expect(section.state().connections).toHaveLength(4);
    await section.reload();
    expect(section.state()).toMatchObject({ loadError: false, loaded: true });
  });

  it.each([
    ['no session was ever stored', async () => resetMemorySecureStore()],
    ['the stored token is refused', () => server.control.failRoute('google-connections', 401, 1)],
  ])('asks for a sign-in, with no failure, when %s', async (_name, arrange) => {
    await arrange();
    section.show(true, server.apiBase);
    expect(await until((state) => state.signInNeeded)).toMatchObject({ loadError: false, loaded: false, connections: [] });
    // Signed in, the next check shows the list.
    await signIn(server.apiBase, server.devUser.username, server.devUser.password);
    await section.reload();
    expect(section.state()).toMatchObject({ signInNeeded: false, loadError: false, loaded: true });
  });

  it('fails the first load without a list, and starts over when shown again', async () => {
    await server.control.failRoute('google-connections', 503, 1);
    section.show(true, server.apiBase);
    expect(await until((state) => state.loadError)).toMatchObject({ loaded: false, connections: [] });
    section.show(false, server.apiBase);
    section.show(true, server.apiBase);
    expect(section.state()).toMatchObject({ loadError: false, loaded: false });
    await until((state) => state.loaded);
  });

  it('drops an answer that comes after the saved address changed', async () => {
    await server.control.delayRoute('google-connections', 300);
    const asked: Promise<unknown>[] = [];
    const counting = createGoogleSection({
      api: { ...api, fetchGoogleConnections: (base) => { const answer = fetchGoogleConnections(base); asked.push(answer); return answer; } },
      browser: systemBrowser,
      appState: { current: () => 'active', onChange: () => () => undefined },
    });
    counting.show(true, server.apiBase);
    counting.show(true, '');
    await Promise.allSettled(asked);
    await new Promise((resolve) => setImmediate(resolve));
    expect(asked).toHaveLength(1);
    expect(counting.state()).toMatchObject({ loaded: false, loadError: false, connections: [] });
    counting.dispose();
  });

  it('does not ask while hidden or without a saved address', async () => {
    await server.control.clearReceived();
    section.show(false, server.apiBase);
    section.show(true, '  ');
    await section.reload();
    await section.reconnect('primary');
    setAppStateForTests('active');
    expect(await server.control.received('google-connections')).toEqual([]);
    expect(section.state()).toMatchObject({ loaded: false, loadError: false, authorising: null });
  });
});
