/** Takes the focus away from the focused element (closes the on-screen keyboard). */
export function unfocus(doc: Document = document): void {
  const active = doc.activeElement;
  if (active instanceof HTMLElement && active !== doc.body) active.blur();
}

let lastInput: 'key' | 'pointer' | undefined;
let watching = false;

/**
 * Starts noting what the user last acted with, a key or a finger (or pointer), for
 * `focusShowsRingAfterTap`. Called once at start-up, before the first tap.
 */
export function watchInputKind(doc: Document = document): void {
  if (watching) return;
  watching = true;
  const pointer = () => {
    lastInput = 'pointer';
  };
  doc.addEventListener(
    'keydown',
    () => {
      lastInput = 'key';
    },
    true,
  );
  doc.addEventListener('pointerdown', pointer, true);
  doc.addEventListener('touchstart', pointer, { capture: true, passive: true });
  doc.addEventListener('mousedown', pointer, true);
}

/**
 * Whether focusing a control now would show its focus ring after a tap: the last input was a
 * finger or a pointer and the engine lacks `:focus-visible` (iOS before 15.4, Chromium before
 * 86), where every focused control shows the `:focus` ring.
 */
export function focusShowsRingAfterTap(): boolean {
  if (lastInput !== 'pointer') return false;
  try {
    return !(typeof CSS !== 'undefined' && CSS.supports('selector(:focus-visible)'));
  } catch {
    return true;
  }
}

/** Forgets the last input (tests). */
export function resetInputKindForTests(): void {
  lastInput = undefined;
}
