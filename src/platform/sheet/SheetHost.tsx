import type { ComponentChild, FunctionComponent } from 'preact';
import { useLayoutEffect, useState } from 'preact/hooks';
import { lastOf } from '@/platform/collections';
import { Navigator } from '@/platform/navigator/Navigator';

/** Options of a modal bottom sheet. */
export interface ModalBottomSheetOptions {
  /** Lets the sheet grow up to the full height of the screen (otherwise at most 9/16 of it). */
  isScrollControlled?: boolean;
  /** Whether a backdrop tap, Escape or the system back closes it with `undefined` (default true). */
  isDismissible?: boolean;
  /** Accessible name of the dialog. */
  label?: string;
}

/** One open sheet: what it shows, how, and how it closes. */
export interface SheetEntry {
  key: number;
  render: (close: (value?: unknown) => void) => ComponentChild;
  options: ModalBottomSheetOptions;
  close: (value?: unknown) => void;
  // The sheet's frame (backdrop, panel, focus trap) comes with the code that opens a sheet,
  // so that the shell carries only this stack and no sheet code before the first one opens.
  view: FunctionComponent<{ entry: SheetEntry; isTop: boolean }>;
}

let sheets: SheetEntry[] = [];
const listeners = new Set<() => void>();
let unregisterBack: (() => void) | undefined;

function notify(): void {
  for (const fn of [...listeners]) fn();
}

/** Whether a backdrop tap, Escape or the system back closes `entry`. */
export function dismissible(entry: SheetEntry): boolean {
  return entry.options.isDismissible !== false;
}

// While any sheet is open the system back belongs to the top sheet, dismissible or not:
// a modal sheet must not let the page below it go away.
function onSystemBack(): boolean {
  const top = lastOf(sheets);
  if (!top) return false;
  if (dismissible(top)) top.close(undefined);
  return true;
}

/** Puts `entry` on top of the open sheets. */
export function pushSheet(entry: SheetEntry): void {
  sheets = [...sheets, entry];
  unregisterBack ??= Navigator.addBackHandler(onSystemBack);
  notify();
}

/** Takes `entry` off the open sheets. */
export function removeSheet(entry: SheetEntry): void {
  sheets = sheets.filter((s) => s !== entry);
  if (sheets.length === 0) {
    unregisterBack?.();
    unregisterBack = undefined;
  }
  notify();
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
        <entry.view key={entry.key} entry={entry} isTop={index === sheets.length - 1} />
      ))}
    </>
  );
}
