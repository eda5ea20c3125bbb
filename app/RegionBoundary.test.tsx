/*
 * Covers the two ends of a region's failure. RegionBoundary is drawn with a mock onFailure to see
 * the fallback, the reported name and the recovery; createRegionFailures then runs on a real core
 * to see what a reported name does to the error banner.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { RegionBoundary } from './RegionBoundary';
import { createRegionFailures, REGION_FAILED } from './home/regionFailures';
import { createCore } from './home/core';
import type { HomeDeps } from './home/deps';
import { initialSnapshot } from './home/state';

/**
 * The cast lets any value through to React: an object makes the drawing throw, a string draws
 * normally, so one component serves for both fault and recovery.
 */
function Faulty({ text }: { text: unknown }) {
  return <Text>{text as string}</Text>;
}

describe('RegionBoundary', () => {
  // React logs errors that a boundary catches, so the expected faults would otherwise fill the
  // test output.
  beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  const screenOf = (text: unknown, key: unknown, onFailure: (name: string) => void) => (
    <>
      <RegionBoundary name="strip" resetKey={key} onFailure={onFailure}>
        {() => <Faulty text={text} />}
      </RegionBoundary>
      <RegionBoundary name="settings" resetKey={key} onFailure={onFailure}>
        {() => <Text>Settings</Text>}
      </RegionBoundary>
    </>
  );

  it('shows a fallback for the failing region only, and draws it again once its inputs change', () => {
    const onFailure = jest.fn();
    // An object as a text child is what React refuses to draw.
    const view = render(screenOf({ toString: 1 }, 1, onFailure));
    expect(screen.getByText('This part could not be shown.')).toBeTruthy();
    expect(screen.getByText('Settings')).toBeTruthy();
    expect(onFailure).toHaveBeenCalledWith('strip');
    // The key goes from 1 to 2, which clears the failed flag. With the key still 1 the fallback
    // would stay, even though the new text can be drawn.
    view.rerender(screenOf('fine now', 2, onFailure));
    expect(screen.getByText('fine now')).toBeTruthy();
    expect(screen.queryByText('This part could not be shown.')).toBeNull();
  });

  it('catches a fault in what the region derives before it draws', () => {
    const onFailure = jest.fn();
    render(
      <RegionBoundary name="map" resetKey={1} onFailure={onFailure} fallback={<Text>map fallback</Text>}>
        {() => {
          throw new Error('cannot derive');
        }}
      </RegionBoundary>,
    );
    expect(screen.getByText('map fallback')).toBeTruthy();
    expect(onFailure).toHaveBeenCalledWith('map');
  });
});

describe('region failures', () => {
  it('puts one sentence in the error banner once per region for the life of Home', () => {
    const core = createCore({} as HomeDeps, initialSnapshot('active'));
    const { reportRegionFailure } = createRegionFailures(core.context).operations;
    reportRegionFailure('strip');
    expect(core.context.get().errorBanner).toBe(REGION_FAILED);
    // Emptying the banner by hand shows whether a later report writes it again: the second strip
    // report leaves it null, the first map report fills it.
    core.context.set({ errorBanner: null });
    reportRegionFailure('strip');
    expect(core.context.get().errorBanner).toBeNull();
    reportRegionFailure('map');
    expect(core.context.get().errorBanner).toBe(REGION_FAILED);
  });
});
