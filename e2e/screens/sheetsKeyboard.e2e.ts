// Every sheet of the module with the keyboard alone (a hardware keyboard, a switch or a screen
// reader's keys): it opens on Enter, the focus is inside it and Tab never leaves it, the page
// behind is inert, Escape or its own close control shuts it, and the focus returns to the
// control that opened it. The focus moves as a sheet's code arrives and after a sheet has
// gone (once the page behind is no longer inert), so each check waits for it, as a keyboard
// user waits to see where the focus is before the next key.
import { expect, type FrameLocator, type Page, test } from '@playwright/test';
import { launchPresets } from '../../server/presets';
import { exchangeCodes } from '../../server/seed';
import { backend } from '../support/backend';
import { openDevHost } from '../support/devHost';

test.use({ hasTouch: false, isMobile: false, viewport: { width: 1280, height: 1000 } });

test.beforeEach(async () => {
  await backend.reset();
});

const preset = (label: string) => {
  const found = launchPresets.find((p) => p.label === label);
  if (!found) throw new Error(`No preset "${label}"`);
  return found.params;
};

/** What has the focus in the module, as a short description; and whether it is in the top sheet. */
function focusIn(module: FrameLocator) {
  return module.locator('body').evaluate(() => {
    const active = document.activeElement;
    const dialogs = [...document.querySelectorAll('[role="dialog"]')];
    const top = dialogs.at(-1);
    return {
      inTopSheet: !!top && !!active && top.contains(active),
      what: active
        ? `${active.tagName.toLowerCase()}${active.getAttribute('data-testid') ? `[${active.getAttribute('data-testid')}]` : ''} ${(active.getAttribute('aria-label') ?? active.textContent ?? '').trim().slice(0, 20)}`
        : 'nothing',
      pageInert: (document.querySelector('main') as HTMLElement | null)?.inert ?? false,
    };
  });
}

/** Presses Tab (and Shift+Tab) twice round the sheet: the focus stays in it at every stop. */
async function tabRound(page: Page, module: FrameLocator, stops: number): Promise<string[]> {
  const seen: string[] = [];
  for (const key of ['Tab', 'Shift+Tab']) {
    for (let i = 0; i < stops * 2; i++) {
      await page.keyboard.press(key);
      const now = await focusIn(module);
      expect(now.inTopSheet, `${key} #${i + 1} reached ${now.what}`).toBe(true);
      expect(now.pageInert, 'the page behind is inert').toBe(true);
      seen.push(now.what);
    }
  }
  return seen;
}

/** Tabs from where the focus is until `target` has it (at most `max` presses). */
async function tabTo(
  page: Page,
  module: FrameLocator,
  target: ReturnType<FrameLocator['locator']>,
  max = 40,
): Promise<void> {
  const stops: string[] = [];
  for (let i = 0; i < max; i++) {
    if (await target.evaluate((el) => el === document.activeElement || el.contains(document.activeElement)))
      return;
    await page.keyboard.press('Tab');
    stops.push((await focusIn(module)).what);
  }
  throw new Error(`Tab never reached the target; the focus went to: ${stops.join(' | ')}`);
}

test('the address sheet, the region picker inside it and the terms sheet, by keyboard', async ({ page }) => {
  const host = await openDevHost(page, { platform: 'android' });
  await host.launch(preset('会员 · 购买'));
  const { module } = host;
  const row = module.getByTestId('MemberAddressView');
  await expect(row).toBeVisible();
  await module.getByText('订单信息').click();

  // The address sheet.
  await tabTo(page, module, row);
  await page.keyboard.press('Enter');
  await expect(module.getByTestId('AddressPop')).toBeVisible();
  await expect.poll(async () => (await focusIn(module)).inTopSheet).toBe(true);
  const stops = await tabRound(page, module, 7);
  expect(stops.some((s) => s.includes('关闭'))).toBe(true);
  expect(stops.some((s) => s.includes('AddressPop_region'))).toBe(true);

  // The region picker over it: the wheels take the arrow keys, Enter on 确定 picks.
  await tabTo(page, module, module.getByTestId('AddressPop_region'));
  await page.keyboard.press('Enter');
  const picker = module.getByTestId('CityPop');
  await expect(picker.getByTestId('CityPop_district')).toBeVisible();
  await expect.poll(async () => (await focusIn(module)).inTopSheet).toBe(true);
  await tabRound(page, module, 5);
  await tabTo(page, module, picker.getByRole('listbox', { name: '区县' }));
  await page.keyboard.press('ArrowDown');
  await tabTo(page, module, picker.getByRole('button', { name: '确定' }));
  await page.keyboard.press('Enter');
  await expect(picker).toHaveCount(0);
  // Back on the row that opened the picker; the wheels had opened on the address's own 天河区,
  // so one step down is the next district.
  await expect.poll(async () => (await focusIn(module)).what).toContain('AddressPop_region');
  await expect(module.getByTestId('AddressPop_regionText')).toHaveText('广东省 广州市 白云区');

  // Escape leaves the sheet without saving and gives the focus back to the address row.
  await page.keyboard.press('Escape');
  await expect(module.getByTestId('AddressPop')).toHaveCount(0);
  await expect
    .poll(() => row.evaluate((el) => el === document.activeElement || el.contains(document.activeElement)))
    .toBe(true);
  expect((await focusIn(module)).pageInert).toBe(false);

  // The terms sheet.
  const terms = module.getByTestId('MemberProtocolView');
  await tabTo(page, module, terms.getByRole('button').or(terms).first());
  await page.keyboard.press('Enter');
  await expect(module.getByTestId('TermsSheet_body')).toBeVisible();
  await expect.poll(async () => (await focusIn(module)).inTopSheet).toBe(true);
  await tabRound(page, module, 2);
  await page.keyboard.press('Escape');
  await expect(module.getByTestId('TermsSheet_body')).toHaveCount(0);
  await expect
    .poll(() => terms.evaluate((el) => el.contains(document.activeElement) || el === document.activeElement))
    .toBe(true);
});

test('the address sheet that a redemption asks for, closed by its own close control', async ({ page }) => {
  const host = await openDevHost(page, { user: 'guest' });
  await host.launch({ routeName: '/KTExchangeController' });
  const { module } = host;
  const tab = module.getByRole('tab', { name: '兑换码' });
  await tab.focus();
  await page.keyboard.press('Enter');
  const field = module.getByRole('textbox', { name: '兑换码' });
  // Tabbing starts once the page has slid into place: the invitation page is then out of view,
  // and Tab must neither go into it nor lose the focus on the way to the field.
  const pages = module.getByTestId('KTExchangeController_pages');
  await expect
    .poll(() => pages.evaluate((el) => el.clientWidth > 0 && Math.abs(el.scrollLeft - el.clientWidth) < 1))
    .toBe(true);
  await expect(field).toBeVisible();
  await tabTo(page, module, field);
  await expect(tab).toHaveAttribute('aria-selected', 'true');
  await page.keyboard.type(exchangeCodes.needsAddress);
  const confirm = module.getByTestId('_InputView_button');
  await tabTo(page, module, confirm);
  await page.keyboard.press('Enter');
  await expect(module.getByTestId('AddressPop')).toBeVisible();
  await expect(module.getByText('兑换该内容需要填写收货人信息')).toBeVisible();
  await tabRound(page, module, 7);
  await tabTo(page, module, module.getByTestId('AddressPop_close'));
  await page.keyboard.press('Enter');
  await expect(module.getByTestId('AddressPop')).toHaveCount(0);
  await expect(confirm).toBeFocused();
});
