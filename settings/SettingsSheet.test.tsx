/*
 * Drives the whole settings sheet against the mocked secure store, with only the Google list
 * request replaced by a fixed answer. Each test puts a session in the store or leaves it empty,
 * renders the sheet, and waits for the account check to settle before acting. The store and the
 * recorded list calls are shared by the tests, so both are reset before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';

import { appEvents } from '../platform/events';
import { AUTH_REQUIRED, SESSION_KEY } from '../server/session';
import { standaloneSettings } from '../app/home/standalone';
import { SettingsSheet } from './SettingsSheet';

// The sheet's addresses lead nowhere reachable; the Google list answers from here instead.
jest.mock('../server/api', () => ({
  ...jest.requireActual('../server/api'),
  fetchGoogleConnections: jest.fn(async () => [{ id: 'primary', status: 'connected', feeds: ['calendar/primary'] }]),
}));
/**
 * Fetches the mock made above, the same function the sheet ends up calling, so its calls can be
 * read and cleared here.
 */
const fetchGoogleConnections = jest.mocked(jest.requireMock<typeof import('../server/api')>('../server/api').fetchGoogleConnections);

const ADDRESS = 'https://zarvo.example/api';

/**
 * Stored form of a session, valid for another hour; `expiresAt` is in seconds while `Date.now()`
 * gives milliseconds. The origin decides which server the session belongs to.
 */
function session(origin = 'https://zarvo.example') {
  return JSON.stringify({ origin, token: 'secret-token', expiresAt: Date.now() / 1000 + 3600, subject: 'user:dev' });
}

/**
 * `standaloneSettings()` supplies fresh account and Google sources for each render; the two
 * callbacks are returned so a test can check what left the sheet.
 */
function renderSheet(initialBaseUrl = ADDRESS) {
  const onSave = jest.fn();
  const onClose = jest.fn();
  render(<SettingsSheet visible initialBaseUrl={initialBaseUrl} onSave={onSave} onClose={onClose} {...standaloneSettings()} />);
  return { onSave, onClose };
}

beforeEach(async () => {
  await SecureStore.deleteItemAsync(SESSION_KEY);
  // Forgets the recorded calls but keeps the fixed answer, which `mockReset` would drop.
  fetchGoogleConnections.mockClear();
});

describe('SettingsSheet', () => {
  it('shows the signed-in view for a stored session of this server, and fields for another account', async () => {
    await SecureStore.setItemAsync(SESSION_KEY, session());
    // The address ends in a slash and the stored origin does not; they must still count as the
    // same server.
    renderSheet('https://zarvo.example/');
    expect(await screen.findByText('Signed in to this server.')).toBeTruthy();
    expect(screen.queryByLabelText('Zarvo username')).toBeNull();
    // The token itself must not appear on the screen.
    expect(screen.queryByText('secret-token')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Use another account' }));
    expect(screen.getByLabelText('Zarvo username')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Sign in' })).toBeTruthy();
  });

  it('treats a session of another server as signed out', async () => {
    // The session is valid in itself; only its origin differs from the sheet's address.
    await SecureStore.setItemAsync(SESSION_KEY, session('https://other.example'));
    renderSheet();
    expect(await screen.findByLabelText('Zarvo username')).toBeTruthy();
  });

  it('refuses to sign in on a plain-HTTP address and says why', async () => {
    const { onSave } = renderSheet('http://100.64.0.1:8000');
    fireEvent.changeText(await screen.findByLabelText('Zarvo username'), ' dev ');
    fireEvent.changeText(screen.getByLabelText('Zarvo password'), 'pw');
    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    expect(await screen.findByText('Use an HTTPS server address.')).toBeTruthy();
    // A refused sign-in keeps the password, so the user can correct the address without typing it
    // again.
    expect(screen.getByLabelText('Zarvo password').props.value).toBe('pw');
    expect(onSave).not.toHaveBeenCalled();
  });

  it('turns to the signed-out view when the sign-in of its server is lost, not of another', async () => {
    await SecureStore.setItemAsync(SESSION_KEY, session());
    renderSheet();
    await screen.findByText('Signed in to this server.');
    // The event carries the origin that lost its sign-in. One for another server changes nothing;
    // the second, for this server, brings the fields back.
    act(() => appEvents.emit(AUTH_REQUIRED, 'https://other.example'));
    expect(screen.getByText('Signed in to this server.')).toBeTruthy();
    act(() => appEvents.emit(AUTH_REQUIRED, 'https://zarvo.example'));
    expect(screen.getByLabelText('Zarvo username')).toBeTruthy();
  });

  it.each([
    ['the trimmed text as typed', '  https://zarvo.example/zarvo/  ', 'https://zarvo.example/zarvo/'],
    ['an empty text, which removes the address', '   ', ''],
  ])('saves %s', async (_name, typed, saved) => {
    // No session is stored, so the username field appearing marks the end of the account check.
    const { onSave } = renderSheet();
    await screen.findByLabelText('Zarvo username');
    fireEvent.changeText(screen.getByLabelText('Server address'), typed);
    // The typed address is checked for a session; let that settle before saving.
    await screen.findByLabelText('Zarvo username');
    fireEvent.press(screen.getByRole('button', { name: 'SAVE' }));
    expect(onSave).toHaveBeenCalledWith(saved);
  });

  it('checks the session again every 30 seconds while shown', async () => {
    // The clock is replaced before rendering, so that the repeating check is set up on the fake
    // timers.
    jest.useFakeTimers();
    try {
      renderSheet();
      expect(await screen.findByLabelText('Zarvo username')).toBeTruthy();
      // Stored after the first check has found nothing, so only a later check can discover it.
      await SecureStore.setItemAsync(SESSION_KEY, session());
      // Moves on by exactly one interval; the async `act` also lets the store's promise and the
      // render that follows finish.
      await act(async () => {
        jest.advanceTimersByTime(30000);
      });
      expect(await screen.findByText('Signed in to this server.')).toBeTruthy();
    } finally {
      // In `finally`, so a failed expectation does not leave later tests on fake timers.
      jest.useRealTimers();
    }
  });

  it('lists the Google connections of the saved address, not of the one being typed', async () => {
    renderSheet();
    expect(await screen.findByRole('button', { name: 'RECONNECT GOOGLE for PRIMARY GOOGLE' })).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Server address'), 'https://other.example/api');
    await screen.findByLabelText('Zarvo username');
    fireEvent.press(screen.getByRole('button', { name: 'CHECK STATUS' }));
    await screen.findByRole('button', { name: 'RECONNECT GOOGLE for PRIMARY GOOGLE' });
    // One call from opening the sheet and one from the press, both for the saved address; typing
    // another address adds none.
    expect(fetchGoogleConnections.mock.calls).toEqual([[ADDRESS], [ADDRESS]]);
  });
});
