/*
 * Loading is driven by hand here: each test builds a source over a manual fetch, renders views
 * picked from it, settles an attempt inside act, then checks the drawn text. The number of
 * attempts is checked as well, because a view that fetched again needlessly could still draw the
 * right text.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazySource, lazyView } from './lazyView';
import { RegionBoundary } from './RegionBoundary';

/** A fetch the test settles by hand, counting how often it was started. */
function manualFetch<M>() {
  const attempts: { resolve(code: M): void; reject(error: Error): void }[] = [];
  // The executor runs synchronously, so an attempt is recorded as soon as fetch is called:
  // attempts[0] is the first fetch, attempts[1] the retry.
  const fetch = () => new Promise<M>((resolve, reject) => attempts.push({ resolve, reject }));
  return { fetch, attempts };
}

interface Code {
  Greeting(props: { name: string }): React.ReactNode;
  Farewell(props: { name: string }): React.ReactNode;
}

const code: Code = {
  Greeting: ({ name }) => <Text>Hello {name}</Text>,
  Farewell: ({ name }) => <Text>Bye {name}</Text>,
};

/**
 * Draws the name to show that lazyView passes the view's props to its placeholder too.
 */
function Waiting({ name }: { name: string }) {
  return <Text>waiting for {name}</Text>;
}

describe('lazyView', () => {
  beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  it('draws the placeholder until the code arrives, then the view with its props; later mounts draw at once', async () => {
    const { fetch, attempts } = manualFetch<Code>();
    const source = lazySource(fetch);
    const Greeting = lazyView(source, (loaded) => loaded.Greeting, Waiting);
    // Without a placeholder this view would normally wait for a paint. Greeting's effect runs
    // first and starts the fetch, so source.loading() is already true and Farewell joins it at
    // once.
    const Farewell = lazyView(source, (loaded) => loaded.Farewell);
    const view = render(
      <>
        <Greeting name="Ada" />
        <Farewell name="Ada" />
      </>,
    );
    expect(screen.getByText('waiting for Ada')).toBeTruthy();
    expect(screen.queryByText(/Bye/)).toBeNull();
    // Both views wait on the one fetch of their shared code.
    expect(attempts).toHaveLength(1);
    await act(async () => attempts[0]?.resolve(code));
    expect(screen.getByText('Hello Ada')).toBeTruthy();
    expect(screen.getByText('Bye Ada')).toBeTruthy();
    view.unmount();

    // A new mount finds the code in source.loaded() during its first render, so no act is awaited
    // before the check.
    render(<Greeting name="Grace" />);
    expect(screen.getByText('Hello Grace')).toBeTruthy();
    expect(attempts).toHaveLength(1);
  });

  it('makes a failed fetch a failure of the region around it, and fetches again when the region draws again', async () => {
    const { fetch, attempts } = manualFetch<Code>();
    const Greeting = lazyView(lazySource(fetch), (loaded) => loaded.Greeting, Waiting);
    const onFailure = jest.fn();
    const screenOf = (key: number) => (
      <>
        <RegionBoundary name="map" resetKey={key} onFailure={onFailure}>
          {() => <Greeting name="Ada" />}
        </RegionBoundary>
        <Text>the rest</Text>
      </>
    );
    const view = render(screenOf(1));
    // The rejection is kept in the view's state and thrown on its next render, which is how a
    // boundary can catch an asynchronous failure.
    await act(async () => attempts[0]?.reject(new Error('Loading module failed.')));
    expect(screen.getByText('This part could not be shown.')).toBeTruthy();
    expect(screen.getByText('the rest')).toBeTruthy();
    expect(onFailure).toHaveBeenCalledWith('map');

    // The failed load cleared the source's pending promise, so the fresh mount starts attempt two.
    view.rerender(screenOf(2));
    expect(screen.getByText('waiting for Ada')).toBeTruthy();
    expect(attempts).toHaveLength(2);
    await act(async () => attempts[1]?.resolve(code));
    expect(screen.getByText('Hello Ada')).toBeTruthy();
  });

  it('lets a view that draws nothing meanwhile ask for its code only after the next painted frame', async () => {
    // Must precede render, whose effect schedules the deferred load.
    jest.useFakeTimers();
    try {
      const { fetch, attempts } = manualFetch<Code>();
      const Farewell = lazyView(lazySource(fetch), (loaded) => loaded.Farewell);
      render(<Farewell name="Ada" />);
      expect(attempts).toHaveLength(0);
      await act(async () => {
        jest.advanceTimersByTime(50);
      });
      expect(attempts).toHaveLength(1);
      await act(async () => attempts[0]?.resolve(code));
      expect(screen.getByText('Bye Ada')).toBeTruthy();
    } finally {
      // In finally, so a failed expectation cannot leave fake timers to later tests.
      jest.useRealTimers();
    }
  });

  it('preloads through the source, so a view drawn afterwards needs no fetch of its own', async () => {
    const { fetch, attempts } = manualFetch<Code>();
    const source = lazySource(fetch);
    const Greeting = lazyView(source, (loaded) => loaded.Greeting, Waiting);
    // Awaited only after the attempt is resolved; awaiting it here would never finish.
    const preload = source.load();
    await act(async () => attempts[0]?.resolve(code));
    await preload;
    render(<Greeting name="Ada" />);
    expect(screen.getByText('Hello Ada')).toBeTruthy();
    expect(attempts).toHaveLength(1);
  });
});
