/*
 * Checks the path of the phone's settings from address query to settings object and back, then on
 * to the module's URL and the scale that fits the phone into the window. Defaults are left out of
 * what is written, so an untouched phone gives an empty query.
 */
import { describe, expect, it } from 'vitest';
import { fitScale, moduleSrc, phoneFromQuery, phoneToQuery } from './phoneSettings';

describe('phone settings', () => {
  // Values outside the offered lists fall back to the defaults, and only `off` turns a switch off,
  // so `storage=no` still means on.
  it.each([
    ['', { screen: '375x812', text: '100', insets: 'none', fit: true, storage: true }, ''],
    [
      'screen=320x568&text=150&insets=notch&fit=off&storage=off',
      { screen: '320x568', text: '150', insets: 'notch', fit: false, storage: false },
      'screen=320x568&text=150&insets=notch&fit=off&storage=off',
    ],
    [
      'screen=999x1&text=7&insets=moon&storage=no',
      { screen: '375x812', text: '100', insets: 'none', fit: true, storage: true },
      '',
    ],
  ])('reads %j from the address and writes it back', (search, settings, written) => {
    const phone = phoneFromQuery(new URLSearchParams(search));
    expect(phone).toEqual(settings);
    const q = new URLSearchParams();
    phoneToQuery(phone, q);
    expect(q.toString()).toBe(written);
  });

  it('hands the module its text zoom, insets and storage as a WebView would have them', () => {
    const phone = phoneFromQuery(new URLSearchParams('text=130&insets=notch&storage=off'));
    expect(moduleSrc('http://m/', 'ios', phone)).toBe(
      'http://m/?platform=ios&textZoom=130&insets=47%2C0%2C34%2C0&storage=off',
    );
    expect(moduleSrc('http://m/', 'android', phoneFromQuery(new URLSearchParams()))).toBe(
      'http://m/?platform=android',
    );
  });

  // The tighter side decides: 700 / 868 is about 0.81, spare room stops at 1, and 100 / 868 is
  // raised to 0.4.
  it.each([
    [{ width: 391, height: 868 }, { width: 1280, height: 700 }, 700 / 868],
    [{ width: 391, height: 868 }, { width: 1280, height: 2000 }, 1],
    [{ width: 391, height: 868 }, { width: 100, height: 100 }, 0.4],
  ])('scales %j to fit %j', (outer, room, scale) => {
    expect(fitScale(outer, room)).toBeCloseTo(scale);
  });
});
