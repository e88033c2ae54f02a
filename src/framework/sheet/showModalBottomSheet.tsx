import type { ComponentChild } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { focusShowsRingAfterTap } from '@/device/focus';
import { lastOf } from '@/util/collections';
import { microtask } from '@/util/microtask';
import {
  activatedControl,
  dismissible,
  type ModalBottomSheetOptions,
  pushSheet,
  removeSheet,
  type SheetEntry,
} from './SheetHost';
import styles from './showModalBottomSheet.module.css';

export type { ModalBottomSheetOptions } from './SheetHost';
// The stack's API stays reachable from here for the code that opens sheets.
export { closeAllSheets, resetSheetsForTests, SheetHost } from './SheetHost';

let nextKey = 1;

/**
 * Opens a modal sheet from the bottom of the screen over everything shown so far (a sheet
 * may open another sheet). Resolves with the value passed to `close`, or with `undefined`
 * when the sheet is dismissed. A second `close` of the same sheet does nothing.
 * Needs a mounted `SheetHost` to be seen.
 */
export function showModalBottomSheet<T>(
  render: (close: (value?: T) => void) => ComponentChild,
  options: ModalBottomSheetOptions = {},
): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    let open = true;
    const entry: SheetEntry = {
      key: nextKey++,
      render: render as SheetEntry['render'],
      options,
      close: (value?: unknown) => {
        if (!open) return;
        open = false;
        removeSheet(entry);
        resolve(value as T | undefined);
      },
      view: Sheet,
      holdBehind,
      opener: activatedControl(),
    };
    pushSheet(entry);
  });
}

/**
 * While a sheet is open everything beside the sheet layer is `inert` and hidden from screen
 * readers, so neither Tab nor a screen reader's cursor reaches the page behind; where an engine
 * lacks `inert`, focus that lands behind the sheet anyway is brought back into the top sheet.
 */
function holdBehind(layer: HTMLElement): () => void {
  const behind = () =>
    [...(layer.parentElement?.children ?? [])].filter((child): child is HTMLElement => child !== layer);
  for (const child of behind()) {
    child.inert = true;
    child.setAttribute('aria-hidden', 'true');
  }
  const onFocusIn = (event: FocusEvent) => {
    const target = event.target as Node | null;
    if (!target || layer.contains(target)) return;
    lastOf([...layer.querySelectorAll<HTMLElement>('[role="dialog"]')])?.focus();
  };
  document.addEventListener('focusin', onFocusIn);
  return () => {
    document.removeEventListener('focusin', onFocusIn);
    // What is beside the layer when the last sheet closes, as a page may have come meanwhile.
    for (const child of behind()) {
      child.inert = false;
      child.removeAttribute('aria-hidden');
    }
  };
}

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]';

/**
 * The controls that Tab stops at inside `root`, in order: not taken out of the order with a
 * negative tabindex, not hidden, not inert.
 */
export function tabStops(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) =>
      el.tabIndex >= 0 &&
      !el.closest('[hidden], [inert]') &&
      // Without layout (jsdom) nothing has boxes; there only the markup says what is hidden.
      (el.getClientRects().length > 0 || !root.getClientRects().length),
  );
}

function Sheet({ entry, isTop }: { entry: SheetEntry; isTop: boolean }) {
  const panel = useRef<HTMLDivElement>(null);

  // Before the first paint, so that the first key press or tap already finds the focus inside.
  useLayoutEffect(() => {
    const opener = entry.opener ?? (document.activeElement as HTMLElement | null);
    const el = panel.current;
    const first = el ? tabStops(el)[0] : undefined;
    // After a tap where every focus shows its ring, the sheet itself takes the focus (a ring on
    // its first control would look like a selection); Tab then goes on to that control.
    (focusShowsRingAfterTap() ? el : (first ?? el))?.focus();
    return () => {
      // The page behind is inert until the sheet layer has updated: focus it after that.
      microtask(() => {
        if (opener?.isConnected && !opener.closest('[inert]')) opener.focus();
      });
    };
  }, []);

  const onKeyDown = (event: KeyboardEvent) => {
    if (!isTop) return;
    if (event.key === 'Escape') {
      event.stopPropagation();
      if (dismissible(entry)) entry.close(undefined);
      return;
    }
    if (event.key !== 'Tab' || !panel.current) return;
    // Keep focus inside the sheet.
    const items = tabStops(panel.current);
    const first = items[0];
    const last = lastOf(items);
    if (!first || !last) {
      event.preventDefault();
      return;
    }
    if (event.shiftKey && (document.activeElement === first || document.activeElement === panel.current)) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && document.activeElement === last) {
      event.preventDefault();
      first.focus();
    }
  };

  return (
    <div class={styles.layer} inert={!isTop}>
      <div
        class={styles.backdrop}
        data-testid="sheetBackdrop"
        aria-hidden="true"
        onClick={() => {
          if (dismissible(entry)) entry.close(undefined);
        }}
      />
      <div
        ref={panel}
        role="dialog"
        aria-modal="true"
        aria-label={entry.options.label}
        tabIndex={-1}
        class={`${styles.panel} ${entry.options.isScrollControlled ? styles.full : ''}`}
        onKeyDown={onKeyDown}
      >
        {entry.render(entry.close)}
      </div>
    </div>
  );
}
