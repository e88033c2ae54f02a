import { useEffect, useRef, useState } from 'preact/hooks';

/** How far a list must be pulled down (in px, after damping) to ask for a refresh. */
export const refreshThreshold = 56;
const maxPull = 96;
// Movement (px) before the gesture's direction is judged; below it a finger only wobbles.
const slop = 8;
// A pull must point within about 34° of straight down: dy ≥ 1.5 · |dx|.
const steepness = 1.5;

/** What a gesture that started at the list's top turns out to be. */
export type PullIntent = 'undecided' | 'pull' | 'pass';

/**
 * Judges a finger's movement since touch-down (`dx`, `dy` in px, down positive): `pull` only
 * when it is mainly downward, `pass` for sideways or upward moves, which belong to the
 * pager or the list's own scrolling, and `undecided` while it is still within the slop.
 */
export function pullIntent(dx: number, dy: number): PullIntent {
  if (Math.hypot(dx, dy) < slop) return 'undecided';
  return dy > 0 && dy >= steepness * Math.abs(dx) ? 'pull' : 'pass';
}

/** The pull shown for a finger `dy` px below where the pull began: damped by half, capped. */
export function pullDistance(dy: number): number {
  return Math.min(maxPull, Math.max(0, dy / 2));
}

/** The pull-down state of a scroller, for its indicator. */
export interface PullState {
  /** Current pull in px; 0 when no pull is under way. */
  distance: number;
  /** Whether letting go now asks for a refresh. */
  armed: boolean;
}

/**
 * Pull-to-refresh on the scroller `ref`: a touch (or, for the desktop dev host, a mouse
 * drag) that starts with the scroller at its top and moves mainly downward pulls it; letting
 * go past `refreshThreshold` calls `onRefresh` once. A sideways or upward gesture is left to
 * the browser, so a pager around the list and the list's own scrolling keep working. While
 * the scroller is at its top it declares `touch-action: pan-x pan-down` (scrolling towards the
 * end only), so the browser never takes a downward finger for its own scroll or pull-to-reload,
 * which would leave the pull's touch events uncancellable.
 * Without `onRefresh` nothing is installed.
 */
export function usePullToRefresh(
  ref: { current: HTMLElement | null },
  onRefresh: (() => void) | undefined,
): PullState {
  const [distance, setDistance] = useState(0);
  const refresh = useRef(onRefresh);
  refresh.current = onRefresh;
  const enabled = onRefresh !== undefined;

  useEffect(() => {
    const el = ref.current;
    if (!el || !enabled) return;
    let start: { x: number; y: number } | undefined;
    let intent: PullIntent = 'undecided';
    let pulled = 0;

    const markTop = () => {
      el.style.touchAction = el.scrollTop <= 0 ? 'pan-x pan-down' : '';
    };
    const begin = (x: number, y: number) => {
      start = el.scrollTop <= 0 ? { x, y } : undefined;
      intent = 'undecided';
      pulled = 0;
    };
    const move = (x: number, y: number, event: Event) => {
      const from = start;
      if (!from) return;
      if (intent === 'undecided') {
        intent = pullIntent(x - from.x, y - from.y);
        if (intent === 'pass') start = undefined;
        if (intent !== 'pull') return;
      }
      pulled = pullDistance(y - from.y);
      if (event.cancelable) event.preventDefault();
      setDistance(pulled);
    };
    const end = () => {
      const wasPull = intent === 'pull';
      start = undefined;
      intent = 'undecided';
      if (!wasPull) return;
      setDistance(0);
      if (pulled >= refreshThreshold) refresh.current?.();
      pulled = 0;
    };

    const touchStart = (e: TouchEvent) => {
      const t = e.touches[0];
      if (e.touches.length === 1 && t) begin(t.clientX, t.clientY);
      else start = undefined;
    };
    const touchMove = (e: TouchEvent) => {
      const t = e.touches[0];
      if (t) move(t.clientX, t.clientY, e);
    };
    const mouseDown = (e: PointerEvent) => {
      if (e.pointerType === 'mouse' && e.button === 0) begin(e.clientX, e.clientY);
    };
    const mouseMove = (e: PointerEvent) => {
      if (e.pointerType === 'mouse') move(e.clientX, e.clientY, e);
    };
    const mouseUp = (e: PointerEvent) => {
      if (e.pointerType === 'mouse') end();
    };

    markTop();
    el.addEventListener('scroll', markTop, { passive: true });
    el.addEventListener('touchstart', touchStart, { passive: true });
    el.addEventListener('touchmove', touchMove, { passive: false });
    el.addEventListener('touchend', end);
    el.addEventListener('touchcancel', end);
    el.addEventListener('pointerdown', mouseDown);
    window.addEventListener('pointermove', mouseMove);
    window.addEventListener('pointerup', mouseUp);
    return () => {
      el.style.touchAction = '';
      el.removeEventListener('scroll', markTop);
      el.removeEventListener('touchstart', touchStart);
      el.removeEventListener('touchmove', touchMove);
      el.removeEventListener('touchend', end);
      el.removeEventListener('touchcancel', end);
      el.removeEventListener('pointerdown', mouseDown);
      window.removeEventListener('pointermove', mouseMove);
      window.removeEventListener('pointerup', mouseUp);
    };
  }, [ref, enabled]);

  return { distance, armed: distance >= refreshThreshold };
}
