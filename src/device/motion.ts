/**
 * How programmatic scrolls move: 'smooth', or 'instant' when the user asked the system for
 * reduced motion (a glide across the screen is what that setting is meant to stop). Read at
 * each scroll, so a change of the setting applies at once.
 */
export function scrollBehavior(): ScrollBehavior {
  const reduce = typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
  return reduce ? 'instant' : 'smooth';
}
