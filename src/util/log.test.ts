/*
 * Checks how the log mode is chosen and what each mode lets through to the console. The mode is
 * module-level state, so a case that needs another one sets it, and the hook after each case puts
 * 'whole' back. Both console channels are replaced while a case runs, so the assertions see the
 * finished, joined line.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { log, logError, registerSecret, setLogModeForTests, startLogMode } from './log';

afterEach(() => {
  setLogModeForTests('whole');
  vi.restoreAllMocks();
});

const record = {
  name: '林知远',
  mobile: '13800000001',
  address: '天河路 1 号',
  address_id: 3,
  is_default: true,
};

/**
 * `run` must log synchronously: the array is returned as soon as it ends. Both channels feed one
 * array in call order, and the spies stay until the hook restores them.
 */
function lines(run: () => void): string[] {
  const out: string[] = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => out.push(line));
  vi.spyOn(console, 'error').mockImplementation((line: string) => out.push(line));
  run();
  return out;
}

describe('startLogMode', () => {
  it.each([
    [true, undefined, '', 'whole'],
    [true, undefined, '?lumora_log=1', 'whole'],
    [false, undefined, '', 'off'],
    [false, undefined, '?platform=ios', 'off'],
    [false, undefined, '?platform=ios&lumora_log=1', 'redacted'],
    [false, '1', '', 'redacted'],
    [false, '0', '?lumora_log=0', 'off'],
  ] as const)('dev %s, build setting %s, launch %j: %s', (dev, build, search, mode) => {
    // Only an exact '1' counts as asking, so '0' in both places still gives 'off'; a development
    // build never looks at either.
    expect(startLogMode(dev, build, search)).toBe(mode);
  });
});

describe('log', () => {
  it('writes whole lines in development builds, secrets still redacted', () => {
    registerSecret('secret-token-1234');
    const out = lines(() => log('object success ', record, ' token ', 'secret-token-1234'));
    expect(out).toHaveLength(1);
    expect(out[0]).toContain('"name":"林知远"');
    // The 17-character token comes out as `<redacted 17 chars …1234>`, since texts longer than 8
    // keep their last four.
    expect(out[0]).not.toContain('secret-token-1234');
  });

  it('writes nothing in a production build without logging turned on', () => {
    setLogModeForTests('off');
    expect(
      lines(() => {
        log('object success ', record);
        logError('failed: ', new Error('x'));
      }),
    ).toEqual([]);
  });

  it.each([
    [
      'a record',
      ['object success ', record],
      'object success {"name":"<redacted 3>","mobile":"<redacted 11>"',
    ],
    [
      'typed codes',
      ['A checkInviteCode ', 'INV-2024', ', ', 'INV-2024'],
      'A checkInviteCode <redacted 8>, <redacted 8>',
    ],
    ['a region', ['object ', '广东省 广州市 天河区'], 'object <redacted 11>'],
    [
      'an error naming a value',
      ['[catch] ', new TypeError('"mobile": got the text "13800000001"')],
      '[catch] TypeError: <redacted',
    ],
    [
      'numbers and flags',
      ['object didChangeMetrics ', 0, ' ', true],
      'object didChangeMetrics <redacted number> <redacted boolean>',
    ],
    [
      'a phone number that the backend sends as a number',
      ['object ', { mobile: 13800000001, address_id: 3, items: [13800000001, null] }, ' #', 13800000001],
      'object {"mobile":"<redacted number>","address_id":"<redacted number>","items":["<redacted number>",null]} #<redacted number>',
    ],
  ])('keeps the fixed texts and redacts the values of %s where logging is turned on', (_, parts, start) => {
    setLogModeForTests('redacted');
    // Even positions in `parts` are fixed texts, odd ones values. The default turns a missing line
    // into a failed comparison.
    const [line = ''] = lines(() => log(...parts));
    expect(line.slice(0, start.length)).toBe(start);
    // The expected start may stop early, so this searches the rest of the line too.
    for (const personal of ['林知远', '13800000001', '天河', 'INV-2024', '广州'])
      expect(line).not.toContain(personal);
  });
});
