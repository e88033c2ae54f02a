// Every name of the region file, whole, in the region picker at 320 × 568 with the text at
// 150 %: the narrowest columns and the largest text the picker is held to. The picker is given
// a file that holds the real names in three long columns (all provinces; all city names under
// the first province; all district names under its first city), and each column is scrolled
// through; every row it builds is read as it shows. A name may wrap and be set smaller; cut or
// ended in an ellipsis, it fails.
import { readFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { backend } from '../support/backend';
import { largestText, openPhone, reachAndTap } from '../support/phone';

interface Region {
  '-name': string;
  '-zipcode'?: string;
  city?: Region[];
  district?: Region[];
}

const file = JSON.parse(
  readFileSync(new URL('../../src/assets/json/city.json', import.meta.url), 'utf8'),
) as Region[];
const unique = (names: string[]) => [...new Set(names)];
const provinces = file.map((p) => p['-name']);
const cities = unique(file.flatMap((p) => (p.city ?? []).map((c) => c['-name'])));
const districts = unique(
  file.flatMap((p) => (p.city ?? []).flatMap((c) => (c.district ?? []).map((d) => d['-name']))),
);
const town = (name: string): Region => ({ '-name': name, '-zipcode': '000000' });
const columns: Region[] = provinces.map((name, i) => ({
  '-name': name,
  city:
    i === 0
      ? cities.map((c, j) => ({
          ...town(c),
          district: j === 0 ? districts.map(town) : [town(districts[0] ?? '')],
        }))
      : [{ ...town(cities[0] ?? ''), district: [town(districts[0] ?? '')] }],
}));

test('every region name reads whole at 320 × 568 with the text at 150 %', async ({ browser }) => {
  test.setTimeout(180_000);
  await backend.reset();
  const phone = await openPhone(browser, largestText, { devHost: { platform: 'android' } });
  try {
    await phone.page.route(
      (url) => url.pathname.endsWith('/city.json') && url.search === '',
      (r) => r.fulfill({ json: columns }),
    );
    const { module } = phone.host;
    await phone.host.launch({
      routeName: '/KTSettlementController',
      velora_id: '0',
      order_type: '0',
      member_option: 0,
    });
    await reachAndTap(
      phone,
      module.locator('[data-testid="navigatorPage"]:not([hidden])'),
      module.getByTestId('MemberAddressView'),
    );
    const sheet = module.getByRole('dialog').last();
    await reachAndTap(phone, sheet, module.getByTestId('AddressPop_region'));
    await expect(module.getByTestId('CityPop_district')).toBeVisible();
    // The wheels start at the stored address's region; the long lists are under the first entries.
    for (const testId of ['CityPop_province', 'CityPop_city'] as const) {
      await module.getByTestId(testId).press('Home');
    }
    await expect(module.getByTestId('CityPop_district').getByRole('option')).toHaveCount(districts.length);
    // Downstream first: scrolling a column changes the lists of the columns after it.
    for (const [testId, names] of [
      ['CityPop_district', districts],
      ['CityPop_city', cities],
      ['CityPop_province', provinces],
    ] as const) {
      const found = await module.getByTestId(testId).evaluate(async (column) => {
        const frame = () =>
          new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
        const seen = new Set<string>();
        const faults: string[] = [];
        const read = () => {
          for (const option of column.querySelectorAll('[role="option"]')) {
            const name = option.querySelector('span');
            if (!name) continue;
            const whole = option.getAttribute('aria-label') ?? '';
            if (seen.has(whole)) continue;
            seen.add(whole);
            const o = option.getBoundingClientRect();
            const t = name.getBoundingClientRect();
            if (name.scrollHeight > name.clientHeight + 1 || name.scrollWidth > name.clientWidth + 1)
              faults.push(`${whole}: cut`);
            else if (t.top < o.top - 1 || t.bottom > o.bottom + 1) faults.push(`${whole}: outside its row`);
            else if (name.textContent !== whole) faults.push(`${whole}: shown as ${name.textContent}`);
          }
        };
        for (let top = 0; top <= column.scrollHeight; top += 44 * 8) {
          column.scrollTop = top;
          await frame();
          read();
        }
        return { seen: seen.size, faults };
      });
      expect(found.faults, testId).toEqual([]);
      expect(found.seen, `${testId}: every name was shown`).toBe(names.length);
    }
  } finally {
    await phone.close();
  }
});
