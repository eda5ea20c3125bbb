// Home's dependencies on a real device or browser.
import { appState } from '../../platform/appState';
import { appUpdate } from '../../platform/appUpdate';
import { systemBrowser } from '../../platform/browser';
import { appEvents } from '../../platform/events';
import { kv } from '../../platform/kv';
import { fetchFuture } from '../../server/api';
import { loadHomeState } from '../../server/homeState';
import { pushHooks } from '../../notify/pushHooks';
import { defaultServerAddress } from '../config';
import type { HomeDeps } from './deps';
import { serverDepsOf } from './serverDeps';

export function platformDeps(): HomeDeps {
  const deps: HomeDeps = {
    kv,
    appState,
    onAppEvent: (name, listener) => appEvents.on(name, listener),
    loadHomeState,
    fetchFuture,
    push: pushHooks,
    browser: systemBrowser,
    appUpdate,
    defaultServerAddress: defaultServerAddress(),
    now: () => Date.now(),
  };
  return { ...deps, ...serverDepsOf(deps) };
}
