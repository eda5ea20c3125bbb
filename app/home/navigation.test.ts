/*
 * Checks the operations that open, close and focus parts of Home, and the functions that work out
 * from a snapshot what the map area and its fold header show. The operation tests build a core on
 * an initial snapshot, hand its context to the navigation, call an operation and read the snapshot
 * back. The overlay tests also give the core a rule, which then acts on patches written straight
 * through the context as well as on those of the navigation.
 */
import { createCore } from './core';
import type { HomeDeps } from './deps';
import { createNavigation, foldHeaderOf, oneOverlayAtATime, shownMetroOf, shownPanelOf, type ShownPanel } from './navigation';
import { initialSnapshot } from './state';

function navigation() {
  // Navigation reaches nothing outside the snapshot.
  const core = createCore({} as HomeDeps, initialSnapshot('active'));
  return { get: core.context.get, ...createNavigation(core.context).operations };
}

describe('openFocus', () => {
  // Each row holds the arguments as a tuple (kind, id, optional option id) so that they can be
  // spread into openFocus. The second row passes an option id that must not turn up in a station's
  // target.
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
    // An incomplete lane is ignored as a whole: the earlier focus stays and is not cleared.
    expect(home.get().focusTarget).toEqual({ kind: 'station', id: 'desk' });
  });
});

describe('the pull into the past', () => {
  it('opens the past, clears the conversation and open work, keeps memory and drops the focus', () => {
    // The snapshot starts with the past closed, the other panels open and a card focused, so that
    // each change the pull makes, and the one flag it leaves, can be told apart.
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

  // In the last row the other fields are in order and only `now` cannot be read as a time, which
  // is enough to reject the whole metro.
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
    // The new document wraps the very same metro object and still gets a fresh result, so what was
    // read is kept per document object and not per metro.
    expect(shownMetroOf({ metro })).not.toBe(first);
  });
});

describe('the openers', () => {
  type Flags = [boolean, boolean, boolean, boolean];
  const all: Flags = [true, true, true, true];
  const none: Flags = [false, false, false, false];
  // Puts the panels in the fixed order conversation, past, openWork, memory, the order the rows
  // below use for their flags before and after.
  const flags = (panels: { conversation: boolean; past: boolean; openWork: boolean; memory: boolean }): Flags => [
    panels.conversation,
    panels.past,
    panels.openWork,
    panels.memory,
  ];

  // Opening a panel closes those that would cover it and leaves those beneath. From all four open,
  // the past keeps only memory under it, open work does the same, and memory ends up alone. The
  // conversation lies on top, so opening it closes nothing. A return to now and a jump both need
  // the bare metro and close everything.
  it.each<[string, (home: ReturnType<typeof navigation>) => void, Flags, Flags]>([
    ['open conversation', (home) => home.openConversation(), none, [true, false, false, false]],
    ['open conversation keeps the others', (home) => home.openConversation(), [false, true, true, true], all],
    ['past timeline', (home) => home.openPast(), all, [false, true, false, true]],
    ['open work', (home) => home.openOpenWork(), all, [false, false, true, true]],
    ['memory', (home) => home.openMemory(), all, [false, false, false, true]],
    ['return to now', (home) => home.returnToNow(), all, none],
    ['a jump to a handle', (home) => home.jumpToHandle('T-1'), all, none],
  ])('%s', (_name, open, before, after) => {
    const core = createCore({} as HomeDeps, {
      ...initialSnapshot('active'),
      panels: { conversation: before[0], past: before[1], openWork: before[2], memory: before[3] },
      metroScrollOffset: 300,
    });
    const home = { get: core.context.get, ...createNavigation(core.context).operations };
    open(home);
    expect(flags(home.get().panels)).toEqual(after);
  });

  it('returns to the top of the metro and keeps the card; a jump waits for the metro', () => {
    const home = navigation();
    home.setMetroScrollOffset(420);
    home.openFocus('station', 'desk');
    home.returnToNow();
    // Only the offset goes back, from 420 to 0. The focused card survives, unlike in the pull into
    // the past, which drops it.
    expect(home.get()).toMatchObject({ metroScrollOffset: 0, focusTarget: { kind: 'station', id: 'desk' } });
    home.jumpToHandle('T-1');
    // The handle stays in the snapshot until jumpDone is called, so whoever carries out the jump
    // has to report it.
    expect(home.get().pendingJump).toBe('T-1');
    home.jumpDone();
    expect(home.get().pendingJump).toBeNull();
  });
});

describe('what the map area shows', () => {
  const panels = (set: Partial<Record<'conversation' | 'past' | 'openWork' | 'memory', boolean>>) => ({
    conversation: false,
    past: false,
    openWork: false,
    memory: false,
    ...set,
  });
  // The last two columns can disagree. Memory without a server address shows no panel, yet the
  // header keeps its close link, because foldHeaderOf looks at the open flags alone.
  it.each<[string, Parameters<typeof shownPanelOf>[0], ShownPanel, string | null]>([
    ['nothing open', { panels: panels({}), serverAddress: 'a', document: {} }, null, null],
    ['memory then the past', { panels: panels({ memory: true, past: true }), serverAddress: 'a', document: {} }, 'past', '× CLOSE'],
    ['memory without a server', { panels: panels({ memory: true }), serverAddress: null, document: {} }, null, '× CLOSE'],
    ['open work without a document', { panels: panels({ openWork: true }), serverAddress: 'a', document: null }, null, '← NOW'],
    ['the conversation over open work', { panels: panels({ openWork: true, conversation: true }), serverAddress: 'a', document: {} }, 'conversation', '← NOW'],
  ])('%s', (_name, state, shown, link) => {
    expect(shownPanelOf(state)).toBe(shown);
    expect(foldHeaderOf(state.panels)?.link ?? null).toBe(link);
  });

  it('titles the fold header by the first open panel', () => {
    // Title and link come from different panels here: the past lies on top and gives the title,
    // while the link closes the memory beneath it.
    expect(foldHeaderOf(panels({ memory: true, past: true }))).toEqual({ title: 'Past timeline', link: '× CLOSE', linkLabel: 'Close memory' });
    expect(foldHeaderOf(panels({ openWork: true }))?.title).toBe('Open work');
  });
});

describe('one overlay at a time', () => {
  function withRule() {
    const core = createCore({} as HomeDeps, initialSnapshot('active'), oneOverlayAtATime);
    const operations = createNavigation(core.context).operations;
    return { core, ...operations };
  }

  // The last column is whether the popover survives. The two sheets are opened by a plain `set`,
  // without a navigation operation, so the rule has to work on the patch itself. A scroll or a new
  // document opens nothing and must leave the popover alone.
  it.each<[string, (home: ReturnType<typeof withRule>) => void, boolean]>([
    ['a station card', (home) => home.openFocus('station', 'desk'), false],
    ['a lane card', (home) => home.openFocus('lane', 's1', 'b'), false],
    ['the conversation', (home) => home.openConversation(), false],
    ['the past, from the strip', (home) => home.openPast(), false],
    ['open work', (home) => home.openOpenWork(), false],
    ['memory', (home) => home.openMemory(), false],
    ['the settings sheet', (home) => home.core.context.set({ settingsOpen: true }), false],
    ['the day plan sheet', (home) => home.core.context.set({ dayPlanSheetOpen: true }), false],
    ['a scroll of the metro', (home) => home.setMetroScrollOffset(300), true],
    ['a new document', (home) => home.core.context.set({ document: {} }), true],
  ])('opening %s leaves the popover open: %p', (_name, open, stays) => {
    const home = withRule();
    home.togglePopover();
    open(home);
    expect(home.core.context.get().popoverOpen).toBe(stays);
  });

  it('closes the popover on a return to now, keeps the card, and lets the popover open over a card', () => {
    const home = withRule();
    home.openFocus('station', 'desk');
    // The rule works in one direction: a card already in focus neither stops the popover from
    // opening nor closes because of it.
    home.togglePopover();
    expect(home.core.context.get().popoverOpen).toBe(true);
    home.openPast();
    // Opening the past has just closed the popover, so this press opens it again. Otherwise the
    // check at the end would pass even if returnToNow left the popover as it was.
    home.togglePopover();
    home.returnToNow();
    expect(home.core.context.get()).toMatchObject({ popoverOpen: false, focusTarget: { kind: 'station', id: 'desk' } });
  });
});
