/*
 * Takes `copyText` through both of its routes, the async Clipboard API and the hidden text area.
 * The helpers define or withdraw each route on `navigator` and `document`, and the hook after each
 * test removes them, so no route leaks into the next test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ClipboardError, copyText } from './clipboard';

function setClipboard(writeText?: (text: string) => Promise<void>) {
  // `configurable` lets later tests define the property again.
  Object.defineProperty(navigator, 'clipboard', {
    configurable: true,
    value: writeText ? { writeText } : undefined,
  });
}

function setExecCommand(result: boolean | 'throw') {
  const fn = vi.fn(() => {
    if (result === 'throw') throw new Error('unsupported');
    return result;
  });
  Object.defineProperty(document, 'execCommand', { configurable: true, value: fn });
  return fn;
}

afterEach(() => {
  setClipboard(undefined);
  Reflect.deleteProperty(document, 'execCommand');
});

describe('copyText', () => {
  it('uses the async Clipboard API when it accepts', async () => {
    const writeText = vi.fn(() => Promise.resolve());
    setClipboard(writeText);
    const exec = setExecCommand(true);
    await copyText('CODE1');
    expect(writeText).toHaveBeenCalledWith('CODE1');
    expect(exec).not.toHaveBeenCalled();
  });

  it.each([
    ['refuses', () => Promise.reject(new DOMException('denied', 'NotAllowedError'))],
    ['is missing', undefined],
  ])('falls back to a hidden text area when the Clipboard API %s', async (_name, writeText) => {
    setClipboard(writeText);
    let copied = '';
    const exec = setExecCommand(true);
    // The text is read while the command runs, because the area is removed before `copyText`
    // resolves. Going through `activeElement` also proves that the area had the focus.
    exec.mockImplementation(() => {
      copied = (document.activeElement as HTMLTextAreaElement).value;
      return true;
    });
    await copyText('CODE2');
    expect(copied).toBe('CODE2');
    expect(document.querySelector('textarea')).toBeNull();
  });

  // A command that returns false and one that throws must end in the same `ClipboardError`, with
  // the area removed.
  it.each([false, 'throw'] as const)('rejects when the fallback also fails (%s)', async (result) => {
    setClipboard(() => Promise.reject(new Error('denied')));
    setExecCommand(result);
    await expect(copyText('x')).rejects.toBeInstanceOf(ClipboardError);
    expect(document.querySelector('textarea')).toBeNull();
  });
});
