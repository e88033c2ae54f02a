/*
 * Pins down the pairing of result and toast in copyExchangeCode: true with the success text, false
 * with one of two failure texts. The clipboard and the host's toast are both spied on, so each
 * test decides which of them fails. Comparing the whole list of toast calls also proves that
 * exactly one message was shown.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LMMethodChannel } from '@/bridge/LMMethodChannel';
import { AppPasteboard } from '@/ui/AppPasteboard';
import { copiedText, copyExchangeCode, copyFailedText, noCodeText } from './copyExchangeCode';

describe('copyExchangeCode', () => {
  let toast: ReturnType<typeof vi.spyOn>;
  let paste: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    // Restoring first gives every test new spies with empty call lists and drops the rejections
    // set by an earlier test.
    vi.restoreAllMocks();
    toast = vi.spyOn(LMMethodChannel, 'showToast').mockResolvedValue();
    paste = vi.spyOn(AppPasteboard, 'generalPasteboard').mockResolvedValue();
  });

  it('confirms only after the clipboard accepted the code', async () => {
    await expect(copyExchangeCode('GIFT-1')).resolves.toBe(true);
    expect(paste).toHaveBeenCalledWith('GIFT-1');
    expect(toast.mock.calls).toEqual([[copiedText]]);
  });

  it('tells the user when the clipboard refused', async () => {
    paste.mockRejectedValue(new DOMException('denied', 'NotAllowedError'));
    await expect(copyExchangeCode('GIFT-1')).resolves.toBe(false);
    expect(toast.mock.calls).toEqual([[copyFailedText]]);
  });

  // Undefined and the empty string take the same early exit, before the clipboard is touched.
  it.each([undefined, ''])('copies nothing and says so for the code %j', async (code) => {
    await expect(copyExchangeCode(code)).resolves.toBe(false);
    expect(paste).not.toHaveBeenCalled();
    expect(toast.mock.calls).toEqual([[noCodeText]]);
  });

  // The result reports the clipboard, not the toast, so it stays true here.
  it('does not reject when the toast itself fails', async () => {
    toast.mockRejectedValue(new Error('no host'));
    await expect(copyExchangeCode('GIFT-1')).resolves.toBe(true);
  });
});
