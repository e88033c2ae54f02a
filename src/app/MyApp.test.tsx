/*
 * Renders the whole app shell against a fake host and follows two paths: from the launch log
 * through the token and environment answers to the first map's screen, and from a system back to
 * closing the module. Bridge, navigator and API state outlives a test, so it is reset after each
 * one.
 */
import { act, render, screen } from '@testing-library/preact';
import { afterEach, expect, it, vi } from 'vitest';
import { Api } from '@/api/Api';
import { ApiEnv } from '@/api/ApiEnv';
import { kUseModule, setUseModule } from '@/bridge/kUseModule';
import { LMEventChannel } from '@/bridge/LMEventChannel';
import { LMMethodChannel } from '@/bridge/LMMethodChannel';
import { Navigator } from '@/framework/navigator/Navigator';
import { HostBridge } from '@/protocol/HostBridge';
import { fakeHost } from '@/test/fakeHost';
import { MyApp } from './MyApp';

vi.mock('@/features/search/KTSearchController', () => ({ KTSearchController: () => <p>search screen</p> }));

afterEach(() => {
  vi.restoreAllMocks();
  Navigator.resetForTests();
  HostBridge.resetForTests();
  LMEventChannel.resetForTests();
  Api.resetForTests();
  // The handshake in the first test leaves this at 0, which would otherwise carry over.
  setUseModule(1);
});

it('starts the bridge, runs the handshake and shows the screen of the first map', async () => {
  const logs: string[] = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => {
    logs.push(line);
  });
  const host = fakeHost('ios').ok('getToken', 'tok-0000').ok('getEnvironment', 1);
  render(<MyApp />);
  expect(logs[0]).toBe(`build ${window.location.pathname}`);
  expect(screen.getByRole('progressbar')).toBeInTheDocument();
  // The host's environment answer 1 ends up as `ApiEnv.stag`; it arrives asynchronously, hence the
  // wait.
  await vi.waitFor(() => expect(Api.env).toBe(ApiEnv.stag));
  expect(kUseModule()).toBe(0);
  expect(host.sent.filter((m) => m.kind === 'listen')).toHaveLength(1);
  await act(() => host.emit({ routeName: '/KTSearchController' }));
  expect(await screen.findByText('search screen')).toBeInTheDocument();
  expect(LMEventChannel.params).toEqual({ routeName: '/KTSearchController' });
});

it('closes the module when the system back reaches the first page', async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  fakeHost('ios');
  const popClose = vi.spyOn(LMMethodChannel, 'popClose').mockResolvedValue();
  render(<MyApp />);
  // Only the first page is on the stack, so the pop falls through to the `onRootBack` that
  // rendering MyApp has set.
  await Navigator.maybePop();
  expect(popClose).toHaveBeenCalledWith();
});
