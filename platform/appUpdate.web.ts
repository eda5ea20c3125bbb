// The web app's service worker (scripts/webShell.ts writes it after the export): registered
// once the page has loaded, then watched for a new build. A new build's worker waits until
// the user asks for it; the page then reloads under it, so one page never runs files of two
// builds.
import type { AppUpdateSource } from './appUpdateContract';
import { createListeners } from './listeners';
import { SKIP_WAITING } from './shellWorker/routes';

// Inlined by the bundler: "" or the path the build is hosted under, such as "/zarvo".
const BASE_PATH = process.env.EXPO_BASE_URL ?? '';
const WORKER_URL = `${BASE_PATH}/sw.js`;
const SCOPE = `${BASE_PATH}/`;
// A long-open tab asks for a new build now and then, and whenever it comes back to the front.
const UPDATE_CHECK_MS = 60 * 60 * 1000;

const listeners = createListeners();
let watching = false;
let ready = false;
let reloading = false;
let registration: ServiceWorkerRegistration | null = null;

function announce(): void {
  ready = true;
  listeners.emit();
}

function askForUpdate(): void {
  registration?.update().catch(() => {
    // Offline or the server is down: the next check tries again.
  });
}

function follow(registered: ServiceWorkerRegistration): void {
  registration = registered;
  // Waiting beside an active worker: a build newer than the one this page came from.
  const check = () => {
    if (registered.waiting && registered.active) announce();
  };
  registered.addEventListener('updatefound', () => {
    const incoming = registered.installing;
    incoming?.addEventListener('statechange', () => {
      if (incoming.state === 'installed') check();
    });
  });
  // Another tab moved to the new build: this page still runs the old one.
  navigator.serviceWorker.addEventListener('controllerchange', () => {
    if (!reloading) announce();
  });
  check();
  setInterval(askForUpdate, UPDATE_CHECK_MS);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') askForUpdate();
  });
}

function startWatching(): void {
  if (watching) return;
  watching = true;
  // Development servers have no worker; a page that is not a secure context cannot have one.
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator) || !window.isSecureContext) return;
  const register = () => {
    navigator.serviceWorker.register(WORKER_URL, { scope: SCOPE }).then(follow, () => {
      // Refused (for example over an untrusted certificate): the app runs as a plain page.
    });
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}

export const appUpdate = {
  onReady(listener) {
    const remove = listeners.add(listener);
    startWatching();
    if (ready) listener();
    return remove;
  },
  apply() {
    const waiting = registration?.waiting;
    if (!waiting) {
      window.location.reload();
      return;
    }
    reloading = true;
    waiting.addEventListener('statechange', () => {
      if (waiting.state === 'activated' || waiting.state === 'redundant') window.location.reload();
    });
    waiting.postMessage(SKIP_WAITING);
  },
} satisfies AppUpdateSource;
