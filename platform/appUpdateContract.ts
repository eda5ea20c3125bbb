// A new build of the app, ready to replace the one that runs. On the web a new build arrives
// beside the running one and waits for the user; on phones the store installs new builds
// while the app is closed, so there is never one to announce.
export interface AppUpdateSource {
  /**
   * Calls the listener whenever a new build is ready to replace the running one, and at once
   * when one already is. The first listener starts the watching. Returns a remover.
   */
  onReady(listener: () => void): () => void;
  /** Restarts the app into the new build. */
  apply(): void;
}
