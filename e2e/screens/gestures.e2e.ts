/*
 * Drives the exchange and search screens inside the dev host, and the region picker in the
 * standalone module, with synthetic finger swipes, then checks which tab, scroll offset or row
 * they end on. A test takes its starting point from `at`, which waits for the element to stop
 * moving, hands it to `swipe`, and reads offsets through `rest` once scrolling has settled. The
 * `screens` table brings a screen to a ready state and returns its host and page scroller. The
 * tests share one backend, so it is reset before they count requests or plant an answer.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { searchSeeds } from '../../server/seed';
import { testPorts } from '../../settings';
import { backend } from '../support/backend';
import { type DevHost, openDevHost } from '../support/devHost';

// Every gesture here is a finger on a touch screen (DevTools touch events in a hasTouch,
// isMobile context), never a scroll set by script or a click that scrolls its target in.
// The dev host's whole phone frame must fit, so its wide viewport is kept.
test.use({ viewport: { width: 1280, height: 1000 }, deviceScaleFactor: 1, hasTouch: true, isMobile: true });

/**
 * Pixels in the page's viewport, the space both `boundingBox` and the touch events use, even for
 * elements inside the module's frame.
 */
type Point = { x: number; y: number };

/**
 * One finger from `from` to `to` in `steps` moves `stepMs` apart (in the events' own time
 * stamps, which the browser's fling velocity is computed from), then lifted.
 */
async function swipe(page: Page, from: Point, to: Point, { steps = 16, stepMs = 16 } = {}) {
  // A DevTools session exists only in Chromium, so these tests cannot run in another browser
  // engine.
  const cdp = await page.context().newCDPSession(page);
  let time = Date.now() / 1000;
  // Reads `time` at the moment of the call, so the clock has to be advanced before each event is
  // sent. DevTools takes it in seconds, hence the division of `stepMs` by 1000.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: Point[]) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points.map((p) => ({ x: p.x, y: p.y })),
      timestamp: time,
    });
  await touch('touchStart', [from]);
  // Starts at 1 because `touchStart` already covers `from`, and ends exactly on `to`. With the
  // defaults, a 220 px swipe makes 16 moves of 13.75 px.
  for (let i = 1; i <= steps; i++) {
    time += stepMs / 1000;
    await touch('touchMove', [
      { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps },
    ]);
  }
  // The lift comes one more step after the last move, so the finger never rests before letting go
  // and the fling keeps its speed. An end event must carry no touch points.
  time += stepMs / 1000;
  await touch('touchEnd', []);
  await cdp.detach();
}

/**
 * `boundingBox` gives null for an element that is not visible; throwing here stops a test before
 * it swipes at a meaningless point.
 */
async function box(locator: Locator) {
  const b = await locator.boundingBox();
  if (!b) throw new Error('not on screen');
  return b;
}

/** A point of `locator` at fractions (fx, fy) of its box, once the box has stopped moving (a sheet sliding in). */
async function at(locator: Locator, fx: number, fy: number): Promise<Point> {
  // The first callback still runs before its frame is painted; the nested one guarantees that a
  // whole frame has passed between two measurements.
  const frames = () =>
    locator.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
  let b = await box(locator);
  // Each round overwrites `b`, so the point returned below comes from the same box that was found
  // to be still.
  await expect
    .poll(async () => {
      const before = b;
      await frames();
      b = await box(locator);
      return b.x === before.x && b.y === before.y;
    })
    .toBe(true);
  return { x: b.x + b.width * fx, y: b.y + b.height * fy };
}

/** Waits until a scroller has come to rest (the same offsets over two frames) and returns them. */
async function rest(scroller: Locator): Promise<{ left: number; top: number }> {
  // A sample is the pair of offsets if they held for two frames, otherwise a marker that the poll
  // below rejects. A scroller resting at the origin gives "0,0", which counts as still.
  const sample = () =>
    scroller.evaluate(
      (el) =>
        new Promise<string>((resolve) => {
          const first = `${el.scrollLeft},${el.scrollTop}`;
          requestAnimationFrame(() =>
            requestAnimationFrame(() => resolve(first === `${el.scrollLeft},${el.scrollTop}` ? first : '')),
          );
        }),
    );
  let still = '';
  await expect.poll(async () => (still = await sample())).not.toBe('');
  const [left, top] = still.split(',').map(Number);
  return { left: left ?? 0, top: top ?? 0 };
}

/**
 * `as const` keeps `tabs` a fixed pair, so `tabs[0]` and `tabs[1]` are known to exist. `open`
 * returns only when the screen shows its content, so a gesture can follow at once.
 */
const screens = {
  exchange: {
    async open(page: Page) {
      const host = await openDevHost(page);
      await host.launch({ routeName: '/KTExchangeController' });
      await expect(host.module.getByTestId('EPInvitationCodePage_count')).toBeVisible();
      return { host, pages: host.module.getByTestId('KTExchangeController_pages') };
    },
    tabs: ['邀请码', '兑换码'],
  },
  search: {
    async open(page: Page) {
      const host = await openDevHost(page);
      await host.launch({ routeName: '/KTSearchController' });
      const field = host.module.getByRole('textbox', { name: '搜索' });
      await field.fill(searchSeeds.keywordAll);
      await field.press('Enter');
      // The tabs come with the results, so their presence shows that the search was answered.
      await expect(host.module.getByRole('tab').first()).toBeVisible();
      return { host, pages: host.module.getByTestId('SearchResultPages') };
    },
    tabs: ['演讲', 'Ferlin'],
  },
} as const;

/**
 * The locator is looked up afresh at each use, and a text check on it fails if two tabs are marked
 * selected at once.
 */
const selectedTab = (host: DevHost) => host.module.locator('[role="tab"][aria-selected="true"]');

test.describe('touch gestures', () => {
  test.beforeEach(async () => {
    await backend.reset();
  });

  for (const name of ['exchange', 'search'] as const) {
    // 10 px down over 220 px across is a slant of under 3 degrees, which must still count as a
    // sideways swipe.
    for (const drift of [0, 10]) {
      test(`a right-to-left swipe on the ${name} screen, drifting ${drift} px down, selects the next tab; a tap on a title goes back`, async ({
        page,
      }) => {
        const screen = screens[name];
        const { host, pages } = await screen.open(page);
        await expect(selectedTab(host)).toHaveText(screen.tabs[0]);
        const from = await at(pages, 0.85, 0.5);
        await swipe(page, from, { x: from.x - 220, y: from.y + drift });
        await expect(selectedTab(host)).toHaveText(screen.tabs[1]);
        const { left } = await rest(pages);
        // One page is as wide as the scroller, so an offset equal to `clientWidth` means the
        // second page is fully in place, not merely nearest.
        expect(left).toBe(await pages.evaluate((el) => el.clientWidth));
        if (drift) await page.locator('#module').screenshot({ path: `/tmp/gesture-${name}-swiped.png` });

        // A tap on a title still switches, and the pages slide back under it.
        await host.module.getByRole('tab', { name: screen.tabs[0] }).tap();
        await expect(selectedTab(host)).toHaveText(screen.tabs[0]);
        // Polls around `rest` because the slide may not have begun yet: the old page's offset
        // would then look settled.
        await expect.poll(async () => (await rest(pages)).left).toBe(0);
      });
    }
  }

  test('a mainly downward pull on the invitation list at its top reloads it', async ({ page }) => {
    const { host } = await screens.exchange.open(page);
    // Fixes the count at one load before the pull, so a second request can only come after it.
    await expect.poll(async () => (await backend.requests('/api/h5/consume/invitecodes/')).length).toBe(1);
    const list = host.module.getByTestId('EPInvitationCodePage_list');
    const from = await at(list, 0.5, 0.2);
    await swipe(page, from, { x: from.x + 20, y: from.y + 260 }, { steps: 20 });
    await expect.poll(async () => (await backend.requests('/api/h5/consume/invitecodes/')).length).toBe(2);
    // The 20 px of sideways travel in the pull must not have turned the page.
    await expect(selectedTab(host)).toHaveText('邀请码');
    await expect(host.module.getByTestId('LazyList_pull')).toHaveText('');
  });

  test('a vertical scroll in a result list moves the list, not the tabs', async ({ page }) => {
    const hits = (first: number) =>
      Array.from({ length: 40 }, (_, i) => ({ id: first + i, title: `长列表 ${i}`, created: '2024-01-01' }));
    // Planted before the screen opens, since opening it runs the search that uses up this answer.
    // The ids 1 to 40 and 100 to 139 do not overlap between the two filled sections.
    await backend.fault('/api/h5/search/new/v2', {
      times: 1,
      body: {
        error_code: 0,
        data: {
          items_speech: hits(1),
          items_ferlin: [],
          items_record: hits(100),
          items_velora: [],
          items_activity: [],
        },
        error_msg: '',
      },
    });
    const { host, pages } = await screens.search.open(page);
    const list = host.module.getByTestId('SearchListView').first();
    const from = await at(list, 0.5, 0.8);
    await swipe(page, from, { x: from.x - 12, y: from.y - 300 });
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeGreaterThan(100);
    // The finger also went 12 px left; the pages must not have taken any of it.
    expect((await rest(pages)).left).toBe(0);
    await expect(selectedTab(host)).toHaveText('演讲');
  });

  test('at 320 px the section titles scroll sideways under a finger and follow the selected page', async ({
    page,
  }) => {
    const host = await openDevHost(page);
    // A smaller phone: the frame itself shrinks, as a 320 × 568 WebView would be.
    await page.locator('#module').evaluate((el: HTMLElement) => {
      el.style.width = '320px';
      el.style.height = '568px';
    });
    // Launched only after the frame has shrunk, so the screen is laid out at 320 px from the
    // start.
    await host.launch({ routeName: '/KTSearchController' });
    const field = host.module.getByRole('textbox', { name: '搜索' });
    await field.fill(searchSeeds.keywordAll);
    await field.press('Enter');
    const titles = host.module.getByRole('tablist', { name: '搜索结果' });
    await expect(titles.getByRole('tab')).toHaveCount(5);
    // True when the whole title lies within the row, give or take half a pixel for rounding. In a
    // row from 0 to 320, a title from 300 to 356 is out. It measures at once, so `rest` has to
    // come first after a scroll.
    const inRow = async (name: string) => {
      const [row, tab] = [await box(titles), await box(titles.getByRole('tab', { name }))];
      return tab.x >= row.x - 0.5 && tab.x + tab.width <= row.x + row.width + 0.5;
    };
    // The title has to start out of view, or the swipe below would prove nothing.
    expect(await inRow('记录')).toBe(false);
    await page.locator('#module').screenshot({ path: '/tmp/gesture-search-320.png' });

    const from = await at(titles, 0.9, 0.5);
    await swipe(page, from, { x: from.x - 150, y: from.y });
    await rest(titles);
    expect(await inRow('记录')).toBe(true);
    expect(await inRow('演讲')).toBe(false);
    await expect(selectedTab(host)).toHaveText('演讲');

    // Paging back to the first section brings its title back into view.
    const pages = host.module.getByTestId('SearchResultPages');
    // Moves from 演讲 to the next page, Ferlin, whose title must then be fully visible. In a
    // scroller 320 px wide the finger starts 256 px in and ends at 56, so it stays inside.
    const start = await at(pages, 0.8, 0.3);
    await swipe(page, start, { x: start.x - 200, y: start.y });
    await expect(selectedTab(host)).toHaveText('Ferlin');
    await rest(titles);
    expect(await inRow('Ferlin')).toBe(true);
  });

  test('a left-to-right swipe on the first tab of the first page keeps the module open', async ({ page }) => {
    const { host, pages } = await screens.exchange.open(page);
    // Kept to show afterwards that the swipe did not navigate the frame.
    const frameUrl = host.frame().url();
    const from = await at(pages, 0.05, 0.5);
    await swipe(page, from, { x: from.x + 300, y: from.y + 4 });
    expect((await rest(pages)).left).toBe(0);
    await expect(selectedTab(host)).toHaveText('邀请码');
    expect(await host.closed()).toBeNull();
    expect((await host.messages()).filter((m) => m.msg.method === 'closeAction')).toEqual([]);
    expect(host.frame().url()).toBe(frameUrl);
    await expect(host.module.getByTestId('KTExchangeController')).toBeVisible();
  });
});

test.describe('region picker wheels', () => {
  // Replaces only the size and scale set at the top; touch and mobile mode still apply.
  test.use({ viewport: { width: 393, height: 851 }, deviceScaleFactor: 2 });

  test('a fling on each wheel lands on a row, and confirm returns the three names shown', async ({
    page,
  }) => {
    await backend.reset();
    await page.goto(`http://127.0.0.1:${testPorts.module}/`);
    await page.evaluate(async () => {
      // Imported inside the browser by a path that the module's own server resolves; keeping it in
      // a variable stops the import from being resolved ahead of time.
      const url = '/e2e/support/fixtures/addressSheet.tsx';
      const fixture = await import(/* @vite-ignore */ url);
      fixture.openAddressSheet('edit');
    });
    await expect(page.getByTestId('AddressPop_region')).toBeVisible();
    await page.getByTestId('AddressPop_region').tap();
    const picker = page.getByTestId('CityPop');
    const shown: string[] = [];
    for (const name of ['省份', '城市', '区县']) {
      const wheel = picker.getByRole('listbox', { name });
      await expect(wheel.locator('[role="option"][aria-selected="true"]')).not.toBeEmpty();
      const from = await at(wheel, 0.5, 0.85);
      // A quick flick: 150 px in 48 ms, let go while moving.
      await swipe(page, from, { x: from.x, y: from.y - 150 }, { steps: 6, stepMs: 8 });
      const { top } = await rest(wheel);
      // At rest a wheel must sit on a whole multiple of 44: 132 passes, 130 would be stuck between
      // two rows.
      expect(top % 44).toBe(0);
      // A column of one row (a municipality's one city) has nowhere to go.
      if ((await wheel.getByRole('option').count()) > 1) expect(top).toBeGreaterThan(0);
      const selected = wheel.locator('[role="option"][aria-selected="true"]');
      const [row, column] = [await box(selected), await box(wheel)];
      // Compares centres: a row at 300 that is 44 high and a wheel at 212 that is 220 high both
      // centre on 322, so the difference is 0.
      expect(Math.abs(row.y + row.height / 2 - (column.y + column.height / 2))).toBeLessThanOrEqual(1);
      shown.push((await selected.textContent()) ?? '');
    }
    await page.screenshot({ path: '/tmp/gesture-picker-flung.png' });
    await picker.getByRole('button', { name: '确定' }).tap();
    await expect(picker).toBeHidden();
    await expect(page.getByTestId('AddressPop_regionText')).toHaveText(shown.join(' '));
  });
});
