/**
 * A queue of writes: each starts after the previous one has settled, success or failure,
 * and each caller gets its own write's outcome.
 */
export type WriteChain = <T>(step: () => Promise<T>) => Promise<T>;

export function createWriteChain(): WriteChain {
  let tail: Promise<unknown> = Promise.resolve();
  return <T>(step: () => Promise<T>): Promise<T> => {
    const run = tail.then(() => step());
    tail = run.catch(() => undefined);
    return run;
  };
}
