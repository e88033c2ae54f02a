import { afterEach, describe, expect, it, vi } from 'vitest';
import { allowedHostOrigins, detectTransport } from './transport';

type Listener = (event: MessageEvent) => void;

/** A window stand-in with just what transport detection looks at. */
function fakeWindow(
  opts: { framed?: boolean; ancestor?: string; referrer?: string; webkit?: boolean; android?: boolean } = {},
) {
  const listeners: Listener[] = [];
  const parent = { postMessage: vi.fn() };
  const win: Record<string, unknown> = {
    location: { search: '', ancestorOrigins: opts.ancestor ? [opts.ancestor] : [] },
    document: { referrer: opts.referrer ?? '' },
    addEventListener: (_type: string, fn: Listener) => listeners.push(fn),
  };
  // A window that is not framed is its own parent; parentOrigin relies on exactly this identity.
  win.parent = opts.framed ? parent : win;
  if (opts.webkit) win.webkit = { messageHandlers: { lumora: { postMessage: vi.fn() } } };
  if (opts.android) win.lumoraAndroid = { postMessage: vi.fn() };
  // The source defaults to the parent, so a third argument is needed only to play some other
  // window.
  const dispatch = (data: unknown, origin: string, source: unknown = parent) => {
    for (const fn of listeners) fn({ data, origin, source } as unknown as MessageEvent);
  };
  return { win: win as unknown as Window, parent, dispatch, raw: win };
}

describe('allowedHostOrigins', () => {
  it('normalises every entry to its origin and skips what is not a URL', () => {
    // Path, letter case and the default port 80 drop out, while 8443 stays. The empty entry
    // between the two commas is skipped without a report.
    expect(
      allowedHostOrigins(' http://host.test/path , HTTP://Other.Test:80/, not a url,,https://a.test:8443'),
    ).toEqual(['http://host.test', 'http://other.test', 'https://a.test:8443']);
  });

  it('never allows the opaque origin', () => {
    // The comma inside the data URL splits it too, giving three entries: two with the origin
    // "null", and "hi", which is no URL.
    expect(allowedHostOrigins('file:///tmp/x.html,data:text/html,hi')).toEqual([]);
  });
});

describe('detectTransport', () => {
  // The first rows offer several ways at once, which fixes the order. The last has an allowed
  // ancestor but no frame, so the ancestor is not even read.
  it.each([
    ['ios', { webkit: true, android: true, framed: true, ancestor: 'http://host.test' }],
    ['android', { android: true, framed: true, ancestor: 'http://host.test' }],
    ['frame', { framed: true, ancestor: 'http://host.test' }],
    ['frame', { framed: true, referrer: 'http://host.test/index.html?x=1' }],
    ['none', { framed: true, ancestor: 'http://evil.test' }],
    ['none', { framed: true, ancestor: 'http://host.test:8080' }],
    ['none', { framed: true }],
    ['none', { ancestor: 'http://host.test' }],
  ] as const)('picks %s for %j', (kind, opts) => {
    expect(detectTransport(fakeWindow(opts).win).kind).toBe(kind);
  });

  it('prefers the ancestor origin over the referrer', () => {
    const { win } = fakeWindow({ framed: true, ancestor: 'http://evil.test', referrer: 'http://host.test/' });
    expect(detectTransport(win).kind).toBe('none');
  });

  it('sends native texts to the handler and receives them through window.lumoraBridge', () => {
    const { win, raw } = fakeWindow({ android: true });
    const t = detectTransport(win);
    t.send('{"a":1}');
    expect((raw.lumoraAndroid as { postMessage: ReturnType<typeof vi.fn> }).postMessage).toHaveBeenCalledWith(
      '{"a":1}',
    );
    const bridge = raw.lumoraBridge as { receive(text: string): void };
    // A host may answer before the module has registered its sink: nothing is lost.
    bridge.receive('early');
    const seen: string[] = [];
    // Registering the sink flushes the waiting text synchronously, which is why 'early' comes
    // before 'late'.
    t.onReceive((text) => seen.push(text));
    bridge.receive('late');
    expect(seen).toEqual(['early', 'late']);
  });

  describe('parent frame', () => {
    afterEach(() => vi.restoreAllMocks());

    it('posts to the exact host origin, never to "*"', () => {
      const { win, parent } = fakeWindow({ framed: true, ancestor: 'http://host.test' });
      detectTransport(win).send('x');
      expect(parent.postMessage).toHaveBeenCalledWith('x', 'http://host.test');
    });

    it('accepts only texts from the parent window at the exact origin', () => {
      const { win, dispatch } = fakeWindow({ framed: true, ancestor: 'http://host.test' });
      const t = detectTransport(win);
      const seen: unknown[] = [];
      t.onReceive((text) => seen.push(text));
      vi.spyOn(console, 'log').mockImplementation(() => {});
      dispatch('from another origin', 'http://evil.test');
      dispatch('from a sibling frame', 'http://host.test', {});
      // This origin starts with the allowed one, so a prefix comparison would let it through.
      dispatch('origin with port', 'http://host.test:80x');
      dispatch({ not: 'text' }, 'http://host.test');
      dispatch('good', 'http://host.test');
      expect(seen).toEqual(['good']);
    });
  });
});
