/** The clipboard refused the text (no permission, no user gesture, or no clipboard at all). */
export class ClipboardError extends Error {
  constructor(message = '复制失败') {
    super(message);
    this.name = 'ClipboardError';
  }
}

function copyWithTextarea(text: string): boolean {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.setAttribute('aria-hidden', 'true');
  area.style.position = 'fixed';
  area.style.top = '0';
  area.style.left = '0';
  area.style.opacity = '0';
  area.style.pointerEvents = 'none';
  const focused = document.activeElement as HTMLElement | null;
  document.body.appendChild(area);
  try {
    area.focus({ preventScroll: true });
    area.select();
    area.setSelectionRange(0, text.length);
    return typeof document.execCommand === 'function' && document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
    focused?.focus?.();
  }
}

/**
 * Puts `text` on the system clipboard as plain text. Tries the async Clipboard API, then a
 * hidden text area with `execCommand('copy')` (older WebViews); rejects with
 * `ClipboardError` when both refuse, so that callers confirm only a real copy.
 */
export async function copyText(text: string): Promise<void> {
  const clipboard = typeof navigator !== 'undefined' ? navigator.clipboard : undefined;
  if (clipboard && typeof clipboard.writeText === 'function') {
    try {
      await clipboard.writeText(text);
      return;
    } catch {
      // Refused (permission or focus): the fallback may still work inside a user gesture.
    }
  }
  if (!copyWithTextarea(text)) throw new ClipboardError();
}
