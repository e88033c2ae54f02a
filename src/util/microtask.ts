/**
 * Runs `fn` after the current task's synchronous work, before any timer or event: what
 * `queueMicrotask` does, which WebViews before Chromium 71 lack. An error `fn` throws is
 * reported as an uncaught error of the page, as `queueMicrotask` reports it, not as a
 * rejected promise that nobody handles.
 */
export function microtask(fn: () => void): void {
  Promise.resolve().then(() => {
    try {
      fn();
    } catch (error) {
      setTimeout(() => {
        throw error;
      }, 0);
    }
  });
}
