// The serif face (`SiYuanSongFont`) cut to the characters the module draws in it. Those are
// fixed texts in the sources: every `title` of an `AppNavigationBar` and every `text` of an
// `AppText.song`. They are read from the sources at build time, and for each weight the slices
// of @fontsource/noto-serif-sc that hold them are cut down to those characters alone.
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import subsetFont from 'subset-font';
import ts from 'typescript';

/**
 * Where the serif face is drawn: the element, the attribute whose text it shows, and the weight
 * it draws in (a fixed one, or the element's literal `weight`, else the default).
 */
export const songSites = [
  { element: 'AppNavigationBar', attribute: 'title', weight: 700 },
  { element: 'AppText.song', attribute: 'text', weight: 'attribute' },
] as const;

/** The weight of a serif text that names none (the face has 600 and 700; 600 is nearest below). */
const defaultSongWeight = 600;

/** Places that hand a text on to the serif face rather than drawing one of their own. */
const forwarding = [{ file: 'src/ui/AppNavigationBar.tsx', element: 'AppText.song', attribute: 'text' }];

export interface SongText {
  file: string;
  line: number;
  text: string;
  /** The weight it is drawn in. */
  weight: number;
}

export interface SongTexts {
  texts: SongText[];
  /** Sites whose text is not a literal, which a build-time cut cannot know: each is a fault. */
  unresolved: { file: string; line: number; expression: string }[];
}

/** The literal texts an attribute's expression can take: strings, and both arms of `?:`, `??`, `||`. */
function literals(node: ts.Expression): string[] | undefined {
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) return [node.text];
  if (ts.isParenthesizedExpression(node)) return literals(node.expression);
  if (ts.isConditionalExpression(node)) {
    const a = literals(node.whenTrue);
    const b = literals(node.whenFalse);
    return a && b ? [...a, ...b] : undefined;
  }
  if (
    ts.isBinaryExpression(node) &&
    (node.operatorToken.kind === ts.SyntaxKind.QuestionQuestionToken ||
      node.operatorToken.kind === ts.SyntaxKind.BarBarToken)
  ) {
    // The left side is a value only when it is itself literal; then both can show.
    const a = literals(node.left);
    const b = literals(node.right);
    return a && b ? [...a, ...b] : undefined;
  }
  return undefined;
}

/** The element's literal `weight={600}`, else the default weight. */
function literalWeight(attributes: ts.JsxAttributes, source: ts.SourceFile): number {
  for (const attr of attributes.properties) {
    if (!ts.isJsxAttribute(attr) || attr.name.getText(source) !== 'weight') continue;
    const init = attr.initializer;
    if (init && ts.isJsxExpression(init) && init.expression && ts.isNumericLiteral(init.expression))
      return Number(init.expression.text);
  }
  return defaultSongWeight;
}

/** Reads every serif-face text from the `.tsx` sources of `files` (paths relative to `root`). */
export function findSongTexts(root: string, files: string[]): SongTexts {
  const out: SongTexts = { texts: [], unresolved: [] };
  for (const file of files) {
    const source = ts.createSourceFile(
      file,
      readFileSync(join(root, file), 'utf8'),
      ts.ScriptTarget.Latest,
      true,
    );
    const visit = (node: ts.Node) => {
      if (ts.isJsxOpeningElement(node) || ts.isJsxSelfClosingElement(node)) {
        const element = node.tagName.getText(source);
        for (const site of songSites) {
          if (site.element !== element) continue;
          const weight = site.weight === 'attribute' ? literalWeight(node.attributes, source) : site.weight;
          for (const attr of node.attributes.properties) {
            if (!ts.isJsxAttribute(attr) || attr.name.getText(source) !== site.attribute) continue;
            const line = source.getLineAndCharacterOfPosition(attr.getStart(source)).line + 1;
            const init = attr.initializer;
            const found =
              init === undefined
                ? undefined
                : ts.isStringLiteral(init)
                  ? [init.text]
                  : ts.isJsxExpression(init) && init.expression
                    ? literals(init.expression)
                    : undefined;
            if (found) for (const text of found) out.texts.push({ file, line, text, weight });
            else if (
              !forwarding.some(
                (f) => f.file === file && f.element === element && f.attribute === site.attribute,
              )
            )
              out.unresolved.push({ file, line, expression: attr.getText(source) });
          }
        }
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return out;
}

/** The module's `.tsx` sources, tests left out. */
export function moduleSources(root: string): string[] {
  const walk = (dir: string): string[] =>
    readdirSync(join(root, dir)).flatMap((name) => {
      const path = `${dir}/${name}`;
      if (statSync(join(root, path)).isDirectory()) return walk(path);
      return path.endsWith('.tsx') && !/\.test\.tsx$/.test(path) ? [path] : [];
    });
  return walk('src');
}

/** The characters to draw: every character of the texts but white space, sorted by code point. */
export function songCharacters(texts: readonly string[]): number[] {
  const set = new Set<number>();
  for (const text of texts) for (const ch of text) if (!/\s/.test(ch)) set.add(ch.codePointAt(0) as number);
  return [...set].sort((a, b) => a - b);
}

/** Parses a CSS unicode-range value ("U+4e00-4e0f,U+5b57") into a membership test. */
export function unicodeRange(value: string): (cp: number) => boolean {
  const spans = value.split(',').map((part) => {
    const [from, to] = part.trim().replace(/^U\+/i, '').split('-');
    return [Number.parseInt(from as string, 16), Number.parseInt((to ?? from) as string, 16)] as const;
  });
  return (cp) => spans.some(([a, b]) => cp >= a && cp <= b);
}

const statSafe = (path: string) => {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
};

const hex = (cp: number) => `U+${cp.toString(16)}`;

/** The weights the module draws the face in: titles at 700, the terms notice and the rest at 600; each text is cut in its own. */
export const songWeights = [600, 700] as const;

export interface SongFontFile {
  weight: number;
  file: string;
  codePoints: number[];
}

/** The face's family name, as the theme and the generated rules name it. */
export const songFamily = 'SiYuanSongFont';

/** The files a generated `SiYuanSongFont.css` names, with their weights and characters. */
export function songFontFiles(css: string): SongFontFile[] {
  return [
    ...css.matchAll(/font-weight: (\d+);\s*src: url\('\.\/([^']+)'\)[^;]*;\s*unicode-range: ([^;]+);/g),
  ].map((m) => ({
    weight: Number(m[1]),
    file: m[2] as string,
    codePoints: (m[3] as string).split(',').map((u) => Number.parseInt(u.replace('U+', ''), 16)),
  }));
}

/** A CSS unicode-range of exactly these characters. */
export const unicodeRangeOf = (codePoints: readonly number[]): string => codePoints.map(hex).join(',');

/** The code points an sfnt font maps (its cmap, formats 4 and 12). */
export function cmapCodePoints(font: Buffer): Set<number> {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    const at = 12 + i * 16;
    if (font.toString('latin1', at, at + 4) === 'cmap') cmap = font.readUInt32BE(at + 8);
  }
  if (cmap < 0) throw new Error('no cmap table');
  const out = new Set<number>();
  const count = font.readUInt16BE(cmap + 2);
  for (let i = 0; i < count; i++) {
    const sub = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    const format = font.readUInt16BE(sub);
    if (format === 4) {
      const segs = font.readUInt16BE(sub + 6) / 2;
      const ends = sub + 14;
      const starts = ends + segs * 2 + 2;
      const deltas = starts + segs * 2;
      const offsets = deltas + segs * 2;
      for (let s = 0; s < segs; s++) {
        const end = font.readUInt16BE(ends + s * 2);
        const start = font.readUInt16BE(starts + s * 2);
        const delta = font.readInt16BE(deltas + s * 2);
        const offset = font.readUInt16BE(offsets + s * 2);
        for (let c = start; c <= end && c !== 0xffff; c++) {
          const glyph =
            offset === 0
              ? (c + delta) & 0xffff
              : font.readUInt16BE(offsets + s * 2 + offset + (c - start) * 2);
          if (glyph !== 0) out.add(c);
        }
      }
    } else if (format === 12) {
      const groups = font.readUInt32BE(sub + 12);
      for (let g = 0; g < groups; g++) {
        const start = font.readUInt32BE(sub + 16 + g * 12);
        const end = font.readUInt32BE(sub + 20 + g * 12);
        for (let c = start; c <= end; c++) out.add(c);
      }
    }
  }
  return out;
}

/** The characters of one weight the face is cut to, as one file (`name` tells the part). */
export interface SongCut {
  weight: number;
  name: string;
  codePoints: number[];
}

/**
 * Writes the cut face into `outDir`: for each cut, its characters in as few woff2 files as the
 * package allows (one from the package's whole Chinese face; a slice file for a character that
 * face lacks), and `SiYuanSongFont.css` and `songFaces.ts` naming each file with a unicode-range
 * of exactly its characters. Files are replaced only when they change, each by a rename, so that
 * dev servers started side by side never read half a file.
 */
export async function writeSongFont(
  packageDir: string,
  cuts: SongCut[],
  outDir: string,
): Promise<{ css: string; files: SongFontFile[] }> {
  const version = JSON.parse(readFileSync(join(packageDir, 'package.json'), 'utf8')).version as string;
  const key = createHash('sha256')
    .update(`${version} ${cuts.map((c) => `${c.weight}/${c.name}:${c.codePoints.join(',')}`).join(' ')}`)
    .digest('hex')
    .slice(0, 16);
  const cssFile = join(outDir, 'SiYuanSongFont.css');
  // The same characters from the same package: what is there is what would be written.
  const previous = (() => {
    try {
      return readFileSync(cssFile, 'utf8');
    } catch {
      return '';
    }
  })();
  if (previous.includes(`key ${key} `)) {
    const filesThere = songFontFiles(previous);
    if (statSafe(join(outDir, songFacesModule)) && filesThere.every((f) => statSafe(join(outDir, f.file))))
      return { css: previous, files: filesThere };
  }
  const files: SongFontFile[] = [];
  const outputs = new Map<string, Buffer | string>();
  const add = (weight: number, name: string, cut: Buffer, codePoints: number[]) => {
    const hash = createHash('sha256').update(cut).digest('hex').slice(0, 8);
    const file = `song-${weight}-${name}-${hash}.woff2`;
    outputs.set(file, cut);
    files.push({ weight, file, codePoints });
  };
  for (const { weight, name, codePoints } of cuts) {
    if (codePoints.length === 0) continue;
    const whole = readFileSync(
      join(packageDir, 'files', `noto-serif-sc-chinese-simplified-${weight}-normal.woff2`),
    );
    const text = String.fromCodePoint(...codePoints);
    const held = cmapCodePoints(await subsetFont(whole, text, { targetFormat: 'sfnt' }));
    const inWhole = codePoints.filter((cp) => held.has(cp));
    if (inWhole.length > 0)
      add(
        weight,
        name,
        await subsetFont(whole, String.fromCodePoint(...inWhole), { targetFormat: 'woff2' }),
        inWhole,
      );
    // What the Chinese face lacks (Latin letters, say) comes from the package's slices.
    const rest = codePoints.filter((cp) => !held.has(cp));
    if (rest.length === 0) continue;
    const css = readFileSync(join(packageDir, `${weight}.css`), 'utf8');
    for (const block of css.match(/@font-face\s*{[^}]*}/g) ?? []) {
      const woff2 = block.match(/url\(\.\/files\/([^)]+\.woff2)\)/)?.[1];
      const range = block.match(/unicode-range:\s*([^;]+);/)?.[1];
      if (!woff2 || !range) throw new Error(`unexpected @font-face block in ${weight}.css`);
      const mine = rest.filter(unicodeRange(range));
      if (mine.length === 0) continue;
      const cut = await subsetFont(
        readFileSync(join(packageDir, 'files', woff2)),
        String.fromCodePoint(...mine),
        {
          targetFormat: 'woff2',
        },
      );
      add(weight, name, cut, mine);
    }
  }
  const missing = cuts.flatMap((c) =>
    c.codePoints.filter((cp) => !files.some((f) => f.weight === c.weight && f.codePoints.includes(cp))),
  );
  if (missing.length > 0)
    throw new Error(
      `the serif face has no glyph for ${missing.map((cp) => String.fromCodePoint(cp)).join('')}`,
    );
  const css = `/* Generated by scripts/build/serifFacePlugin.ts at build time from the texts drawn in the serif face (key ${key} ); do not edit. */\n${files
    .map((f) =>
      [
        '@font-face {',
        `  font-family: '${songFamily}';`,
        '  font-style: normal;',
        '  font-display: block;',
        `  font-weight: ${f.weight};`,
        `  src: url('./${f.file}') format('woff2');`,
        `  unicode-range: ${unicodeRangeOf(f.codePoints)};`,
        '}',
      ].join('\n'),
    )
    .join('\n')}\n`;
  outputs.set('SiYuanSongFont.css', css);
  // The same faces for the module to add through the font loading API, beside those the start-up
  // script added: two rules for one character would load its file twice and redraw it.
  outputs.set(
    songFacesModule,
    `// Generated by scripts/build/serifFacePlugin.ts at build time (key ${key} ); do not edit.\n${files
      .map((f, i) => `import f${i} from './${f.file}?url';`)
      .join(
        '\n',
      )}\n\n/** The cut serif face's files: where each is, its weight and exactly its characters. */\nexport const songFaces: readonly { url: string; weight: number; range: string }[] = [\n${files
      .map((f, i) => `  { url: f${i}, weight: ${f.weight}, range: '${unicodeRangeOf(f.codePoints)}' },`)
      .join('\n')}\n];\n`,
  );
  mkdirSync(outDir, { recursive: true });
  for (const [name, data] of outputs) {
    const target = join(outDir, name);
    let same = false;
    try {
      same = readFileSync(target).equals(Buffer.from(data));
    } catch {
      // not there yet
    }
    if (same) continue;
    const temp = `${target}.${process.pid}.tmp`;
    writeFileSync(temp, data);
    renameSync(temp, target);
  }
  // Cuts of an earlier text set, no longer named by the style sheet.
  for (const name of readdirSync(outDir))
    if (/^song-\d+-.*\.woff2$/.test(name) && !outputs.has(name)) rmSync(join(outDir, name), { force: true });
  return { css, files };
}

/**
 * The `.tsx` sources that `entries` import statically, themselves included: what a screen's first
 * load brings (a dynamic `import()` comes later, with a sheet or a pushed page).
 */
function staticTsxClosure(root: string, entries: readonly string[]): string[] {
  const seen = new Set<string>();
  const resolveImport = (from: string, spec: string): string | undefined => {
    const base = spec.startsWith('@/')
      ? join('src', spec.slice(2))
      : spec.startsWith('.')
        ? join(from, '..', spec)
        : undefined;
    if (base === undefined) return undefined;
    for (const candidate of [base, `${base}.tsx`, `${base}.ts`])
      if (/\.tsx?$/.test(candidate) && statSafe(join(root, candidate)))
        return candidate.split('\\').join('/');
    return undefined;
  };
  const visit = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    const source = ts.createSourceFile(file, readFileSync(join(root, file), 'utf8'), ts.ScriptTarget.Latest);
    for (const statement of source.statements) {
      if (!(ts.isImportDeclaration(statement) || ts.isExportDeclaration(statement))) continue;
      if (ts.isImportDeclaration(statement) && statement.importClause?.isTypeOnly) continue;
      const spec = statement.moduleSpecifier;
      if (!spec || !ts.isStringLiteral(spec)) continue;
      const target = resolveImport(file, spec.text);
      if (target) visit(target);
    }
  };
  for (const entry of entries) visit(entry);
  return [...seen].filter((file) => file.endsWith('.tsx'));
}

/** The generated list of the face's files that the module adds (see `writeSongFont`). */
const songFacesModule = 'songFaces.ts';

/** Where the generated face goes; the module imports `songFaces.ts` from there. */
export const songFontDir = 'src/assets/fonts/song';

/**
 * Reads the texts from `root`'s sources and writes the cut face, each weight in two parts: what the
 * first screens (`firstScreens`, with what they import statically) draw in it, which a first load
 * fetches at its map, and the rest, which comes later; throws on a text it cannot know.
 */
export async function generateSongFont(root: string, firstScreens: readonly string[] = []) {
  const found = findSongTexts(root, moduleSources(root));
  if (found.unresolved.length > 0)
    throw new Error(
      `serif-face texts that are not literals (the face is cut at build time to the texts it draws): ${found.unresolved
        .map((u) => `${u.file}:${u.line} ${u.expression}`)
        .join('; ')}`,
    );
  const first = new Set(staticTsxClosure(root, firstScreens));
  const cuts: SongCut[] = songWeights.flatMap((weight) => {
    const mine = found.texts.filter((t) => t.weight === weight);
    const early = songCharacters(mine.filter((t) => first.has(t.file)).map((t) => t.text));
    const later = songCharacters(mine.map((t) => t.text)).filter((cp) => !early.includes(cp));
    return [
      { weight, name: 'first', codePoints: early },
      { weight, name: 'rest', codePoints: later },
    ];
  });
  const codePoints = songCharacters(found.texts.map((t) => t.text));
  const written = await writeSongFont(
    resolve(root, 'node_modules/@fontsource/noto-serif-sc'),
    cuts,
    resolve(root, songFontDir),
  );
  return { ...written, texts: found.texts, codePoints };
}

/** Generates the face at the start of every build and dev server. */
export function songFontPlugin(root: string, firstScreens: readonly string[] = []) {
  return {
    name: 'lumora-song-font',
    async buildStart() {
      const { files, codePoints } = await generateSongFont(root, firstScreens);
      if (process.env.LUMORA_SONG_FONT_VERBOSE)
        console.log(
          `song font: ${codePoints.length} characters in ${files.length} files (${relative(root, songFontDir)})`,
        );
    },
  };
}
