// The settings sheet's Google section: the saved server's connections, loaded when the
// sheet shows and on each return to the foreground, and a connection's browser sign-in.
import type { SystemBrowser } from '../../platform/browserContract';
import type { AppStateSource } from '../../platform/appStateContract';
import { RefusedError } from '../../server/api';
import { readGoogleConnections } from '../../server/googleConnections';
import { awaitsSignIn } from '../../server/session';
import { checkedAuthorizationAddress } from '../../settings/googleConnections';
import { INITIAL_GOOGLE_SECTION, type GoogleSectionState, type GoogleSource } from '../../settings/googleSource';
import { ownSlot, type Slot } from './slot';

export type { GoogleSectionState };
export type GoogleSection = GoogleSource;

export interface GoogleApi {
  fetchGoogleConnections(base: string): Promise<unknown[]>;
  authorizeGoogleConnection(base: string, id: string): Promise<string>;
  /** Whether a refusal of `base` means a sign-in is missing rather than a failure. */
  awaitsSignIn?(base: string): Promise<boolean>;
}

export interface GoogleSectionDeps {
  api: GoogleApi;
  browser: SystemBrowser;
  appState: AppStateSource;
}

export function createGoogleSection({ api, browser, appState }: GoogleSectionDeps, slot: Slot<GoogleSectionState> = ownSlot(INITIAL_GOOGLE_SECTION)): GoogleSection {
  // An `api` that brings its own `awaitsSignIn` is asked instead of the session module's.
  const signInAwaited = api.awaitsSignIn ?? awaitsSignIn;
  let visible = false;
  let saved = '';
  let removeForeground: (() => void) | null = null;
  let runs = 0;

  // A change that returns the object it was given writes nothing to the slot, so callers can
  // decline an update that way.
  const update = (change: (current: GoogleSectionState) => GoogleSectionState) => {
    const now = slot.get();
    const next = change(now);
    if (next !== now) slot.set(next);
  };
  // Answers count only while the sheet still shows the address they were asked for.
  const current = (base: string) => visible && base !== '' && saved === base;

  async function reloadFor(base: string): Promise<void> {
    if (!current(base)) return;
    try {
      const connections = readGoogleConnections(await api.fetchGoogleConnections(base));
      // The sheet may have closed or moved to another address during the fetch, so the base is
      // checked again before the answer is stored.
      if (current(base)) update((now) => ({ ...now, connections, loadError: false, signInNeeded: false, loaded: true }));
    } catch (error) {
      // Only a 401 refusal leads to the sign-in question. Any other error, such as a 500,
      // short-circuits to false and counts as a load failure.
      const signInNeeded = error instanceof RefusedError && error.status === 401 && (await signInAwaited(base));
      // A missing sign-in empties the list, while a plain failure keeps the connections already
      // shown and sets `loadError`. `loaded` is left as it was, so it doesn't turn true before a
      // first success.
      if (current(base)) update((now) => ({ ...now, connections: signInNeeded ? [] : now.connections, loadError: !signInNeeded, signInNeeded }));
    }
  }

  const stopForeground = () => {
    removeForeground?.();
    removeForeground = null;
  };

  return {
    getState: slot.get,
    subscribe: slot.subscribe,
    show(nextVisible, savedAddress) {
      const base = savedAddress.trim();
      // Repeating the same visibility and address does nothing, which keeps the loaded state and
      // avoids a second fetch.
      if (nextVisible === visible && base === saved) return;
      // The old listener goes before a new one is registered, so at most one is held and it
      // reloads for the current address.
      stopForeground();
      visible = nextVisible;
      saved = base;
      update(() => INITIAL_GOOGLE_SECTION);
      if (!visible || base === '') return;
      removeForeground = appState.onChange((next) => {
        if (next === 'active') void reloadFor(base);
      });
      void reloadFor(base);
    },
    reload: () => reloadFor(saved),
    async reconnect(id) {
      const base = saved;
      if (!current(base)) return;
      // Pressing the same connection twice gives runs 1 and 2. When run 1 ends, the count no
      // longer matches, so it leaves the flag that run 2 still needs, although both carry the same
      // id.
      runs += 1;
      const run = runs;
      update((now) => ({ ...now, authorising: id }));
      try {
        const address = await api.authorizeGoogleConnection(base, id);
        if (!current(base)) return;
        await browser.open(checkedAuthorizationAddress(address, base));
        await reloadFor(base);
      } catch {
        // A failed authorisation request or browser opening ends up here, while `reloadFor`
        // records a failed fetch itself.
        if (current(base)) update((now) => ({ ...now, loadError: true }));
      } finally {
        // A later press or a fresh start owns the flag by now; leave it to that one.
        if (runs === run) update((now) => (now.authorising === id ? { ...now, authorising: null } : now));
      }
    },
    // Clearing `visible` makes `current` false for every base, so answers still on their way are
    // dropped. The slot keeps its last state.
    dispose() {
      stopForeground();
      visible = false;
    },
  };
}
