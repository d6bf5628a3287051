/*
 * Follows a lazily loaded component from its fallback to its drawn content, through a preload and
 * through a failed load. Each test passes its own mock as `load`, so it decides when and how the
 * code arrives and can count the requests.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Component, type ReactNode } from 'react';
import { Text } from 'react-native';

import { sleep } from '@test/waitFor';

import { lazyComponent } from './lazyComponent';

// Lets React retry the boundaries whose code arrived.
const settle = () => act(() => sleep(50));

function Greeting({ name }: { name: string }) {
  return <Text>{`Hello ${name}`}</Text>;
}

/**
 * Lets a test finish the load by hand. The `!` declarations hold because a promise runs its
 * executor at once, before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Once failed it never resets, so a retry has to be drawn outside this instance.
 */
class Catch extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  render() {
    return this.state.failed ? <Text>failed</Text> : this.props.children;
  }
}

describe('a component loaded when first needed', () => {
  it('draws the fallback until its code has loaded, then the component with its props', async () => {
    const code = deferred<typeof Greeting>();
    const load = jest.fn(() => code.promise);
    const LazyGreeting = lazyComponent(load, <Text>loading</Text>);
    render(<LazyGreeting name="Ada" />);
    expect(screen.getByText('loading')).toBeOnTheScreen();
    code.resolve(Greeting);
    await settle();
    expect(screen.getByText('Hello Ada')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('loads once for every boundary and preload, and draws at once after a preload', async () => {
    const load = jest.fn(() => Promise.resolve(Greeting));
    const LazyGreeting = lazyComponent(load, <Text>loading</Text>);
    // The second call comes while the first load is still pending and has to share it.
    await Promise.all([LazyGreeting.preload(), LazyGreeting.preload()]);
    render(
      <>
        <LazyGreeting name="Ada" />
        <LazyGreeting name="Bo" />
      </>,
    );
    // There is no settling before this check: a boundary first drawn after the load finds the
    // component ready and skips Suspense.
    expect(screen.queryByText('loading')).toBeNull();
    expect(screen.getByText('Hello Bo')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('hands a failed load to the error boundary and tries again when next needed', async () => {
    // React logs errors that a boundary catches, which would clutter the test output.
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    const load = jest
      .fn<Promise<typeof Greeting>, []>()
      .mockRejectedValueOnce(new Error('chunk unavailable'))
      .mockResolvedValueOnce(Greeting);
    const LazyGreeting = lazyComponent(load);
    const first = render(
      <Catch>
        <LazyGreeting name="Ada" />
      </Catch>,
    );
    await settle();
    expect(screen.getByText('failed')).toBeOnTheScreen();
    // A mounted boundary keeps the lazy component it chose first, so only a new one can pick up
    // the fresh attempt made after the failure.
    first.unmount();
    render(<LazyGreeting name="Ada" />);
    await settle();
    expect(screen.getByText('Hello Ada')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(2);
    error.mockRestore();
  });
});
