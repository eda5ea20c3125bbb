// Puts the server together from its configuration; used by the command line and by tests.
import { createAgent, DEFAULT_UNDO_WINDOW_MS } from './agent';
import type { App, Route, ServerSettings } from './app';
import { createAuth } from './auth';
import { createEventHub } from './events';
import { Faults } from './faults';
import { controlRoutes } from './routes/control';
import { dayPlanRoutes } from './routes/dayPlan';
import { eventRoutes } from './routes/events';
import { googleConsentRoute, googleRoutes } from './routes/google';
import { homeStateRoutes } from './routes/homeState';
import { intentRoutes, settleDueIntents } from './routes/intents';
import { memoryRoutes } from './routes/memory';
import { messageRoutes } from './routes/messages';
import { pagingRoutes } from './routes/paging';
import { pushRoutes } from './routes/push';
import { sessionRoutes } from './routes/session';
import { listen, type RunningServer } from './server';
import { emptyState, openStore } from './store';
import { loadOrCreateCertificate, type TlsMaterial } from './tls';
import type { UserRecord } from './users';
import { homeState, seedStore } from './world';

/**
 * The settings are optional and get their defaults in createDevServer; the fields named here have
 * to be given, apart from tls.
 */
export interface DevServerConfig extends Partial<ServerSettings> {
  host: string;
  port: number;
  dataDir: string;
  fresh: boolean;
  users: UserRecord[];
  /** The certificate to serve; default the data directory's own, made on first use. */
  tls?: TlsMaterial;
}

export interface DevServer extends RunningServer {
  app: App;
}

export const DEFAULT_AGENT_DELAY_MS = 600;
export const DEFAULT_UNDO_SETTLE_MS = 1500;
export const DEFAULT_KEEP_ALIVE_MS = 15_000;

/**
 * Builds the parts in the order they depend on each other: settings and store, then the hub and
 * the app object, then auth and agent, then the sample data and timers, and listening last, so no
 * request arrives before the app is filled in.
 */
export async function createDevServer(config: DevServerConfig): Promise<DevServer> {
  const settings: ServerSettings = {
    http: config.http ?? false,
    testMode: config.testMode ?? false,
    webRoot: config.webRoot,
    agentDelayMs: config.agentDelayMs ?? DEFAULT_AGENT_DELAY_MS,
    undoSettleMs: config.undoSettleMs ?? DEFAULT_UNDO_SETTLE_MS,
    undoWindowMs: config.undoWindowMs ?? DEFAULT_UNDO_WINDOW_MS,
    keepAliveMs: config.keepAliveMs ?? DEFAULT_KEEP_ALIVE_MS,
    push: config.push ?? false,
    now: config.now ?? Date.now,
  };
  const store = openStore(config.dataDir, config.fresh);
  const timers = new Set<NodeJS.Timeout>();
  // Each timer stays in the set until it fires, so closing the server can cancel those still
  // waiting. A time already past gives a negative delay, which becomes 0.
  const schedule = (ms: number, work: () => void): void => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      work();
    }, Math.max(0, ms));
    timers.add(timer);
  };
  // A copy, because settings can change while the server runs and reset needs the starting values
  // back.
  const initialSettings = { ...settings };
  // The callback names app, which is declared below, so it may run only once app and its auth
  // exist.
  const hub = createEventHub(settings.keepAliveMs, (tokenHash) => app.auth.isLive(tokenHash));
  const app = {
    settings,
    store,
    faults: new Faults(),
    hub,
    serverId: () => store.data.serverId,
    pushUiState: () => hub.broadcast('ui_state', homeState(app, app.agent.inFlight())),
    // With keepData true only faults, throttling, settings and stalled streams are reset, and the
    // day's data stays.
    reset(keepData) {
      app.faults.reset();
      app.auth.clearThrottle();
      // Copied into the same object, because app holds a reference to it and a new object would go
      // unseen.
      Object.assign(settings, initialSettings);
      hub.setStalled(false);
      if (keepData) return;
      app.agent.reset();
      const { serverId, tokens } = store.data;
      // The server id and tokens are carried over, so clients already signed in stay signed in
      // after their data is replaced by the sample.
      store.data = { ...emptyState(), serverId, tokens };
      seedStore(app);
    },
  } as App;
  // When tokens are revoked, the hub is asked to end the streams whose token hash is no longer
  // live.
  app.auth = createAuth(store, config.users, settings.now, () => hub.endRefused((tokenHash) => app.auth.isLive(tokenHash)));
  app.agent = createAgent(app, hub.broadcast, app.pushUiState);
  seedStore(app);
  // Undo intents that were pending when the server last stopped settle now.
  settleDueIntents(app);
  for (const intent of Object.values(store.data.intents)) {
    // Waits for what is left of the undo time: with settleAt 10000 and the clock at 9200 the timer
    // runs 800 ms. Pending intents without a settleAt get no timer.
    if (intent.status === 'pending' && intent.settleAt !== null) schedule(intent.settleAt - settings.now(), () => settleDueIntents(app));
  }
  const api: Route[] = [
    ...homeStateRoutes,
    ...eventRoutes,
    ...messageRoutes,
    ...intentRoutes(schedule),
    ...dayPlanRoutes,
    ...pagingRoutes,
    ...memoryRoutes,
    ...googleRoutes,
    ...pushRoutes,
  ];
  // HTTP mode neither loads nor creates a certificate. Otherwise a given one wins over the data
  // directory's.
  const tls = settings.http ? null : (config.tls ?? (await loadOrCreateCertificate(config.dataDir, config.host)));
  const running = await listen(
    app,
    {
      api,
      origin: [...sessionRoutes, googleConsentRoute],
      control: settings.testMode ? controlRoutes() : null,
      // Cancelling the timers keeps undo work from running after the close. An intent still
      // pending in the store is picked up at the next start.
      onClose: () => {
        app.agent.stop();
        hub.close();
        for (const timer of timers) clearTimeout(timer);
        timers.clear();
      },
    },
    config.host,
    config.port,
    tls,
  );
  // Set only now because it needs the listening server. The catch logs a failed return, which
  // would otherwise be an unhandled rejection.
  app.outage = (downMs) => void running.outage(downMs).catch((error: unknown) => console.error('[devserver] could not listen again', error));
  return { ...running, app };
}
