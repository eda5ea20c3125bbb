/*
 * Drives createAppUpdate with a fake source of builds on a real core. The source's ready signal
 * sets the notice, updateReloadShown derives the reload control from that notice, and a counter in
 * the fake shows whether a reload was asked for.
 */
import type { AppUpdateSource } from '../../platform/appUpdateContract';
import { APP_UPDATE, createAppUpdate, updateReloadShown } from './appUpdate';
import { createCore } from './core';
import type { HomeDeps } from './deps';
import { initialSnapshot } from './state';

/** A source of new builds driven by the test; `ready` as the platform reports it. */
function fakeSource(readyAtStart = false) {
  const listeners = new Set<() => void>();
  let ready = readyAtStart;
  // Checking with satisfies instead of a type annotation keeps the extra members, such as applied
  // and announce, visible to the tests.
  const source = {
    applied: 0,
    onReady(listener) {
      listeners.add(listener);
      // A listener that subscribes after the build is ready is told at once, so start() has set
      // the notice by the time it returns.
      if (ready) listener();
      return () => {
        listeners.delete(listener);
      };
    },
    apply() {
      source.applied += 1;
    },
    announce() {
      ready = true;
      // Loops over a copy, so a listener that unsubscribes while being told does not disturb the
      // round.
      for (const listener of [...listeners]) listener();
    },
    listening: () => listeners.size,
  } satisfies AppUpdateSource & Record<string, unknown>;
  return source;
}

function home(source: ReturnType<typeof fakeSource>) {
  const core = createCore({} as HomeDeps, initialSnapshot('active'));
  const update = createAppUpdate(core.context, source);
  update.start();
  return { core, update, get: core.context.get };
}

describe('a new build of the web app', () => {
  it('is said on the notice line with the reload beside it, and reloads only when asked', () => {
    const source = fakeSource();
    const { get, update } = home(source);
    expect(get().notice).toBeNull();
    source.announce();
    expect(get().notice).toBe(APP_UPDATE.notice);
    expect(updateReloadShown(get())).toBe(true);
    expect(source.applied).toBe(0);
    update.operations.reloadForUpdate();
    expect(source.applied).toBe(1);
  });

  it('is said at once when it was ready before Home started', () => {
    const { get } = home(fakeSource(true));
    expect(updateReloadShown(get())).toBe(true);
  });

  it.each([
    ['tapping the notice', (context: ReturnType<typeof home>['core']['context']) => context.set({ notice: null })],
    ['a newer notice', (context: ReturnType<typeof home>['core']['context']) => context.set({ notice: 'Message accepted.' })],
  ])('loses its reload control with its notice: %s', (_, replace) => {
    const source = fakeSource(true);
    const { core, get } = home(source);
    // The control depends on the notice text alone, so null and another message both hide it. The
    // count of 0 shows that neither change reloads.
    replace(core.context);
    expect(updateReloadShown(get())).toBe(false);
    expect(source.applied).toBe(0);
  });

  it('is no longer listened for once Home closed', () => {
    const source = fakeSource();
    const { update } = home(source);
    expect(source.listening()).toBe(1);
    update.concern.close?.();
    expect(source.listening()).toBe(0);
  });

  it('never shows on a platform without one', () => {
    const core = createCore({} as HomeDeps, initialSnapshot('active'));
    // Without a source, start and reloadForUpdate both do nothing and must not throw.
    const update = createAppUpdate(core.context, undefined);
    update.start();
    update.operations.reloadForUpdate();
    expect(core.context.get().notice).toBeNull();
  });
});
