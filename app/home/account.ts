// The settings sheet's account: whether a session is stored for the address being typed,
// checked when the sheet shows, on every change of the address, on return to the foreground
// and every 30 s, and the sign-in and sign-out themselves. Only the latest check counts.
import type { AppStateSource } from '../../platform/appStateContract';
import { AUTH_REQUIRED } from '../../server/session';
import { httpsOriginOf } from '../../settings/accountAddress';
import { CONNECTION_FAILED, INITIAL_ACCOUNT, type AccountSource, type AccountState, type AccountStatus } from '../../settings/accountSource';
import { createPaged } from './paging';
import { ownSlot, type Slot } from './slot';

export const SESSION_CHECK_INTERVAL_MS = 30000;

export interface SessionServer {
  hasNativeAccountSession(address: string): Promise<boolean>;
  signIn(address: string, username: string, password: string): Promise<void>;
  signOut(address: string): Promise<void>;
}

export interface AccountDeps {
  session: SessionServer;
  appState: AppStateSource;
  /** Subscribe to an app-wide announcement; returns a remover. */
  onAppEvent(name: string, listener: (argument: unknown) => void): () => void;
}

export function createAccount({ session, appState, onAppEvent }: AccountDeps, slot: Slot<AccountState> = ownSlot(INITIAL_ACCOUNT)): AccountSource {
  let visible = false;
  let address = '';
  // Never closed: a sheet shown again checks again.
  const checks = createPaged(slot.get(), slot.set);
  const { update } = checks;
  let stopChecks: (() => void) | null = null;
  let removeAuthRequired: (() => void) | null = null;

  function check(checked: string): void {
    checks.restart();
    const asked = checks.generation;
    void session.hasNativeAccountSession(checked).then((signedIn) => {
      if (!visible || address !== checked || !checks.current(asked)) return;
      update({ status: signedIn ? 'signed-in' : 'signed-out' });
    });
  }

  /** A finished sign-in or sign-out, or a refusal: older answers no longer count. */
  function settle(status: AccountStatus): void {
    checks.restart();
    update({ status, anotherAccount: false });
  }

  function stop(): void {
    stopChecks?.();
    stopChecks = null;
    checks.restart();
  }

  return {
    getState: slot.get,
    subscribe: slot.subscribe,
    show(nextVisible, nextAddress) {
      // A refusal anywhere in the app signs the sheet out, shown or not.
      removeAuthRequired ??= onAppEvent(AUTH_REQUIRED, (origin) => {
        if (origin === httpsOriginOf(address)) settle('signed-out');
      });
      if (nextVisible === visible && nextAddress === address) return;
      stop();
      visible = nextVisible;
      address = nextAddress;
      if (!visible) return;
      update({ status: 'loading', anotherAccount: false });
      check(address);
      const removeAppState = appState.onChange((next) => {
        if (next === 'active') check(nextAddress);
      });
      const timer = setInterval(() => check(nextAddress), SESSION_CHECK_INTERVAL_MS);
      stopChecks = () => {
        removeAppState();
        clearInterval(timer);
      };
    },
    useAnotherAccount: () => update({ anotherAccount: true }),
    async authenticate(target, request) {
      update({ busy: true, error: '' });
      try {
        if (request.signOut) await session.signOut(target);
        else await session.signIn(target, request.username, request.password);
        settle(request.signOut ? 'signed-out' : 'signed-in');
        return true;
      } catch (failure) {
        const message = failure instanceof Error ? failure.message : '';
        update({ error: message || CONNECTION_FAILED });
        return false;
      } finally {
        update({ busy: false });
      }
    },
    dispose() {
      stop();
      visible = false;
      removeAuthRequired?.();
      removeAuthRequired = null;
    },
  };
}
