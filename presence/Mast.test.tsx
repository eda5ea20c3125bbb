/*
 * Renders the top bar with different sets of callbacks and data, and checks which buttons appear,
 * what the meta line says and when the cursor is lit. Buttons are found by their accessible names,
 * so the wording of the labels is tested along with them. The cursor case runs on a fake clock and
 * a mocked motion setting.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { Mast } from './Mast';

const noop = () => undefined;

describe('Mast', () => {
  it('shows the buttons it is given, with their labels, and the open-work badge only above 0', () => {
    const onOpenWork = jest.fn();
    const { rerender } = render(<Mast onOpenSettings={noop} onOpenWork={onOpenWork} openWorkCount={0} />);
    expect(screen.getByRole('button', { name: 'Open work, 0 items' })).toBeTruthy();
    // The badge is left out at 0, while the button's label still speaks the count.
    expect(screen.queryByText('0')).toBeNull();
    expect(screen.queryByRole('button', { name: /Review day plan/ })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Open memory' })).toBeNull();

    rerender(<Mast onOpenSettings={noop} onOpenWork={onOpenWork} openWorkCount={3} onOpenDayPlan={noop} onOpenMemory={noop} />);
    expect(screen.getByText('3')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Review day plan, available' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Open work, 3 items' }));
    expect(onOpenWork).toHaveBeenCalledTimes(1);
  });

  it('writes the day and the freshness word on the meta line', () => {
    render(<Mast onOpenSettings={noop} dayStart="2026-12-24T07:00:00.000Z" asOf="2026-12-24T06:00:00.000Z" calendarFreshness="stale" />);
    // The expected day is built with the locale and time zone of the machine running the test, so
    // no fixed wording is assumed.
    const day = new Intl.DateTimeFormat(undefined, { weekday: 'short', day: 'numeric', month: 'short' })
      .format(new Date('2026-12-24T07:00:00.000Z'))
      .toLocaleUpperCase();
    expect(screen.getByText(`${day} / CACHED`)).toBeTruthy();
  });

  it('keeps the cursor lit under reduced motion and blinks it otherwise', async () => {
    // Starting 600 ms into a second puts the cursor in its dark half. Adding 500 ms reaches 100 ms
    // into the next second, where it is lit, and another 500 ms makes it dark again.
    jest.useFakeTimers({ now: Date.parse('2026-12-23T10:00:00.600Z') });
    const reduced = jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(false);
    try {
      render(<Mast onOpenSettings={noop} />);
      const cursor = () => screen.getByText('_', { includeHiddenElements: true });
      // The style is a nested array in which a later entry overrides an earlier one, so the
      // reduction keeps the last opacity it meets.
      const opacityOf = () => [cursor().props.style].flat(3).reduce((value, style) => style?.opacity ?? value, undefined);
      await act(async () => undefined);
      expect(opacityOf()).toBe(0);
      await act(async () => {
        jest.advanceTimersByTime(500);
      });
      expect(opacityOf()).toBe(1);

      // Back in the dark half of the second, where only reduced motion keeps it lit.
      await act(async () => {
        jest.advanceTimersByTime(500);
      });
      expect(opacityOf()).toBe(0);
      reduced.mockResolvedValue(true);
      render(<Mast onOpenSettings={noop} />);
      await act(async () => undefined);
      const cursors = screen.getAllByText('_', { includeHiddenElements: true });
      // The last match belongs to the bar just rendered under reduced motion.
      const last = cursors[cursors.length - 1];
      expect([last?.props.style].flat(3).reduce((value, style) => style?.opacity ?? value, undefined)).toBe(1);
    } finally {
      // In a finally block, so that a failed expectation above cannot leave the spy or the fake
      // timers to later tests.
      reduced.mockRestore();
      jest.useRealTimers();
    }
  });
});
