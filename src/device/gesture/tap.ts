/** A press and release that moved less than this many px is a tap, not a scroll or a swipe. */
export const tapSlop = 10;

/** Pointer handlers to spread onto an element. */
export interface TapHandlers {
  onPointerDown(event: PointerEvent): void;
  onPointerMove(event: PointerEvent): void;
  onPointerUp(event: PointerEvent): void;
  onPointerCancel(event: PointerEvent): void;
}

/**
 * Handlers that call `onTap` with the releasing `pointerup` of a tap: the primary pointer
 * (a finger, a pen, or the main mouse button) pressed and released without ever moving
 * `slop` px or more from where it went down. A press the browser takes for scrolling
 * (`pointercancel`) is no tap, and neither is a second finger.
 */
export function tapHandlers(onTap: (event: PointerEvent) => void, slop: number = tapSlop): TapHandlers {
  let press: { id: number; x: number; y: number } | null = null;
  const movedTooFar = (event: PointerEvent) =>
    press !== null && Math.hypot(event.clientX - press.x, event.clientY - press.y) >= slop;
  return {
    onPointerDown(event) {
      if (event.isPrimary === false || (event.pointerType === 'mouse' && event.button !== 0)) {
        press = null;
        return;
      }
      press = { id: event.pointerId, x: event.clientX, y: event.clientY };
    },
    onPointerMove(event) {
      if (press?.id === event.pointerId && movedTooFar(event)) press = null;
    },
    onPointerUp(event) {
      if (press?.id !== event.pointerId) return;
      const tapped = !movedTooFar(event);
      press = null;
      if (tapped) onTap(event);
    },
    onPointerCancel(event) {
      if (press?.id === event.pointerId) press = null;
    },
  };
}
