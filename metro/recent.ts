// Results kept with the object they were made from, for the last two values of the other
// inputs: a view mounted anew over the same metro (a panel closing, say) finds its layout
// and drawing lists still made, both for the size it first renders at and the measured one.
// Two, since a month's drawing lists take megabytes.

const KEPT_PER_OBJECT = 2;

interface Made<A extends readonly unknown[], R> {
  args: A;
  result: R;
}

function sameArgs(a: readonly unknown[], b: readonly unknown[]): boolean {
  if (a.length !== b.length) return false;
  for (let index = 0; index < a.length; index += 1) if (!Object.is(a[index], b[index])) return false;
  return true;
}

/** `make`, remembered by the identity of its first input and of each of the others. */
export function keptWith<K extends object, A extends readonly unknown[], R>(make: (key: K, ...args: A) => R): (key: K, ...args: A) => R {
  const made = new WeakMap<K, Made<A, R>[]>();
  return (key, ...args) => {
    let recent = made.get(key);
    const found = recent?.find((entry) => sameArgs(entry.args, args));
    if (found) return found.result;
    const result = make(key, ...args);
    if (!recent) {
      recent = [];
      made.set(key, recent);
    }
    recent.unshift({ args, result });
    if (recent.length > KEPT_PER_OBJECT) recent.pop();
    return result;
  };
}
