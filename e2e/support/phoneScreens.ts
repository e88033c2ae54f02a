// What "scrolled to its end and its last row tapped" means on each screen, by finger only.
import { expect, type Locator } from '@playwright/test';
import type { Preset } from '../../host/src/presets';
import { type Phone, reachAndTap, scrollIntoReach, tap } from './phone';
import { contrastFaults, targetFaults } from './screenChecks';
import { textFaults, untilStill } from './textFaults';

/** The page on top of the module's navigator. */
const topPage = (phone: Phone) => phone.host.module.locator('[data-testid="navigatorPage"]:not([hidden])');
/** The open sheet on top. */
const topSheet = (phone: Phone) => phone.host.module.getByRole('dialog').last();

/** Options that a journey checks on the way; the safe-area test asks for the bar too. */
export interface JourneyChecks {
  /** Also checks that the title and the back button of each page lie wholly below the top inset. */
  bar?: boolean;
  /**
   * Also checks, where the journey ends and in each sheet, that no text is cut, faded or broken,
   * and that targets and contrast hold there (see screenChecks.ts).
   */
  text?: boolean;
}

async function checkText(phone: Phone, checks: JourneyChecks, step: string): Promise<void> {
  if (!checks.text) return;
  const frame = phone.host.frame();
  await untilStill(frame);
  expect(await textFaults(frame), step).toEqual([]);
  // What large text may break besides the texts themselves: targets and contrast.
  expect(await targetFaults(frame), `${step}: targets`).toEqual([]);
  expect(await contrastFaults(frame), `${step}: contrast`).toEqual([]);
}

async function checkBar(phone: Phone, checks: JourneyChecks): Promise<void> {
  if (!checks.bar) return;
  const page = topPage(phone);
  const bar = page.locator('header').first();
  for (const part of [
    bar.getByTestId('appNavigationBar_title').or(bar.locator('h1')).first(),
    bar.getByTestId('appNavigationBar_iconButton'),
  ]) {
    if ((await part.count()) === 0) continue;
    const box = await part.evaluate((el) => el.getBoundingClientRect().top);
    expect(box, 'the bar keeps below the top inset').toBeGreaterThanOrEqual(phone.insets.top - 0.5);
  }
}

/**
 * The last element of a page with a text or a control: where no screen-specific row is named,
 * that is the page's last row.
 */
function lastRow(scope: Locator): Locator {
  return scope
    .locator('button, a, input, [role="button"], :not(:has(*))')
    .filter({ hasText: /\S/ })
    .or(scope.locator('button, input'))
    .last();
}

async function settlement(phone: Phone, checks: JourneyChecks): Promise<void> {
  const { module } = phone.host;
  const screen = module.getByTestId('KTSettlementController').or(module.getByText('订单信息'));
  const terms = module.getByTestId('MemberProtocolView');
  const failed = topPage(phone).locator('[class*="error"]');
  await expect(terms.or(failed).first()).toBeVisible();
  await checkBar(phone, checks);
  if ((await terms.count()) === 0) {
    // A checkout that cannot load shows its error view; its message is the last row.
    await scrollIntoReach(phone, topPage(phone), lastRow(topPage(phone)));
    return;
  }
  await expect(screen.first()).toBeVisible();
  // Every payment row, then the terms notice below them, is brought into reach by finger.
  const payRows = module.locator('[data-testid^="pay_"]');
  await expect(payRows.first()).toBeAttached();
  for (let i = 0; i < (await payRows.count()); i++) {
    await scrollIntoReach(phone, topPage(phone), payRows.nth(i));
  }
  await reachAndTap(phone, topPage(phone), terms);
  const body = module.getByTestId('TermsSheet_body');
  await expect(body.locator('p').first()).toBeVisible();
  await reachAndTap(phone, topSheet(phone), body.locator(':scope > *').last());
  await checkText(phone, checks, 'terms sheet');
}

/** The address sheet and its region picker, opened from a checkout's address row. */
export async function addressSheet(phone: Phone, checks: JourneyChecks): Promise<void> {
  const { module } = phone.host;
  const row = module.getByTestId('MemberAddressView');
  await expect(row).toBeVisible();
  await reachAndTap(phone, topPage(phone), row);
  const sheet = topSheet(phone);
  await expect(sheet.getByTestId('AddressPop')).toBeVisible();
  await reachAndTap(phone, sheet, module.getByTestId('AddressPop_region'));
  const picker = module.getByTestId('CityPop');
  await expect(picker.getByTestId('CityPop_district')).toBeVisible();
  await checkText(phone, checks, 'region picker');
  const confirmRegion = picker.getByRole('button', { name: '确定' });
  await scrollIntoReach(phone, topSheet(phone), confirmRegion);
  await tap(phone, confirmRegion);
  await expect(picker).toHaveCount(0);
  await checkBar(phone, checks);
  const confirm = module.getByTestId('AddressPop_confirm');
  await reachAndTap(phone, sheet, confirm);
  await expect(module.getByTestId('AddressPop')).toHaveCount(0);
}

async function exchange(phone: Phone, checks: JourneyChecks): Promise<void> {
  const { module } = phone.host;
  await expect(module.getByRole('tab', { name: '邀请码' })).toHaveAttribute('aria-selected', 'true');
  await checkBar(phone, checks);
  const invitePage = module.getByTestId('EPInvitationCodePage');
  await expect(invitePage.getByTestId('_InviteCell').first()).toBeVisible();
  await reachAndTap(phone, invitePage, invitePage.getByTestId('_InviteCell').last());

  await tap(phone, module.getByRole('tab', { name: '兑换码' }));
  await expect(module.getByRole('tab', { name: '兑换码' })).toHaveAttribute('aria-selected', 'true');
  // The pager glides to the tab; its rows are reachable once it rests there.
  const panel = module.locator('#KTExchangeController_panel_exchange');
  await expect.poll(() => panel.evaluate((el) => Math.round(el.getBoundingClientRect().left))).toBe(0);
  const exchangePage = module.getByTestId('EPExchangeCodePage');
  const cells = exchangePage.getByTestId('_ExchangeCell');
  await expect(cells.first()).toBeVisible();
  await reachAndTap(phone, exchangePage, cells.last());
  // The last redemption opens its detail page, which has its own end.
  const detail = module.getByTestId('EPExchangeResultPage');
  await expect(detail.getByTestId('EPExchangeResultPage_card')).toBeVisible();
  await checkBar(phone, checks);
  await scrollIntoReach(phone, detail, lastRow(detail.getByTestId('EPExchangeResultPage_card')));
  await checkText(phone, checks, 'exchange detail');
}

async function search(phone: Phone, checks: JourneyChecks): Promise<void> {
  const { module } = phone.host;
  const tags = module.getByTestId('SearchTag');
  await expect(tags.first()).toBeVisible();
  await checkBar(phone, checks);
  await reachAndTap(phone, topPage(phone), tags.last());
  const list = module.getByTestId('SearchListView').first();
  const cells = list.getByTestId('SearchCell');
  await expect(cells.first()).toBeVisible();
  // The list may load further pages as it nears its end: keep going until its last row holds.
  let count = -1;
  while (count !== (await cells.count())) {
    count = await cells.count();
    await scrollIntoReach(phone, list, cells.last());
  }
  const before = (await phone.host.searches()).length;
  await checkText(phone, checks, 'search results');
  await tap(phone, cells.last());
  await expect.poll(async () => (await phone.host.searches()).length).toBe(before + 1);
}

async function anyPage(phone: Phone, checks: JourneyChecks): Promise<void> {
  const page = topPage(phone);
  await expect(lastRow(page)).toBeVisible();
  await checkBar(phone, checks);
  await scrollIntoReach(phone, page, lastRow(page));
  await checkText(phone, checks, 'end of the page');
}

async function orderDetail(phone: Phone, checks: JourneyChecks): Promise<void> {
  const page = topPage(phone);
  await expect(
    phone.host.module.getByTestId('OrderBottomView').or(page.locator('[class*="error"]')).first(),
  ).toBeVisible();
  await anyPage(phone, checks);
}

const journeys: Record<string, (phone: Phone, checks: JourneyChecks) => Promise<void>> = {
  '/KTSettlementController': settlement,
  '/KTExchangeController': exchange,
  '/KTSearchController': search,
  '/OrderDetailArticlePage': orderDetail,
};

/** Launches `preset` and walks its screens to their ends by finger. */
export async function walkPreset(phone: Phone, preset: Preset, checks: JourneyChecks = {}): Promise<void> {
  await phone.host.launch(preset.params);
  const journey = journeys[String(preset.params.routeName)] ?? anyPage;
  await journey(phone, checks);
}

/** Whether a preset opens a checkout with the shipping-address row. */
export function hasAddressRow(preset: Preset): boolean {
  const { routeName, order_type: orderType, join_member: joinMember, member_option: option } = preset.params;
  return (
    routeName === '/KTSettlementController' &&
    String(orderType ?? '0') === '0' &&
    Number(joinMember ?? 0) !== 3 &&
    option !== undefined
  );
}

/** The first preset of each route: one per screen, where the screens rather than the checkout kinds matter. */
export function onePerScreen(presets: readonly Preset[]): Preset[] {
  return presets.filter(
    (preset, i) => presets.findIndex((p) => p.params.routeName === preset.params.routeName) === i,
  );
}
