import { LMMethodChannel } from '@/bridge/LMMethodChannel';
import { AppPasteboard } from '@/ui/AppPasteboard';

export const copiedText = '复制成功';
export const copyFailedText = '复制失败，请重试';
export const noCodeText = '复制失败：没有可复制的兑换码';

async function toast(message: string): Promise<void> {
  try {
    await LMMethodChannel.showToast(message);
  } catch {
    // The toast is only feedback; a host that cannot show it changes nothing.
  }
}

/**
 * Puts the exchange code on the clipboard and tells the user how it went: "复制成功" only
 * once the clipboard has accepted it. Resolves whether the code was copied; never rejects.
 */
export async function copyExchangeCode(code: string | undefined): Promise<boolean> {
  if (!code) {
    await toast(noCodeText);
    return false;
  }
  try {
    await AppPasteboard.generalPasteboard(code);
  } catch {
    await toast(copyFailedText);
    return false;
  }
  await toast(copiedText);
  return true;
}
