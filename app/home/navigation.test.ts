import { createCore } from './core';
import type { HomeDeps } from './deps';
import { createNavigation, shownMetroOf } from './navigation';
import { initialSnapshot } from './state';

function navigation() {
  // Navigation reaches nothing outside the snapshot.
  const core = createCore({} as HomeDeps, initialSnapshot('active'));
  return { get: core.context.get, ...createNavigation(core.context).operations };
}

describe('openFocus', () => {
  it.each<[string, [string, string, string?], unknown]>([
    ['a station', ['station', 'desk'], { kind: 'station', id: 'desk' }],
    ['a station, ignoring an option id', ['station', 'desk', 'a'], { kind: 'station', id: 'desk' }],
    ['a lane', ['lane', 's1', 'b'], { kind: 'lane', stretchId: 's1', optionId: 'b' }],
  ])('focuses %s', (_name, args, target) => {
    const home = navigation();
    home.openFocus(...args);
    expect(home.get().focusTarget).toEqual(target);
  });

  it('leaves the focus alone for a lane without an option id', () => {
    const home = navigation();
    home.openFocus('station', 'desk');
    home.openFocus('lane', 's1');
    expect(home.get().focusTarget).toEqual({ kind: 'station', id: 'desk' });
  });
});

describe('the pull into the past', () => {
  it('opens the past, clears the conversation and open work, keeps memory and drops the focus', () => {
    const core = createCore({} as HomeDeps, {
      ...initialSnapshot('active'),
      panels: { conversation: true, past: false, openWork: true, memory: true },
      focusTarget: { kind: 'lane', stretchId: 's1', optionId: 'a' },
    });
    createNavigation(core.context).operations.openPastFromMetro();
    expect(core.context.get().panels).toEqual({ conversation: false, past: true, openWork: false, memory: true });
    expect(core.context.get().focusTarget).toBeNull();
  });

  it('keeps the reported scroll offset for the next time the metro shows', () => {
    const home = navigation();
    expect(home.get().metroScrollOffset).toBe(0);
    home.setMetroScrollOffset(420);
    expect(home.get().metroScrollOffset).toBe(420);
  });
});

describe('shownMetroOf', () => {
  const metro = { now: '2026-12-23T10:00:00Z', day_end: '2026-12-24T00:00:00Z', stations: [], stretches: [], quests: [], lines: [] };

  it.each([
    ['no document', null],
    ['a document without a metro', { version: 1 }],
    ['a metro without a readable now', { metro: { ...metro, now: 'soon' } }],
  ])('is none for %s', (_name, document) => {
    expect(shownMetroOf(document)).toBeNull();
  });

  it('reads each document once and a new document again', () => {
    const document = { metro };
    const first = shownMetroOf(document);
    expect(first?.day_end).toBe(metro.day_end);
    expect(shownMetroOf(document)).toBe(first);
    expect(shownMetroOf({ metro })).not.toBe(first);
  });
});
