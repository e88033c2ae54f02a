/*
 * Drives the search screen inside the dev host and checks what the user sees, what the backend is
 * asked and what the host is handed. Tests start with openSearch, which returns only once the
 * start page is showing, and then reach the screen through locators built from the host. Where a
 * test replaces the backend's answer, the route is set before the search is sent, since a later
 * route would miss the request. Screenshots and the timing figures go to /tmp.
 */
import { writeFileSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import { searchSeeds } from '../../server/seed';
import { type DevHost, openDevHost } from '../support/devHost';

const route = '/KTSearchController';
/**
 * The leading stars match whatever origin the module calls, and the last one takes in the query
 * string. The same pattern serves both to watch the request and to answer it in place of the
 * backend.
 */
const searchPath = '**/api/h5/search/new/v2*';

/**
 * The history heading belongs to the start page, so waiting for it means the field and the tag
 * chips can be used as soon as this returns.
 */
async function openSearch(page: Page): Promise<DevHost> {
  const host = await openDevHost(page);
  await host.launch({ routeName: route });
  await expect(host.module.getByText('搜索历史')).toBeVisible();
  return host;
}

const field = (host: DevHost) => host.module.getByRole('textbox', { name: '搜索' });
const historyBlock = (host: DevHost) => host.module.getByTestId('SearchHistory');
const tabs = (host: DevHost) => host.module.getByRole('tab');

/**
 * Fill replaces whatever the field held. Nothing here waits for an answer, so the caller must
 * assert on the tabs or the error text before going on.
 */
async function searchFor(host: DevHost, text: string) {
  await field(host).fill(text);
  await field(host).press('Enter');
}

test.describe('search screen', () => {
  test('a keyword search shows one tab per section in order and hands a record hit to the host', async ({
    page,
  }) => {
    const host = await openSearch(page);
    await expect(host.module.getByRole('button', { name: `# ${searchSeeds.tags[0]}` })).toBeVisible();
    await page.screenshot({ path: '/tmp/search-start.png' });

    await searchFor(host, searchSeeds.keywordAll);
    // Given an array, toHaveText checks the number of tabs and their order as well as the names,
    // so an extra or swapped section fails here.
    await expect(tabs(host)).toHaveText(['演讲', 'Ferlin', 'Velora', '现场', '记录']);
    await expect(host.module.getByText('搜索结果')).toBeVisible();
    await expect(host.module.getByRole('button', { name: /城市的呼吸/ })).toBeVisible();
    await page.screenshot({ path: '/tmp/search-result.png' });

    // A swipe moves the pages; the tab under them follows.
    const pages = host.module.getByTestId('SearchResultPages');
    // Scrolling by one page width lands on the second page, whose tab is Ferlin. The jump is
    // instant so that the test doesn't depend on an animation.
    await pages.evaluate((el) => el.scrollTo({ left: el.clientWidth, behavior: 'instant' }));
    await expect(host.module.getByRole('tab', { name: 'Ferlin' })).toHaveAttribute('aria-selected', 'true');

    await host.module.getByRole('tab', { name: '记录' }).click();
    await expect(host.module.getByRole('tab', { name: '记录' })).toHaveAttribute('aria-selected', 'true');
    // This is the distance to the nearest page edge, and it is zero once the pager rests on one.
    // With pages 375 wide, a scrollLeft of 1400 rounds to page 4 and gives 1500 - 1400 = 100, so
    // polling goes on. Zero tells only that some page is aligned; the viewport check on the hit
    // below tells that it is the right one.
    await expect
      .poll(() =>
        pages.evaluate((el) => Math.round(el.scrollLeft / el.clientWidth) * el.clientWidth - el.scrollLeft),
      )
      .toBe(0);
    const hit = host.module.getByRole('button', { name: /城市漫步记录/ });
    await expect(hit).toBeInViewport({ ratio: 1 });
    await page.screenshot({ path: '/tmp/search-record-tab.png' });
    await hit.click();
    const invoke = await host.waitForInvoke('searchAction');
    expect(invoke.arg).toEqual({ type: 2, id: 3001 });

    // Clearing the field brings the start page back, where the newest search stands first in the
    // history.
    await host.module.getByRole('button', { name: '清除' }).click();
    await expect(historyBlock(host).getByRole('button').first()).toHaveText(searchSeeds.keywordAll);
    await expect(field(host)).toHaveValue('');
    await page.screenshot({ path: '/tmp/search-start-history.png' });
  });

  test('a tag chip searches the bare title and records "# title"', async ({ page }) => {
    const host = await openSearch(page);
    const tag = searchSeeds.tagWithHits;
    // The wait is set up before the click and awaited after it. Awaiting it here would block the
    // click, and setting it up later could miss the request.
    const request = page.waitForRequest(searchPath);
    await host.module.getByRole('button', { name: `# ${tag}` }).click();
    expect(new URL((await request).url()).searchParams.get('tag')).toBe(tag);
    await expect(field(host)).toHaveValue(tag);
    await expect(tabs(host).first()).toBeVisible();

    await host.module.getByRole('button', { name: '清除' }).click();
    await expect(historyBlock(host).getByRole('button').first()).toHaveText(`# ${tag}`);
  });

  test('a failed search shows the error view and a host toast', async ({ page }) => {
    const host = await openSearch(page);
    // The reply is an ordinary HTTP success whose body carries error_code 1, so this covers a
    // failure reported by the backend and not a broken connection.
    await page.route(searchPath, (r) =>
      r.fulfill({ json: { error_code: 1, data: null, error_msg: '搜索服务暂不可用' } }),
    );
    await searchFor(host, 'k');
    await expect(host.module.getByText('some thing error')).toBeVisible();
    // hostToasts gives the list as it is at that moment, so it is polled until the message has
    // reached the host.
    await expect.poll(() => host.hostToasts()).toContain('搜索服务暂不可用');
  });

  test('the history survives a reload of the module', async ({ page }) => {
    const host = await openSearch(page);
    await searchFor(host, searchSeeds.keywordTwo);
    // Waiting for the two sections makes sure the search has been answered before the module is
    // reopened.
    await expect(tabs(host)).toHaveText(['演讲', '记录']);
    await host.reopen();
    await host.launch({ routeName: route });
    await expect(historyBlock(host).getByRole('button').first()).toHaveText(searchSeeds.keywordTwo);
  });

  test('a section of 10,000 hits mounts only the rows on screen', async ({ page }) => {
    const host = await openSearch(page);
    // Each title holds its position in the list, so a row's text tells where the list is. The
    // space before the number keeps "第 1 条记录" from also matching row 11.
    const items = Array.from({ length: 10_000 }, (_, i) => ({
      id: i + 1,
      title: `第 ${i + 1} 条记录`,
      created: '2024-01-01',
      video_cover: '',
    }));
    const data = {
      items_ferlin: [],
      items_speech: [],
      items_record: items,
      items_velora: [],
      items_activity: [],
    };
    await page.route(searchPath, (r) => r.fulfill({ json: { error_code: 0, data, error_msg: '' } }));

    const frame = host.frame();
    // Only the text is filled in here. The Enter key is sent from inside the page below, so that
    // the clock starts right before it and leaves out the test runner's own delay.
    await field(host).fill('many');
    // Time from the done key to the first row painted, measured inside the module's page.
    const firstRenderMs = await frame.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const input = document.querySelector('input[aria-label="搜索"]') as HTMLInputElement;
          let sent = 0;
          // Changes seen before the key is sent are ignored, because sent is still 0. Once a
          // SearchCell exists, the observer stops and the time is taken in the next animation
          // frame.
          const observer = new MutationObserver(() => {
            if (sent && document.querySelector('[data-testid="SearchCell"]')) {
              observer.disconnect();
              requestAnimationFrame(() => resolve(performance.now() - sent));
            }
          });
          observer.observe(document.body, { childList: true, subtree: true });
          sent = performance.now();
          // The event has to bubble so that a key handler placed above the input hears it too.
          input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
        }),
    );
    await expect(host.module.getByText('第 1 条记录')).toBeVisible();
    const rowsAtTop = await host.module.getByRole('listitem').count();

    const list = host.module.getByTestId('SearchListView');
    // With rows of one height, half of the scroll height has 5,000 rows above it, so row 5001 is
    // the one to expect there.
    await list.evaluate((el) => {
      el.scrollTop = el.scrollHeight / 2;
    });
    await expect(host.module.getByText('第 5001 条记录')).toBeVisible();
    const rowsInMiddle = await host.module.getByRole('listitem').count();
    await page.screenshot({ path: '/tmp/search-10000.png' });

    // The figures are written before the limits are checked, so they are there even when a limit
    // fails. The render time is only recorded; no limit is set on it.
    const figures = { hits: 10_000, rowsAtTop, rowsInMiddle, firstRenderMs: Math.round(firstRenderMs) };
    writeFileSync('/tmp/search-10000.json', JSON.stringify(figures));
    console.log('search 10,000 hits:', figures);
    expect(rowsAtTop).toBeLessThan(40);
    expect(rowsInMiddle).toBeLessThan(40);
  });
});
