import { fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { LMMethodChannel } from '@/bridge/LMMethodChannel';
import { lazyScreen } from './lazyScreen';

// A shown screen fetches the module's toast code when the page is next idle, which could come
// after this file's environment is gone; that fetch is not what these tests are about.
vi.mock('@/bridge/LMMethodChannel', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/bridge/LMMethodChannel')>()),
  preloadModuleUi: vi.fn(),
}));

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

const Screen = ({ label }: { label: string }) => <p>{label}</p>;

it('a chunk that fails shows the bar and "重新加载", which fetches it again and shows the screen', async () => {
  const load = vi
    .fn<() => Promise<typeof Screen>>()
    .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
    .mockResolvedValue(Screen);
  const close = vi.spyOn(LMMethodChannel, 'popClose').mockResolvedValue();
  const Lazy = lazyScreen(load, (m) => m);
  render(<Lazy label="the screen" />);

  await screen.findByTestId('screenLoadFailure');
  fireEvent.click(screen.getByRole('button', { name: '返回' }));
  expect(close).toHaveBeenCalledTimes(1);

  fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
  expect(await screen.findByText('the screen')).toBeTruthy();
  expect(screen.queryByTestId('screenLoadFailure')).toBeNull();
  expect(load).toHaveBeenCalledTimes(2);
});

it('preload fetches once and settles when the code is in or has failed; the mount takes that fetch, and a failed preload is fetched again by the mount', async () => {
  const load = vi.fn<() => Promise<typeof Screen>>().mockResolvedValue(Screen);
  const Lazy = lazyScreen(load, (m) => m);
  void Lazy.preload();
  await expect(Lazy.preload()).resolves.toBeUndefined();
  render(<Lazy label="preloaded" />);
  await screen.findByText('preloaded');
  expect(load).toHaveBeenCalledTimes(1);

  const flaky = vi
    .fn<() => Promise<typeof Screen>>()
    .mockRejectedValueOnce(new TypeError('offline'))
    .mockResolvedValue(Screen);
  const Flaky = lazyScreen(flaky, (m) => m);
  await expect(Flaky.preload()).resolves.toBeUndefined();
  expect(flaky).toHaveBeenCalledTimes(1);
  render(<Flaky label="after a failed preload" />);
  expect(await screen.findByText('after a failed preload')).toBeTruthy();
  expect(flaky).toHaveBeenCalledTimes(2);
});
