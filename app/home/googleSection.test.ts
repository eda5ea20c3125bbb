/*
 * Drives the Google connections section through its public calls and checks the state it
 * publishes. Most tests use the real API functions against the dev server, with test hooks
 * standing in for app state changes and recording the addresses opened in the browser. Showing the
 * section starts a load in the background, so tests wait for a matching state before going on.
 * They keep three outcomes apart: a loaded list, a load error that may sit beside an older list,
 * and a needed sign-in.
 */
import { chrome } from '../../look/chrome';
import { appState } from '../../platform/appState';
import { systemBrowser } from '../../platform/browser';
import { setAppStateForTests } from '../../platform/testing/appState';
import { openedAddressesForTests, resetOpenedAddressesForTests } from '../../platform/testing/browser';
import { resetMemorySecureStore } from '../../platform/testing/secureStore';
import { authorizeGoogleConnection, fetchGoogleConnections } from '../../server/api';
import { signIn } from '../../server/session';
import { setUpDevServer } from '../../server/testing/devServerHooks';
import { connectionBlock } from '../../settings/googleConnections';
import { createGoogleSection, type GoogleApi, type GoogleSection, type GoogleSectionState } from './googleSection';

describe('the section against the dev server', () => {
  const server = setUpDevServer({ signedIn: true });
  const api: GoogleApi = { fetchGoogleConnections, authorizeGoogleConnection };
  let section: GoogleSection;

  beforeEach(() => {
    // Opened addresses are recorded outside the section, so those of an earlier test would
    // otherwise be counted in the next one.
    resetOpenedAddressesForTests();
    setAppStateForTests('active');
    section = createGoogleSection({ api, browser: systemBrowser, appState });
  });
  afterEach(() => section.dispose());

  // Resolves with the first state that matches, and rejects after five seconds with the last state
  // in the message, which shows where a test got stuck.
  function until(predicate: (state: GoogleSectionState) => boolean): Promise<GoogleSectionState> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        remove();
        reject(new Error(`state never matched: ${JSON.stringify(section.getState())}`));
      }, 5000);
      const check = () => {
        if (!predicate(section.getState())) return;
        clearTimeout(timer);
        remove();
        resolve(section.getState());
      };
      const remove = section.subscribe(check);
      // Covers a state that matches already, for which no further change may come. It must follow
      // the subscription, since a match calls `remove`.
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

    // Not awaited yet, so that the mark on the connection being signed in can be seen while the
    // request is under way.
    const signing = section.reconnect('family');
    expect(section.getState().authorising).toBe('family');
    await signing;
    const after = section.getState();
    expect(after).toMatchObject({ authorising: null, loadError: false });
    // Opening the browser does not connect the account; the entry stays pending until consent is
    // given and the list is loaded again.
    expect(byId(after, 'family')?.status).toBe('pending');
    const opened = openedAddressesForTests();
    expect(opened).toHaveLength(1);
    expect(opened[0]?.startsWith(`${server.origin}/`)).toBe(true);

    // The user consents in the browser and comes back to the app.
    expect((await fetch(opened[0] ?? '')).status).toBe(200);
    // Leaving and coming back is what makes the section load again here; the test never calls
    // `reload` itself.
    setAppStateForTests('background');
    setAppStateForTests('active');
    const back = await until((state) => byId(state, 'family')?.status === 'connected');
    expect(connectionBlock(byId(back, 'family')!)).toMatchObject({ connected: true, action: chrome.GOOGLE_RECONNECT, email: 'family@example.test' });
  });

  it('shows a refused sign-in as a load error and opens nothing', async () => {
    section.show(true, server.apiBase);
    await until((state) => state.loaded);
    await section.reconnect('club');
    expect(section.getState()).toMatchObject({ loadError: true, authorising: null });
    // The refusal leaves the four loaded connections in place, so the error is shown beside the
    // list.
    expect(section.getState().connections).toHaveLength(4);
    expect(openedAddressesForTests()).toEqual([]);
  });

  it('shows a failed browser as a load error', async () => {
    section.show(true, server.apiBase);
    await until((state) => state.loaded);
    // Only the next call to `open` rejects. The spy sits on an object shared by the tests, hence
    // the restore in `finally`, even when `reconnect` throws.
    const open = jest.spyOn(systemBrowser, 'open').mockRejectedValueOnce(new Error('no browser'));
    try {
      await section.reconnect('primary');
    } finally {
      open.mockRestore();
    }
    expect(section.getState()).toMatchObject({ loadError: true, authorising: null });
  });

  it('keeps the last list through a failed reload, and clears the error on the next', async () => {
    section.show(true, server.apiBase);
    await until((state) => state.loaded);
    await server.control.failRoute('google-connections', 503, 1);
    await section.reload();
    // `loaded` stays true through the failure: it tells that there is a list to show, not that the
    // latest request succeeded.
    expect(section.getState()).toMatchObject({ loadError: true, loaded: true });
    expect(section.getState().connections).toHaveLength(4);
    await section.reload();
    expect(section.getState()).toMatchObject({ loadError: false, loaded: true });
  });

  // Two ways to be without a usable session, one found on the device and one answered by the
  // server, must end in the same state.
  it.each([
    ['no session was ever stored', async () => resetMemorySecureStore()],
    ['the stored token is refused', () => server.control.failRoute('google-connections', 401, 1)],
  ])('asks for a sign-in, with no failure, when %s', async (_name, arrange) => {
    // Has to come before `show`, which starts the request that should meet this condition.
    await arrange();
    section.show(true, server.apiBase);
    expect(await until((state) => state.signInNeeded)).toMatchObject({ loadError: false, loaded: false, connections: [] });
    // Signed in, the next check shows the list.
    await signIn(server.apiBase, server.devUser.username, server.devUser.password);
    // Signing in happens outside the section, so it is asked to load again; the same section then
    // leaves the sign-in state without being hidden first.
    await section.reload();
    expect(section.getState()).toMatchObject({ signInNeeded: false, loadError: false, loaded: true });
  });

  it('fails the first load without a list, and starts over when shown again', async () => {
    await server.control.failRoute('google-connections', 503, 1);
    section.show(true, server.apiBase);
    expect(await until((state) => state.loadError)).toMatchObject({ loaded: false, connections: [] });
    section.show(false, server.apiBase);
    section.show(true, server.apiBase);
    // Read right after showing, before an answer can arrive, so it proves that the old error is
    // cleared by the showing itself and not by the new list.
    expect(section.getState()).toMatchObject({ loadError: false, loaded: false });
    await until((state) => state.loaded);
  });

  it('drops an answer that comes after the saved address changed', async () => {
    await server.control.delayRoute('google-connections', 300);
    const asked: Promise<unknown>[] = [];
    // Keeps the promise of each request so the test can wait for the late answer. The app state
    // given here never reports a change, so no return to the app can add a request to the count.
    const counting = createGoogleSection({
      api: { ...api, fetchGoogleConnections: (base) => { const answer = fetchGoogleConnections(base); asked.push(answer); return answer; } },
      browser: systemBrowser,
      appState: { current: () => 'active', onChange: () => () => undefined },
    });
    counting.show(true, server.apiBase);
    // The blank address replaces the first while its answer is still held back, and must not cause
    // a request of its own.
    counting.show(true, '');
    await Promise.allSettled(asked);
    // The answer settles before the section's own follow-up steps have necessarily run. This extra
    // turn lets them finish, so a late write would be seen by the checks below.
    await new Promise((resolve) => setImmediate(resolve));
    expect(asked).toHaveLength(1);
    expect(counting.getState()).toMatchObject({ loaded: false, loadError: false, connections: [] });
    counting.dispose();
  });

  it('does not ask while hidden or without a saved address', async () => {
    // Clears the server's record, so that the empty list expected at the end speaks for this test
    // alone.
    await server.control.clearReceived();
    section.show(false, server.apiBase);
    // An address made only of spaces counts as none, even though the string is not empty.
    section.show(true, '  ');
    await section.reload();
    await section.reconnect('primary');
    setAppStateForTests('active');
    // Checked at the server, because a request whose answer was dropped would leave no trace in
    // the section's state.
    expect(await server.control.received('google-connections')).toEqual([]);
    expect(section.getState()).toMatchObject({ loaded: false, loadError: false, authorising: null });
  });
});
