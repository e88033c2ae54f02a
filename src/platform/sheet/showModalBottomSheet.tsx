import type { ComponentChild } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { Navigator } from '@/platform/navigator/Navigator';
import styles from './showModalBottomSheet.module.css';

/** Options of a modal bottom sheet. */
export interface ModalBottomSheetOptions {
  /** Lets the sheet grow up to the full height of the screen (otherwise at most 9/16 of it). */
  isScrollControlled?: boolean;
  /** Whether a backdrop tap, Escape or the system back closes it with `undefined` (default true). */
  isDismissible?: boolean;
  /** Accessible name of the dialog. */
  label?: string;
}

interface SheetEntry {
  key: number;
  render: (close: (value?: unknown) => void) => ComponentChild;
  options: ModalBottomSheetOptions;
  close: (value?: unknown) => void;
}

let sheets: SheetEntry[] = [];
let nextKey = 1;
const listeners = new Set<() => void>();
let unregisterBack: (() => void) | undefined;

function notify(): void {
  for (const fn of [...listeners]) fn();
}

function dismissible(entry: SheetEntry): boolean {
  return entry.options.isDismissible !== false;
}

// While any sheet is open the system back belongs to the top sheet, dismissible or not:
// a modal sheet must not let the page below it go away.
function onSystemBack(): boolean {
  const top = sheets.at(-1);
  if (!top) return false;
  if (dismissible(top)) top.close(undefined);
  return true;
}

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
        sheets = sheets.filter((s) => s !== entry);
        if (sheets.length === 0) {
          unregisterBack?.();
          unregisterBack = undefined;
        }
        notify();
        resolve(value as T | undefined);
      },
    };
    sheets = [...sheets, entry];
    unregisterBack ??= Navigator.addBackHandler(onSystemBack);
    notify();
  });
}

/**
 * Closes every open sheet, top first, each with `undefined`, dismissible or not: for when
 * the screen they were opened over is replaced.
 */
export function closeAllSheets(): void {
  for (const entry of [...sheets].reverse()) entry.close(undefined);
}

/** Closes every open sheet with `undefined`; tests only. */
export function resetSheetsForTests(): void {
  for (const entry of [...sheets].reverse()) entry.close(undefined);
}

/** Renders the open sheets; the app shell places it above the pages. */
export function SheetHost() {
  const [, setTick] = useState(0);
  useLayoutEffect(() => {
    const fn = () => setTick((t) => t + 1);
    listeners.add(fn);
    return () => {
      listeners.delete(fn);
    };
  }, []);
  return (
    <>
      {sheets.map((entry, index) => (
        <Sheet key={entry.key} entry={entry} isTop={index === sheets.length - 1} />
      ))}
    </>
  );
}

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

function Sheet({ entry, isTop }: { entry: SheetEntry; isTop: boolean }) {
  const panel = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const before = document.activeElement as HTMLElement | null;
    const first = panel.current?.querySelector<HTMLElement>(FOCUSABLE);
    (first ?? panel.current)?.focus();
    return () => {
      if (before?.isConnected) before.focus();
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
    const items = [...panel.current.querySelectorAll<HTMLElement>(FOCUSABLE)];
    const first = items[0];
    const last = items.at(-1);
    if (!first || !last) {
      event.preventDefault();
      return;
    }
    if (event.shiftKey && document.activeElement === first) {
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
