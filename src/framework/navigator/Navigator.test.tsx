/*
 * Mounts a host with two named routes and drives it in two ways: through calls on the shared
 * `Navigator`, and through the browser's history as the back key would. The tests check what is
 * visible, what the promise of each push resolves to, and who gets to answer a back key. History
 * moves arrive later as `popstate` events, so tests that depend on them wait for the event before
 * asserting.
 */
import { act, render, screen, waitFor } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { useState } from 'preact/hooks';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator, NavigatorHost, useCanPop, useWillPop } from './Navigator';

/**
 * Shows local state and `useCanPop` together, so a test can tell a page that stayed mounted (its
 * count survives) from one built anew (back at 0).
 */
function Counter({ name }: { name: string }) {
  const [n, setN] = useState(0);
  const canPop = useCanPop();
  return (
    <div>
      <button type="button" onClick={() => setN(n + 1)}>
        {name} {n}
      </button>
      <span>{canPop ? `${name} can pop` : `${name} is first`}</span>
    </div>
  );
}

/**
 * `allow` may answer at once or through a promise; the refusal test runs both forms.
 */
function Guarded({ allow }: { allow: () => boolean | Promise<boolean> }) {
  useWillPop(allow);
  return <p>guarded page</p>;
}

function mount() {
  return render(
    <NavigatorHost
      routes={{ '/': () => <Counter name="home" />, '/other': () => <p>other page</p> }}
      initialRoute="/"
    />,
  );
}

/**
 * Call it after `mount()`: the wait relies on the navigator's `popstate` listener having been
 * added before the one registered here. That one is in turn added before `history.back()`, so the
 * event cannot be missed.
 */
async function systemBack() {
  await act(async () => {
    // jsdom delivers popstate in a later task; listeners run in order, so once this one has
    // run the navigator's has too, and one more task lets an asynchronous willPop finish.
    const popped = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
    history.back();
    await popped;
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

// `Navigator` is one object shared by the whole file, so pages or hooks left by one test would
// reach the next without this reset.
afterEach(() => {
  Navigator.resetForTests();
});

describe('Navigator', () => {
  it('resolves push with the value given to pop and shows the page below again', async () => {
    mount();
    let pending: Promise<string | undefined> | undefined;
    // The promise is kept in a variable rather than returned from the callback: it settles when
    // the page is popped, so an `act` that awaited it here would not finish.
    act(() => {
      pending = Navigator.push<string>(() => <p>second page</p>);
    });
    expect(screen.getByText('second page')).toBeVisible();
    expect(Navigator.canPop()).toBe(true);
    act(() => {
      Navigator.pop('picked');
    });
    await expect(pending).resolves.toBe('picked');
    expect(screen.queryByText('second page')).toBeNull();
    expect(Navigator.canPop()).toBe(false);
  });

  it('never pops the first page', () => {
    mount();
    expect(Navigator.pop('x')).toBe(false);
    expect(screen.getByText('home is first')).toBeInTheDocument();
  });

  it('keeps the pages below mounted with their state, hidden', async () => {
    mount();
    // Raises the count to 1 first, since a page that was rebuilt at 0 would otherwise look the
    // same as one that kept its state.
    await userEvent.click(screen.getByRole('button', { name: 'home 0' }));
    act(() => {
      void Navigator.push(() => <Counter name="top" />);
    });
    expect(screen.getByText('top can pop')).toBeVisible();
    // `getByText` also finds hidden elements, which is what lets this check reach the covered
    // page; `getByRole` below leaves them out by default.
    expect(
      screen.getByText('home 1', { exact: false }).closest('[data-testid="navigatorPage"]'),
    ).not.toBeVisible();
    act(() => {
      Navigator.pop();
    });
    expect(screen.getByRole('button', { name: 'home 1' })).toBeVisible();
  });

  it('pushes a named route and fails for an unknown name', async () => {
    mount();
    act(() => {
      void Navigator.pushNamed('/other');
    });
    expect(screen.getByText('other page')).toBeVisible();
    // An unknown name comes back as a rejected promise whose message contains that name, not as a
    // synchronous throw.
    await expect(Navigator.pushNamed('/nope')).rejects.toThrow('/nope');
  });

  it('treats the back key as system back: pops the top page with undefined', async () => {
    mount();
    let pending: Promise<unknown> | undefined;
    act(() => {
      pending = Navigator.push(() => <p>second page</p>);
    });
    await systemBack();
    await expect(pending).resolves.toBeUndefined();
    expect(screen.queryByText('second page')).toBeNull();
  });

  it.each([
    ['false', () => false],
    ['a promise of false', () => Promise.resolve(false)],
  ])('keeps the page when willPop gives %s, and the next back still works', async (_name, refuse) => {
    mount();
    // The page gets a closure that reads this variable on each call, so the answer can change from
    // refusal to consent while the same page stays mounted.
    let allow = refuse as () => boolean | Promise<boolean>;
    act(() => {
      void Navigator.push(() => <Guarded allow={() => allow()} />);
    });
    await systemBack();
    expect(screen.getByText('guarded page')).toBeVisible();
    allow = () => true;
    await systemBack();
    await waitFor(() => expect(screen.queryByText('guarded page')).toBeNull());
  });

  it('calls the root-back hook for the back key on the first page and keeps trapping it', async () => {
    mount();
    const onRootBack = vi.fn();
    Navigator.onRootBack = onRootBack;
    await systemBack();
    // The second back shows that the first one did not use up the trap on the first page.
    await systemBack();
    expect(onRootBack).toHaveBeenCalledTimes(2);
    expect(screen.getByText('home is first')).toBeInTheDocument();
  });

  it('gives the back key to back handlers (open sheets) before the page', async () => {
    mount();
    act(() => {
      void Navigator.push(() => <p>second page</p>);
    });
    // Returning true marks the back key as handled, so the page stays; after `unregister` the same
    // key pops it.
    const handler = vi.fn(() => true);
    const unregister = Navigator.addBackHandler(handler);
    await systemBack();
    expect(handler).toHaveBeenCalledOnce();
    expect(screen.getByText('second page')).toBeVisible();
    unregister();
    await systemBack();
    expect(screen.queryByText('second page')).toBeNull();
  });

  it('a programmatic pop does not also pop the page below when history catches up', async () => {
    mount();
    act(() => {
      void Navigator.push(() => <p>second page</p>);
    });
    // With two pages above the first, a pop too many would show the home page instead of the
    // second page.
    act(() => {
      void Navigator.push(() => <p>third page</p>);
    });
    // Registered before the pop, because the history step it causes fires `popstate` later.
    const caughtUp = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
    act(() => {
      Navigator.pop();
    });
    // The pop moves history back too; wait until that popstate has been handled.
    await act(async () => {
      await caughtUp;
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(screen.getByText('second page')).toBeVisible();
  });

  it('pops every page above the first without asking them, and the back key then reaches the first page', async () => {
    mount();
    const onRootBack = vi.fn();
    Navigator.onRootBack = onRootBack;
    // This guard would agree to the pop, so the page's removal alone proves nothing; the check
    // that it was not called does.
    const willPop = vi.fn(() => true);
    const pending: Promise<unknown>[] = [];
    act(() => {
      pending.push(Navigator.push(() => <p>second page</p>));
    });
    act(() => {
      pending.push(Navigator.push(() => <Guarded allow={willPop} />));
    });
    const caughtUp = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
    let removed = 0;
    act(() => {
      removed = Navigator.popToFirst();
    });
    expect(removed).toBe(2);
    await expect(Promise.all(pending)).resolves.toEqual([undefined, undefined]);
    expect(willPop).not.toHaveBeenCalled();
    expect(screen.getByText('home is first')).toBeVisible();
    // History has stepped back to the first page's entry: the next back key is the first page's.
    await act(async () => {
      await caughtUp;
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    // The `popstate` from the navigator's own step back must not count as a back key on the first
    // page. The real back key that follows calls the hook once.
    expect(onRootBack).not.toHaveBeenCalled();
    await systemBack();
    expect(onRootBack).toHaveBeenCalledOnce();
    // With just the first page left there is nothing to remove, so the count is 0.
    expect(Navigator.popToFirst()).toBe(0);
  });
});
