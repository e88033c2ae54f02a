// With the system's reduced motion on, nothing glides: the tab pager, the region wheels and the
// row of search section titles jump to where they go in one frame instead of animating there.
import { expect, type Locator, test } from '@playwright/test';
import { launchPresets } from '../../server/presets';
import { searchSeeds } from '../../server/seed';
import { backend } from '../support/backend';
import { openDevHost } from '../support/devHost';

test.beforeEach(async () => {
  await backend.reset();
});

interface FrameLog {
  seen: number[];
  acted: boolean;
  done: boolean;
}

/** The values of one scroll position over the frames after `act`, until it has rested a while. */
async function framesAfter(
  target: Locator,
  axis: 'left' | 'top',
  act: () => Promise<void>,
): Promise<number[]> {
  await target.evaluate((el, which) => {
    const log: FrameLog = { seen: [], acted: false, done: false };
    (window as unknown as { __frames: FrameLog }).__frames = log;
    let still = 0;
    const tick = () => {
      const now = which === 'left' ? el.scrollLeft : el.scrollTop;
      // Rest counts only from the action on: a click that takes a while to land on a loaded
      // machine must not find the log already closed.
      if (log.acted && log.seen.at(-1) === now) still += 1;
      else still = 0;
      log.seen.push(now);
      if (still < 20) requestAnimationFrame(tick);
      else log.done = true;
    };
    requestAnimationFrame(tick);
  }, axis);
  await act();
  await target.evaluate(() => {
    (window as unknown as { __frames: FrameLog }).__frames.acted = true;
  });
  await expect
    .poll(() => target.evaluate(() => (window as unknown as { __frames: FrameLog }).__frames.done))
    .toBe(true);
  const seen = await target.evaluate(() => (window as unknown as { __frames: FrameLog }).__frames.seen);
  return [...new Set(seen)];
}

for (const reduce of [true, false]) {
  test(`the pager, the wheels and the section titles ${reduce ? 'jump' : 'glide'} with reduced motion ${reduce ? 'on' : 'off'}`, async ({
    browser,
  }) => {
    const context = await browser.newContext({
      reducedMotion: reduce ? 'reduce' : 'no-preference',
      viewport: { width: 375, height: 812 },
    });
    const page = await context.newPage();
    try {
      const host = await openDevHost(page);
      const { module } = host;
      // Positions the scroller takes on its way: with reduced motion only the start and the end.
      const steps = (values: number[]) => values.length;

      await host.launch({ routeName: '/KTExchangeController' });
      const pager = module.locator('#KTExchangeController_panel_exchange').locator('xpath=..');
      await expect(module.getByRole('tab', { name: '兑换码' })).toBeVisible();
      const pagerSteps = await framesAfter(pager, 'left', () =>
        module.getByRole('tab', { name: '兑换码' }).click(),
      );
      expect(pagerSteps.at(-1), 'the pager reached the second tab').toBeGreaterThan(100);
      if (reduce) expect(steps(pagerSteps), `pager ${pagerSteps}`).toBeLessThanOrEqual(2);
      else expect(steps(pagerSteps), `pager ${pagerSteps}`).toBeGreaterThan(2);

      const checkout = launchPresets.find((p) => p.label === '会员 · 购买')?.params ?? {};
      await host.launch(checkout);
      await module.getByTestId('MemberAddressView').click();
      await module.getByTestId('AddressPop_region').click();
      const wheel = module.getByRole('listbox', { name: '省份' });
      await expect(wheel).toBeVisible();
      const wheelSteps = await framesAfter(wheel, 'top', async () => {
        await wheel.focus();
        await page.keyboard.press('PageDown');
      });
      if (reduce) expect(steps(wheelSteps), `wheel ${wheelSteps}`).toBeLessThanOrEqual(2);
      else expect(steps(wheelSteps), `wheel ${wheelSteps}`).toBeGreaterThan(2);
      await page.keyboard.press('Escape');
      await page.keyboard.press('Escape');

      // On the narrowest phone the five section titles do not all fit their row.
      const narrow = await openDevHost(await context.newPage(), { screen: '320x568' });
      await narrow.launch({ routeName: '/KTSearchController' });
      const field = narrow.module.getByRole('textbox', { name: '搜索' });
      await field.fill(searchSeeds.keywordAll);
      await field.press('Enter');
      const row = narrow.module.getByRole('tablist', { name: '搜索结果' });
      await expect(row.getByRole('tab')).toHaveCount(5);
      expect(
        await row.evaluate((el) => el.scrollWidth > el.clientWidth),
        'the titles overflow their row',
      ).toBe(true);
      // Selecting the last title brings it into view: the row follows. A click event alone, so
      // that nothing but the row's own follow-up moves it.
      const rowSteps = await framesAfter(row, 'left', () =>
        row.getByRole('tab').last().dispatchEvent('click'),
      );
      expect(rowSteps.at(-1), 'the row scrolled to the last title').toBeGreaterThan(0);
      if (reduce) expect(steps(rowSteps), `titles ${rowSteps}`).toBeLessThanOrEqual(2);
      else expect(steps(rowSteps), `titles ${rowSteps}`).toBeGreaterThan(2);
    } finally {
      await context.close();
    }
  });
}
