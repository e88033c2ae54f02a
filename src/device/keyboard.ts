import { useEffect, useState } from 'preact/hooks';

/**
 * The height in px that the on-screen keyboard covers at the bottom of the layout viewport,
 * from `visualViewport`; 0 when the browser has no visual viewport.
 */
export function keyboardInset(win: Window = window): number {
  const vv = win.visualViewport;
  if (!vv) return 0;
  return Math.max(0, Math.round(win.innerHeight - (vv.height + vv.offsetTop)));
}

/** Calls `fn` with the keyboard inset whenever it changes; returns the unsubscribe function. */
export function onKeyboardInset(fn: (inset: number) => void, win: Window = window): () => void {
  const vv = win.visualViewport;
  let last = keyboardInset(win);
  const update = () => {
    const next = keyboardInset(win);
    if (next !== last) {
      last = next;
      fn(next);
    }
  };
  vv?.addEventListener('resize', update);
  vv?.addEventListener('scroll', update);
  win.addEventListener('resize', update);
  return () => {
    vv?.removeEventListener('resize', update);
    vv?.removeEventListener('scroll', update);
    win.removeEventListener('resize', update);
  };
}

/** The current keyboard inset in px; the component rebuilds when it changes. */
export function useKeyboardInset(): number {
  const [inset, setInset] = useState(() => keyboardInset());
  useEffect(() => {
    setInset(keyboardInset());
    return onKeyboardInset(setInset);
  }, []);
  return inset;
}

/** A visual viewport shorter than its tallest by more than this many px has a keyboard over it. */
export const keyboardDrop = 120;

const textInputTypes = new Set(['', 'text', 'search', 'email', 'tel', 'url', 'password', 'number']);

/** Whether the element takes typed text, so an on-screen keyboard may be up for it. */
export function isTextEntry(element: Element | null): boolean {
  if (element instanceof HTMLTextAreaElement) return !element.readOnly;
  if (element instanceof HTMLInputElement) {
    return !element.readOnly && textInputTypes.has(element.getAttribute('type')?.toLowerCase() ?? '');
  }
  return element instanceof HTMLElement && element.isContentEditable;
}

interface VirtualKeyboardLike extends EventTarget {
  readonly overlaysContent: boolean;
  readonly boundingRect: DOMRectReadOnly;
}

/**
 * Calls `fn` when the on-screen keyboard opens (with its height in px) and when it closes
 * (with 0), on every platform; returns the unsubscribe function.
 *
 * The keyboard is taken as open while a text field has focus and the visual viewport is
 * more than `keyboardDrop` px shorter than the tallest it has been: that holds whether the
 * host resizes the page for the keyboard (both heights shrink, so their difference says
 * nothing), pans it, or lets the keyboard overlay it (the keyboard's own rectangle, where
 * the browser reports one). Heights are taken at zoom 1, so a pinch is not a keyboard.
 */
export function onKeyboardChange(fn: (height: number) => void, win: Window = window): () => void {
  const vv = win.visualViewport;
  const vk = (win.navigator as { virtualKeyboard?: VirtualKeyboardLike } | undefined)?.virtualKeyboard;
  const viewportHeight = () => (vv ? vv.height * (vv.scale || 1) : win.innerHeight);
  // The first heights are taken when a field gains focus (before its keyboard rises) or at
  // the first viewport event, not here: reading them forces a style and layout, and screens
  // subscribe while their first view is still being built.
  let width = 0;
  let tallest = 0;
  let measured = false;
  const measure = () => {
    if (measured) return;
    measured = true;
    width = win.innerWidth;
    tallest = viewportHeight();
  };
  const onFocusIn = (event: Event) => {
    if (isTextEntry(event.target as Element | null)) measure();
  };
  if (isTextEntry(win.document.activeElement)) measure();
  let shown = 0;
  const update = () => {
    measure();
    const height = viewportHeight();
    // A turned phone has another tallest height; the old one would read as a keyboard.
    if (win.innerWidth !== width) {
      width = win.innerWidth;
      tallest = height;
    }
    tallest = Math.max(tallest, height);
    const overlaid = vk?.overlaysContent ? vk.boundingRect.height : 0;
    const covered = Math.max(tallest - height, overlaid);
    const open = isTextEntry(win.document.activeElement) && (covered > keyboardDrop || overlaid > 0);
    const next = open ? Math.round(covered) : 0;
    if (next > 0 === shown > 0) return;
    shown = next;
    fn(next);
  };
  win.document.addEventListener('focusin', onFocusIn, true);
  vv?.addEventListener('resize', update);
  vv?.addEventListener('scroll', update);
  win.addEventListener('resize', update);
  vk?.addEventListener('geometrychange', update);
  return () => {
    win.document.removeEventListener('focusin', onFocusIn, true);
    vv?.removeEventListener('resize', update);
    vv?.removeEventListener('scroll', update);
    win.removeEventListener('resize', update);
    vk?.removeEventListener('geometrychange', update);
  };
}
