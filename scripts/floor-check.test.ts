/*
 * Tests the support-floor check at two levels. Short pieces of JavaScript and CSS go straight to
 * the two scanners, and whole folders go through `checkBuild`, whose result must carry both the
 * scanners' findings and the complaints of es-check. A table row holds a label, a source and,
 * where something should be found, the exact list of names, so a surplus finding fails a row just
 * as a missing one does. The tests of the last group share one temporary folder, each under a name
 * of its own within it.
 */
import { cpSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { buildForCheck, checkBuild, esCheck } from './check-floor.ts';
import { scanScript, scanStyle } from './floor-check.ts';

/**
 * Cuts each finding at its first " (", so "Object.hasOwn (Chrome 93, Safari 15.4)" compares as
 * "Object.hasOwn" and the rows need no engine versions. "new EventTarget()" stays whole, because
 * no space stands before its bracket.
 */
const found = (source: string) => scanScript(source, 'x.js').map((f) => f.what.split(' (')[0]);

describe('known APIs above the floor in a built script', () => {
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
    expect(found(source)).toEqual(expected);
  });

  // These rows have no expected list, as each must give no finding. `typeof ResizeObserver > "u"`
  // is the short form of a test for "undefined": that string sorts after "u", while "function"
  // sorts before it, so the comparison is true just where the API is absent.
  it.each([
    ['typeof', 'if (typeof ResizeObserver > "u") {} else new ResizeObserver(() => {});'],
    ['an early return', 'function f() { if (typeof ResizeObserver > "u") return; new ResizeObserver(f); }'],
    ['a branch naming it', 'const i = window.requestIdleCallback; i ? i(f) : setTimeout(f);'],
    ['a guarded global call', 'if ("requestIdleCallback" in window) requestIdleCallback(f);'],
    ['an && guard', 'navigator.clipboard && navigator.clipboard.writeText("x");'],
    ['an optional call', 'navigator.virtualKeyboard?.show();'],
    ['a try block', 'try { navigator.clipboard.writeText("x"); } catch {}'],
    ['a property of that name on an object', 'export const a = { at: 1, hasOwn: 2 };'],
    ['the same key outside a style', 'export const o = { paddingBlock: 8 };'],
    [
      'a floor-safe lookup',
      'export const f = (o, k) => Object.getOwnPropertyDescriptor(o, k) !== undefined;',
    ],
  ])('lets through a use with a fallback or none needed: %s', (_name, source) => {
    // Comparing with an empty list, not with a length, makes a failure print the names that were
    // wrongly reported.
    expect(found(source)).toEqual([]);
  });
});

describe('CSS the floor drops', () => {
  const css = (source: string) => scanStyle(source, 'x.css').map((f) => f.what.split(' (')[0]);
  // Many rows come in pairs: a feature alone is reported, the same feature with its fallback is
  // not. Order matters in the fallback rows. An engine drops a declaration it cannot parse and
  // keeps the earlier one, so `height:100vh;height:100dvh` still leaves 100vh in force.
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
  const root = resolve(import.meta.dirname, '..');
  // Made while the tests are being collected, so it exists before the first of them runs. The
  // random suffix keeps two runs at the same time apart.
  const work = mkdtempSync(join(tmpdir(), 'lumora-floor-test-'));
  afterAll(() => rmSync(work, { recursive: true, force: true }));

  // The test runs a production build, which needs far more time than the runner's default limit,
  // hence the two minutes.
  it('fails on an Object.hasOwn added to the module, with both tools', { timeout: 120_000 }, () => {
    // A copy of the module's sources with one deliberate use in the start-up code.
    const copy = join(work, 'repo');
    // The build gets a copy because a source file is overwritten below, and the working tree must
    // stay as it is.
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
    // A link spares copying the whole package tree. The clean-up removes the link itself, not the
    // folder it points to.
    symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'));
    // This replaces the file whole, so every name that other sources import from it has to be
    // exported here, or the build breaks.
    writeFileSync(
      join(copy, 'src/platform/collections.ts'),
      `export function lastOf<T>(items: readonly T[]): T | undefined { return items[items.length - 1]; }
       export function hasOwnKey(record: object, key: PropertyKey): boolean { return Object.hasOwn(record, key); }\n`,
    );
    const dist = join(work, 'dist');
    buildForCheck(dist, copy);
    const result = checkBuild(dist);
    // Here the full text is compared, versions included. As the list must match exactly, the test
    // also demands that the rest of the module gives no finding.
    expect(result.findings.map((f) => f.what)).toEqual(['Object.hasOwn (Chrome 93, Safari 15.4)']);
    expect(result.failed).toBe(true);
    expect(result.esCheck.join('\n')).toContain('ObjectHasOwn');
  });

  it("checks the page's inline start-up script as well, with both tools", () => {
    // No build is needed: the folder holds a page and nothing else, so whatever is reported has to
    // come from the inline script.
    const dist = join(work, 'inline');
    mkdirSync(dist);
    writeFileSync(
      join(dist, 'index.html'),
      '<head><script>(function(){var r={};window.x=Object.hasOwn(r,"a")})();</script></head>',
    );
    const result = checkBuild(dist);
    expect(result.findings.map((f) => f.file)).toEqual(['index.html <script> 1']);
    expect(result.esCheck.join('\n')).toContain('ObjectHasOwn');
  });

  it('es-check rejects optional chaining, which Safari 13.0 cannot parse', () => {
    const file = join(work, 'chain.js');
    writeFileSync(file, 'export const f = (a) => a?.b;\n');
    // es-check's output holds paths and other text as well, so only the words that mark a rejected
    // file are matched.
    expect(esCheck([file]).join('\n')).toMatch(/erroring file/);
  });
});
