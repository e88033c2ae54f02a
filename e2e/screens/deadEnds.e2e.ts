// Screens that used to leave a user with nowhere to go but closing the module: a search that
// found nothing, and the code field after a redemption. Driven by touch, as on a phone.
import { expect, test } from '@playwright/test';
import { exchangeCodes, searchSeeds } from '../../server/seed';
import { backend } from '../support/backend';
import { openDevHost } from '../support/devHost';

// Tall enough for the whole phone frame of the dev host.
test.use({ viewport: { width: 393, height: 860 } });

test.beforeEach(() => backend.reset());

const searches = [
  { name: 'an empty field', keyword: '', says: '请输入要搜索的内容' },
  { name: 'a word nothing matches', keyword: searchSeeds.keywordNone, says: '没有找到相关内容' },
];

for (const { name, keyword, says } of searches) {
  test(`a search for ${name} says so and leads back to the history and tags`, async ({ page }) => {
    const host = await openDevHost(page);
    await host.launch({ routeName: '/KTSearchController' });
    const module = host.module;
    await expect(module.getByText('搜索历史')).toBeVisible();
    const field = module.getByRole('textbox', { name: '搜索' });
    await field.tap();
    await field.fill(keyword);
    await field.press('Enter');

    const empty = module.getByTestId('SearchEmptyView');
    await expect(empty.getByText('搜索结果')).toBeVisible();
    await expect(empty.getByRole('status')).toContainText(says);
    await expect(module.getByRole('tab')).toHaveCount(0);
    // The field keeps what was searched for, and a typed word its clear control.
    await expect(field).toHaveValue(keyword);
    await expect(module.getByRole('button', { name: '清除' })).toHaveCount(keyword === '' ? 0 : 1);
    await page.screenshot({ path: `/tmp/deadends-search-${keyword === '' ? 'empty' : 'none'}.png` });

    await empty.getByRole('button', { name: '重新搜索' }).tap();
    await expect(module.getByTestId('SearchHistory')).toBeVisible();
    await expect(module.getByRole('button', { name: `# ${searchSeeds.tags[0]}` })).toBeVisible();
    await expect(field).toHaveValue('');
    // A word that was searched for is offered again from the history.
    if (keyword !== '') {
      await expect(module.getByTestId('SearchHistory').getByRole('button').first()).toHaveText(keyword);
    }
  });
}

test('after a redemption the used code can be cleared in one tap, and the next code redeemed', async ({
  page,
}) => {
  const host = await openDevHost(page);
  await host.launch({ routeName: '/KTExchangeController' });
  const module = host.module;
  await module.getByRole('tab', { name: '兑换码' }).tap();
  const field = module.getByRole('textbox', { name: '兑换码' });
  const confirm = module.getByTestId('_InputView_button');
  const clear = module.getByRole('button', { name: '清除兑换码' });
  // The exchange screen's own bar carries the same test id as the detail page's.
  const detailTitle = module.getByTestId('EPExchangeResultPage').getByTestId('appNavigationBar_title');
  await expect(field).toBeVisible();
  await expect(clear).toHaveCount(0);

  await field.tap();
  await field.fill(exchangeCodes.member);
  await confirm.tap();
  await expect(detailTitle).toHaveText('兑换详情');
  await module.getByRole('button', { name: '返回' }).tap();

  // The used code stays, with the button off, until the text changes; one tap empties it.
  await expect(field).toHaveValue(exchangeCodes.member);
  await expect(confirm).toBeDisabled();
  await page.screenshot({ path: '/tmp/deadends-exchange-used.png' });
  await clear.tap();
  await expect(field).toHaveValue('');
  await expect(field).toBeFocused();
  await expect(clear).toHaveCount(0);
  // The cleared field reloads the records, which now hold the redemption just made.
  await expect(module.getByTestId('_ExchangeCell').filter({ hasText: exchangeCodes.member })).not.toHaveCount(
    0,
  );

  await field.fill(exchangeCodes.single);
  await confirm.tap();
  await expect(detailTitle).toHaveText('兑换详情');
  await expect(module.getByTestId('EPExchangeResultPage_card')).toContainText(exchangeCodes.single);
});
