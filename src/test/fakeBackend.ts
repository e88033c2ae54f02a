import { beforeEach, vi } from 'vitest';
import { Api } from '@/api/Api';

export interface SeenRequest {
  method: string;
  url: string;
  /** The URL without its query. */
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: unknown;
}

type Answer =
  | { envelope: unknown; status?: number }
  | { status: number; body?: string; statusText?: string }
  | { error: Error }
  | { hang: true }
  /** Headers and the body's first bytes, then nothing until the request is aborted. */
  | { stallBody: true };

/**
 * Fakes the backend at the `fetch` boundary. `reply(url, …)` answers the next request whose
 * URL (without query) equals `url`; unanswered requests fail the test loudly.
 */
export function fakeBackend() {
  const queues = new Map<string, Answer[]>();
  const requests: SeenRequest[] = [];

  const fetchMock = vi.fn(async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const url = String(input);
    const [path = url, search = ''] = url.split('?');
    const headers = Object.fromEntries(Object.entries((init.headers ?? {}) as Record<string, string>));
    const body = typeof init.body === 'string' ? JSON.parse(init.body) : init.body;
    requests.push({
      method: init.method ?? 'GET',
      url,
      path,
      query: Object.fromEntries(new URLSearchParams(search)),
      headers,
      body,
    });
    const answer = queues.get(path)?.shift();
    if (!answer) throw new TypeError(`fakeBackend: no reply set for ${init.method ?? 'GET'} ${url}`);
    if ('error' in answer) throw answer.error;
    if ('hang' in answer) {
      return new Promise<Response>((_, reject) => {
        init.signal?.addEventListener('abort', () => reject(init.signal?.reason));
      });
    }
    if ('stallBody' in answer) {
      const stalled = new ReadableStream<Uint8Array>({
        start(controller) {
          controller.enqueue(new TextEncoder().encode('{"error_code":0,'));
          init.signal?.addEventListener('abort', () => controller.error(init.signal?.reason));
        },
      });
      return new Response(stalled, { status: 200 });
    }
    if ('envelope' in answer) {
      return new Response(JSON.stringify(answer.envelope), {
        status: answer.status ?? 200,
        headers: { 'content-type': 'application/json' },
      });
    }
    return new Response(answer.body ?? null, { status: answer.status, statusText: answer.statusText ?? '' });
  });

  vi.stubGlobal('fetch', fetchMock);

  return {
    requests,
    fetch: fetchMock,
    /** Answers the next request to `url` with this envelope. */
    reply(url: string, envelope: unknown, status = 200) {
      this.answer(url, { envelope, status });
      return this;
    },
    /** Answers the next request to `url` with success and this payload. */
    ok(url: string, data: unknown) {
      return this.reply(url, { error_code: 0, data, error_msg: '' });
    },
    /** Answers the next request to `url` with a backend failure. */
    fail(url: string, message: string, code = 1) {
      return this.reply(url, { error_code: code, data: null, error_msg: message });
    },
    answer(url: string, answer: Answer) {
      const queue = queues.get(url) ?? [];
      queue.push(answer);
      queues.set(url, queue);
      return this;
    },
    /** The requests whose URL without query equals `url`. */
    to(url: string) {
      return requests.filter((r) => r.path === url);
    },
  };
}

export type FakeBackend = ReturnType<typeof fakeBackend>;

/**
 * A fresh fake backend for every test of the file, with the endpoint fields forgotten and
 * console lines silenced; the returned object always speaks to the current test's backend.
 */
export function useFakeBackend(): FakeBackend {
  let current: FakeBackend | undefined;
  beforeEach(() => {
    Api.resetForTests();
    current = fakeBackend();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    return () => {
      vi.restoreAllMocks();
      vi.unstubAllGlobals();
    };
  });
  return new Proxy({} as FakeBackend, {
    get(_, key) {
      if (!current) throw new Error('useFakeBackend: used outside a test');
      const value = Reflect.get(current, key);
      return typeof value === 'function' ? value.bind(current) : value;
    },
  });
}
