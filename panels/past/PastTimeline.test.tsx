/*
 * Exercises the timeline through its native events: scrolls, finger drags and content size changes
 * are fed in by hand, since no real layout happens in the test. The first group draws the home
 * state's days without a server and checks scrolling and the pull back to the present. The second
 * holds page requests open and answers them in turn, to check paging, retry and the reader's place
 * in the list. Timers are faked in both, so deferred scrolling happens only when a test runs them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { fingerOn } from '../../platform/testing/finger';
import { standalonePast } from '../../app/home/standalone';
import { PAST_TEXT, PastTimeline } from './PastTimeline';

/**
 * Built from local time parts, so 9:30 is 9:30 on the device's clock in whatever zone the tests
 * run. Months count from 0, which makes 11 December.
 */
const at = (day: number, hours: number, minutes = 0) => new Date(2026, 11, day, hours, minutes).toISOString();
/**
 * 18:00 lies after everything in the sample day except the quest planned for 21:00.
 */
const NOW = at(24, 18);

/**
 * Covers a planned entry without an outcome, a finished one, one still to come and an observed
 * activity. The null day stands for a broken record that must not stop the drawing.
 */
const past = {
  days: [
    {
      date: '2026-12-24',
      segments: [
        { id: 'standup', kind: 'station', title: 'Team standup', line: 'W', planned_start: at(24, 9, 30), planned_end: at(24, 9, 45), outcome: null },
        { id: 'deck', kind: 'quest', title: 'Polish the deck', line: 'W', actual_start: at(24, 10), actual_end: at(24, 11), outcome: 'done', diverged: true },
        { id: 'later', kind: 'quest', title: 'Tonight', planned_start: at(24, 21) },
      ],
      activities: [{ id: 'walk', title: 'Walk by the river', observed_at: at(24, 13), phase: 'current' }],
    },
    null,
  ],
};

/** The texts of the drawing, which the screen queries do not reach. */
function drawnTexts(): string[] {
  // Each drawn text ends in a native span that carries its string in `content`, so these nodes are
  // read straight from the tree.
  return screen.UNSAFE_root
    .findAll((node: { type: unknown }) => node.type === 'RNSVGTSpan')
    .map((node: { props: { content?: unknown } }) => String(node.props.content));
}

function scrollView() {
  return screen.UNSAFE_getByType(ScrollView);
}

/**
 * With the default sizes the bottom is at y = 1600 − 600 = 1000, and the distance from it is 1000
 * − y.
 */
const scrollEvent = (y: number, contentHeight = 1600, viewportHeight = 600) => ({
  nativeEvent: { contentOffset: { x: 0, y }, contentSize: { width: 390, height: contentHeight }, layoutMeasurement: { width: 390, height: viewportHeight } },
});

/** One finger on the panel, through the handlers of the view that watches touches first. */
function finger() {
  // Climbs from the scroll view to the nearest ancestor with a capture handler, as that view
  // decides about a touch before the list does.
  let root = scrollView().parent;
  while (root && typeof root.props.onStartShouldSetResponderCapture !== 'function') root = root.parent;
  if (!root) throw new Error('no gesture view');
  return fingerOn(root.props, { x: 100, y: 400 }, 0);
}

describe('PastTimeline', () => {
  // Without a faked clock the deferred scroll to the bottom could run after the expectation, or
  // after the test.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it("draws the home state's days without a server, opening at the bottom", () => {
    render(<PastTimeline past={past} now={NOW} onReturnNow={jest.fn()} source={standalonePast()} />);
    act(() => jest.runOnlyPendingTimers());
    expect(screen.getByText(PAST_TEXT.beginning)).toBeTruthy();
    expect(screen.queryByRole('button', { name: PAST_TEXT.loadOlder })).toBeNull();
    const texts = drawnTexts();
    // The exact list also proves two absences: the quest at 21:00, which is later than NOW, and
    // the null day. The dots in the patterns accept any separator in a time, and 13 or 01 accepts
    // both clock styles.
    expect(texts).toEqual([
      expect.stringMatching(/^[A-Z]/),
      expect.stringMatching(/09.30.* · W$/),
      'Team standup',
      'CALENDAR · NOT CONFIRMED',
      expect.stringMatching(/10.00.* · W$/),
      'Polish the deck',
      'COMPLETED',
      expect.stringMatching(/(13|01).00.* · O$/),
      'Walk by the river',
      'REPORTED DOING · END UNKNOWN',
      'NOW',
    ]);
    expect(screen.queryByText(PAST_TEXT.empty)).toBeNull();
    expect(scrollView().instance.scrollToEnd).toHaveBeenCalledWith({ animated: false });
  });

  it('says so when the period holds nothing', () => {
    // No `past` is passed at all, which must read as an empty period and not as a failure.
    render(<PastTimeline now={NOW} onReturnNow={jest.fn()} source={standalonePast()} />);
    expect(screen.getByText(PAST_TEXT.empty)).toBeTruthy();
  });

  it('floats the NOW button when scrolled far from the bottom, and it returns to the present', () => {
    const onReturnNow = jest.fn();
    render(<PastTimeline past={past} now={NOW} onReturnNow={onReturnNow} source={standalonePast()} />);
    // At 700 the distance to the bottom is 300 and the button stays away; at 699 it is 301 and the
    // button appears. The pair fixes the limit on both sides.
    fireEvent.scroll(scrollView(), scrollEvent(700));
    expect(screen.queryByLabelText(PAST_TEXT.backToNow)).toBeNull();
    fireEvent.scroll(scrollView(), scrollEvent(699));
    fireEvent.press(screen.getByLabelText(PAST_TEXT.backToNow));
    expect(onReturnNow).toHaveBeenCalledTimes(1);
    // The press itself hides the button; no further scroll event is sent.
    expect(screen.queryByLabelText(PAST_TEXT.backToNow)).toBeNull();
  });

  // The limit is a total of 100 upwards, inclusive: 100 returns once, 99 not at all.
  it.each([
    [-100, 1],
    [-99, 0],
  ])('pulled up by %p at the bottom, returns to the present %p times', (dy, returns) => {
    const onReturnNow = jest.fn();
    render(<PastTimeline past={past} now={NOW} onReturnNow={onReturnNow} source={standalonePast()} />);
    // Puts the list exactly at its bottom, where an upward drag becomes a pull instead of a
    // scroll.
    fireEvent.scroll(scrollView(), scrollEvent(1000));
    const pull = finger();
    pull.down();
    // The list must stop scrolling as soon as the finger lands, or it would compete with the panel
    // for the same drag.
    expect(scrollView().props.scrollEnabled).toBe(false);
    // The travel counts from where the finger went down, the 10 pixels before the panel took it included.
    pull.move(0, -10);
    expect(pull.taken).toBe(true);
    expect(pull.asked()).toBe(false);
    // Moves add up, so the remainder is given: −10 and then −90 make −100 in the first case.
    pull.move(0, dy + 10);
    pull.up();
    expect(onReturnNow).toHaveBeenCalledTimes(returns);
    // Scrolling has to come back after the finger lifts whether or not the pull went far enough.
    expect(scrollView().props.scrollEnabled).toBe(true);
  });

  it('does not pull away from the bottom, and a downward drag at the bottom scrolls the list back', () => {
    const onReturnNow = jest.fn();
    render(<PastTimeline past={past} now={NOW} onReturnNow={onReturnNow} source={standalonePast()} />);
    // 600 above the bottom, so a drag of 150, well past the pull's limit, still belongs to the
    // list.
    fireEvent.scroll(scrollView(), scrollEvent(400));
    const away = finger();
    away.down();
    away.move(0, -150);
    away.up();
    expect(onReturnNow).not.toHaveBeenCalled();

    fireEvent.scroll(scrollView(), scrollEvent(1000));
    const scrollTo = scrollView().instance.scrollTo as jest.Mock;
    // Clears earlier calls so that only those of this drag are judged.
    scrollTo.mockClear();
    const down = finger();
    down.down();
    down.move(0, 10);
    down.move(0, 60);
    down.up();
    // The panel holds the finger at the bottom, so it has to move the list itself: 10 and 60 make
    // 70 downwards, and 1000 − 70 = 930.
    expect(scrollTo).toHaveBeenLastCalledWith({ y: 930, animated: false });
    expect(onReturnNow).not.toHaveBeenCalled();
  });
});

/** Pages answered when the test says so, as the server would answer them. */
function pageSource() {
  // Every cursor asked for, retries included, in order; null is the request for the newest page.
  const asked: (string | null | undefined)[] = [];
  // Requests not yet answered, settled oldest first.
  const waiting: { resolve(page: unknown): void; reject(error: Error): void }[] = [];
  const fetchPage = (_base: string, before?: string | null) => {
    asked.push(before);
    return new Promise<unknown>((resolve, reject) => waiting.push({ resolve, reject }));
  };
  const settle = async (how: (pending: (typeof waiting)[number]) => void) => {
    // Taking the request off the queue means each is settled once; an empty queue throws, so a
    // test cannot answer a page nobody wanted.
    const pending = waiting.shift();
    if (!pending) throw new Error('no page was asked for');
    // Waits inside `act` until the promise's followers have run and the view has rendered again.
    await act(async () => how(pending));
  };
  return {
    fetchPage,
    asked,
    answer: (page: unknown) => settle((pending) => pending.resolve(page)),
    fail: () => settle((pending) => pending.reject(new Error('past fetch failed: 503'))),
  };
}

/**
 * One day with one carried quest at noon. `has_more` follows from the cursor, so a null cursor
 * marks the last page.
 */
const pageOf = (title: string, date: string, nextBefore: string | null) => ({
  days: [{ date, segments: [{ id: title, kind: 'quest', title, line: 'K', actual_start: `${date}T12:00:00`, outcome: 'carried' }] }],
  next_before: nextBefore,
  has_more: nextBefore !== null,
});

describe('PastTimeline paging', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('replaces the home days with the first page, opens at the bottom, and loads older days from its button', async () => {
    const source = pageSource();
    render(<PastTimeline past={past} baseUrl="https://zarvo.test/api" now={NOW} onReturnNow={jest.fn()} source={standalonePast(source.fetchPage)} />);
    // The first page is requested on mount, so the button is already busy and cannot start a
    // second request.
    expect(screen.getByRole('button', { name: PAST_TEXT.loading })).toBeDisabled();
    await source.answer(pageOf('Album pages', '2026-12-20', '2026-12-20'));
    act(() => jest.runOnlyPendingTimers());
    expect(drawnTexts()).toEqual(expect.arrayContaining(['Album pages', 'CARRIED FORWARD']));
    // The server's page takes the place of the home days; it is not merged with them.
    expect(drawnTexts()).not.toContain('Polish the deck');
    expect(scrollView().instance.scrollToEnd).toHaveBeenCalledWith({ animated: false });

    fireEvent.press(screen.getByRole('button', { name: PAST_TEXT.loadOlder }));
    expect(screen.getByRole('button', { name: PAST_TEXT.loading })).toBeDisabled();
    await source.fail();
    // After a failure the same button offers the retry, and the days already loaded stay.
    fireEvent.press(screen.getByRole('button', { name: 'Past tracks could not load. Tap to retry.' }));
    await source.answer(pageOf('Guitar scales', '2026-12-18', null));
    // The cursor is repeated because a failed request must not advance it; otherwise the days
    // before 20 December would be skipped.
    expect(source.asked).toEqual([null, '2026-12-20', '2026-12-20']);
    expect(drawnTexts()).toEqual(expect.arrayContaining(['Album pages', 'Guitar scales']));
    expect(screen.getByText(PAST_TEXT.beginning)).toBeTruthy();
  });

  it('loads older days on coming to rest near the top, and keeps the reader in place when they arrive', async () => {
    const source = pageSource();
    render(<PastTimeline baseUrl="https://zarvo.test/api" now={NOW} onReturnNow={jest.fn()} source={standalonePast(source.fetchPage)} />);
    // Comes to rest near the top while the first page is still pending. The list of cursors below
    // shows that this asked for nothing more.
    fireEvent(scrollView(), 'scrollEndDrag', scrollEvent(40, 1000));
    await source.answer(pageOf('Album pages', '2026-12-20', '2026-12-20'));
    act(() => jest.runOnlyPendingTimers());
    // Gives the panel a height of 1000 to measure later growth against.
    fireEvent(scrollView(), 'contentSizeChange', 390, 1000);
    fireEvent.scroll(scrollView(), scrollEvent(40, 1000));
    // Resting at 40 from the top is near enough to ask for the next older page without a press.
    fireEvent(scrollView(), 'momentumScrollEnd', scrollEvent(40, 1000));
    expect(source.asked).toEqual([null, '2026-12-20']);

    await source.answer(pageOf('Guitar scales', '2026-12-18', '2026-12-18'));
    const scrollTo = scrollView().instance.scrollTo as jest.Mock;
    scrollTo.mockClear();
    fireEvent(scrollView(), 'contentSizeChange', 390, 1600);
    act(() => jest.runOnlyPendingTimers());
    // Older days are added above, so the content grew by 1600 − 1000 = 600 over the reader's
    // position, and 40 + 600 = 640 keeps the same days in view. It is not animated, as a visible
    // slide would defeat that.
    expect(scrollTo).toHaveBeenCalledWith({ y: 640, animated: false });
    fireEvent(scrollView(), 'contentSizeChange', 390, 1700);
    act(() => jest.runOnlyPendingTimers());
    // The correction is spent once per page: growth from 1600 to 1700 with no page pending must
    // leave the reader where they are.
    expect(scrollTo).toHaveBeenCalledTimes(1);
  });
});
