// The app-wide event channel: a process-wide publish/subscribe for announcements such as a
// lost sign-in, which several independent views react to.
type Listener = (argument: unknown) => void;

const listeners = new Map<string, Set<Listener>>();

export const appEvents = {
  emit(name: string, argument: unknown): void {
    for (const listener of [...(listeners.get(name) ?? [])]) listener(argument);
  },
  /** Returns a remover. */
  on(name: string, listener: Listener): () => void {
    let set = listeners.get(name);
    if (!set) {
      set = new Set();
      listeners.set(name, set);
    }
    set.add(listener);
    return () => {
      set.delete(listener);
    };
  },
};
