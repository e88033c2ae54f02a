/*
 * Tracks the laid-out size of an element for drawing. The first measurement runs in a layout
 * effect, before the browser paints; later ones come from a ResizeObserver where the platform has
 * one.
 */
import type { RefObject } from 'preact';
import { useLayoutEffect, useState } from 'preact/hooks';

export interface PaintSize {
  width: number;
  height: number;
}

/** The border-box size of the element, kept current while it is laid out again. */
export function usePaintSize(ref: RefObject<HTMLElement>): PaintSize {
  const [size, setSize] = useState<PaintSize>({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => {
      const width = element.offsetWidth;
      const height = element.offsetHeight;
      // Handing back the old object when neither side changed lets Preact skip the render.
      setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}
