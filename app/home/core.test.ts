/*
 * Pins down how reactions added with when follow changes made through context.set. A change runs
 * the reactions whose selected value differs, their own changes are taken up in turn, and
 * subscribers hear of it once the state has settled. Most cases log each run and compare the
 * order. The last block concerns types: which fields a concern's context may write.
 */
import { createCore, sameItems, type HomeContext } from './core';
import type { HomeDeps } from './deps';
import { initialSnapshot } from './state';

/**
 * Each test builds its own core, so reactions and subscribers do not carry over from one to the
 * next.
 */
const fresh = () => createCore({} as HomeDeps, initialSnapshot('active'));

describe('when', () => {
  it('runs after each change of the selected value, with the value before, and not for the value it started with', () => {
    const core = fresh();
    const runs: [string | null, string | null, string | null][] = [];
    core.when(
      (state) => state.notice,
      (value, previous) => runs.push([value, previous, core.context.get().notice]),
    );
    // Of these five sets only three change the notice: the first touches another field, and the
    // third writes 'a' over 'a'.
    core.context.set({ errorBanner: 'unrelated' });
    core.context.set({ notice: 'a' });
    core.context.set({ notice: 'a' });
    core.context.set({ notice: 'b', errorBanner: null });
    core.context.set({ notice: null });
    expect(runs).toEqual([
      ['a', null, 'a'],
      ['b', 'a', 'b'],
      [null, 'b', null],
    ]);
  });

  it.each<[string, boolean]>([
    ['with Object.is, a new tuple of the same items counts as a change', false],
    ['with sameItems, it does not', true],
  ])('%s', (_case, shallow) => {
    const core = fresh();
    let runs = 0;
    // Builds a new array on each call, so Object.is finds a difference after a set that touched
    // neither item.
    const select = (state: ReturnType<typeof core.context.get>) => [state.serverAddress, state.document] as const;
    core.when(select, () => (runs += 1), shallow ? sameItems : Object.is);
    core.context.set({ notice: 'x' });
    core.context.set({ serverAddress: 'https://zarvo.example/api' });
    // The first set leaves both items alone and the second changes the address: Object.is counts
    // both, sameItems only the second.
    expect(runs).toBe(shallow ? 1 : 2);
  });

  it('sees each change an effect makes once, in order, in reactions before and after it', () => {
    const core = fresh();
    const log: string[] = [];
    // Declared before the one that changes what it selects: it must still see that change.
    core.when(
      (state) => state.notice,
      (notice) => log.push(`notice ${notice}`),
    );
    core.when(
      (state) => state.serverAddress,
      (address) => {
        log.push(`address ${address}`);
        core.context.set({ notice: `for ${address}` });
        core.context.set({ errorBanner: `banner ${address}` });
      },
    );
    core.when(
      (state) => state.errorBanner,
      (banner) => log.push(`banner ${banner}`),
    );
    core.context.set({ serverAddress: 'a' });
    core.context.set({ serverAddress: 'b' });
    // The banner reaction runs before the notice one although the notice was set first. It is
    // declared after the address reaction and is still ahead in the round, while the notice
    // reaction, declared earlier, has its turn afterwards.
    expect(log).toEqual([
      'address a',
      'banner banner a',
      'notice for a',
      'address b',
      'banner banner b',
      'notice for b',
    ]);
  });

  it('takes up an effect that changes its own input again, until the value holds', () => {
    const core = fresh();
    const seen: number[] = [];
    core.when(
      (state) => state.composerFocusRequests,
      (count) => {
        seen.push(count);
        // Each run below 3 raises the very count it reacts to, so 1 leads to 2 and 2 to 3. At 3 it
        // sets nothing, which is what ends the chain.
        if (count < 3) core.context.set({ composerFocusRequests: count + 1 });
      },
    );
    core.context.set({ composerFocusRequests: 1 });
    expect(seen).toEqual([1, 2, 3]);
    expect(core.context.get().composerFocusRequests).toBe(3);
  });

  it('tells the listeners once per outside change, after the reactions, with the settled state', () => {
    const core = fresh();
    core.when(
      (state) => state.notice,
      (notice) => notice && core.context.set({ errorBanner: `after ${notice}` }),
    );
    const drawn: (string | null)[][] = [];
    core.subscribe(() => drawn.push([core.context.get().notice, core.context.get().errorBanner]));
    core.context.set({ notice: 'saved' });
    // A single entry holding both fields shows that the subscriber was not told between the notice
    // and the banner that the reaction added.
    expect(drawn).toEqual([['saved', 'after saved']]);
  });

  it('a set from a listener runs the reactions too', () => {
    const core = fresh();
    const seen: (string | null)[] = [];
    core.when(
      (state) => state.errorBanner,
      (banner) => seen.push(banner),
    );
    core.subscribe(() => {
      // Clearing the notice in the same set makes the condition false if the subscriber is told
      // again, so it cannot answer itself endlessly.
      if (core.context.get().notice === 'ask') core.context.set({ notice: null, errorBanner: 'asked' });
    });
    core.context.set({ notice: 'ask' });
    expect(seen).toEqual(['asked']);
  });

  it('stops when its stop is called or the core is closed, also in the middle of a pass', () => {
    const core = fresh();
    const log: string[] = [];
    let stopSecond = () => undefined as void;
    core.when(
      (state) => state.notice,
      (notice) => {
        log.push(`first ${notice}`);
        if (notice === 'stop') stopSecond();
      },
    );
    stopSecond = core.when(
      (state) => state.notice,
      (notice) => log.push(`second ${notice}`),
    );
    core.context.set({ notice: 'a' });
    // The first reaction stops the second while this change is still being handled, so no 'second
    // stop' is logged. After that 'b' reaches only the first reaction, and 'c', set after closing,
    // reaches neither.
    core.context.set({ notice: 'stop' });
    core.context.set({ notice: 'b' });
    core.markClosed();
    core.context.set({ notice: 'c' });
    expect(log).toEqual(['first a', 'second a', 'first stop', 'first b']);
  });
});

describe('the fields a concern writes', () => {
  it('are the ones its context declares, in both forms of a patch (checked by the type checker)', () => {
    // The narrower type is the only limit here: the context itself comes from the same core as in
    // the other tests.
    const own: HomeContext<'notice'> = fresh().context;
    own.set({ notice: 'mine' });
    own.set((state) => ({ notice: `${state.notice} again` }));
    expect(own.get().notice).toBe('mine again');
    // Never run: each line must stay a type error.
    const outside = () => {
      // @ts-expect-error the error line is not this concern's
      own.set({ errorBanner: 'theirs' });
      // @ts-expect-error nor through a patch made from the latest state
      own.set((state) => ({ notice: state.notice, errorBanner: 'theirs' }));
      // Held in a variable because an object literal would already be refused for its extra field;
      // this way the refusal has to come from the type of set.
      const wide: Partial<ReturnType<typeof own.get>> = { errorBanner: 'theirs' };
      // @ts-expect-error nor through a patch typed wider than the concern's fields
      own.set(wide);
    };
    // Mentions the function without calling it, so it does not count as unused.
    void outside;
  });
});
