/*
 * Renders the two cards with sample data and checks, through the text on screen and button
 * presses, which actions they offer and what they hand to the caller. Nothing is mocked here but
 * the callbacks, so a change of wording in the card models fails these tests too. The fixtures
 * block and lane are spread into each render and leave the action handlers out, so each test
 * states which ones are present.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { LaneCard } from './LaneCard';
import { StationCard, type StationCardProps } from './StationCard';

/**
 * Both plan flags are on, so in the test without handlers a missing button cannot be put down to
 * them.
 */
const block: StationCardProps = {
  name: 'Write the report',
  line: 'W',
  lineName: 'WORK',
  fixed: false,
  source: 'day_plan',
  start: '2026-12-23T09:00:00',
  end: '2026-12-23T10:30:00',
  timingStatus: 'accepted',
  planActionsEnabled: true,
  planActionable: true,
  stops: [
    { time: '2026-12-23T09:00:00', name: 'Outline', line: 'W', provenance: 'assumed' },
    { time: '2026-12-23T09:40:00', name: 'Draft', line: null, provenance: 'other' },
  ],
  sources: [],
  helper: 'Desk by the window',
  onClose: () => undefined,
};

describe('StationCard', () => {
  it('offers the plan actions and hands them to Home', () => {
    const onDone = jest.fn();
    const onDrop = jest.fn();
    const onClose = jest.fn();
    render(<StationCard {...block} onDone={onDone} onDrop={onDrop} onClose={onClose} />);
    // A partial match, since the eyebrow goes on after this with the dot and the line name.
    expect(screen.getByText('ACCEPTED PLAN · ', { exact: false })).toBeTruthy();
    expect(screen.getByText('09:00–10:30')).toBeTruthy();
    expect(screen.getByText('assumed')).toBeTruthy();
    expect(screen.getByText('Desk by the window')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'MARK DONE' }));
    fireEvent.press(screen.getByRole('button', { name: 'DROP FROM PLAN' }));
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    // The counts are compared together, so a press that also reached a second handler would fail.
    expect([onDone.mock.calls.length, onDrop.mock.calls.length, onClose.mock.calls.length]).toEqual([1, 1, 1]);
  });

  it('offers no action that Home cannot carry out', () => {
    render(<StationCard {...block} />);
    // queryByRole gives null when nothing matches, where getByRole would throw before the
    // assertion.
    expect(screen.queryByRole('button', { name: 'MARK DONE' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'DROP FROM PLAN' })).toBeNull();
  });
});

describe('LaneCard', () => {
  const lane = {
    optionId: 'b',
    isPick: false,
    state: 'undecided',
    totalOptions: 3,
    stops: [{ quest_id: 'q1', title: 'Reply to Jonas', line: 'W', start: '2026-12-23T11:00:00', end: '2026-12-23T11:20:00', minutes: 20 }],
    fits: 'over',
    slackMinutes: -25,
    why: 'Jonas waits on it',
  };

  it('shows the steps and the fit, and switches to its option', () => {
    const onSwitch = jest.fn();
    render(<LaneCard {...lane} onSwitch={onSwitch} onClose={() => undefined} />);
    expect(screen.getByText('11:00 → 11:20')).toBeTruthy();
    // The fixture's -25 appears without its sign; the word OVER carries it.
    expect(screen.getByText('OVER CAPACITY · 25m OVER')).toBeTruthy();
    expect(screen.getByText('WHY THIS ONE:')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '⇄ SWITCH TO THIS' }));
    // The option id must arrive, not the press event.
    expect(onSwitch).toHaveBeenCalledWith('b');
  });

  it('explains an unpriced lane and offers no switch', () => {
    // fits comes after the spread and so replaces 'over'. With a handler given, the missing button
    // must come from fits and not from an absent onSwitch.
    render(<LaneCard {...lane} fits="unpriced" onSwitch={jest.fn()} onClose={() => undefined} />);
    expect(screen.getByText(/Timing or travel is still unknown/)).toBeTruthy();
    expect(screen.queryByRole('button', { name: '⇄ SWITCH TO THIS' })).toBeNull();
  });
});
