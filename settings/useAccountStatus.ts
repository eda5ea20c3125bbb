// The sheet's view of the account: checked when shown, on every change of the account
// address, on return to the foreground and every 30 s. A generation counter makes only the
// latest check count.
import { useCallback, useEffect, useRef, useState } from 'react';

import { appState } from '../platform/appState';
import { appEvents } from '../platform/events';
import { AUTH_REQUIRED, hasNativeAccountSession } from '../server/session';
import { httpsOriginOf } from './accountAddress';

export const SESSION_CHECK_INTERVAL_MS = 30000;

export type AccountStatus = 'loading' | 'signed-in' | 'signed-out';

export function useAccountStatus(visible: boolean, address: string) {
  const [status, setStatus] = useState<AccountStatus>('loading');
  const [anotherAccount, setAnotherAccount] = useState(false);
  const generation = useRef(0);
  const current = useRef({ visible, address });
  useEffect(() => {
    current.current = { visible, address };
  });

  // Showing the sheet or changing the address starts over: adjusted during render, so the
  // stale status is never painted.
  const [shown, setShown] = useState({ visible, address });
  if (shown.visible !== visible || shown.address !== address) {
    setShown({ visible, address });
    if (visible) {
      setAnotherAccount(false);
      setStatus('loading');
    }
  }

  const check = useCallback((checkedAddress: string) => {
    generation.current += 1;
    const asked = generation.current;
    void hasNativeAccountSession(checkedAddress).then((signedIn) => {
      const now = current.current;
      if (!now.visible || now.address !== checkedAddress || generation.current !== asked) return;
      setStatus(signedIn ? 'signed-in' : 'signed-out');
    });
  }, []);

  useEffect(() => {
    if (!visible) return undefined;
    check(address);
    const removeAppState = appState.onChange((next) => {
      if (next === 'active') check(address);
    });
    const timer = setInterval(() => check(address), SESSION_CHECK_INTERVAL_MS);
    return () => {
      removeAppState();
      clearInterval(timer);
      generation.current += 1;
    };
  }, [visible, address, check]);

  useEffect(
    () =>
      appEvents.on(AUTH_REQUIRED, (origin) => {
        if (origin !== httpsOriginOf(current.current.address)) return;
        generation.current += 1;
        setStatus('signed-out');
        setAnotherAccount(false);
      }),
    [],
  );

  /** A finished sign-in or sign-out: older answers no longer count. */
  const settle = useCallback((next: AccountStatus) => {
    generation.current += 1;
    setStatus(next);
    setAnotherAccount(false);
  }, []);

  return { status, anotherAccount, useAnotherAccount: () => setAnotherAccount(true), settle };
}
