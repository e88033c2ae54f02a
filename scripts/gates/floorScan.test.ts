/*
 * Tests the support-floor gate from single rules up to a full production build. The tables feed
 * short sources to `scanScript` and `scanStyle` and compare the complete list of findings. The
 * build test plants one sample per case in a copy of the module, builds it with `buildForCheck`
 * and looks for every label in what `checkBuild` returns. The last two tests need no build: they
 * write a small file by hand and check the inline-script path and es-check's parsing. All tests on
 * disk share one temporary folder, removed at the end.
 */
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { buildForCheck, checkBuild, esCheck } from './floorGate.ts';
import { scanScript, scanStyle } from './floorScan.ts';

/**
 * Keeps the part of a finding before its first " (", which drops the engine versions. A label such
 * as "new EventTarget()" is left whole, since its bracket follows the word directly.
 */
const found = (source: string) => scanScript(source, 'x.js').map((f) => f.what.split(' (')[0]);

describe('known APIs above the floor in a built script', () => {
  // Some rows fix what does not count as a guard. Comparing a string with "replaceAll" says
  // nothing about the method, and a `try` that also holds `a();` does not excuse the clipboard
  // call, while the next table lets a `try` around that call alone pass. Others follow a method
  // under another name, through `.call`, destructuring or a `const`.
  it.each([
    ['a call of Object.hasOwn', 'export const f = (o, k) => Object.hasOwn(o, k);', ['Object.hasOwn']],
    ['a minified .at(-1)', 'export const f = (e) => e.pages.at(-1);', ['Array.prototype.at']],
    ['replaceAll', 'export const f = (s) => s.replaceAll("a", "b");', ['String.prototype.replaceAll']],
    ['structuredClone', 'export const f = (v) => structuredClone(v);', ['structuredClone']],
    ['an unguarded idle callback', 'requestIdleCallback(() => {});', ['requestIdleCallback']],
    ['navigator.clipboard dereferenced', 'navigator.clipboard.writeText("x");', ['navigator.clipboard']],
    ['new EventTarget()', 'export const t = new EventTarget();', ['new EventTarget()']],
    ['look-behind', 'export const r = /(?<=a)b/;', ['RegExp look-behind']],
    ['queueMicrotask', 'queueMicrotask(() => {});', ['queueMicrotask']],
    [
      'a text containing the name, which tests nothing',
      'if (k === "replaceAll") s.replaceAll("a", "b");',
      ['String.prototype.replaceAll'],
    ],
    [
      'a try around more than the use',
      'try { a(); navigator.clipboard.writeText("x"); } catch {}',
      ['navigator.clipboard'],
    ],
    [
      'a method through .call',
      'export const f = (a) => Array.prototype.at.call(a, -1);',
      ['Array.prototype.at'],
    ],
    ['an alias by destructuring', 'const { hasOwn } = Object; hasOwn(o, "k");', ['Object.hasOwn']],
    [
      'an alias by assignment',
      'function f(o) { const h = Object.hasOwn; return h(o, "k"); }',
      ['Object.hasOwn'],
    ],
    ['look-behind in new RegExp', 'export const r = new RegExp("(?<=a)b", "g");', ['RegExp look-behind']],
    ['globalThis', 'export const g = globalThis.x;', ['globalThis']],
    ['an AbortController', 'export const c = new AbortController();', ['AbortController']],
    ['flatMap', 'export const f = (a) => a.flatMap((x) => x);', ['Array.prototype.flatMap']],
    ['Object.fromEntries', 'export const f = (e) => Object.fromEntries(e);', ['Object.fromEntries']],
    [
      'a logical shorthand in an inline style',
      'h("div", { style: { height: "9px", paddingBlock: "8px" } });',
      ['style paddingBlock'],
    ],
  ])('finds %s', (_name, source, expected) => {
    // One use must give exactly one finding: reporting the same alias at both its assignment and
    // its call would fail the row.
    expect(found(source)).toEqual(expected);
  });

  // Each source must give no finding. In `typeof ResizeObserver > "u"` the string "undefined"
  // sorts after "u" and "function" before it, so the test is true where the API is missing. The
  // alias rows show that testing `h` before the call is enough, and that an `h` which is another
  // function's parameter has nothing to do with the alias.
  it.each([
    ['typeof', 'if (typeof ResizeObserver > "u") {} else new ResizeObserver(() => {});'],
    ['an early return', 'function f() { if (typeof ResizeObserver > "u") return; new ResizeObserver(f); }'],
    ['a branch naming it', 'const i = window.requestIdleCallback; i ? i(f) : setTimeout(f);'],
    ['a guarded global call', 'if ("requestIdleCallback" in window) requestIdleCallback(f);'],
    ['an && guard', 'navigator.clipboard && navigator.clipboard.writeText("x");'],
    ['an optional call', 'navigator.virtualKeyboard?.show();'],
    ['a tested alias', 'function f(o) { const h = Object.hasOwn; return h ? h(o, "k") : false; }'],
    [
      'an alias used in another function',
      'function f() { const h = Object.hasOwn; return !!h; } function g(h) { return h(1); }',
    ],
    ['a try block', 'try { navigator.clipboard.writeText("x"); } catch {}'],
    ['a property of that name on an object', 'export const a = { at: 1, hasOwn: 2 };'],
    ['the same key outside a style', 'export const o = { paddingBlock: 8 };'],
    [
      'a floor-safe lookup',
      'export const f = (o, k) => Object.getOwnPropertyDescriptor(o, k) !== undefined;',
    ],
  ])('lets through a use with a fallback or none needed: %s', (_name, source) => {
    expect(found(source)).toEqual([]);
  });
});

describe('CSS the floor drops', () => {
  const css = (source: string) => scanStyle(source, 'x.css').map((f) => f.what.split(' (')[0]);
  it.each([
    ['flex gap alone', '.a{display:flex;gap:8px}', ['gap in a flex container without a margin fallback']],
    ['flex gap with its margins', '.a{display:flex;gap:8px}.lm-no-flex-gap .a>*+*{margin-left:8px}', []],
    ['grid gap is fine', '.a{display:grid;gap:8px}', []],
    [
      'a lone :focus-visible ring',
      '.a:focus-visible{outline:2px solid}',
      ['selector :focus-visible without a :focus rule'],
    ],
    [
      'a ring with its :focus rule',
      '.a:focus{outline:2px solid}.a:focus:not(:focus-visible){outline:none}',
      [],
    ],
    [':has()', '.a:has(.b){color:red}', ['selector :has()']],
    [
      ':has() where the engine says it knows it',
      '.a:focus-within{color:red}@supports selector(:has(a)){.a:not(:has(:focus-visible)){color:blue}}',
      [],
    ],
    ['a logical shorthand the lowering missed', '.a{padding-block:4px}', ['padding-block']],
    ['its longhands', '.a{padding-block-start:4px;padding-block-end:4px}', []],
    ['dvh alone', '.a{height:100dvh}', ['unit dvh']],
    ['dvh after a fallback', '.a{height:100vh;height:100dvh}', []],
    [
      'env() alone, which Chromium 65 drops',
      '.a{padding-top:env(safe-area-inset-top,0px)}',
      ['env() without a fallback declaration'],
    ],
    ['env() after a plain value', '.a{padding-top:0;padding-top:env(safe-area-inset-top,0px)}', []],
    [
      'env() inside a @supports that tests it',
      ':root{--i:0px}@supports (padding-top: env(safe-area-inset-top, 0px)){:root{--i:env(safe-area-inset-top,0px)}}',
      [],
    ],
    [
      'overflow-wrap: anywhere alone',
      '.a{overflow-wrap:anywhere}',
      ['overflow-wrap: anywhere without word-break: break-word'],
    ],
    ['overflow-wrap: anywhere with its fallback', '.a{word-break:break-word;overflow-wrap:anywhere}', []],
    ['clamp() alone', '.a{font-size:clamp(12px,4vw,16px)}', ['clamp()/min()/max()']],
    ['an individual transform', '.a{translate:10px}', ['individual transform translate']],
    ['overflow: clip', '.a{overflow:clip}', ['overflow: clip']],
  ])('%s', (_name, source, expected) => {
    expect(css(source)).toEqual(expected);
  });
});

describe('the check over a real build', () => {
  // This file lies two folders below the root of the repository, whose sources are copied for the
  // build.
  const root = resolve(import.meta.dirname, '../..');
  const work = mkdtempSync(join(tmpdir(), 'lumora-floor-test-'));
  afterAll(() => rmSync(work, { recursive: true, force: true }));

  // Each a deliberate use above the floor, put into the module's start-up code and built as it
  // ships: what the check must find in the bundler's output, not in the source.
  const scriptCases: [string, string][] = [
    ['Object.hasOwn', 'Object.hasOwn(o, "a")'],
    ['Array.prototype.at', 'Array.prototype.at.call(list, -1)'],
    ['Object.hasOwn', '(() => { const { hasOwn } = Object; return hasOwn(o, "b"); })()'],
    ['RegExp look-behind', '/(?<=a)b/.test(text)'],
    ['RegExp flag d', '/a+/d.exec(text)'],
    ['Element.animate', 'document.body.animate([{ opacity: 0 }], 100)'],
    ['addEventListener with a signal', 'document.addEventListener("x", () => {}, { signal: held.signal })'],
    [
      'MediaQueryList.addEventListener',
      'matchMedia("(min-width: 1px)").addEventListener("change", () => {})',
    ],
    ['queueMicrotask', 'queueMicrotask(() => {})'],
    ['globalThis', '(globalThis as unknown as { x?: number }).x'],
    [
      'Object.fromEntries',
      '(() => { try { document.title = text; held.abort(); return Object.fromEntries([]); } catch { return null; } })()',
    ],
    ['String.prototype.replaceAll', '(text === "replaceAll" ? text.replaceAll("a", "b") : text)'],
    ['style gap', 'h("div", { style: { display: "flex", gap: "8px" } })'],
  ];
  // Each label must equal the text of its finding up to the first " (", because the build test
  // looks it up by exact match. A label that includes versions would count as missed.
  const styleCases: [string, string][] = [
    ['overflow-wrap: anywhere without word-break: break-word', '.lm-case-1{overflow-wrap:anywhere}'],
    ['individual transform translate', '.lm-case-2{translate:1px}'],
    ['overflow: clip', '.lm-case-3{overflow:clip}'],
    ['clamp()/min()/max()', '.lm-case-4{font-size:clamp(12px,4vw,16px)}'],
    ['@layer', '@layer lm-case{.lm-case-5{color:red}}'],
    ['env() without a fallback declaration', '.lm-case-6{padding-top:env(safe-area-inset-top,0px)}'],
  ];

  it('fails a build that uses any of them, each rule through the real build and both tools', {
    timeout: 180_000,
  }, () => {
    // `cpSync` creates this folder along with the first part copied into it. Everything planted
    // below goes into the copy, so the working tree is not changed.
    const copy = join(work, 'repo');
    for (const part of [
      'src',
      'scripts',
      'index.html',
      'vite.config.ts',
      'settings.ts',
      'package.json',
      'tsconfig.json',
    ]) {
      cpSync(join(root, part), join(copy, part), { recursive: true });
    }
    // Linked rather than copied, so that vite and the packages resolve from the copy at no cost.
    // It has to follow the loop, which creates the parent folder.
    symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'));
    const collections = join(copy, 'src/util/collections.ts');
    // The old content is kept, so the module's own imports from this file still resolve. The
    // samples become elements of one array, so each must be an expression; statements such as the
    // destructuring are wrapped in a function called at once. Storing the array on `window` is a
    // side effect the bundler has to keep, and `text` is known only at run time, so a comparison
    // with it cannot be settled during the build. The file must not already declare `h`, `o`,
    // `list`, `text` or `held` at its top level.
    writeFileSync(
      collections,
      `import { h } from 'preact';\n${readFileSync(collections, 'utf8')}
         const o = {} as object; const list = [1]; const text = String(Date.now()); const held = new AbortController();
         (window as unknown as { lmCases: unknown[] }).lmCases = [${scriptCases.map(([, use]) => use).join(',\n')}];\n`,
    );
    const css = join(copy, 'src/app/MyApp.css');
    writeFileSync(css, `${readFileSync(css, 'utf8')}\n${styleCases.map(([, rule]) => rule).join('\n')}\n`);
    const dist = join(work, 'dist');
    buildForCheck(dist, copy);
    const result = checkBuild(dist);
    const labels = result.findings.map((f) => f.what.split(' (')[0]);
    // Only presence is asked for, so further findings do not fail the test. The pairs are kept
    // whole, so a failure prints the sample beside the label that was not found.
    const missed = [...scriptCases, ...styleCases].filter(([label]) => !labels.includes(label));
    expect(missed).toEqual([]);
    expect(result.failed).toBe(true);
    // The findings alone would set `failed`, so es-check's part is asserted separately. "erroring
    // file" is among the texts by which `esCheck` picks lines from the tool's output.
    expect(result.esCheck.join('\n')).toMatch(/erroring file/);
  });

  // The folder holds no `.js` file, so both results come from the page. `checkBuild` scans the
  // inline text directly and also writes it to a temporary file, because es-check takes paths.
  it("checks the page's inline start-up script as well, with both tools", () => {
    const dist = join(work, 'inline');
    mkdirSync(dist);
    writeFileSync(
      join(dist, 'index.html'),
      '<head><script>(function(){var r={};window.x=Object.hasOwn(r,"a")})();</script></head>',
    );
    const result = checkBuild(dist);
    // The number counts inline scripts from 1: the first has index 0 and is labelled `i + 1`. A
    // single entry also shows that the script is not scanned twice.
    expect(result.findings.map((f) => f.file)).toEqual(['index.html <script> 1']);
    expect(result.esCheck.join('\n')).toContain('ObjectHasOwn');
  });

  it('es-check rejects optional chaining, which Safari 13.0 cannot parse', () => {
    const file = join(work, 'chain.js');
    writeFileSync(file, 'export const f = (a) => a?.b;\n');
    // es-check exits with an error here, and `esCheck` turns that into the returned lines. Had the
    // file passed, the list would be empty, the joined text too, and the match would fail.
    expect(esCheck([file]).join('\n')).toMatch(/erroring file/);
  });
});
