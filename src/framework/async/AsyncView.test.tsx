/*
 * Exercises `useAsync` together with `AsyncView` through a small `Probe` component: the hook turns
 * a load into a snapshot, and the view picks loading, data or error from it. Promises settled by
 * hand fix the order in which loads finish, so stale results can be tested without timers.
 */
import { act, render, screen } from '@testing-library/preact';
import { render as renderNow } from 'preact';
import { describe, expect, it, vi } from 'vitest';
import { AsyncView, useAsync } from './AsyncView';

/**
 * Exposes a promise's settling functions. The `!` assertions hold because the Promise constructor
 * runs its callback synchronously, so both are set before the return.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function Probe({
  load,
  dep,
  beforePaint,
}: {
  load: () => Promise<string>;
  dep: number;
  beforePaint?: boolean;
}) {
  // Only `dep` is passed as a dependency, so the tests change it to start a new load.
  const snapshot = useAsync(load, [dep], { beforePaint });
  return (
    <AsyncView
      snapshot={snapshot}
      data={(d) => <p>data {d}</p>}
      error={(e) => <p>error {(e as Error).message}</p>}
    />
  );
}

describe('useAsync and AsyncView', () => {
  // The second value is the number of loads already started when the synchronous render returns: 1
  // with `beforePaint`, 0 without it.
  it.each([
    [true, 1],
    [false, 0],
  ])(
    'beforePaint %s: %i load started as the view is put in place, before any paint',
    async (beforePaint, calls) => {
      const root = document.createElement('div');
      const load = vi.fn(() => Promise.resolve('early'));
      // Without a test wrapper that flushes effects: an effect waits for a paint.
      renderNow(<Probe load={load} dep={1} beforePaint={beforePaint} />, root);
      // Has to come before any await, since the later effect would start the load as well and hide
      // the difference.
      expect(load).toHaveBeenCalledTimes(calls);
      await vi.waitFor(() => expect(root.textContent).toBe('data early'));
      // Rendering null unmounts the probe; this root is not managed by the testing library.
      renderNow(null, root);
    },
  );

  it('shows the default spinner, then the data', async () => {
    const d = deferred<string>();
    render(<Probe load={() => d.promise} dep={1} />);
    expect(screen.getByRole('progressbar', { name: '加载中' })).toBeInTheDocument();
    await act(async () => d.resolve('A'));
    expect(screen.getByText('data A')).toBeInTheDocument();
  });

  // A load can fail by rejecting or by throwing before there is a promise; both must reach the
  // error view, not escape from the hook.
  it.each([
    ['rejects', () => Promise.reject(new Error('boom'))],
    [
      'throws before returning a promise',
      () => {
        throw new Error('boom');
      },
    ],
  ])('shows the error view when the load %s', async (_name, load) => {
    render(<Probe load={load as () => Promise<string>} dep={1} />);
    expect(await screen.findByText('error boom')).toBeInTheDocument();
  });

  // The newer load finishes first and the older one last. Without a guard in the hook, the late
  // "old" would replace "new".
  it('ignores the result of a superseded load', async () => {
    const first = deferred<string>();
    const second = deferred<string>();
    const view = render(<Probe load={() => first.promise} dep={1} />);
    view.rerender(<Probe load={() => second.promise} dep={2} />);
    await act(async () => second.resolve('new'));
    await act(async () => first.resolve('old'));
    expect(screen.getByText('data new')).toBeInTheDocument();
    expect(screen.queryByText('data old')).toBeNull();
  });

  it('goes back to loading when the dependencies change', async () => {
    const view = render(<Probe load={() => Promise.resolve('A')} dep={1} />);
    await screen.findByText('data A');
    // This promise stays pending, so the spinner proves that the earlier "A" was dropped as soon
    // as the dependency changed.
    view.rerender(<Probe load={() => new Promise<string>(() => {})} dep={2} />);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
  });

  // A literal snapshot tests the view alone, without the hook.
  it('uses the given loading view', () => {
    render(
      <AsyncView
        snapshot={{ status: 'loading' }}
        data={() => null}
        error={() => null}
        loading={() => <p>wait</p>}
      />,
    );
    expect(screen.getByText('wait')).toBeInTheDocument();
  });
});
