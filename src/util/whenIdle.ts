type IdleGlobal = { requestIdleCallback?: (fn: () => void, options?: { timeout: number }) => number };

/**
 * Runs `fn` when the main thread is next idle, at the latest after `timeoutMs`. WebKit has no
 * idle callback: there `fn` runs right after the current task.
 */
export function whenIdle(fn: () => void, timeoutMs: number): void {
  const idle = (window as IdleGlobal).requestIdleCallback;
  if (idle) idle(fn, { timeout: timeoutMs });
  else setTimeout(fn, 0);
}
