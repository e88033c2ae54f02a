/*
 * Wraps its children in a container and strokes a receipt outline over that container's measured
 * size. The ref ties the two together: usePaintSize reads the element through it, and the
 * resulting width and height go into borderPath. Pen values come from the shared receiptPen, which
 * DashPainter uses too, so both strokes match.
 */
import type { ComponentChildren } from 'preact';
import { useRef } from 'preact/hooks';
import { borderPath, receiptPen } from './geometry';
import styles from './Painter.module.css';
import { usePaintSize } from './usePaintSize';

export interface BorderPainterProps {
  children?: ComponentChildren;
  /**
   * Added after the painter's own area class, never in place of it.
   */
  class?: string;
}

/** The thin outline of the receipt card, painted around the full size of its children. */
export function BorderPainter({ children, class: className }: BorderPainterProps) {
  const ref = useRef<HTMLDivElement>(null);
  const { width, height } = usePaintSize(ref);
  return (
    <div
      ref={ref}
      class={className ? `${styles.area} ${className}` : styles.area}
      data-testid="BorderPainter"
    >
      <div class={styles.content}>{children}</div>
      <svg class={styles.canvas} aria-hidden="true" focusable="false">
        <path
          d={borderPath(width, height)}
          fill="none"
          stroke={receiptPen.color}
          stroke-width={receiptPen.width}
          stroke-linecap={receiptPen.cap}
          stroke-linejoin={receiptPen.join}
        />
      </svg>
    </div>
  );
}
