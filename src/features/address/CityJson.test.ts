/*
 * Checks how the region file is turned into provinces and how the result is cached, with the asset
 * loader mocked so that each test chooses the text or error that comes back. The parsing behind it
 * is real, and the shipped file passes through the same mock after being read from disk. The
 * preload tests share static state on CityJson, so they reset it before each run.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { loadTextAsset } from '@/device/assets';
import { CityJson } from './CityJson';

vi.mock('@/device/assets', () => ({ loadTextAsset: vi.fn() }));
const load = vi.mocked(loadTextAsset);

beforeEach(() => {
  // Drops recorded calls as well as canned results, which the call counts and `mock.calls[0]`
  // below depend on.
  load.mockReset();
});

describe('CityJson.getCity', () => {
  it('reads the provinces in file order from the region asset', async () => {
    load.mockResolvedValue(
      JSON.stringify([
        { '-name': '甲', city: [{ '-name': '甲市', district: [{ '-name': '甲区' }] }] },
        { '-name': '乙', city: [] },
      ]),
    );
    const provinces = await CityJson.getCity();
    expect(provinces.map((p) => p.name)).toEqual(['甲', '乙']);
    expect(provinces[0]?.city?.[0]?.district?.[0]?.name).toBe('甲区');
    expect(load.mock.calls[0]?.[0]).toMatch(/city\.json/);
  });

  // All three are valid JSON, so parsing succeeds and the array check is what rejects them.
  it.each([['{}'], ['"x"'], ['null']])(
    'fails with "decode json error" for the top-level value %s',
    async (text) => {
      load.mockResolvedValue(text);
      await expect(CityJson.getCity()).rejects.toThrow('decode json error');
    },
  );

  // Each fragment shows which step failed: `[0]` is the label getCity gives the first item, so a
  // bad province can be found by its position.
  it.each([
    ['an unreadable asset', () => load.mockRejectedValue(new Error('加载资源失败 (404)')), '404'],
    ['text that is not JSON', () => load.mockResolvedValue('[{'), 'JSON'],
    ['a province that is not a map', () => load.mockResolvedValue('[1]'), '[0]'],
    ['a city of the wrong type', () => load.mockResolvedValue('[{"city":[{"-name":2}]}]'), '-name'],
  ])('fails with the error of %s', async (_, arrange, fragment) => {
    arrange();
    await expect(CityJson.getCity()).rejects.toThrow(fragment);
  });
});

describe('the shipped region file', () => {
  it('gives every province a city and every city a district, all named', async () => {
    const { readFileSync } = await import('node:fs');
    const text = readFileSync(`${process.cwd()}/src/assets/json/city.json`, 'utf8');
    load.mockResolvedValue(text);
    const provinces = await CityJson.getCity();
    expect(provinces.length).toBeGreaterThan(30);
    for (const province of provinces) {
      expect(province.name).toBeTruthy();
      expect(province.city?.length).toBeGreaterThan(0);
      for (const city of province.city ?? []) {
        expect(city?.name).toBeTruthy();
        expect(city?.district?.length).toBeGreaterThan(0);
        for (const district of city?.district ?? []) expect(district?.name).toBeTruthy();
      }
    }
    const beijing = provinces.find((p) => p.name === '北京市');
    expect(beijing?.city?.map((c) => c?.name)).toEqual(['北京市']);
  });
});

describe('CityJson.preload', () => {
  beforeEach(() => CityJson.resetForTests());

  it('loads the file once for every caller and keeps the provinces for the picker', async () => {
    load.mockResolvedValue(JSON.stringify([{ '-name': '甲', city: [] }]));
    // The second call runs before the first load settles and must join the pending promise, hence
    // the same array and one load.
    const [a, b] = await Promise.all([CityJson.preload(), CityJson.preload()]);
    expect(a).toBe(b);
    expect(CityJson.loaded).toBe(a);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('forgets a failed load, so that the next call tries again', async () => {
    load.mockRejectedValueOnce(new Error('offline')).mockResolvedValue('[]');
    await expect(CityJson.preload()).rejects.toThrow('offline');
    // preload attached its own rejection handler before this test awaited the promise, so the
    // failed load is already forgotten here.
    expect(CityJson.loaded).toBeUndefined();
    await expect(CityJson.preload()).resolves.toEqual([]);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
