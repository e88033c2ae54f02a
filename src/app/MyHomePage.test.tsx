/*
 * Checks how a parameter map from the host becomes a screen: which component `dispatch` picks,
 * whether it receives the map, and when the home page swaps it in. Most cases emit a map through
 * the fake host, wait for the launch handshake promise and then read the text of a stub screen.
 * The stubs record their mounts in a shared list, which tells a rebuilt screen from one that was
 * kept. The last group covers the named route table, which builds its screens without a map.
 */
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { useEffect } from 'preact/hooks';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LMEventChannel } from '@/bridge/LMEventChannel';
import { LMMethodChannel } from '@/bridge/LMMethodChannel';
import { Navigator, NavigatorHost, useWillPop } from '@/framework/navigator/Navigator';
import { SheetHost, showModalBottomSheet } from '@/framework/sheet/showModalBottomSheet';
import { HostBridge } from '@/protocol/HostBridge';
import { type FakeHost, fakeHost } from '@/test/fakeHost';
import { dispatch, MyHomePage } from './MyHomePage';
import { Routes } from './Routes';
import { SampleRoutes } from './SampleRoutes';

const mounts: string[] = [];

// Stand-in screens that show what they received and count their mounts.
function stub(name: string) {
  return (props: { params?: Record<string, unknown> }) => {
    useEffect(() => {
      // Runs once per mount because of the empty dependency list, so a mere re-render adds nothing
      // and two entries mean two separate instances.
      mounts.push(name);
    }, []);
    return (
      <div data-testid="screen">
        {name} {props.params === undefined ? 'without map' : JSON.stringify(props.params)}
        <input aria-label="field" />
      </div>
    );
  };
}
// Vitest moves these mocks above the imports. The factories can still call `stub` because it is a
// function declaration, and it touches `mounts` only when a screen mounts.
vi.mock('@/features/exchange/KTExchangeController', () => ({ KTExchangeController: stub('exchange') }));
vi.mock('@/features/settlement/KTSettlementController', () => ({
  KTSettlementController: stub('settlement'),
}));
vi.mock('@/features/settlement/KTGiveAwayController', () => ({ KTGiveAwayController: stub('giveAway') }));
vi.mock('@/features/orders/OrderDetailArticlePage', () => ({ OrderDetailArticlePage: stub('orderArticle') }));
vi.mock('@/features/search/KTSearchController', () => ({ KTSearchController: stub('search') }));

let host: FakeHost;
let logs: string[];
beforeEach(() => {
  // Emptied in place, since the stubs keep pushing to this same array.
  mounts.length = 0;
  logs = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => {
    logs.push(line);
  });
  host = fakeHost('ios');
});
afterEach(() => {
  vi.restoreAllMocks();
  HostBridge.resetForTests();
  Navigator.resetForTests();
});

// A map is shown once the launch handshake has settled (already settled here).
const send = (value: unknown) =>
  act(async () => {
    host.emit(value);
    // The page's listener defers its update with `launched.then`. Waiting for the same promise
    // inside `act` lets that update run and render before the test goes on.
    await LMEventChannel.launched;
  });

/**
 * Rendering comes first because the page subscribes while it renders; a map emitted earlier would
 * have no listener here.
 */
async function shownFor(map: Record<string, unknown>) {
  render(<MyHomePage />);
  await send(map);
}

describe('dispatch', () => {
  it.each([
    ['/KTExchangeController', 'exchange without map'],
    ['/KTSearchController', 'search without map'],
  ])('%s gets no map', async (routeName, text) => {
    // The extra `order_id` makes the map worth passing on, so the stub's "without map" shows that
    // the registry entry held it back.
    await shownFor({ routeName, order_id: 4 });
    expect(await screen.findByTestId('screen')).toHaveTextContent(text);
  });

  it.each([
    ['/KTSettlementController', 'settlement', { routeName: '/KTSettlementController', velora_id: 9 }],
    ['/OrderDetailArticlePage', 'orderArticle', { routeName: '/OrderDetailArticlePage', order_id: 4 }],
  ])('%s gets the map', async (_, name, map) => {
    await shownFor(map);
    // The page passes on a shallow copy, which keeps the key order, so the serialized text matches
    // the whole map, `routeName` included.
    expect(await screen.findByTestId('screen')).toHaveTextContent(`${name} ${JSON.stringify(map)}`);
  });

  // These names reach the error page in different ways: the give-away entry is `routeOnly`, a
  // changed case or a trailing blank misses the exact lookup, and a missing name or the number 7
  // is treated as the empty string.
  it.each([
    ['the give-away route', { routeName: '/KTGiveAwayController' }],
    ['no routeName', { velora_id: 1 }],
    ['the empty name', { routeName: '' }],
    ['a different letter case', { routeName: '/ktsearchcontroller' }],
    ['a trailing blank', { routeName: '/KTSearchController ' }],
    ['the home route', { routeName: '/' }],
    ['a routeName that is not a text', { routeName: 7 }],
  ])('%s gives the error page', async (_, map) => {
    await shownFor(map);
    expect(screen.getByText('Error')).toBeInTheDocument();
    expect(screen.getByText('some thing error')).toBeInTheDocument();
    expect(screen.queryByTestId('screen')).toBeNull();
  });

  it('keys every returned screen afresh', () => {
    // The default key `nextScreenKey++` is evaluated on each call, so equal maps still get
    // different keys, for example 5 and then 6.
    const a = dispatch({ routeName: SampleRoutes.search }) as { key: unknown };
    const b = dispatch({ routeName: SampleRoutes.search }) as { key: unknown };
    expect(a.key).not.toBe(b.key);
  });
});

describe('MyHomePage', () => {
  it('holds maps that come before the handshake has settled, then shows the last of them', async () => {
    let settle = () => {};
    // An unsettled promise stands for a handshake still under way; the test settles it by hand
    // through `settle`.
    LMEventChannel.launched = new Promise<void>((resolve) => {
      settle = resolve;
    });
    try {
      render(<MyHomePage />);
      act(() => {
        host.emit({ routeName: '/KTExchangeController' });
        host.emit({ routeName: '/KTSearchController' });
      });
      // Gives pending microtasks a chance to run, so a screen shown too early would be caught by
      // the next check.
      await act(() => Promise.resolve());
      expect(screen.queryByTestId('screen')).toBeNull();
      // Both waiting callbacks now run in arrival order: the exchange map is set first, then the
      // search map replaces it.
      settle();
      expect(await screen.findByTestId('screen')).toHaveTextContent('search without map');
    } finally {
      // `launched` is static and the hooks here don't reset it. Left pending after a failure, it
      // would make every later `send` hang.
      LMEventChannel.launched = Promise.resolve();
    }
  });

  it('logs its start and shows a spinner until the first map', async () => {
    render(<MyHomePage />);
    expect(logs).toContain('MyHomePage initState');
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await send({ routeName: '/KTSearchController' });
    expect(logs).toContain('MyHomePage >>>> {"routeName":"/KTSearchController"}');
    await screen.findByTestId('screen');
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('builds a fresh screen for a second map with the same route', async () => {
    await shownFor({ routeName: '/KTSearchController' });
    const field = await screen.findByLabelText('field');
    // Text typed into an uncontrolled input lives in the DOM node, so it disappears only if the
    // second map really replaces the node.
    fireEvent.input(field, { target: { value: 'typed' } });
    await send({ routeName: '/KTSearchController' });
    expect(await screen.findByLabelText('field')).toHaveValue('');
    expect(mounts).toEqual(['search', 'search']);
  });

  it('a new map closes open sheets and removes pushed pages without their leave actions, then shows its screen', async () => {
    const leave = vi.fn(() => true);
    function Pushed() {
      useWillPop(leave);
      return <p>result page</p>;
    }
    // The page sits inside a real navigator and beside a sheet host, because this case needs a
    // page stack and a sheet layer to clear.
    render(
      <>
        <NavigatorHost routes={{ '/': () => <MyHomePage /> }} initialRoute="/" />
        <SheetHost />
      </>,
    );
    await send({ routeName: '/KTSettlementController', velora_id: '1' });
    await screen.findByTestId('screen');
    let sheet: Promise<unknown> | undefined;
    act(() => {
      void Navigator.push(() => <Pushed />);
      // `isDismissible: false` must not keep the sheet open when a new map arrives.
      sheet = showModalBottomSheet(() => <p>address sheet</p>, { isDismissible: false });
    });
    expect(screen.getByText('result page')).toBeVisible();
    expect(screen.getByText('address sheet')).toBeVisible();
    await send({ routeName: '/KTSearchController' });
    // A sheet closed by the new map settles with no result, so code awaiting it is not left
    // hanging.
    await expect(sheet).resolves.toBeUndefined();
    expect(screen.queryByText('address sheet')).toBeNull();
    expect(screen.queryByText('result page')).toBeNull();
    expect(await screen.findByTestId('screen')).toHaveTextContent('search without map');
    expect(screen.getByTestId('screen')).toBeVisible();
    // `popToFirst` skips the `useWillPop` callbacks; on a real screen such a callback could close
    // the module just as the new map arrives.
    expect(leave).not.toHaveBeenCalled();
    expect(Navigator.canPop()).toBe(false);
  });

  it('rejects an event that is not a map, reports it and keeps the current screen', async () => {
    const report = vi.spyOn(console, 'error').mockImplementation(() => {});
    await shownFor({ routeName: '/KTSearchController' });
    await screen.findByTestId('screen');
    await send(['not', 'a', 'map']);
    await send(null);
    // The array and the null are each reported once, and both are turned away before the wait for
    // the handshake, so the search screen is not remounted.
    expect(report).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('screen')).toHaveTextContent('search');
    expect(mounts).toEqual(['search']);
  });

  it('ignores events after it has left the view tree', async () => {
    const { unmount } = render(<MyHomePage />);
    unmount();
    expect(logs).toContain('MyHomePage dispose');
    // The listener stays subscribed after unmounting; its `alive` check returns before the log
    // line, which is why no ">>>>" entry appears.
    await send({ routeName: '/KTSearchController' });
    expect(logs.filter((l) => l.startsWith('MyHomePage >>>> '))).toEqual([]);
  });

  it('error page back closes the module through popClose without an argument', async () => {
    const popClose = vi.spyOn(LMMethodChannel, 'popClose').mockResolvedValue();
    await shownFor({ routeName: 'nowhere' });
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    // With no arguments listed, this demands an empty call, so passing the click event along would
    // fail.
    expect(popClose).toHaveBeenCalledWith();
  });
});

describe('Routes.routes', () => {
  it('names every screen in table order', () => {
    expect(Object.keys(Routes.routes)).toEqual([
      '/',
      '/KTExchangeController',
      '/KTSettlementController',
      '/KTGiveAwayController',
      '/OrderDetailArticlePage',
      '/KTSearchController',
    ]);
    expect(MyHomePage.routeName).toBe(SampleRoutes.home);
  });

  it.each([
    ['/KTGiveAwayController', 'giveAway without map'],
    ['/KTSettlementController', 'settlement without map'],
    ['/OrderDetailArticlePage', 'orderArticle without map'],
  ])('builds %s without a map', async (name, text) => {
    // The table's builders pass no props, so even screens that take a map when launched by the
    // host show "without map".
    render(<div>{Routes.routes[name]?.()}</div>);
    expect(await screen.findByTestId('screen')).toHaveTextContent(text);
  });
});
