// The panels and the settings sheet drawn outside Home (the component gallery, a view's
// test): the concerns of Home's store, each holding its state in a store of its own.
import { appState } from '../../platform/appState';
import { systemBrowser } from '../../platform/browser';
import type { SystemBrowser } from '../../platform/browserContract';
import { appEvents } from '../../platform/events';
import { fetchPast } from '../../server/api';
import { INITIAL_MEMORY_STATE } from '../../panels/memory/memorySource';
import { INITIAL_PAST_STATE } from '../../panels/past/pastSource';
import { createAccount } from './account';
import { createGoogleSection, type GoogleApi } from './googleSection';
import { createMemorySource, serverMemoryApi, type MemoryApi } from './memoryPanel';
import { createPastSource, type FetchPast } from './pastPaging';
import { serverGoogleApi, serverSession } from './serverDeps';
import { ownSlot } from './slot';

export function standalonePast(pages: FetchPast = fetchPast) {
  return createPastSource(ownSlot(INITIAL_PAST_STATE), pages);
}

export function standaloneMemory(api: MemoryApi = serverMemoryApi) {
  return createMemorySource(ownSlot(INITIAL_MEMORY_STATE), api);
}

export function standaloneSettings(options: { google?: GoogleApi; browser?: SystemBrowser } = {}) {
  return {
    account: createAccount({ session: serverSession, appState, onAppEvent: (name, listener) => appEvents.on(name, listener) }),
    google: createGoogleSection({ api: options.google ?? serverGoogleApi, browser: options.browser ?? systemBrowser, appState }),
  };
}
