import { afterEach, beforeEach, expect, it, vi } from 'vitest';

// The shell's start, apart from what it starts: the shell, the prefetching and the start-up
// script's route are stand-ins, and the screen's code comes when a test says so.
const started = vi.hoisted(() => ({ shell: 0, prefetching: 0 }));
const boot = vi.hoisted(() => ({ route: undefined as string | undefined }));
const code = vi.hoisted(() => ({ arrive: () => {}, asked: [] as string[] }));

vi.mock('./MyApp', () => ({
  MyApp: () => {
    started.shell += 1;
    return <p>shell</p>;
  },
}));
vi.mock('./prefetch', () => ({
  startPrefetching: () => {
    started.prefetching += 1;
  },
  screenCode: (route: string) => {
    if (route !== '/KTSettlementController') return undefined;
    code.asked.push(route);
    return new Promise<void>((resolve) => {
      code.arrive = resolve;
    });
  },
}));
vi.mock('@/protocol/handover', () => ({ bootRoute: () => boot.route }));
vi.mock('@/util/whenIdle', () => ({ whenIdle: () => {} }));

beforeEach(() => {
  vi.useFakeTimers();
  // Without a fresh module registry, a second import would return the cached module and `main()`
  // would not run again.
  vi.resetModules();
  started.shell = 0;
  started.prefetching = 0;
  code.asked = [];
  // Must exist before the import, as `main()` throws when there is no #app element.
  document.body.innerHTML = '<div id="app"></div>';
});
afterEach(() => {
  vi.useRealTimers();
  boot.route = undefined;
});

const shown = () => document.getElementById('app')?.textContent;

it.each([
  ['no map came while the page loaded', undefined],
  ['the early map names no screen with code to wait for', '/nowhere'],
])('starts the shell at once when %s', async (_, route) => {
  boot.route = route;
  await import('./main');
  expect(shown()).toBe('shell');
  expect(started.prefetching).toBe(1);
  expect(code.asked).toEqual([]);
});

it("waits for the early map's screen code, so that the shell's first frame is the screen, and starts once", async () => {
  boot.route = '/KTSettlementController';
  await import('./main');
  expect(code.asked).toEqual(['/KTSettlementController']);
  await vi.advanceTimersByTimeAsync(100);
  expect(shown()).toBe('');
  // Nothing subscribes before the shell does: the home page must be among the first listeners.
  expect(started.prefetching).toBe(0);
  code.arrive();
  await vi.advanceTimersByTimeAsync(0);
  expect(shown()).toBe('shell');
  // The code arrived at 100 ms, so the 150 ms timer still fires in this span; the `started` flag
  // makes that second call do nothing.
  await vi.advanceTimersByTimeAsync(1000);
  expect([started.shell, started.prefetching]).toEqual([1, 1]);
});

it('shows the shell with its spinner when the code takes longer than the wait', async () => {
  boot.route = '/KTSettlementController';
  const { screenCodeWaitMs } = await import('./main');
  await vi.advanceTimersByTimeAsync(screenCodeWaitMs - 1);
  expect(shown()).toBe('');
  await vi.advanceTimersByTimeAsync(1);
  expect(shown()).toBe('shell');
  // Here the order is reversed: the timer has started the shell, and the late code must not render
  // it again.
  code.arrive();
  await vi.advanceTimersByTimeAsync(0);
  expect([started.shell, started.prefetching]).toEqual([1, 1]);
});
