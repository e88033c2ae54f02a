import { copyText } from '@/device/clipboard';

/** The system clipboard. */
export class AppPasteboard {
  /**
   * Puts `text` on the clipboard as plain text; resolves once it was accepted and rejects
   * when the clipboard refused it (callers show "复制成功" only on success).
   */
  static generalPasteboard(text: string): Promise<void> {
    return copyText(text);
  }
}
