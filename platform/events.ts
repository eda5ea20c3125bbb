// The app-wide event channel: a process-wide publish/subscribe for announcements such as a
// lost sign-in, which several independent views react to.
import { createListeners, type Listeners } from './listeners';

const byName = new Map<string, Listeners<unknown>>();

export const appEvents = {
  emit(name: string, argument: unknown): void {
    byName.get(name)?.emit(argument);
  },
  /** Returns a remover. */
  on(name: string, listener: (argument: unknown) => void): () => void {
    let listeners = byName.get(name);
    if (!listeners) {
      listeners = createListeners<unknown>();
      byName.set(name, listeners);
    }
    return listeners.add(listener);
  },
};
