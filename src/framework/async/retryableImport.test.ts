/*
 * Checks how the address of a failed module is read from an error text, and how the wrapper then
 * picks between the loader and an import by address. The mocks reject first and resolve
 * afterwards, so each `get()` is one attempt and the order of the awaits matters.
 */
import { describe, expect, it, vi } from 'vitest';
import { failedModuleUrl, retryableImport } from './retryableImport';

const here = window.location.origin;

describe('failedModuleUrl', () => {
  // A same-origin script address is accepted; another origin, a `.css` path and a text without an
  // address each give undefined.
  it.each([
    [
      `Failed to fetch dynamically imported module: ${here}/assets/KTSearch-1a2b.js`,
      `${here}/assets/KTSearch-1a2b.js`,
    ],
    [
      `Failed to fetch dynamically imported module: ${here}/src/features/x/Y.tsx`,
      `${here}/src/features/x/Y.tsx`,
    ],
    ['Failed to fetch dynamically imported module: https://elsewhere.test/evil.js', undefined],
    [`Unable to preload CSS for ${here}/assets/KTSearch-1a2b.css`, undefined],
    ['Importing a module script failed.', undefined],
  ])('the failed module named in %j is %s', (message, url) => {
    expect(failedModuleUrl(new TypeError(message))).toBe(url);
  });
});

describe('retryableImport', () => {
  it('asks for a failed module again under a fresh query each time, and keeps it once loaded', async () => {
    const chunk = `${here}/assets/Sheet-9f.js`;
    // A second call of this loader would answer 'first road', which sets it apart from the module
    // fetched by address.
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new TypeError(`Failed to fetch dynamically imported module: ${chunk}`))
      .mockResolvedValue('first road');
    // The second failure names an address that already carries `?reload=1`. The query is set
    // rather than appended, so the third attempt asks for `?reload=2`.
    const importUrl = vi
      .fn<(url: string) => Promise<unknown>>()
      .mockRejectedValueOnce(new TypeError(`Failed to fetch dynamically imported module: ${chunk}?reload=1`))
      .mockResolvedValue('module');
    const get = retryableImport(load, importUrl);

    await expect(get()).rejects.toThrow(TypeError);
    await expect(get()).rejects.toThrow(TypeError);
    await expect(get()).resolves.toBe('module');
    expect(importUrl.mock.calls.map(([url]) => url)).toEqual([`${chunk}?reload=1`, `${chunk}?reload=2`]);
    // The browser would answer the first address with its old failure: it is not asked again.
    await expect(get()).resolves.toBe('module');
    expect(load).toHaveBeenCalledTimes(1);
    expect(importUrl).toHaveBeenCalledTimes(2);
  });

  it('runs the loader again when the error names no module of this page', async () => {
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new TypeError('Importing a module script failed.'))
      .mockResolvedValue('module');
    const importUrl = vi.fn<(url: string) => Promise<unknown>>();
    const get = retryableImport(load, importUrl);
    await expect(get()).rejects.toThrow(TypeError);
    await expect(get()).resolves.toBe('module');
    expect(importUrl).not.toHaveBeenCalled();
  });
});
