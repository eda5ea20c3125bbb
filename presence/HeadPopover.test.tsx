/*
 * Renders the popover with hand-made signals and checks its lines, their colours, its timer and
 * its close button. The first case freezes the clock, so elapsed times are exact and the timer's
 * life can be counted; the others need no fixed time.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { theme } from '../look/theme';
import { TOUCH_MIN } from '../look/touch';
import { HeadPopover } from './HeadPopover';

const NOW = Date.parse('2026-12-23T10:17:30.000Z');

describe('HeadPopover', () => {
  afterEach(() => jest.useRealTimers());

  it('counts the running call up on its own second timer and stops the timer when closed', () => {
    jest.useFakeTimers({ now: NOW });
    // Started 4600 ms before the frozen time, the call reads as 5 s; one tick later 5600 ms reads
    // as 6 s.
    const call = { call_id: 'c1', stage: 'plan', seam: 'turn', model: 'small', started_at: new Date(NOW - 4600).toISOString() };
    const view = render(<HeadPopover inFlight={[call]} lastSpokeAt={null} spend={{ today_usd: 2 }} onClose={jest.fn()} />);
    expect(screen.getByText('plan · small · 5 s so far')).toBeTruthy();
    expect(screen.getByText('TODAY $2.00 · PAID')).toHaveStyle({ color: theme.ink3 });

    act(() => {
      jest.advanceTimersByTime(1000);
    });
    expect(screen.getByText('plan · small · 6 s so far')).toBeTruthy();
    // One pending timer while shown and none after the unmount proves that the effect's cleanup
    // clears the interval; a leftover one would go on setting state on a removed card.
    expect(jest.getTimerCount()).toBe(1);
    view.unmount();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('tells a paused paid tier in rose, with nothing in flight and no activity line', () => {
    render(<HeadPopover inFlight={[]} spend={{ today_usd: 9, limit_usd: 10 }} paidPaused={{ resumes_at: 'later' }} onClose={jest.fn()} />);
    // Collecting the texts in tree order shows what is absent as well: no activity line, and no
    // amount, since the pause takes the place of the $9 spent. The time "later" is not a date,
    // hence the dashes.
    const texts = screen.UNSAFE_root.findAll((node: { type: unknown }) => node.type === 'Text').map((node: { props: { children?: unknown } }) => node.props.children);
    expect(texts).toEqual(['NOTHING IN FLIGHT', '✕', 'PAID TIER PAUSED · RESUMES --:--']);
    expect(screen.getByText('PAID TIER PAUSED · RESUMES --:--')).toHaveStyle({ color: theme.rose });
  });

  it('closes from its button, whose own box is a whole touch area around the mark', () => {
    const onClose = jest.fn();
    render(<HeadPopover inFlight={[]} onClose={onClose} />);
    const close = screen.getByRole('button', { name: 'Close' });
    // The web ignores a slop: the box itself is at least 44 × 44, more than 12 beyond the mark on every side.
    expect(close).toHaveStyle({ minWidth: TOUCH_MIN, minHeight: TOUCH_MIN });
    fireEvent.press(close);
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
