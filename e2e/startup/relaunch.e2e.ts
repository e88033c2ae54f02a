// A host may launch a new screen at any time, also while the module shows a page it pushed
// itself (the payment result, an exchange detail). The phone must then show what the host
// launched, and the pushed page's own leave action (closing the module) must not run; an
// open sheet goes too.
import { expect, test } from '@playwright/test';
import { launchPresets } from '../../server/presets';
import { exchangeCodes } from '../../server/seed';
import { backend } from '../support/backend';
import { type DevHost, openDevHost } from '../support/devHost';

function preset(label: string): Record<string, unknown> {
  const found = launchPresets.find((p) => p.label === label);
  if (!found) throw new Error(`No launch preset "${label}"`);
  return found.params;
}

/** Close requests the module sent: `closeAction` calls and system `pop` actions. */
async function closeRequests(host: DevHost) {
  return (await host.messages()).filter(
    (m) =>
      m.dir === 'to-host' &&
      ((m.msg.kind === 'invoke' && m.msg.method === 'closeAction') ||
        (m.msg.kind === 'system' && m.msg.action === 'pop')),
  );
}

test.use({ viewport: { width: 393, height: 860 } });
test.beforeEach(() => backend.reset());

const pushedPages = [
  {
    name: 'the payment result page',
    platform: 'android' as const,
    back: 'system' as const,
    async open(host: DevHost) {
      await host.launch(preset('赠送 · 仅会员'));
      await expect(host.module.getByTestId('MemberPriceView_total')).not.toHaveText('0 元');
      await host.module.getByText('微信支付').tap();
      await expect(host.module.getByText('购买成功')).toBeVisible();
    },
  },
  {
    name: 'an exchange detail page',
    platform: 'ios' as const,
    back: 'button' as const,
    async open(host: DevHost) {
      await host.launch({ routeName: '/KTExchangeController' });
      await host.module.getByRole('tab', { name: '兑换码' }).tap();
      await host.module.getByRole('textbox', { name: '兑换码' }).fill(exchangeCodes.member);
      await host.module.getByTestId('_InputView_button').tap();
      await expect(host.module.getByTestId('EPExchangeResultPage_card')).toBeVisible();
    },
  },
  {
    name: 'a payment the host is still running',
    platform: 'android' as const,
    back: 'button' as const,
    pay: 'never' as const,
    async open(host: DevHost) {
      await host.launch(preset('赠送 · 仅会员'));
      await expect(host.module.getByTestId('MemberPriceView_total')).not.toHaveText('0 元');
      await host.module.getByText('微信支付').tap();
      await host.waitForInvoke('payAction');
      await expect(host.module.getByTestId('loadingHUD')).toBeVisible();
    },
  },
  {
    name: 'the address sheet',
    platform: 'android' as const,
    back: 'button' as const,
    async open(host: DevHost) {
      await host.launch(preset('会员 · 购买'));
      await host.module.getByTestId('MemberAddressView').tap();
      await expect(host.module.getByTestId('AddressPop')).toBeVisible();
    },
  },
];

for (const pushed of pushedPages) {
  test(`a search map over ${pushed.name} shows the search screen, and the module stays open`, async ({
    page,
  }) => {
    const host = await openDevHost(page, { platform: pushed.platform, pay: pushed.pay ?? 'paid' });
    await pushed.open(host);
    await host.launch({ routeName: '/KTSearchController' });

    const module = host.module;
    await expect(module.getByTestId('appNavigationBar_title')).toHaveText('搜索');
    await expect(module.getByText('搜索历史')).toBeVisible();
    await expect(module.getByTestId('appNavigationBar_title')).toHaveCount(1);
    await expect(module.getByRole('dialog')).toHaveCount(0);
    // Nothing of the old screen blocks the new one.
    await expect(module.getByTestId('loadingHUD')).toHaveCount(0);
    expect(await host.hostLoading()).toBe(false);
    await page.screenshot({ path: `/tmp/h13rob-relaunch-${pushed.name.split(' ').at(-2)}.png` });
    expect(await host.closed()).toBeNull();
    expect(await closeRequests(host)).toEqual([]);

    // Its back is the first page's again: it closes the module. The Android back key
    // arrives as a history step, so the history must have been wound back with the pages.
    if (pushed.back === 'system') await host.frame().evaluate(() => history.back());
    else await module.getByRole('button', { name: '返回' }).tap();
    await expect.poll(async () => (await closeRequests(host)).length).toBe(1);
  });
}
