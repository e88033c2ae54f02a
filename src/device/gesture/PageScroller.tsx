import type { ComponentChildren, Ref } from 'preact';
import styles from './PageScroller.module.css';

/** Props of PageScroller. */
export interface PageScrollerProps {
  children?: ComponentChildren;
  /** Extra class names for the scroller element (layout of its content). */
  class?: string;
  testId?: string;
  scrollerRef?: Ref<HTMLDivElement>;
  onPointerDown?: (event: PointerEvent) => void;
}

/**
 * The scrolling part of a page: fills what the page's flex column leaves (below the navigation
 * bar) and scrolls vertically under a finger when its content is taller. It keeps its content
 * clear of the bottom, left and right safe-area insets. A page holds exactly one of these and no
 * other vertical scroller around it, so that a drag never lands on an element that cannot move.
 * Pages whose markup cannot use the component compose `PageScroller.module.css`'s `scroller`.
 */
export function PageScroller({
  children,
  class: extra,
  testId,
  scrollerRef,
  onPointerDown,
}: PageScrollerProps) {
  return (
    <div
      ref={scrollerRef}
      class={extra ? `${styles.scroller} ${extra}` : styles.scroller}
      data-testid={testId}
      data-page-scroller=""
      onPointerDown={onPointerDown}
    >
      {children}
    </div>
  );
}
