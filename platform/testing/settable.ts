// A value the tests set by hand, told to its listeners on each change: the shape of every
// Node stand-in for a device setting.
import { createListeners } from '../listeners';

export function createSettable<T>(initial: T) {
  let value = initial;
  const listeners = createListeners<T>();
  return {
    current: () => value,
    onChange: listeners.add,
    set(next: T): void {
      value = next;
      listeners.emit(next);
    },
  };
}
