/*
 * Checks which part of the sprite sheet the head shows, by reading the position and size of its
 * single image under a fake clock. The start time is a multiple of the animation cycles, so the
 * milliseconds added to it give the step directly: 480 / 240 = 2, the third one. Reduced motion is
 * mocked for each case, and an empty async act after the render lets that promise settle before
 * anything is measured.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Image, StyleSheet } from 'react-native';

import { Head } from './Head';

// A multiple of both the idle cycle (7000 ms) and four 240 ms steps.
const BASE = 168000 * 10_000_000;

function sheetStyle() {
  return StyleSheet.flatten(screen.UNSAFE_getByType(Image).props.style);
}

describe('Head', () => {
  let reduced: jest.SpyInstance;
  beforeEach(() => {
    reduced = jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(false);
  });
  // Fake timers and the spy are global, so both are undone here, even after a failed case, to keep
  // them from the next one.
  afterEach(() => {
    reduced.mockRestore();
    jest.useRealTimers();
  });

  it('shows one frame of the stretched sheet in a clipping square and steps it with the clock', async () => {
    jest.useFakeTimers({ now: BASE + 480 });
    // One factor scales the sheet and its offsets alike: 48 / 224 is about 0.2143, which puts the
    // left edge at -470 × 0.2143, about -100.7.
    const s = 48 / 224;
    render(<Head state="oops" scale={48} emotion="curious" />);
    await act(async () => undefined);

    const head = screen.getByRole('image', { name: 'Zarvo · oops' });
    expect(StyleSheet.flatten(head.props.style)).toMatchObject({ width: 48, height: 48, overflow: 'hidden' });
    const shown = sheetStyle();
    expect(shown.width).toBeCloseTo(948 * s, 9);
    expect(shown.height).toBeCloseTo(1659 * s, 9);
    expect(shown.left).toBeCloseTo(-(582 - 112) * s, 9);
    expect(shown.top).toBeCloseTo(-(1308 - 204) * s, 9);

    // 680 ms is still the third 240 ms step; 880 ms is the fourth.
    await act(async () => {
      jest.advanceTimersByTime(200);
    });
    expect(sheetStyle().left).toBeCloseTo(-(582 - 112) * s, 9);
    await act(async () => {
      jest.advanceTimersByTime(200);
    });
    expect(sheetStyle().left).toBeCloseTo(-(804 - 112) * s, 9);
  });

  it('holds the first frame of the mood row under reduced motion and still names the state', async () => {
    jest.useFakeTimers({ now: BASE + 100 });
    reduced.mockResolvedValue(true);
    render(<Head state="idle" scale={84} emotion="pleased" />);
    await act(async () => undefined);

    expect(screen.getByRole('image', { name: 'Zarvo · idle' })).toBeTruthy();
    // Here the factor is 84 / 224 = 0.375, exact in binary, so plain equality works: left -11.25,
    // top -252, width 948 × 0.375 = 355.5.
    expect(sheetStyle()).toMatchObject({ left: -(142 - 112) * 0.375, top: -(876 - 204) * 0.375, width: 355.5 });
  });
});
