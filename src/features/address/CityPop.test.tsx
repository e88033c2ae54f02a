/*
 * Drives the region picker through a real sheet host, with only the asset loader mocked. Each test
 * opens the picker, waits for its wheels, turns them by click or keyboard and then compares the
 * promise's result with the expected region. The linked wheels are the main concern: a change in
 * one column must replace the lists to its right and bring their selection back to the first
 * entry. The last cases cover cancelling and a region file that fails to load.
 */
import { render, screen, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadTextAsset } from '@/device/assets';
import { resetSheetsForTests, SheetHost } from '@/framework/sheet/showModalBottomSheet';
import { CityJson } from './CityJson';
import { showCityPop } from './CityPop';
import { CityArg } from './models/CityArg';
import { regionsJson } from './test/regions';

vi.mock('@/device/assets', () => ({ loadTextAsset: vi.fn() }));
const load = vi.mocked(loadTextAsset);

beforeEach(() => {
  // Without this the provinces cached by an earlier test would be used, and a rejection set up for
  // the load would never be reached.
  CityJson.resetForTests();
  load.mockReset();
  load.mockResolvedValue(regionsJson);
  render(<SheetHost />);
});
afterEach(() => {
  resetSheetsForTests();
});

/**
 * Waits for the wheel instead of expecting it at once, since the columns appear only after the
 * file has loaded and the blocs have emitted their lists.
 */
const column = (name: string) => screen.findByRole('listbox', { name });
const optionNames = async (name: string) =>
  within(await column(name))
    .getAllByRole('option')
    .map((o) => o.textContent);
const selectedName = async (name: string) =>
  within(await column(name)).getByRole('option', { selected: true }).textContent;

describe('CityPop', () => {
  it('returns the first province, city and district when confirmed at once', async () => {
    const result = showCityPop();
    await column('区县');
    await userEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(String(await result)).toBe('甲省 甲一市 甲一区');
  });

  // Matching stops at the first name not found, and everything below it falls back to index 0. In
  // the last case 丁省 is unknown, so 甲二区 is ignored although 甲省 has it, and the result is 甲一区. The
  // second case ends in a space because its district name is empty.
  it.each([
    ["the address's own region", new CityArg('甲省', '甲一市', '甲二区'), '甲省 甲一市 甲二区'],
    ['a region in a later province', new CityArg('乙省', '乙二市', ''), '乙省 乙二市 '],
    ['a city the file does not hold', new CityArg('乙省', '丙市', '丙区'), '乙省 乙一市 乙一区'],
    ['a province the file does not hold', new CityArg('丁省', '甲一市', '甲二区'), '甲省 甲一市 甲一区'],
  ])('opens on %s and confirms it at once', async (_, initial, picked) => {
    const result = showCityPop(initial);
    await column('区县');
    await userEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(String(await result)).toBe(picked);
  });

  // The picker opens with city index 1. If that index outlived the first turn of a wheel, 甲省 would
  // come up on its second city, 甲二市, instead of 甲一市.
  it('after opening on a region, a new province starts its wheels at the first city again', async () => {
    const result = showCityPop(new CityArg('乙省', '乙二市', ''));
    const user = userEvent.setup();
    await user.click(within(await column('省份')).getByRole('option', { name: '甲省' }));
    await vi.waitFor(async () => expect(await selectedName('城市')).toBe('甲一市'));
    expect(await selectedName('区县')).toBe('甲一区');
    await user.click(screen.getByRole('button', { name: '确定' }));
    expect(String(await result)).toBe('甲省 甲一市 甲一区');
  });

  it('replaces the city and district lists when the province changes', async () => {
    const result = showCityPop();
    const user = userEvent.setup();
    // Puts the district wheel on index 1 first. The new city 乙一市 has a single district, so a kept
    // index would point past the end of its list.
    await user.click(within(await column('区县')).getByRole('option', { name: '甲二区' }));
    await user.click(within(await column('省份')).getByRole('option', { name: '乙省' }));
    await vi.waitFor(async () => expect(await optionNames('城市')).toEqual(['乙一市', '乙二市']));
    expect(await optionNames('区县')).toEqual(['乙一区']);
    expect(await selectedName('区县')).toBe('乙一区');
    await user.click(screen.getByRole('button', { name: '确定' }));
    expect(String(await result)).toBe('乙省 乙一市 乙一区');
  });

  it('follows the keyboard through city and district', async () => {
    const result = showCityPop();
    const user = userEvent.setup();
    const cities = await column('城市');
    cities.focus();
    await user.keyboard('{ArrowDown}');
    // The new districts show that the key press reached the city bloc's neighbour, not just the
    // wheel's own highlight.
    await vi.waitFor(async () => expect(await optionNames('区县')).toEqual(['甲二甲区']));
    await user.click(screen.getByRole('button', { name: '确定' }));
    expect(String(await result)).toBe('甲省 甲二市 甲二甲区');
  });

  it('keeps the district selection inside the list after a city change', async () => {
    const result = showCityPop();
    const user = userEvent.setup();
    const districts = await column('区县');
    districts.focus();
    await user.keyboard('{End}');
    expect(await selectedName('区县')).toBe('甲二区');
    await user.click(within(await column('城市')).getByRole('option', { name: '甲二市' }));
    await vi.waitFor(async () => expect(await optionNames('区县')).toEqual(['甲二甲区']));
    await user.click(screen.getByRole('button', { name: '确定' }));
    expect(String(await result)).toBe('甲省 甲二市 甲二甲区');
  });

  it('returns nothing on cancel', async () => {
    const result = showCityPop();
    await column('区县');
    await userEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(await result).toBeUndefined();
  });

  it.each([
    ['a file that cannot be fetched', new TypeError('Failed to fetch')],
    ['a file that is not a list', new Error('decode json error')],
  ])('keeps loading on %s, in plain words, and lets the user retry or leave', async (_, error) => {
    // Only the first load fails; the one after it falls back to the good file set in beforeEach,
    // which is what makes the retry succeed.
    load.mockRejectedValueOnce(error);
    const result = showCityPop();
    expect(await screen.findByRole('button', { name: '重试' })).toBeInTheDocument();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.getByRole('status')).toHaveTextContent('地区列表暂时没有加载出来');
    // The raw error belongs in the log, so its text must not show anywhere on the page.
    expect(document.body.textContent).not.toContain(error.message);
    expect(screen.queryByRole('button', { name: '确定' })).toBeNull();
    // Retrying works because preload drops a rejected promise; a kept one would fail again without
    // a new load.
    await userEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(await column('区县')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(await result).toBeUndefined();
  });
});
