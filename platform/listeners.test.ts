/*
 * Pins down two rules of createListeners: every add is a registration of its own, and an emit
 * works on the set of listeners as it stood when the emit began.
 */
import { createListeners } from './listeners';

describe('createListeners', () => {
  it('calls each listener with the value until its remover is called, twice-added functions twice', () => {
    const listeners = createListeners<number>();
    const seen: number[] = [];
    const record = (value: number) => seen.push(value);
    const first = listeners.add(record);
    listeners.add(record);
    listeners.emit(1);
    first();
    // A remover deletes only its own registration, so this second call changes nothing: the other
    // registration of record still hears 2, and size stays 1.
    first();
    listeners.emit(2);
    expect(seen).toEqual([1, 1, 2]);
    expect(listeners.size).toBe(1);
  });

  it('takes listeners added or removed during a change into account from the next change on', () => {
    const listeners = createListeners();
    const calls: string[] = [];
    // Starts as a no-op because the first listener refers to it before the late one has been
    // added.
    let removeLate: () => void = () => undefined;
    listeners.add(() => {
      calls.push('first');
      removeLate();
      listeners.add(() => calls.push('added'));
    });
    removeLate = listeners.add(() => calls.push('late'));
    listeners.emit();
    expect(calls).toEqual(['first', 'late']);
    calls.length = 0;
    // The late listener is gone by now. The first one adds another listener during this emit too,
    // but that one has to wait for a third, so 'added' appears once.
    listeners.emit();
    expect(calls).toEqual(['first', 'added']);
  });
});
