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
