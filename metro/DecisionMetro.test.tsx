/*
 * Renders the map over a small fixture in fake time and checks what it reports, draws and scrolls
 * to. Layout, scrolling and touches are fed in by hand: a test renders, usually measures the view,
 * then sends scroll events or moves a finger through the view's own handlers. Results are read
 * from callbacks, from the shared scrollTo mock and from props of the rendered tree. The builder
 * of the drawing lists is wrapped in a counting mock, so tests can tell a rebuild from a plain
 * render.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef, type ComponentType } from 'react';
import { AccessibilityInfo, ScrollView } from 'react-native';

import { fingerOn } from '../platform/testing/finger';
import { bandMetroDrawing } from './drawing';
import { BACK_TO_NOW, DecisionMetro, LOAD_MORE, LOADING_MORE, type DecisionMetroHandle } from './DecisionMetro';
import { readMetro, type Metro } from './records';
import { TrainLights } from './TrainLights';

// Counts how often the drawing lists are made (in bands, each built once when first asked
// for), and makes them for real.
jest.mock('./drawing', () => {
  // The real module has to be fetched explicitly, since a plain require here would ask for the
  // mock itself. Handing the real function to jest.fn keeps it working after clearAllMocks, which
  // drops recorded calls but not this implementation.
  const actual = jest.requireActual('./drawing');
  return { ...actual, bandMetroDrawing: jest.fn(actual.bandMetroDrawing) };
});
const builds = bandMetroDrawing as jest.MockedFunction<typeof bandMetroDrawing>;

/**
 * Months count from zero, so 11 is December. The hours are local time, which keeps the fixture at
 * the same hours of the day in whatever time zone the tests run.
 */
const at = (hours: number, minutes = 0) => new Date(2026, 11, 23, hours, minutes).toISOString();

/**
 * Builds a new object on each call. Tests that need the same metro across renders must keep one in
 * a variable, because a second call gives equal content under another identity.
 */
function sampleMetro(): Metro {
  const metro = readMetro({
    now: at(10),
    day_end: at(23, 59),
    stations: [
      { id: 'desk', kind: 'standing', title: 'Desk block', start: at(11), end: at(12), source: 'local', line: 'W', handle: 'S-1' },
      { id: 'gym', kind: 'calendar', title: 'Gym', start: at(18), end: at(19), source: 'calendar', line: 'B' },
    ],
    stretches: [{ id: 's1', from_station: 'desk', to_station: 'gym', start: at(12), end: at(18) }],
    quests: [{ id: 'q1', handle: 'T-1', title: 'Draft', line: 'W' }],
    lines: [],
    doors: {
      s1: {
        options: [
          { id: 'a', name: 'Write the draft', seq: [{ quest_id: 'q1', title: 'Draft', minutes: 60 }], total: { lo: 60, hi: 60 }, slack: { lo: 0, hi: 0 }, cls: 'fits' },
          { id: 'b', name: 'Go for a walk', seq: [], total: { lo: 30, hi: 30 }, slack: { lo: 0, hi: 0 }, cls: 'over' },
        ],
      },
    },
  });
  // Fails at once if the reader rejects the fixture, instead of letting each test fail later for
  // an unclear reason.
  if (!metro) throw new Error('fixture does not read');
  return metro;
}

/**
 * With the defaults, the distance left to the end is 2000 - 552 - y, so y = 1448 is the very
 * bottom.
 */
function scrollEvent(y: number, contentHeight = 2000, visibleHeight = 552) {
  return { nativeEvent: { contentOffset: { x: 0, y }, contentSize: { width: 390, height: contentHeight }, layoutMeasurement: { width: 390, height: visibleHeight } } };
}

/**
 * Looked up afresh on each call, so that props such as scrollEnabled are those of the latest
 * render.
 */
function scrollView() {
  return screen.UNSAFE_getByType(ScrollView);
}

/** Gives the view its size, as the first layout pass would. */
function measure(width = 390, height = 600) {
  // Climbs from the scroll view to the nearest ancestor that listens for layout, so the helper
  // does not depend on how many views lie between.
  let root = scrollView().parent;
  while (root && typeof root.props.onLayout !== 'function') root = root.parent;
  if (!root) throw new Error('no measured view');
  // Called directly: the testing library holds back events from a view whose pan handler
  // declines to start a touch, and this one always declines (it only watches).
  const onLayout = root.props.onLayout as (event: unknown) => void;
  act(() => onLayout({ nativeEvent: { layout: { x: 0, y: 0, width, height } } }));
}

/** One finger on the view, through the handlers of the view that watches touches first. */
function finger() {
  // The handlers are those of the render current at this moment, so take a new finger after a
  // rerender that changes the props. Its moves are steps that add up, not positions.
  let root = scrollView().parent;
  while (root && typeof root.props.onStartShouldSetResponderCapture !== 'function') root = root.parent;
  if (!root) throw new Error('no gesture view');
  return fingerOn(root.props, { x: 100, y: 100 });
}

/** Where the NOW header's rope has its control point, down the header. */
function ropeControlY(): number {
  // The rope is recognised by the start of its path, and the second number after Q is the control
  // point's height. If no path matches, the NaN makes the comparison in the test fail.
  const rope = screen.UNSAFE_root.findAll((node: { props: Record<string, unknown> }) => typeof node.props.d === 'string' && node.props.d.startsWith('M18 47Q'))[0];
  const control = /Q[\d.]+ ([\d.]+)/.exec(String(rope?.props.d));
  return control ? Number(control[1]) : NaN;
}

beforeEach(() => {
  // Must come before the render, so that timers the component starts while mounting are already
  // under the test's control.
  jest.useFakeTimers();
  // Also the scroll view stand-in's scrollTo, which all instances share.
  jest.clearAllMocks();
});

/** The native preset's stand-in for the system query, which answers false by default. */
const reduceMotionQuery = () => jest.mocked(AccessibilityInfo.isReduceMotionEnabled);

afterEach(() => {
  // Clearing mocks keeps a resolved value that was set, so without this line reduced motion would
  // stay on for the tests that follow.
  reduceMotionQuery().mockResolvedValue(false);
  jest.useRealTimers();
});

describe('DecisionMetro', () => {
  it('reports taps on stations and lanes found by their labels', () => {
    const onOpen = jest.fn();
    render(<DecisionMetro metro={sampleMetro()} onOpen={onOpen} />);
    fireEvent.press(screen.getByLabelText('Inspect Desk block'));
    fireEvent.press(screen.getByLabelText('Inspect Go for a walk'));
    fireEvent.press(screen.getByLabelText('Inspect Gym'));
    // Comparing the whole call list also proves the order and that no press reported twice. A lane
    // needs two ids, its stretch and then its option.
    expect(onOpen.mock.calls).toEqual([
      ['station', 'desk'],
      ['lane', 's1', 'b'],
      ['station', 'gym'],
    ]);
  });

  it('builds the drawing lists once per change of their inputs, never for scrolling, train lights or the pull', () => {
    const metro = sampleMetro();
    const onOpen = jest.fn();
    const ref = createRef<DecisionMetroHandle>();
    const view = render(<DecisionMetro ref={ref} metro={metro} onOpen={onOpen} onScrollPosition={jest.fn()} onOpenPast={jest.fn()} />);
    measure();
    // Taken after layout, so that builds needed for the first size do not count against the steps
    // below.
    const afterLayout = builds.mock.calls.length;

    // The finger travels 12 + 50 = 62 pixels, which moves the rope but stays short of the 100 that
    // open the past.
    const pull = finger();
    pull.down();
    pull.move(0, 12);
    pull.move(0, 50);
    pull.up();
    act(() => jest.advanceTimersByTime(1000));

    for (const y of [40, 120, 400, 180, 0]) fireEvent.scroll(scrollView(), scrollEvent(y));
    fireEvent(scrollView(), 'momentumScrollEnd', scrollEvent(0));
    // Lets seven seconds of fake time pass, so that anything driven by timers gets its chance to
    // cause a rebuild.
    act(() => jest.advanceTimersByTime(7000));
    act(() => ref.current?.releaseGesture());
    act(() => ref.current?.scrollToHandle('T-1'));
    // Same metro, but a new scroll callback, no opener and receded set: none of these may count as
    // an input of the drawing.
    view.rerender(<DecisionMetro ref={ref} metro={metro} onOpen={onOpen} onScrollPosition={jest.fn()} receded />);
    expect(builds.mock.calls.length).toBe(afterLayout);

    // A set of pending stretches is an input, so exactly one more build is due.
    view.rerender(<DecisionMetro ref={ref} metro={metro} onOpen={onOpen} pendingStretchIds={new Set(['s1'])} />);
    expect(builds.mock.calls.length).toBe(afterLayout + 1);
    // The metro object is new and the pending set is gone, yet both changes in one render cost a
    // single build.
    view.rerender(<DecisionMetro ref={ref} metro={sampleMetro()} onOpen={onOpen} />);
    expect(builds.mock.calls.length).toBe(afterLayout + 2);
  });

  it('mounted anew over the same metro (a panel closed), finds its drawing lists already built', () => {
    const metro = sampleMetro();
    const first = render(<DecisionMetro metro={metro} onOpen={jest.fn()} />);
    measure();
    const built = builds.mock.calls.length;
    // Without this check the comparison after remounting would also hold for a component that
    // never built anything.
    expect(built).toBeGreaterThan(0);
    first.unmount();

    // It has to be the same metro object: the previous test shows that an equal copy is built
    // again.
    render(<DecisionMetro metro={metro} onOpen={jest.fn()} />);
    measure();
    expect(builds.mock.calls.length).toBe(built);
    expect(screen.getByLabelText('Inspect Desk block')).toBeTruthy();
  });

  it('shows "↑ NOW" past the threshold and returns to the top, reporting 0', () => {
    const onScrollPosition = jest.fn();
    render(<DecisionMetro metro={sampleMetro()} onOpen={jest.fn()} onScrollPosition={onScrollPosition} />);
    measure();
    // 360 is still within the threshold and 361 is the first offset past it, so the pair pins the
    // exact limit.
    fireEvent.scroll(scrollView(), scrollEvent(360));
    expect(screen.queryByLabelText(BACK_TO_NOW)).toBeNull();
    fireEvent.scroll(scrollView(), scrollEvent(361));
    fireEvent.press(screen.getByLabelText(BACK_TO_NOW));
    // No scroll event follows the press, so the reported 0 and the vanished button come from the
    // press itself.
    expect(scrollView().instance.scrollTo).toHaveBeenLastCalledWith({ y: 0, animated: true });
    expect(onScrollPosition).toHaveBeenLastCalledWith(0);
    expect(screen.queryByLabelText(BACK_TO_NOW)).toBeNull();
  });

  it('opens at the offset Home gave once it knows its height, and leaves "↑ NOW" out while receded', () => {
    // 420 lies past the 360 threshold, so the button is there before any layout or scroll event.
    const view = render(<DecisionMetro metro={sampleMetro()} onOpen={jest.fn()} initialScrollOffset={420} />);
    expect(screen.getByLabelText(BACK_TO_NOW)).toBeTruthy();
    view.rerender(<DecisionMetro metro={sampleMetro()} onOpen={jest.fn()} initialScrollOffset={420} receded />);
    expect(screen.queryByLabelText(BACK_TO_NOW)).toBeNull();
    view.rerender(<DecisionMetro metro={sampleMetro()} onOpen={jest.fn()} initialScrollOffset={420} />);
    expect(screen.getByLabelText(BACK_TO_NOW)).toBeTruthy();
    measure();
    // Runs only the timers already waiting. Ones scheduled meanwhile stay put, so a repeating
    // timer cannot keep this call going.
    act(() => jest.runOnlyPendingTimers());
    expect(scrollView().instance.scrollTo).toHaveBeenCalledWith({ y: 420, animated: false });
  });

  it('brings a handle into view and rings it, and ignores a handle that is not on the map', () => {
    const ref = createRef<DecisionMetroHandle>();
    render(<DecisionMetro ref={ref} metro={sampleMetro()} onOpen={jest.fn()} />);
    measure();
    const scrollTo = scrollView().instance.scrollTo as jest.Mock;
    // Forgets calls made while mounting and measuring, so that the first recorded call below
    // belongs to the handle.
    scrollTo.mockClear();
    act(() => ref.current?.scrollToHandle('nowhere'));
    expect(scrollTo).not.toHaveBeenCalled();
    // The ring is told apart from the other circles by its radius of 17.
    expect(screen.UNSAFE_queryAllByProps({ r: 17 })).toHaveLength(0);
    // The fixture's gym has no handle of its own, so this also shows that a station can be found
    // by its id.
    act(() => ref.current?.scrollToHandle('gym'));
    const [{ y, animated }] = scrollTo.mock.calls[0] as [{ y: number; animated: boolean }];
    const [ring] = screen.UNSAFE_queryAllByProps({ r: 17 });
    // Centred: the mark sits half the 600-pixel viewport below the new scroll position.
    expect(y).toBeGreaterThan(0);
    expect(y).toBeCloseTo(Number(ring?.props.cy) - 300, 6);
    expect(animated).toBe(true);
  });

  it('loads more when coming to rest near the end, and its footer button reflects the load', () => {
    const onLoadMore = jest.fn();
    // One props object for all renders keeps the same metro and the same loader mock, so its call
    // count runs on through the test.
    const props = { metro: sampleMetro(), onOpen: jest.fn(), onLoadMore, futureThrough: at(23, 59) };
    const view = render(<DecisionMetro {...props} />);
    measure();
    expect(screen.getByText(/^LOADED THROUGH .* · UNRECORDED TIME STAYS OPEN$/)).toBeTruthy();
    // 2000 - 552 - 1347 leaves 101 pixels, one too many; the next event leaves exactly 100 and
    // loads.
    fireEvent(scrollView(), 'scrollEndDrag', scrollEvent(1347));
    expect(onLoadMore).not.toHaveBeenCalled();
    fireEvent(scrollView(), 'scrollEndDrag', scrollEvent(1348));
    expect(onLoadMore).toHaveBeenCalledTimes(1);

    view.rerender(<DecisionMetro {...props} loadingMore />);
    // Only 48 pixels are left here, well inside the limit, but a load is already running. The
    // count checked further down covers this event too.
    fireEvent(scrollView(), 'momentumScrollEnd', scrollEvent(1400));
    expect(screen.getByRole('button', { name: LOADING_MORE })).toBeDisabled();

    view.rerender(<DecisionMetro {...props} loadMoreError="Could not load more future. Tap to retry." />);
    // After a failure, coming to rest near the end must not retry by itself; the count stays at 1
    // until the user presses the message.
    fireEvent(scrollView(), 'momentumScrollEnd', scrollEvent(1400));
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByText('Could not load more future. Tap to retry.'));
    expect(onLoadMore).toHaveBeenCalledTimes(2);
  });

  it('has no footer without a loader, and shows the plain load text otherwise', () => {
    const view = render(<DecisionMetro metro={sampleMetro()} onOpen={jest.fn()} />);
    expect(screen.queryByText(LOAD_MORE)).toBeNull();
    view.rerender(<DecisionMetro metro={sampleMetro()} onOpen={jest.fn()} onLoadMore={jest.fn()} />);
    expect(screen.getByText(LOAD_MORE)).toBeTruthy();
  });

  it('drops labels and their touch areas while receded', () => {
    render(<DecisionMetro metro={sampleMetro()} onOpen={jest.fn()} receded />);
    expect(screen.queryByLabelText('Inspect Desk block')).toBeNull();
    expect(screen.queryByText('Desk block')).toBeNull();
  });

  it('under reduced motion stops the train lights and jumps back to now without animation', async () => {
    reduceMotionQuery().mockResolvedValue(true);
    // A memo component is found by the function inside it.
    const trainLights = () => screen.UNSAFE_getByType((TrainLights as unknown as { type: ComponentType }).type);
    render(<DecisionMetro metro={sampleMetro()} onOpen={jest.fn()} />);
    // The system's answer arrives through a promise, so the first render still runs the lights.
    // The async act lets that answer settle and the state update before the next check.
    expect(trainLights().props.running).toBe(true);
    await act(async () => {
      await Promise.resolve();
    });
    expect(trainLights().props.running).toBe(false);
    measure();
    // Moves past the 360 threshold, since the button to press does not exist before that.
    fireEvent.scroll(scrollView(), scrollEvent(800));
    fireEvent.press(screen.getByLabelText(BACK_TO_NOW));
    expect(scrollView().instance.scrollTo).toHaveBeenLastCalledWith({ y: 0, animated: false });
  });

  describe('the pull into the past', () => {
    // The steps are 10, 90 and travel - 100. For 99 the finger reaches 100 and goes back one pixel
    // before lifting, so the travel at release decides, not the furthest point.
    it.each([
      [99, false],
      [100, true],
    ])('%p pixels down from where the finger went down open the past: %p', (travel, opens) => {
      const onOpenPast = jest.fn();
      render(<DecisionMetro metro={sampleMetro()} onOpen={jest.fn()} onOpenPast={onOpenPast} />);
      measure();
      const touch = finger();
      touch.down();
      // Scrolling is already off when the finger lands, before its direction is known, and must be
      // back on after release whether or not the past opened.
      expect(scrollView().props.scrollEnabled).toBe(false);
      touch.move(0, 10);
      expect(touch.taken).toBe(true);
      // The rope follows the whole travel, the first 10 pixels included.
      touch.move(0, 90);
      // At 100 pixels of travel the control point is expected at 47 + 117 = 164.
      expect(ropeControlY()).toBeCloseTo(47 + 1.8 * 65, 6);
      touch.move(0, travel - 100);
      touch.up();
      expect(onOpenPast).toHaveBeenCalledTimes(opens ? 1 : 0);
      expect(scrollView().props.scrollEnabled).toBe(true);
    });

    it('never arms when scrolled down, nor without an opener', () => {
      const onOpenPast = jest.fn();
      const view = render(<DecisionMetro metro={sampleMetro()} onOpen={jest.fn()} onOpenPast={onOpenPast} />);
      measure();
      // An offset of 2 is enough to count as scrolled down, so the touch leaves scrolling enabled.
      fireEvent.scroll(scrollView(), scrollEvent(2));
      const scrolled = finger();
      scrolled.down();
      expect(scrollView().props.scrollEnabled).toBe(true);
      scrolled.move(0, 150);
      scrolled.up();
      view.rerender(<DecisionMetro metro={sampleMetro()} onOpen={jest.fn()} />);
      // Back at the top, the missing opener is the only thing left that can keep the pull from
      // arming.
      fireEvent.scroll(scrollView(), scrollEvent(0));
      const withoutOpener = finger();
      withoutOpener.down();
      withoutOpener.move(0, 150);
      withoutOpener.up();
      expect(scrolled.taken || withoutOpener.taken).toBe(false);
      expect(onOpenPast).not.toHaveBeenCalled();
    });

    it('lets a horizontal swipe go and leaves the map scrollable when the touch is taken away', () => {
      const onOpenPast = jest.fn();
      const ref = createRef<DecisionMetroHandle>();
      render(<DecisionMetro ref={ref} metro={sampleMetro()} onOpen={jest.fn()} onOpenPast={onOpenPast} />);
      measure();
      const sideways = finger();
      sideways.down();
      // 20 pixels down would be enough for a straight pull, but 40 sideways outweigh them.
      sideways.move(40, 20);
      expect(sideways.taken).toBe(false);
      const pulled = finger();
      pulled.down();
      pulled.move(0, 12);
      pulled.move(0, 60);
      // Nothing but the revolver takes a pull away: not a text selection, not a press.
      expect(pulled.asked()).toBe(false);
      // Letting go through the ref does two things before the touch is actually taken: the view
      // now agrees to give it up, and scrolling is enabled again.
      act(() => ref.current?.releaseGesture());
      expect(pulled.asked()).toBe(true);
      expect(scrollView().props.scrollEnabled).toBe(true);
      pulled.takenAway();
      expect(scrollView().props.scrollEnabled).toBe(true);
      expect(onOpenPast).not.toHaveBeenCalled();
    });

    it('scrolls the content along an upward drag that began as a pull', () => {
      render(<DecisionMetro metro={sampleMetro()} onOpen={jest.fn()} onOpenPast={jest.fn()} />);
      measure();
      const scrollTo = scrollView().instance.scrollTo as jest.Mock;
      const touch = finger();
      touch.down();
      touch.move(0, -10);
      touch.move(0, -40);
      // The steps add up to 50 pixels upward and the content follows at once, without animation.
      // Lifting the finger then has to end in an animated scroll.
      expect(scrollTo).toHaveBeenLastCalledWith({ y: 50, animated: false });
      touch.up();
      expect(scrollTo.mock.calls.at(-1)?.[0]).toMatchObject({ animated: true });
    });
  });
});
