/*
 * Checks `loadTextAsset` against a stubbed global `fetch`, once with status 200 and once with 404,
 * so no real request is made.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadTextAsset } from './assets';

afterEach(() => vi.unstubAllGlobals());

describe('loadTextAsset', () => {
  it('resolves with the body of a 2xx answer', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('{"a":1}', { status: 200 })),
    );
    await expect(loadTextAsset('/assets/city.json')).resolves.toBe('{"a":1}');
  });

  it('fails naming the status and the URL otherwise', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('missing', { status: 404 })),
    );
    // A string given to `toThrow` matches as a substring, so the words before the status stay
    // free.
    await expect(loadTextAsset('/assets/city.json')).rejects.toThrow('(404): /assets/city.json');
  });
});
