// The settings sheet signed out and signed in, with its Google section.
import { useEffect, useState, type ReactElement } from 'react';

import type { GoogleApi } from '../../app/home/googleSection';
import { standaloneSettings } from '../../app/home/standalone';

import { secureStore } from '../../platform/secureStore';
import { SESSION_KEY, type AccountSession } from '../../server/session';
import { SettingsSheet } from '../../settings/SettingsSheet';
import { GALLERY_NOW } from '../catalogue';
import { GALLERY_SERVER, googleSample } from '../samples/panels';
import { ignore, type StateRenderers } from './types';

const SESSION: AccountSession = {
  origin: new URL(GALLERY_SERVER).origin,
  token: 'gallery-token',
  expiresAt: GALLERY_NOW / 1000 + 365 * 24 * 3600,
  subject: 'sam',
};

/**
 * The sheet reads the account from the secure store, as in the app; the gallery's page has
 * its own store, set to the state shown before the sheet is drawn.
 */
function WithSession({ signedIn, children }: { signedIn: boolean; children: ReactElement }) {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    const settle = signedIn ? secureStore.setItem(SESSION_KEY, JSON.stringify(SESSION)) : secureStore.deleteItem(SESSION_KEY);
    void settle.then(() => setReady(true));
  }, [signedIn]);
  return ready ? children : <></>;
}

function GallerySheet({ signedIn, address = GALLERY_SERVER, google = googleSample.typical }: { signedIn: boolean; address?: string; google?: GoogleApi }) {
  const [sources] = useState(() => standaloneSettings({ google }));
  return (
    <WithSession signedIn={signedIn}>
      <SettingsSheet visible initialBaseUrl={address} onSave={ignore} onClose={ignore} onNotify={ignore} onTestPing={ignore} {...sources} />
    </WithSession>
  );
}

export const settingsStates: StateRenderers<'settings'> = {
  'signed-out': () => <GallerySheet signedIn={false} />,
  'signed-in': () => <GallerySheet signedIn />,
  google: () => <GallerySheet signedIn />,
  'google-failed': () => <GallerySheet signedIn google={googleSample.failure} />,
  'no-server': () => <GallerySheet signedIn={false} address="" />,
};
