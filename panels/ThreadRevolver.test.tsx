/*
 * Drives the revolver, a ring of planes with the metro view first and one plane for each waiting
 * thread, by its arrow buttons and by simulated finger moves. A stub takes the place of the metro
 * and logs each time it is drawn, which lets the tests see both whether it is receded and how
 * often it is redrawn. Timers are faked, so after a turn a test has to run the clock on before it
 * reads the title. The title, with its name and counter, is the main evidence of which plane is in
 * front.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { fingerOn } from '../platform/testing/finger';
import type { HomeState } from '../server/homeStateTypes';
import { ThreadRevolver } from './ThreadRevolver';
import type { Task } from './unfinishedWork';

const NOW = '2026-12-23T10:00:00.000Z';

/**
 * Three tasks that each become a thread for a different reason: one is waiting, one is blocked and
 * one is delegated. The tests expect them on the drum in the order in which they are listed.
 */
const INSURER = { handle: 'insurer', text: 'Hear back from the insurer', status: 'waiting', ownership: 'user', owner_label: 'Insurer', review_at: '2026-12-26T09:00:00.000Z' };
const BIKE = { handle: 'bike', text: "Fix the bike's gears", status: 'blocked', ownership: 'user' };
const VENUE = { handle: 'venue', text: 'Book the venue', status: 'open', ownership: 'delegated', owner_label: 'Mara' };

/**
 * The deck is always there, open and the user's own, and must never become a thread: with no other
 * items the revolver shows the metro alone. The bike's quest is always there too, and supplies the
 * reason 'Parts on order' when the bike is among the items.
 */
const withTasks = (...items: Record<string, unknown>[]): HomeState => ({
  tasks: { items: [{ handle: 'deck', text: 'Polish the deck', status: 'open', ownership: 'user' }, ...items] },
  metro: { now: NOW, quests: [{ id: 'q-bike', handle: 'bike', line: 'P', held: { reason: 'Parts on order' } }] },
});

/** Stands in for the metro view: records each drawing and whether it was receded. */
const drawings: boolean[] = [];
/**
 * `show` creates this element without props, so a true `receded` can only have been put there by
 * the revolver.
 */
function MetroStub({ receded = false }: { receded?: boolean }) {
  drawings.push(receded);
  return <Text>{receded ? 'map receded' : 'map live'}</Text>;
}

function show(state: HomeState) {
  const onDiscuss = jest.fn<void, [Task]>();
  const onHorizontalCapture = jest.fn<void, []>();
  // One element serves the first render and each rerender, so the test itself never hands the
  // revolver a changed child.
  const metro = <MetroStub />;
  const view = render(
    <ThreadRevolver state={state} onDiscuss={onDiscuss} onHorizontalCapture={onHorizontalCapture}>
      {metro}
    </ThreadRevolver>,
  );
  const rerender = (next: HomeState) =>
    view.rerender(
      <ThreadRevolver state={next} onDiscuss={onDiscuss} onHorizontalCapture={onHorizontalCapture}>
        {metro}
      </ThreadRevolver>,
    );
  return { onDiscuss, onHorizontalCapture, rerender };
}

/** One finger down on the revolver, through the handlers of the view that takes sideways swipes. */
function finger() {
  // Finds the view by its capture handler, not by its name or place in the tree. The props are
  // those of the moment `finger()` is called.
  const root = screen.UNSAFE_root.findAll((node: { props: Record<string, unknown> }) => typeof node.props.onMoveShouldSetResponderCapture === 'function')[0];
  if (!root) throw new Error('no gesture view');
  const touch = fingerOn(root.props, { x: 200, y: 300 });
  touch.down();
  return touch;
}

/** The navigation bar's line: the front plane's name and the counter. */
const title = () => screen.getByText(/ \d+\/\d+$/);
/**
 * `act` lets the state updates caused by the timers reach the screen before the next expectation.
 */
const settle = (ms: number) => act(() => jest.advanceTimersByTime(ms));
/**
 * Queries can leave out elements hidden from accessibility. A receded map is hidden in that way,
 * so finding it takes this option.
 */
const hidden = { includeHiddenElements: true } as const;

/** The sideways shift of the plane holding a text, as drawn. */
function shiftOf(text: string): number {
  // Climbs from the text through its ancestors and stops at the first whose flattened style has a
  // numeric `translateX`. An ancestor without one is passed over, and running out of ancestors is
  // an error, not a shift of 0.
  let node = screen.getByText(text, hidden).parent;
  while (node) {
    const transform = StyleSheet.flatten(node.props.style)?.transform as Record<string, unknown>[] | undefined;
    const shift = transform?.find((part) => 'translateX' in part)?.translateX;
    if (typeof shift === 'number') return shift;
    node = node.parent;
  }
  throw new Error(`no plane holds ${text}`);
}

beforeEach(() => {
  jest.useFakeTimers();
  // Emptied in place, because the stub keeps pushing to this same array.
  drawings.length = 0;
});
afterEach(() => jest.useRealTimers());

describe('ThreadRevolver', () => {
  it('with nothing waiting shows the metro alone, live, and leaves every swipe to it', () => {
    const { onHorizontalCapture } = show(withTasks());
    expect(screen.getByText('map live')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
    // A long sideways move, 150 points, which would be enough to turn the drum if there were
    // another plane to turn to.
    const touch = finger();
    touch.move(-150, 0, 5, 40);
    touch.up();
    expect(touch.taken).toBe(false);
    expect(onHorizontalCapture).not.toHaveBeenCalled();
  });

  it('names the planes round the drum and turns to the next one with the arrow', () => {
    const { onHorizontalCapture } = show(withTasks(INSURER, BIKE, VENUE));
    expect(title()).toHaveTextContent('My timeline 1/4');
    // Plane 1 of 4 is in front, so the previous one is found by wrapping round to the fourth, the
    // venue.
    expect(screen.getByRole('button', { name: 'Previous thread: Book the venue' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Next thread: Hear back from the insurer' }));
    // The arrow also reports a horizontal capture, and does so at the press, before the turn has
    // run its time.
    expect(onHorizontalCapture).toHaveBeenCalledTimes(1);
    settle(300);
    expect(title()).toHaveTextContent('Hear back from the insurer 2/4');
    expect(screen.getByText('WAITING · Insurer')).toBeTruthy();
    expect(screen.getByText('Waiting for an update')).toBeTruthy();
    expect(screen.getByText(/^Review .*2026/)).toBeTruthy();
    expect(screen.getByText('Discuss with Zarvo ↗')).toBeTruthy();
    expect(screen.getByText('Next step awaits an update')).toBeTruthy();
    // The map recedes and leaves touches and accessibility to the thread in front.
    expect(screen.queryByText('map receded')).toBeNull();
    // The pair of checks belongs together: the plain query misses the map because it is hidden,
    // and this one shows that it is still mounted.
    expect(screen.getByText('map receded', hidden)).toBeTruthy();
    // The timeline is behind now, and the drum wraps round from it to the last thread.
    expect(screen.getByRole('button', { name: 'Previous thread: My timeline' })).toBeTruthy();
  });

  it.each([
    ['Next thread: ', -1],
    ['Previous thread: ', 1],
  ])('with one thread, "%s" leaves the timeline waiting on the side it went to', (button, side) => {
    // With two planes the same thread is both next and previous, so the title cannot tell the
    // directions apart. The side where the timeline ends up can: left (-1) after "Next", right (1)
    // after "Previous". Only the sign is compared, not the distance.
    show(withTasks(INSURER));
    fireEvent.press(screen.getByRole('button', { name: `${button}Hear back from the insurer` }));
    settle(300);
    expect(title()).toHaveTextContent('Hear back from the insurer 2/2');
    expect(Math.sign(shiftOf('map receded'))).toBe(side);
  });

  it('hands the thread in front to the conversation', () => {
    const { onDiscuss } = show(withTasks(BIKE));
    fireEvent.press(screen.getByRole('button', { name: "Previous thread: Fix the bike's gears" }));
    settle(300);
    // This text comes from the held quest and not from the task, so it shows that the two were
    // matched by handle.
    expect(screen.getByText('Parts on order')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: /^Discuss Fix the bike's gears, / }));
    expect(onDiscuss).toHaveBeenCalledWith(expect.objectContaining(BIKE));
  });

  it('turns with a sideways swipe that takes the touch, without redrawing the map while it moves', () => {
    const { onHorizontalCapture } = show(withTasks(INSURER, BIKE));
    // Taken after the first render, so that the slice at the end holds only drawings caused by the
    // swipe.
    const before = drawings.length;
    const touch = finger();
    touch.move(100, 8, 5, 40);
    expect(touch.taken).toBe(true);
    expect(onHorizontalCapture).toHaveBeenCalledTimes(1);
    expect(touch.asked()).toBe(false);
    touch.up();
    // Released at f ≈ 0.39: the rest of the way to the previous plane, round the end.
    settle(200);
    expect(title()).toHaveTextContent("Fix the bike's gears 3/3");
    // Exactly one new drawing, already receded, is allowed for the whole swipe and turn. A redraw
    // at each finger move would add more entries.
    expect(drawings.slice(before)).toEqual([true]);
  });

  // Travel 253.5 on a 390-wide drum: 0.28 of it is 70.98 points, counted from where the finger went down.
  it.each([
    ['a slow short swipe springs back', 60, 5, 40, 'My timeline 1/3'],
    ['a slow swipe of 70 points springs back', 70, 5, 40, 'My timeline 1/3'],
    ['a slow swipe of 71 points turns', 71, 5, 40, "Fix the bike's gears 3/3"],
    ['a slow swipe of 71 points to the left turns the other way', -71, 5, 40, 'Hear back from the insurer 2/3'],
    ['a flung short swipe turns', 60, 3, 10, "Fix the bike's gears 3/3"],
  ])('%s', (_name, dx, steps, ms, expected) => {
    // As shares of the travel, 70 points are 0.276 and fall short of 0.28, while 71 are 0.2801 and
    // just pass it. The flung swipe covers only 0.237 and turns because of its speed. Moving right
    // brings the previous plane, moving left the next.
    show(withTasks(INSURER, BIKE));
    const touch = finger();
    touch.move(dx, 0, steps, ms);
    touch.up();
    settle(400);
    expect(title()).toHaveTextContent(expected);
  });

  it('leaves a vertical move to the metro', () => {
    const { onHorizontalCapture } = show(withTasks(INSURER));
    const touch = finger();
    // Ten times as far down as sideways, so the revolver must not claim the touch.
    touch.move(6, 60, 5, 40);
    touch.up();
    expect(touch.taken).toBe(false);
    expect(onHorizontalCapture).not.toHaveBeenCalled();
    settle(400);
    expect(title()).toHaveTextContent('My timeline 1/2');
  });

  it('brings the timeline back when the thread in front is finished on the server', () => {
    const { rerender } = show(withTasks(INSURER, BIKE));
    fireEvent.press(screen.getByRole('button', { name: 'Next thread: Hear back from the insurer' }));
    settle(300);
    // A newly built state with the same threads, as after a refresh, must leave the front plane
    // where it is.
    rerender(withTasks(INSURER, BIKE));
    expect(title()).toHaveTextContent('Hear back from the insurer 2/3');
    // The insurer was in front and is gone now. The timeline takes over, not the bike, although
    // the bike moves up into second place.
    rerender(withTasks(BIKE));
    expect(title()).toHaveTextContent('My timeline 1/2');
    expect(screen.getByText('map live')).toBeTruthy();
    // Gone is gone: the thread coming back later does not take the front again.
    rerender(withTasks(INSURER, BIKE));
    expect(title()).toHaveTextContent('My timeline 1/3');
  });
});
