/*
 * Renders the dev host and sends it hand-made message events, varying the source window and the
 * origin separately. The protocol log and the handshake text show what it accepted, and a spy on
 * the frame's `postMessage` catches the replies.
 */
import { act, render, screen } from '@testing-library/preact';
import { beforeAll, expect, it, vi } from 'vitest';

let DevHostApp: typeof import('./DevHostApp').DevHostApp;

// The global is stubbed before the dynamic import, so it exists when the app module's top-level
// code runs; a static import would run first.
beforeAll(async () => {
  vi.stubGlobal('__LUMORA_HOST__', {
    moduleUrl: 'http://module.test/',
    backendUrl: 'http://backend.test',
    tokens: { member: 'm', guest: 'g' },
  });
  ({ DevHostApp } = await import('./DevHostApp'));
});

const listen: Record<string, unknown> = { kind: 'listen', channel: 'com.kestova.lumora.event' };

/**
 * `msg` is spread last, so its fields join or override the envelope; `act` flushes the rendering
 * before the assertions.
 */
function post(source: MessageEventSource | null, origin: string, msg = listen) {
  act(() => {
    window.dispatchEvent(
      new MessageEvent('message', { data: JSON.stringify({ v: 1, sid: 's1', ...msg }), origin, source }),
    );
  });
}

it('takes messages only from the module frame with the module origin, and answers with that exact origin', () => {
  render(<DevHostApp />);
  const frame = document.getElementById('module') as HTMLIFrameElement;
  const frameWindow = frame.contentWindow as Window;
  const sent = vi.spyOn(frameWindow, 'postMessage').mockImplementation(() => {});

  // Right origin, wrong window: dropped without even a log entry, unlike the wrong origin below.
  post(window, 'http://module.test');
  expect(screen.getByTestId('protocol-log').children).toHaveLength(0);

  post(frameWindow, 'http://evil.test');
  expect(screen.getByTestId('protocol-log')).toHaveTextContent('rejected: origin http://evil.test');
  expect(screen.getByTestId('handshake')).toHaveTextContent('no module message yet');

  post(frameWindow, 'http://module.test');
  expect(screen.getByTestId('handshake')).toHaveTextContent('sid s1 · listening');

  post(frameWindow, 'http://module.test', {
    kind: 'invoke',
    id: 'i1',
    channel: 'c',
    method: 'nope',
    arg: null,
  });
  expect(sent).toHaveBeenCalledWith(
    expect.stringContaining('"status":"not_implemented"'),
    'http://module.test',
  );
});
