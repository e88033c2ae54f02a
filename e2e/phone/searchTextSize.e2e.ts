// Search hit rows on phones of several sizes and text zooms, by finger: every row shows its
// title (two lines when long), speaker line and kind/badge line without overlap or clipping,
// rows share one height and follow each other without overlapping, a finger scroll reaches
// the last hit and tapping it hands that hit to the host. At normal text a row is 110 px.
import { mkdirSync } from 'node:fs';
import { expect, type Locator, test } from '@playwright/test';
import {
  largestText,
  openPhone,
  type Phone,
  type PhoneSize,
  scrollIntoReach,
  swipe,
  tap,
} from '../support/phone';

test.describe.configure({ mode: 'parallel' });

const searchPath = '**/api/h5/search/new/v2*';
const shots = '/tmp/search-text-size';

// Short titles (one line everywhere), medium ones (two lines on a narrow row) and long ones
// (clamped to two lines), all with a speaker, a date and the Velora badge: the fullest row.
const hitCount = 44;
const hitTitle = (n: number) =>
  [
    `城市与人 ${n}`,
    `第${n}讲 老城更新里的记忆与温度`,
    `第${n}讲 一座老城如何在不断的更新中保留它的记忆、街巷与生活的温度，以及我们每个人能做什么`,
  ][n % 3] as string;
const hits = Array.from({ length: hitCount }, (_, i) => ({
  id: 5001 + i,
  title: hitTitle(i + 1),
  created: '2024-05-12',
  video_cover: '',
  speaker: { id: 1, name: '周岚', rank: 12, intro: '城市规划师' },
}));
const lastHit = hits[hitCount - 1] as (typeof hits)[number];

const sizes: readonly PhoneSize[] = [
  { name: '320x568', width: 320, height: 568, text: 1 },
  { name: '320x568 text 1.3', width: 320, height: 568, text: 1.3 },
  largestText,
  { name: '428x926', width: 428, height: 926, text: 1 },
  { name: '428x926 text 1.3', width: 428, height: 926, text: 1.3 },
  { name: '428x926 text 1.5', width: 428, height: 926, text: 1.5 },
];

interface Box {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

interface Part extends Box {
  name: string;
  /** The boxes of the ancestors up to the row that clip what overflows them. */
  clips: Box[];
}

interface Row extends Box {
  title: string;
  parts: Part[];
}

/** The mounted hit rows of `list`, top to bottom, with the boxes of their parts. */
function mountedRows(list: Locator): Promise<Row[]> {
  return list.evaluate((el) => {
    const box = (node: Element) => {
      const r = node.getBoundingClientRect();
      return { top: r.top, bottom: r.bottom, left: r.left, right: r.right };
    };
    const rows = [...el.querySelectorAll('[data-testid="SearchCell"]')].map((cell) => {
      const bottom = cell.querySelector('[data-testid="SearchCell_bottom"]') as Element;
      const named: [string, Element][] = [
        ['title', cell.querySelector('[data-testid="SearchCell_title"]') as Element],
        ['speaker', cell.querySelector('[data-testid="SearchCell_speaker"]') as Element],
        ['bottom', bottom],
        ...[...bottom.children].map((child, i): [string, Element] => [`bottom text ${i}`, child]),
      ];
      const parts = named.map(([name, node]) => {
        const clips = [];
        for (let up = node.parentElement; up && up !== cell; up = up.parentElement) {
          if (getComputedStyle(up).overflow !== 'visible') clips.push(box(up));
        }
        return { name, ...box(node), clips };
      });
      const title = (cell.querySelector('[data-testid="SearchCell_title"]') as Element).textContent ?? '';
      return { title, ...box(cell), parts };
    });
    return rows.sort((a, b) => a.top - b.top);
  });
}

const inside = (inner: Box, outer: Box) =>
  inner.top >= outer.top - 0.5 &&
  inner.bottom <= outer.bottom + 0.5 &&
  inner.left >= outer.left - 0.5 &&
  inner.right <= outer.right + 0.5;

/** The row checks that hold at every size and text zoom. */
function expectSoundRows(rows: Row[], size: PhoneSize): void {
  expect(rows.length, 'rows are mounted').toBeGreaterThan(2);
  const height = (row: Box) => row.bottom - row.top;
  const titlePart = (row: Row) => row.parts.find((p) => p.name === 'title') as Part;
  const short = rows.find((row) => row.title.startsWith('城市与人'));
  const lineHeight = short ? height(titlePart(short)) : 0;
  for (const row of rows) {
    const part = (name: string) => row.parts.find((p) => p.name === name) as Part;
    for (const p of row.parts) {
      expect(inside(p, row), `${p.name} of "${row.title}" inside its row`).toBe(true);
      for (const clip of p.clips) {
        expect(inside(p, clip), `${p.name} of "${row.title}" not clipped`).toBe(true);
      }
    }
    const [title, speaker, bottom] = [part('title'), part('speaker'), part('bottom')];
    expect(title.bottom, `title above the speaker line in "${row.title}"`).toBeLessThanOrEqual(
      speaker.top + 0.5,
    );
    expect(speaker.bottom, `speaker line above the bottom line in "${row.title}"`).toBeLessThanOrEqual(
      bottom.top + 0.5,
    );
    expect(speaker.bottom - speaker.top, 'the speaker line is shown').toBeGreaterThan(size.text * 10);
    // Long titles take two whole lines everywhere (medium ones may fit one on a wide row).
    if (lineHeight > 0 && row.title.length > 30) {
      expect(height(title) / lineHeight, `two title lines in "${row.title}"`).toBeCloseTo(2, 1);
    }
  }
  for (const row of rows) {
    expect(height(row), `"${row.title}" as high as the first row`).toBeCloseTo(height(rows[0] as Row), 1);
  }
  for (let i = 1; i < rows.length; i++) {
    const gap = (rows[i] as Row).top - (rows[i - 1] as Row).bottom;
    expect(gap, `the gap above "${(rows[i] as Row).title}"`).toBeCloseTo(1, 0);
  }
  if (size.text === 1) expect(height(rows[0] as Row), 'a row at normal text').toBeCloseTo(110, 2);
}

/** Swipes the list up by finger until the last hit is mounted; fails when swipes move nothing. */
async function swipeUntilMounted(phone: Phone, list: Locator, target: Locator): Promise<void> {
  let idle = 0;
  while ((await target.count()) === 0) {
    const area = await list.boundingBox();
    if (!area) throw new Error('the list has no box');
    const before = await list.evaluate((el) => el.scrollTop);
    const x = area.x + area.width / 2;
    await swipe(phone, { x, y: area.y + area.height * 0.85 }, { x, y: area.y + area.height * 0.15 });
    const after = await list.evaluate((el) => el.scrollTop);
    idle = Math.abs(after - before) < 1 ? idle + 1 : 0;
    if (idle >= 2) throw new Error(`the list stopped at ${after} before the last hit`);
  }
}

test.describe('search hit rows', () => {
  for (const size of sizes) {
    test(`${size.name}: rows show every line, stack without overlap, and the last hit is reached by finger`, async ({
      browser,
    }) => {
      mkdirSync(shots, { recursive: true });
      const shot = (step: string) => `${shots}/${size.name.replaceAll(' ', '-')}-${step}.png`;
      const phone = await openPhone(browser, size);
      try {
        const { page } = phone;
        await page.route(searchPath, (r) =>
          r.fulfill({
            json: {
              error_code: 0,
              error_msg: '',
              data: {
                items_speech: [],
                items_ferlin: [],
                items_record: [],
                items_velora: hits,
                items_activity: [],
              },
            },
          }),
        );
        await phone.host.launch({ routeName: '/KTSearchController' });
        const tag = phone.host.module.getByTestId('SearchTag').getByRole('button').first();
        await expect(tag).toBeVisible();
        await page.screenshot({ path: shot('start') });
        await tap(phone, tag);

        const list = phone.host.module.getByTestId('SearchListView');
        await expect(list.getByTestId('SearchCell').first()).toBeVisible();
        await expect(phone.host.module.getByRole('tab', { name: 'Velora' })).toBeVisible();
        // The list re-lays its rows once it has measured one; the checks hold from then on.
        const soundRows = async () => expectSoundRows(await mountedRows(list), size);
        await expect(soundRows).toPass({ timeout: 5_000 });
        await page.screenshot({ path: shot('rows') });

        const last = list.getByTestId('SearchCell').filter({ hasText: lastHit.title });
        await swipeUntilMounted(phone, list, last);
        await scrollIntoReach(phone, list, last);
        await page.screenshot({ path: shot('end') });
        await expect(soundRows).toPass({ timeout: 5_000 });
        // The list ends with its last hit: no blank run after it, none of it cut off.
        const end = await list.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop);
        expect(end, 'scrolled to the end').toBeLessThan(2);

        const before = (await phone.host.searches()).length;
        await tap(phone, last);
        await expect
          .poll(async () => (await phone.host.searches()).slice(before))
          .toEqual([{ type: 3, id: lastHit.id }]);
      } finally {
        await phone.close();
      }
    });
  }
});
