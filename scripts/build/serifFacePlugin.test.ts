/*
 * Tests the serif face from both ends: how texts are found in JSX, and whether the font files
 * cover them. The first group feeds small sources from a temporary folder to the finder and checks
 * the character helpers. The second runs the real generator over the module's own sources, writing
 * into the source tree, and its tests share the texts, files and style sheet that this one run
 * leaves behind.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  cmapCodePoints,
  findSongTexts,
  generateSongFont,
  songCharacters,
  songWeights,
  unicodeRange,
} from './serifFacePlugin';
import { bootScreens } from './startupScriptConfig';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

describe('texts drawn in the serif face', () => {
  const dir = mkdtempSync(join(tmpdir(), 'lumora-song-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  const source = (name: string, body: string) => {
    mkdirSync(join(dir, 'src'), { recursive: true });
    // Each case overwrites the same `Case.tsx`, which works because the finder reads it before the
    // next case starts.
    writeFileSync(join(dir, 'src', name), body);
    return `src/${name}`;
  };

  // Columns: case name, JSX, literal texts expected, count of unresolved sites. `name ?? '搜索'`
  // yields no text at all, since one arm that is not literal makes the whole expression
  // unresolved.
  it.each([
    ['a plain attribute', '<AppNavigationBar title="结算" />', ['结算'], 0],
    ['an expression literal', "<AppText.song text={'「会员手册」'} inline />", ['「会员手册」'], 0],
    ['both arms of a choice', "<AppNavigationBar title={gift ? '赠送' : ('结算')} />", ['赠送', '结算'], 0],
    ['a fallback', "<AppNavigationBar title={name ?? '搜索'} />", [], 1],
    ['a variable', '<AppText.song text={props.title} />', [], 1],
    [
      'other elements and attributes',
      '<AppText.body text="正文" /><AppNavigationBar backAction={go} />',
      [],
      0,
    ],
  ])('%s', (_, jsx, texts, unresolved) => {
    const file = source('Case.tsx', `export const X = () => <>${jsx}</>;`);
    const found = findSongTexts(dir, [file]);
    expect(found.texts.map((t) => t.text)).toEqual(texts);
    expect(found.unresolved).toHaveLength(unresolved);
  });

  it('keeps one copy of each character and no white space', () => {
    // The result is in code point order, not text order: A (U+0041), 算 (U+7B97), 结 (U+7ED3).
    expect(songCharacters(['结算 结算', '算A'])).toEqual(['A', '算', '结'].map((c) => c.codePointAt(0)));
  });

  it('reads unicode ranges with spans and single points', () => {
    const inRange = unicodeRange('U+4e00-4e0f, U+5b57');
    // Both ends of a span are inclusive, so 4e0f is in and 4e10 is out; a single point is a span
    // of one.
    expect([0x4e00, 0x4e0f, 0x5b57, 0x4e10, 0x5b56].map(inRange)).toEqual([true, true, true, false, false]);
  });
});

describe('the cut face', () => {
  let texts: Awaited<ReturnType<typeof generateSongFont>>['texts'] = [];
  let files: Awaited<ReturnType<typeof generateSongFont>>['files'] = [];
  let css = '';
  const dir = join(root, 'src/assets/fonts/song');
  beforeAll(async () => {
    // The first screens' sources decide which characters land in the `first` files, which the
    // later test on file names relies on.
    ({ texts, files } = await generateSongFont(
      root,
      Object.values(bootScreens).map((screen) => screen.source),
    ));
    // Read from disk after generation has finished, so the checks see the style sheet the module
    // imports.
    css = readFileSync(join(dir, 'SiYuanSongFont.css'), 'utf8');
  });

  it('finds the titles and the terms notice among the module texts', () => {
    const all = texts.map((t) => t.text);
    for (const text of ['结算', '搜索', '邀请与兑换', '支付既表示已阅读并知晓', '「会员手册」'])
      expect(all).toContain(text);
  });

  it.each(songWeights)(
    'weight %i: every character of every text is in a rule and in its font file',
    async (weight) => {
      const rules = [...css.matchAll(/@font-face\s*{[^}]*}/g)]
        .map((m) => m[0])
        .filter((rule) => rule.includes(`font-weight: ${weight};`))
        .map((rule) => ({
          file: (rule.match(/url\('\.\/([^']+)'\)/) as RegExpMatchArray)[1] as string,
          inRange: unicodeRange((rule.match(/unicode-range: ([^;]+);/) as RegExpMatchArray)[1] as string),
        }));
      const mapped = new Map<string, Set<number>>();
      for (const rule of rules) {
        const woff2 = readFileSync(join(dir, rule.file));
        // Back to sfnt (the subsetter keeps what it has of a text) to read the cmap.
        const sfnt = await subsetFont(woff2, String.fromCodePoint(...[...cmapFree(rule.file)]), {
          targetFormat: 'sfnt',
        });
        // What the font file really maps, to be held against what its rule's unicode-range claims.
        mapped.set(rule.file, cmapCodePoints(sfnt));
      }
      // Misses are collected rather than asserted one by one, so a failure lists each character
      // with its source position.
      const missing: string[] = [];
      for (const { file, line, text } of texts.filter((t) => t.weight === weight))
        for (const ch of text.replace(/\s/g, '')) {
          const cp = ch.codePointAt(0) as number;
          const rule = rules.find((r) => r.inRange(cp));
          if (!rule || !mapped.get(rule.file)?.has(cp)) missing.push(`${ch} (${file}:${line})`);
        }
      expect(missing).toEqual([]);
    },
  );

  // The characters a file was cut to, from the generator's own list.
  function cmapFree(file: string): Set<number> {
    // A file the generator did not report gives an empty set.
    return new Set(files.find((f) => f.file === file)?.codePoints ?? []);
  }

  it("puts what the first screens draw in files of their own, and what comes later (a sheet's, a pushed page's) apart", () => {
    // Gives '' when no file of that weight holds the character, so the name checks fail plainly
    // and absence can be asserted.
    const fileOf = (weight: number, ch: string) =>
      files.find((f) => f.weight === weight && f.codePoints.includes(ch.codePointAt(0) as number))?.file ??
      '';
    // Titles of first screens, the checkout's terms line; the address sheet's and a result page's titles.
    expect(
      [fileOf(700, '结'), fileOf(700, '搜'), fileOf(600, '册')].every((f) => f.includes('-first-')),
    ).toBe(true);
    // A character goes to `rest` only if no first-screen text of the same weight uses it.
    expect([fileOf(700, '址'), fileOf(700, '详')].every((f) => f.includes('-rest-'))).toBe(true);
    // Each text in its weight only: a title is never cut at 600.
    expect(fileOf(600, '搜')).toBe('');
  });

  it('ships a few kilobytes, not the whole face', () => {
    // Adds up both weights and both parts.
    const bytes = files.reduce((sum, f) => sum + readFileSync(join(dir, f.file)).length, 0);
    expect(bytes).toBeLessThan(100_000);
  });
});
