// Home's dependencies from the platform and the server modules. Each run names how it
// notifies and which server it starts with, and may replace any other part.
import { appState } from '../../platform/appState';
import { appUpdate } from '../../platform/appUpdate';
import { systemBrowser } from '../../platform/browser';
import { appEvents } from '../../platform/events';
import { kv } from '../../platform/kv';
import { fetchFuture } from '../../server/api';
import { loadHomeState } from '../../server/homeState';
import type { HomeDeps } from './deps';
import { serverDepsOf } from './serverDeps';

export type HomeDepsChoices = Pick<HomeDeps, 'push' | 'defaultServerAddress'> & Partial<HomeDeps>;

export function homeDepsWith(choices: HomeDepsChoices): HomeDeps {
  const deps: HomeDeps = {
    kv,
    appState,
    onAppEvent: (name, listener) => appEvents.on(name, listener),
    loadHomeState,
    fetchFuture,
    browser: systemBrowser,
    appUpdate,
    now: () => Date.now(),
    ...choices,
  };
  return { ...deps, ...serverDepsOf(deps) };
}
