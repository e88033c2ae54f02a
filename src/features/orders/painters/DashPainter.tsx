import type { ComponentChildren } from 'preact';
import { useRef } from 'preact/hooks';
import { dashPath, receiptPen } from './geometry';
import styles from './Painter.module.css';
import { usePaintSize } from './usePaintSize';

export interface DashPainterProps {
  /** Rule along the top edge (y 0) when true, else along the last pixel row (y h − 1). */
  isTop: boolean;
  children?: ComponentChildren;
  class?: string;
}

/** A dashed rule (5 on, 5 off) painted over the full width of its children. */
export function DashPainter({ isTop, children, class: className }: DashPainterProps) {
  const ref = useRef<HTMLDivElement>(null);
  const { width, height } = usePaintSize(ref);
  return (
    <div ref={ref} class={className ? `${styles.area} ${className}` : styles.area} data-testid="DashPainter">
      <div class={styles.content}>{children}</div>
      <svg class={styles.canvas} aria-hidden="true" focusable="false">
        <path
          d={dashPath(isTop, width, height)}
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
