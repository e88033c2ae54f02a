import { expect, type Page, test } from '@playwright/test';
import { testPorts } from '../../settings';
import { backend } from '../support/backend';

// The settlement screen and the exchange tab open the sheet; until those journeys cover it,
// a fixture opens it over a stand-in page, with the module running standalone against the
// reference backend (so loading and toasts are the module's own).
async function openSheet(page: Page, type: 'add' | 'edit' | 'invite', model?: Record<string, unknown>) {
  await page.goto(`http://127.0.0.1:${testPorts.module}/`);
  await page.evaluate(
    async ([mode, record]) => {
      const url = '/e2e/support/fixtures/addressSheet.tsx';
      const fixture = await import(/* @vite-ignore */ url);
      fixture.openAddressSheet(mode, record);
    },
    [type, model] as const,
  );
}

const sheetResult = (page: Page) =>
  page.evaluate(() => (window as unknown as { addressResult: Promise<unknown> }).addressResult);

function regionFileRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // The "?import&url" module only carries the asset's address; the data is the bare file.
    if (url.pathname.endsWith('/city.json') && url.search === '') seen.push(url.pathname);
  });
  return seen;
}

test.describe('address sheet', () => {
  test.beforeEach(async () => {
    await backend.reset();
  });

  test('edits the stored address with a region picked in the wheels', async ({ page }) => {
    const regionFile = regionFileRequests(page);
    await openSheet(page, 'edit');
    const sheet = page.getByTestId('AddressPop');
    await expect(sheet.getByLabel('收货人姓名：')).toHaveValue('林知远');
    await expect(page.getByTestId('AddressPop_regionText')).toHaveText('广东省 广州市 天河区');
    await page.screenshot({ path: '/tmp/address-edit.png' });
    // The sheet fetches the region file as it opens, so the picker needs no request of its own.
    await expect.poll(() => regionFile.length).toBe(1);

    await page.getByTestId('AddressPop_region').click();
    const picker = page.getByTestId('CityPop');
    const provinces = picker.getByRole('listbox', { name: '省份' });
    await provinces.getByRole('option', { name: '浙江省' }).click();
    await expect(picker.getByRole('listbox', { name: '城市' }).getByRole('option').first()).toHaveText(
      '杭州市',
    );
    const districts = picker.getByRole('listbox', { name: '区县' });
    const selected = districts.locator('[aria-selected="true"]');
    // The district wheel follows the city wheel a moment later; wait for 杭州市's districts.
    await expect(selected).toHaveText('上城区');
    const district = await districts.getByRole('option').nth(1).textContent();
    await districts.focus();
    await page.keyboard.press('ArrowDown');
    // The wheel glides to the next row; its selection settles there.
    await expect(selected).toHaveText(district ?? '');
    expect(regionFile).toHaveLength(1);
    await page.screenshot({ path: '/tmp/address-picker.png' });
    await picker.getByRole('button', { name: '确定' }).click();
    await expect(picker).toBeHidden();
    await expect(page.getByTestId('AddressPop_regionText')).toHaveText(`浙江省 杭州市 ${district}`);

    await sheet.getByRole('button', { name: '确定' }).click();
    expect(await sheetResult(page)).toMatchObject({
      province: '浙江省',
      city: '杭州市',
      district,
      name: '林知远',
      address_id: expect.any(Number),
    });
    const puts = (await backend.requests('/api/h5/address/')).filter((r) => r.method === 'PUT');
    expect(puts).toHaveLength(1);
    expect(puts[0]?.body).toEqual({
      city: '杭州市',
      name: '林知远',
      mobile: '13800000001',
      address: '珠江新城华夏路 10 号 1801 室',
      district,
      province: '浙江省',
    });
  });

  test('in invite mode a refused save keeps the sheet and its input for another try', async ({ page }) => {
    await backend.fault('/api/h5/address/', {
      body: { error_code: 1, data: null, error_msg: '地址服务繁忙' },
    });
    await openSheet(page, 'invite', { name: '', mobile: '', address: '', address_id: 0 });
    const sheet = page.getByTestId('AddressPop');
    await expect(sheet.getByText('兑换该内容需要填写收货人信息')).toBeVisible();
    await sheet.getByLabel('收货人姓名：').fill('周一');
    await sheet.getByRole('button', { name: '确定兑换' }).click();
    await expect(page.getByText('请输入收货人手机号')).toBeVisible();

    await sheet.getByLabel('收货人手机号：').fill('13900000000');
    await sheet.getByLabel('详细地址：').fill('人民路 1 号');
    await page.getByTestId('AddressPop_region').click();
    await page.getByTestId('CityPop').getByRole('button', { name: '确定' }).click();
    await expect(page.getByTestId('AddressPop_regionText')).toHaveText('北京市 北京市 东城区');
    await page.screenshot({ path: '/tmp/address-invite.png' });
    await sheet.getByRole('button', { name: '确定兑换' }).click();
    await expect(page.getByText('地址服务繁忙')).toBeVisible();
    await expect(sheet.getByLabel('收货人姓名：')).toHaveValue('周一');

    await sheet.getByRole('button', { name: '确定兑换' }).click();
    expect(await sheetResult(page)).toMatchObject({
      name: '周一',
      province: '北京市',
      address_id: expect.any(Number),
    });
  });
});
