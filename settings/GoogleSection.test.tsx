/*
 * Renders the Google section over an API whose answers are held, so each test can look at the
 * screen between a request and its answer. `renderSection` joins the held API and a fake browser
 * to the section through `standaloneSettings`, and `settle` then answers one named request at a
 * time. Order matters: a request must already have been made when it is settled, or `settle`
 * throws. What is left in `waiting` at the end shows which requests were never answered.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { theme } from '../look/theme';
import { RefusedError } from '../server/api';
import { GOOGLE_LOAD_FAILED, GOOGLE_SIGN_IN_FIRST, GoogleSection, LOADING_GOOGLE } from './GoogleSection';
import type { GoogleApi } from '../app/home/googleSection';
import { standaloneSettings } from '../app/home/standalone';

const BASE = 'https://zarvo.test/api';

/**
 * The three entries cover the cases the section tells apart. `primary` has no account address and
 * mixed feed states, `work` counts as connected through its address even though its status is
 * `setup_required`, and `club` is not available on the server, so its button is disabled.
 */
const CONNECTIONS = [
  {
    id: 'primary',
    status: 'pending',
    feeds: ['calendar/primary', 'mail/primary'],
    feed_status: { 'calendar/primary': { stale: false, status: 'available' }, 'mail/primary': { stale: true, status: 'available' } },
    available: true,
  },
  { id: 'work', status: 'setup_required', connected_email: 'sam@work.test', feeds: ['calendar/work'], feed_status: {}, available: true },
  { id: 'club', status: 'setup_required', feeds: ['calendar/club'], feed_status: {}, available: false },
];

/**
 * `answer` resolves the request, `status` rejects it as a server refusal with that code, and
 * `failure` rejects it with a plain error.
 */
type Outcome = { answer: unknown } | { failure: string } | { status: number };

/** Answers held until the test lets them go, so the section can be seen between asking and knowing. */
function heldApi() {
  // Requests still open, in the order they were made; `settle` takes an entry out as it answers
  // it.
  const waiting: { call: string; settle(outcome: Outcome): void }[] = [];
  const ask = <T,>(call: string) =>
    new Promise<T>((resolve, reject) => {
      waiting.push({
        call,
        // The test is for the key, not its value, so an empty or null answer still resolves. A
        // rejection with a status becomes a `RefusedError`, which is what lets a 401 be told from
        // a 503.
        settle: (outcome) =>
          'answer' in outcome ? resolve(outcome.answer as T) : reject('status' in outcome ? new RefusedError('list: ', outcome.status) : new Error(outcome.failure)),
      });
    });
  const api: GoogleApi = {
    fetchGoogleConnections: (base) => ask(`list ${base}`),
    authorizeGoogleConnection: (base, id) => ask(`authorize ${base} ${id}`),
  };
  const settle = async (call: string, outcome: Outcome) => {
    // Takes the oldest open request of that exact name; when there is none, the error lists what
    // was asked instead.
    const at = waiting.findIndex((item) => item.call === call);
    if (at === -1) throw new Error(`nothing asked for ${call}; asked: ${waiting.map((item) => item.call).join(', ')}`);
    const [item] = waiting.splice(at, 1);
    // The async `act` lets the promise's followers run and the section render again before the
    // test goes on.
    await act(async () => item?.settle(outcome));
  };
  return { api, waiting, settle };
}

function renderSection(baseUrl = BASE) {
  const held = heldApi();
  const browser = { open: jest.fn(async (_address: string) => undefined) };
  render(<GoogleSection visible baseUrl={baseUrl} section={standaloneSettings({ google: held.api, browser }).google} />);
  return { ...held, browser };
}

/**
 * Finds by accessible name, which carries the account, because several blocks show the same button
 * text.
 */
const button = (name: string) => screen.getByRole('button', { name });
const isDisabled = (name: string) => button(name).props.accessibilityState?.disabled === true;

describe('GoogleSection', () => {
  it('loads the saved server\'s connections and shows each block with its words', async () => {
    const { settle } = renderSection();
    // The list request is still held here, so the loading line must be showing.
    expect(screen.getByText(LOADING_GOOGLE)).toBeTruthy();
    await settle(`list ${BASE}`, { answer: CONNECTIONS });
    expect(screen.queryByText(LOADING_GOOGLE)).toBeNull();

    for (const text of ['PRIMARY GOOGLE', 'PENDING', 'CALENDAR: CURRENT', 'GMAIL: STALE', 'WORK GOOGLE', 'sam@work.test', 'club']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // Not connected: the primary style; an account address counts as connected: the muted one.
    expect(screen.getAllByText('SIGN IN WITH GOOGLE')[0]).toHaveStyle({ color: theme.background });
    expect(screen.getByText('RECONNECT GOOGLE')).toHaveStyle({ color: theme.muted });
    expect(button('RECONNECT GOOGLE for WORK GOOGLE')).toBeTruthy();

    // Not set up on the server: the help, and a dimmed button that does nothing.
    expect(screen.getAllByText('Google sign-in needs one-time setup on your Zarvo server.')).toHaveLength(1);
    // `club` is the only entry with `available: false`, which is why the setup help is expected
    // exactly once.
    expect(isDisabled('SIGN IN WITH GOOGLE for club')).toBe(true);
    expect(button('SIGN IN WITH GOOGLE for club')).toHaveStyle({ opacity: 0.5 });
    expect(isDisabled('SIGN IN WITH GOOGLE for PRIMARY GOOGLE')).toBe(false);
  });

  it('signs one connection in through the browser, keeping the others pressable, then reloads', async () => {
    const { settle, waiting, browser } = renderSection();
    await settle(`list ${BASE}`, { answer: CONNECTIONS });

    fireEvent.press(button('SIGN IN WITH GOOGLE for PRIMARY GOOGLE'));
    expect(isDisabled('SIGN IN WITH GOOGLE for PRIMARY GOOGLE')).toBe(true);
    // Only the connection being signed in is locked; the others stay pressable.
    expect(isDisabled('RECONNECT GOOGLE for WORK GOOGLE')).toBe(false);
    await settle(`authorize ${BASE} primary`, { answer: 'https://accounts.google.test/consent?state=s' });
    expect(browser.open).toHaveBeenCalledWith('https://accounts.google.test/consent?state=s');
    // Still running until the reload that follows has its answer.
    expect(isDisabled('SIGN IN WITH GOOGLE for PRIMARY GOOGLE')).toBe(true);
    // This settles a second list request, so it also proves that the section asked again after
    // opening the browser; without that reload `settle` would throw.
    await settle(`list ${BASE}`, { answer: [{ ...CONNECTIONS[0], status: 'connected', connected_email: 'sam@home.test' }] });
    expect(isDisabled('RECONNECT GOOGLE for PRIMARY GOOGLE')).toBe(false);
    expect(screen.getByText('sam@home.test')).toBeTruthy();
    // No request is left open, so the sign-in caused one reload and nothing more.
    expect(waiting).toEqual([]);
  });

  it('shows a failure with a way to check again, over the last list', async () => {
    const { settle, browser } = renderSection();
    await settle(`list ${BASE}`, { answer: CONNECTIONS });
    fireEvent.press(button('SIGN IN WITH GOOGLE for PRIMARY GOOGLE'));
    // The server's answer is not a web address, so it must end as a failure without reaching the
    // browser.
    await settle(`authorize ${BASE} primary`, { answer: 'javascript:alert(1)' });
    expect(browser.open).not.toHaveBeenCalled();
    expect(screen.getByRole('alert')).toHaveTextContent(GOOGLE_LOAD_FAILED);
    // The failure leaves the loaded list on screen and frees the button for another try.
    expect(screen.getByText('PRIMARY GOOGLE')).toBeTruthy();
    expect(isDisabled('SIGN IN WITH GOOGLE for PRIMARY GOOGLE')).toBe(false);

    // The header's and the alert's check-status both reload; a good answer clears the alert.
    const checks = screen.getAllByRole('button', { name: 'CHECK STATUS' });
    expect(checks).toHaveLength(2);
    // The header is rendered before the alert, so index 1 is the alert's own button.
    fireEvent.press(checks[1]!);
    await settle(`list ${BASE}`, { answer: [] });
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('No Google accounts are configured on this server.')).toBeTruthy();
  });

  // Both rows reject the first list request and differ only in the status: 401 shows the sign-in
  // hint without an alert, 503 shows the failure as an alert. In either case the loading line has
  // to go.
  it.each([
    ['a 401 before any sign-in asks for one, with no failure', { status: 401 }, GOOGLE_SIGN_IN_FIRST, false],
    ['any other refusal is a failure', { status: 503 }, GOOGLE_LOAD_FAILED, true],
  ])('%s', async (_name, outcome, text, alert) => {
    const { settle } = renderSection();
    await settle(`list ${BASE}`, outcome);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByRole('alert') !== null).toBe(alert);
    expect(screen.queryByText(LOADING_GOOGLE)).toBeNull();
  });

  it('without a saved address asks nothing and offers only a disabled sign-in', () => {
    // A single space rather than an empty text: an address that is blank after trimming counts as
    // none.
    const { waiting } = renderSection(' ');
    expect(screen.getByText('Save your Zarvo server address above to connect Google.')).toBeTruthy();
    expect(isDisabled('SIGN IN WITH GOOGLE')).toBe(true);
    expect(screen.queryByRole('button', { name: 'CHECK STATUS' })).toBeNull();
    expect(screen.queryByText(LOADING_GOOGLE)).toBeNull();
    // The list was never requested, not merely left unanswered.
    expect(waiting).toEqual([]);
  });
});
