/*
 * Runs `chunkPreload` against the test page's document head: the links it adds are read back from
 * there, and `load` or `error` events are dispatched by hand to settle the style sheet waits. The
 * module remembers requested files for as long as it is loaded, while the head is emptied after
 * each test. A file name reused by another test would count as already requested and get no link,
 * so the tests share no names.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { chunkPreload } from './chunkPreload';

const importer = 'http://module.test/assets/index-1.js';
const links = () => [...document.head.querySelectorAll('link')].map((l) => `${l.rel} ${l.href}`);
const sheetLink = (name: string) =>
  document.head.querySelector(`link[href="http://module.test/assets/${name}"]`) as HTMLLinkElement;

afterEach(() => {
  document.head.innerHTML = '';
});

describe('chunkPreload', () => {
  it('links each script and style sheet once, and imports once the style sheets are in', async () => {
    const load = vi.fn(async () => 'module');
    const done = chunkPreload(load, ['./A-1.js', './shared-1.js', './A-1.css'], importer);
    // A second import sharing files adds no second link for them.
    const other = chunkPreload(async () => 'other', ['./B-1.js', './shared-1.js', './A-1.css'], importer);
    await Promise.resolve();
    expect(load).not.toHaveBeenCalled();
    // The links stand in order of first request: three from the first call, then just `B-1.js`
    // from the second. The script `rel` depends on what the engine's `relList` supports, so the
    // patterns leave it open.
    expect(links()).toEqual([
      expect.stringMatching(/^(modulepreload|preload) http:\/\/module.test\/assets\/A-1.js$/),
      expect.stringMatching(/ http:\/\/module.test\/assets\/shared-1.js$/),
      'stylesheet http://module.test/assets/A-1.css',
      expect.stringMatching(/ http:\/\/module.test\/assets\/B-1.js$/),
    ]);
    // Both calls wait on the same recorded promise for `A-1.css`, so this one event releases both
    // imports.
    sheetLink('A-1.css').dispatchEvent(new Event('load'));
    await expect(done).resolves.toBe('module');
    await expect(other).resolves.toBe('other');
    // Later imports of the same files go straight to the import.
    await expect(chunkPreload(async () => 'again', ['./A-1.js', './A-1.css'], importer)).resolves.toBe(
      'again',
    );
    expect(links()).toHaveLength(4);
  });

  it('takes the files the page already links: a script preloaded, a style sheet applied', async () => {
    document.head.innerHTML =
      '<link rel="modulepreload" href="http://module.test/assets/C-1.js">' +
      '<link rel="stylesheet" href="http://module.test/assets/C-1.css">' +
      '<link rel="preload" as="style" href="http://module.test/assets/C-2.css">';
    const done = chunkPreload(async () => 'module', ['./C-1.js', './C-1.css', './C-2.css'], importer);
    // A sheet that is only preloaded does not apply yet: the import waits for a sheet of its own.
    expect(links()).toHaveLength(4);
    // For a script a link of any `rel` counts, but a sheet needs `stylesheet`, so just `C-2.css`
    // gets a new link, the fourth.
    expect(links()[3]).toBe('stylesheet http://module.test/assets/C-2.css');
    (document.head.lastElementChild as HTMLLinkElement).dispatchEvent(new Event('load'));
    await expect(done).resolves.toBe('module');
  });

  it('fails the import when a style sheet fails, and the next import asks for the sheet again', async () => {
    const load = vi.fn(async () => 'module');
    const first = chunkPreload(load, ['./D-1.js', './D-1.css'], importer);
    const failed = sheetLink('D-1.css');
    // The handlers are attached before `chunkPreload` returns, so an event sent right after the
    // call is heard.
    failed.dispatchEvent(new Event('error'));
    await expect(first).rejects.toThrow('Unable to preload CSS for http://module.test/assets/D-1.css');
    expect(load).not.toHaveBeenCalled();

    const second = chunkPreload(load, ['./D-1.js', './D-1.css'], importer);
    const fresh = sheetLink('D-1.css');
    // The failed link is replaced in its place, not joined by a second one.
    expect(fresh).not.toBe(failed);
    expect(failed.isConnected).toBe(false);
    // One script preload, kept from the first call, and the fresh sheet.
    expect(links()).toHaveLength(2);
    fresh.dispatchEvent(new Event('load'));
    await expect(second).resolves.toBe('module');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('imports at once when the chunk has no files beside it', async () => {
    await expect(chunkPreload(async () => 'module', undefined, importer)).resolves.toBe('module');
    await expect(chunkPreload(async () => 'module', [], importer)).resolves.toBe('module');
    expect(links()).toEqual([]);
  });
});
