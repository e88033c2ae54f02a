// The redemption records of the exchange tab on a narrow phone with enlarged text, by finger:
// rows grow together so that both lines keep their padding, follow each other without
// overlapping, and the last record is reached and opened. At normal text a row is 68 px.
import { expect, type Locator, test } from '@playwright/test';
import { largestText, openPhone, type PhoneSize, scrollIntoReach, swipe, tap } from '../support/phone';

// The sizes can run side by side because a test opens and closes its own phone and only reads the
// shared records.
test.describe.configure({ mode: 'parallel' });

/**
 * This number also ends the last title, by which the test finds that record. Its index, 39, leaves
 * 3 when divided by 4, so the row opened at the end is one without content.
 */
const recordCount = 40;
// Every fourth record has no content: its row must still be as high as the others.
const records = Array.from({ length: recordCount }, (_, i) => ({
  id: 9001 + i,
  title: `现场课程材料包 ${i + 1}`,
  content: i % 4 === 3 ? '' : `兑换码 KIT-${2000 + i} · 2024-03-12`,
  type: 1,
}));

const sizes: readonly PhoneSize[] = [
  { name: '320x568', width: 320, height: 568, text: 1 },
  largestText,
  { name: '428x926 text 1.5', width: 428, height: 926, text: 1.5 },
];

interface Row {
  top: number;
  bottom: number;
  lines: { top: number; bottom: number }[];
}

/**
 * Measures in a single evaluate, so that no scroll falls between two rows. Sorting by the top edge
 * matters because the DOM order need not be the order on screen, and the overlap check compares
 * neighbours.
 */
function mountedRows(list: Locator): Promise<Row[]> {
  return list.evaluate((el) =>
    [...el.querySelectorAll('li[aria-posinset]')]
      .map((li) => {
        const r = li.getBoundingClientRect();
        const lines = [...li.querySelectorAll('[data-testid^="_ExchangeCell_"]')].map((node) => {
          const b = node.getBoundingClientRect();
          return { top: b.top, bottom: b.bottom };
        });
        return { top: r.top, bottom: r.bottom, lines };
      })
      .sort((a, b) => a.top - b.top),
  );
}

function expectSoundRows(rows: Row[], size: PhoneSize): void {
  // Checked first, since an empty list has no first row to take the height from.
  expect(rows.length, 'rows are mounted').toBeGreaterThan(2);
  const height = rows[0]!.bottom - rows[0]!.top;
  if (size.text === 1) expect(height, 'a row at normal text').toBeCloseTo(69, 1);
  for (const [i, row] of rows.entries()) {
    expect(row.bottom - row.top, `row ${i} as high as the first`).toBeCloseTo(height, 1);
    expect(row.lines, `row ${i} has its two lines`).toHaveLength(2);
    const [first, second] = row.lines as [Row['lines'][0], Row['lines'][0]];
    expect(first.top - row.top, `row ${i} keeps its top padding`).toBeGreaterThanOrEqual(11);
    // The row's lowest pixel does not count as padding. In a row from 100 to 169 the content may
    // end at 157 at the latest: 169 - 1 - 157 = 11.
    expect(row.bottom - 1 - second.bottom, `row ${i} keeps its bottom padding`).toBeGreaterThanOrEqual(11);
    expect(first.bottom, `row ${i}: the title above the content`).toBeLessThanOrEqual(second.top);
    if (i > 0)
      expect(row.top - rows[i - 1]!.bottom, `no overlap above row ${i}`).toBeGreaterThanOrEqual(-0.5);
  }
}

test.describe('exchange records', () => {
  for (const size of sizes) {
    test(`${size.name}: rows keep both lines with their padding, and the last record opens by finger`, async ({
      browser,
    }) => {
      const phone = await openPhone(browser, size);
      try {
        await phone.page.route('**/api/h5/consume/exchangecodes/*', (r) =>
          r.fulfill({ json: { error_code: 0, error_msg: '', data: { items: records } } }),
        );
        await phone.host.launch({ routeName: '/KTExchangeController' });
        const { module } = phone.host;
        await tap(phone, module.getByRole('tab', { name: '兑换码' }));
        const page = module.getByTestId('EPExchangeCodePage');
        const cells = page.getByTestId('_ExchangeCell');
        await expect(cells.first()).toBeVisible();
        const list = page.locator('ul[aria-label]').locator('..');
        // Rows may still be settling when the first cell shows, so they are measured again until
        // one whole reading passes.
        await expect(async () => expectSoundRows(await mountedRows(list), size)).toPass({ timeout: 5_000 });

        const last = cells.filter({ hasText: `现场课程材料包 ${recordCount}` });
        // The last row may not be in the DOM until the list is scrolled near it. A swipe covers
        // 65% of the list's height: on 400 px, from 340 up to 80.
        for (let swipes = 0; (await last.count()) === 0; swipes++) {
          expect(swipes, 'swipes reach the last record').toBeLessThan(40);
          const area = await list.boundingBox();
          if (!area) throw new Error('the list has no box');
          const x = area.x + area.width / 2;
          await swipe(phone, { x, y: area.y + area.height * 0.85 }, { x, y: area.y + area.height * 0.2 });
        }
        // A mounted row can still lie outside the visible part, where a finger cannot reach it.
        await scrollIntoReach(phone, list, last);
        // Other rows may be mounted by now, so the end of the list is measured as well.
        await expect(async () => expectSoundRows(await mountedRows(list), size)).toPass({ timeout: 5_000 });
        await tap(phone, last);
        await expect(module.getByTestId('EPExchangeResultPage')).toBeVisible();
      } finally {
        await phone.close();
      }
    });
  }
});
