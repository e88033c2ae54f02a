/*
 * Checks how `AppRequest` builds a request, unwraps the backend's envelope, and turns failures
 * into a `RequestError` and log lines. A test queues an answer for `url` on a fake backend or
 * stubs `fetch`, makes the call, then looks at the recorded request, the settled promise or the
 * captured log. The log capture and the token mock are set up afresh before each test and undone
 * after it, so a test may switch to fake timers or override the token without affecting the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LMMethodChannel } from '@/bridge/LMMethodChannel';
import { PlatformException } from '@/protocol/errors';
import { fakeBackend } from '@/test/fakeBackend';
import { AppRequest, RequestError, unreadableAnswerText } from './AppRequest';

const url = 'http://dev.test/api/h5/velora/settlement/';
/**
 * Must match the first parts that `_request` logs in its catch block, character for character,
 * since `errorBlocks` recognises a block by this prefix.
 */
const errorBlockStart = '\n请求错误:\n---> url = ';

let logs: string[];
beforeEach(() => {
  logs = [];
  // Keeps only the first argument of a console call. Tests that look for detail which may sit in a
  // later argument flatten `mock.calls` instead.
  vi.spyOn(console, 'log').mockImplementation((line: string) => {
    logs.push(line);
  });
  vi.spyOn(LMMethodChannel, 'getToken').mockResolvedValue('tok-123456789');
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * An empty result means the failure was thrown after the try block in `_request`, as for an answer
 * the backend itself gave; whatever is thrown inside the try logs one block.
 */
const errorBlocks = () => logs.filter((l) => l.startsWith(errorBlockStart));

describe('request form', () => {
  it('sends the token header as "token X"', async () => {
    const backend = fakeBackend().ok(url, 1);
    await AppRequest.Get(url);
    expect(backend.to(url)[0]?.headers.authorization).toBe('token tok-123456789');
  });

  it.each([
    ['no params', undefined],
    ['empty params', {}],
  ])('GET with %s has no query string', async (_, params) => {
    const backend = fakeBackend().ok(url, 1);
    await AppRequest.Get(url, { params });
    // The whole URL is compared, so even a bare trailing "?" would fail here.
    expect(backend.requests[0]?.url).toBe(url);
  });

  it('GET puts the params in the query', async () => {
    const backend = fakeBackend().ok(url, 1);
    await AppRequest.Get(url, { params: { velora_id: 7, q: 'a b&c' } });
    // Query values are text, so 7 arrives as '7'. The "&" inside `q` must be encoded, or it would
    // split the value into two parameters.
    expect(backend.requests[0]?.query).toEqual({ velora_id: '7', q: 'a b&c' });
  });

  it.each([
    ['Post', 'POST'],
    ['PUT', 'PUT'],
  ] as const)('%s without params sends no body and no content type', async (op, method) => {
    const backend = fakeBackend().ok(url, 1);
    await AppRequest[op](url);
    await AppRequest[op](url, {}).catch(() => {});
    const [seen] = backend.requests;
    expect(seen?.method).toBe(method);
    expect(seen?.body).toBeUndefined();
    expect(seen?.headers['content-type']).toBeUndefined();
  });

  it.each([
    ['Post', 'POST'],
    ['PUT', 'PUT'],
  ] as const)('%s sends the params as a JSON body', async (op, method) => {
    const backend = fakeBackend().ok(url, 1);
    await AppRequest[op](url, { name: '张三', n: [1, 2] });
    const [seen] = backend.requests;
    expect(seen).toMatchObject({ method, body: { name: '张三', n: [1, 2] } });
    // This header is set only together with a body, which is why the test without params expects
    // neither.
    expect(seen?.headers['content-type']).toBe('application/json; charset=utf-8');
  });

  it('each call makes a new current client', async () => {
    fakeBackend().ok(url, 1).ok(url, 2);
    await AppRequest.Get(url);
    const first = AppRequest._client;
    await AppRequest.Get(url);
    // The `AppRequest` constructor replaces the static client, so a reference held from before a
    // call no longer points to the one in use.
    expect(AppRequest._client).not.toBe(first);
    expect(AppRequest._client.headers.authorization).toBe('token tok-123456789');
  });
});

describe('envelope', () => {
  // The null and false rows guard the `??` in `envelope.data ?? null`: with `||`, false would come
  // back as null.
  it.each([
    ['a map', { a: [1] }],
    ['a list', [1, 2]],
    ['a text', 'x'],
    ['null', null],
    ['false', false],
  ])('error_code 0 completes with data unchanged (%s)', async (_, data) => {
    fakeBackend().ok(url, data);
    await expect(AppRequest.Get(url)).resolves.toEqual(data);
  });

  it('error_code 2 completes with a copy of the envelope carrying "code" 2', async () => {
    const envelope = { error_code: 2, data: { k: 1 }, error_msg: '请填写收货地址' };
    fakeBackend().reply(url, envelope);
    await expect(AppRequest.Post(url, { code: 'X' })).resolves.toEqual({ ...envelope, code: 2 });
    // The logged envelope has no "code", because it is logged before the copy carrying it is made.
    // The 'X' sent as a param plays no part in the result.
    expect(logs).toContain(`object ${JSON.stringify(envelope)}`);
  });

  it('error_code 5 fails with error_msg, logs the envelope and no error block', async () => {
    const envelope = { error_code: 5, data: null, error_msg: '兑换码无效' };
    fakeBackend().reply(url, envelope);
    const error = await AppRequest.Get(url).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(RequestError);
    expect((error as Error).message).toBe('兑换码无效');
    // Comparing the whole log also proves that no error block was written.
    expect(logs).toEqual([`object ${JSON.stringify(envelope)}`]);
  });

  // A missing error_code passes the integer check, which lets undefined and null through, and then
  // falls to the failure branch as neither 0 nor 2.
  it('an envelope without error_code fails with its error_msg', async () => {
    fakeBackend().reply(url, { data: 1, error_msg: '未知错误' });
    await expect(AppRequest.Get(url)).rejects.toThrow('未知错误');
    expect(errorBlocks()).toEqual([]);
  });

  it.each([
    ['absent', { error_code: 9 }],
    ['empty', { error_code: 9, error_msg: '' }],
    ['null', { error_code: 9, error_msg: null }],
  ])('a failure whose error_msg is %s fails with an empty message', async (_, envelope) => {
    fakeBackend().reply(url, envelope);
    const error = await AppRequest.Get(url).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(RequestError);
    // The screens' toast turns the empty text into "信息错误".
    expect((error as Error).message).toBe('');
  });

  it.each([
    ['a map', { price: 'x', list: 7 }],
    ['a number', 7],
  ])('a failure whose error_msg is %s fails as unreadable, never with the raw value', async (_, message) => {
    fakeBackend().reply(url, { error_code: 9, error_msg: message });
    const error = await AppRequest.Get(url).catch((e: unknown) => e);
    expect(error).toMatchObject({ message: unreadableAnswerText, answered: true, unreadable: true });
  });

  it('error_code 0 without a "data" key completes with null', async () => {
    fakeBackend().reply(url, { error_code: 0, error_msg: '' });
    await expect(AppRequest.Get(url)).resolves.toBeNull();
  });

  it('an error_code that is not an integer fails and logs the error block', async () => {
    // The text '0' is not converted: `Number.isInteger('0')` is false, so this is an unreadable
    // answer and not a success.
    fakeBackend().reply(url, { error_code: '0', data: 1 });
    await expect(AppRequest.Get(url)).rejects.toBeInstanceOf(RequestError);
    expect(errorBlocks()).toHaveLength(1);
  });
});

describe('HTTP and transport failures', () => {
  // Only 200 and 201 have their body read as an envelope. Other 2xx statuses fail with the status
  // text, thrown outside the try and so without a log line.
  it('a 204 fails with the status message and logs nothing', async () => {
    fakeBackend().answer(url, { status: 204, statusText: 'No Content' });
    await expect(AppRequest.Get(url)).rejects.toThrow('No Content');
    expect(logs).toEqual([]);
  });

  it('a 500 fails and logs the error block with the URL and the params', async () => {
    fakeBackend().answer(url, { status: 500, body: 'oops', statusText: 'Internal Server Error' });
    // A plain sentence for the user; the status and its words are in the log.
    await expect(AppRequest.Post(url, { velora_id: 3 })).rejects.toThrow('服务暂时不可用，请稍后重试');
    expect(errorBlocks()).toEqual([
      `${errorBlockStart}${url}\n---> params = {"velora_id":3} \n---> error = 服务暂时不可用，请稍后重试\n`,
    ]);
    expect(vi.mocked(console.log).mock.calls.flat().join('\n')).toContain(
      'HTTP status 500 Internal Server Error',
    );
  });

  // The list parses but is refused as not being a map, while the other two bodies already fail in
  // `JSON.parse`. All three end in the same text for the user.
  it.each([
    ['a JSON list', '[1,2]'],
    ['not JSON', '<html>'],
    ['empty', ''],
  ])('a 200 whose body is %s fails and logs the error block with params null', async (_, body) => {
    fakeBackend().answer(url, { status: 200, body });
    await expect(AppRequest.Get(url)).rejects.toThrow(unreadableAnswerText);
    expect(errorBlocks()).toHaveLength(1);
    expect(errorBlocks()[0]).toContain('---> params = null \n');
  });

  it('a network error fails with its text and logs the block', async () => {
    fakeBackend().answer(url, { error: new TypeError('Failed to fetch') });
    // A plain sentence for the user; the engine's own words are in the log.
    await expect(AppRequest.Get(url)).rejects.toThrow('网络连接失败，请检查网络后重试');
    expect(errorBlocks()).toHaveLength(1);
    expect(vi.mocked(console.log).mock.calls.flat().join('\n')).toContain('Failed to fetch');
  });

  // A body that stalls after its headers is within the time-out too: no screen waits for good.
  it.each([
    ['a backend that hangs', { hang: true } as const],
    ['a body that stalls after its headers', { stallBody: true } as const],
  ])('%s past 15 s fails with a time-out', async (_, answer) => {
    // Fake timers must be in place before the call, or `send` would start its limit on the real
    // clock.
    vi.useFakeTimers();
    fakeBackend().answer(url, answer);
    const call = AppRequest.Get(url).catch((e: unknown) => e);
    // The limit starts only after the token has arrived. The async advance lets those awaits run
    // first; a synchronous one would move the clock before the timer exists.
    await vi.advanceTimersByTimeAsync(15_000);
    const error = await call;
    expect(error).toBeInstanceOf(RequestError);
    expect((error as Error).message).toBe('服务器响应超时，请稍后重试');
  });

  // `null` survives the default of `timeout`, which replaces only undefined, and `send` then sets
  // no timer.
  it.each([
    ['Get', () => AppRequest.Get(url, { params: { code: 'A' }, timeout: null })],
    ['Post', () => AppRequest.Post(url, { velora_id: 3 }, { timeout: null })],
  ] as const)('%s with the time-out lifted waits for a late answer', async (_, call) => {
    vi.useFakeTimers();
    // A placeholder until `fetch` is called, when it becomes the resolver of the pending response.
    let answer: (response: Response) => void = () => {};
    let signal: AbortSignal | undefined;
    vi.stubGlobal(
      'fetch',
      vi.fn((_input: unknown, init: RequestInit) => {
        signal = init.signal ?? undefined;
        return new Promise<Response>((resolve) => {
          answer = resolve;
        });
      }),
    );
    const result = call();
    // Four times the default limit of 15 s. It also lets the call get as far as `fetch`, so that
    // `answer` below is the real resolver.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(signal?.aborted).toBe(false);
    answer(new Response(JSON.stringify({ error_code: 0, data: { id: 41 }, error_msg: '' }), { status: 200 }));
    await expect(result).resolves.toEqual({ id: 41 });
  });

  it('no token from the host: nothing is sent and the host error text is the failure', async () => {
    // The token is awaited before anything is sent, so its rejection ends the call with no request
    // recorded.
    vi.mocked(LMMethodChannel.getToken).mockRejectedValue(new PlatformException('E', 'host has no user'));
    const backend = fakeBackend();
    await expect(AppRequest.Get(url, { params: { a: 1 } })).rejects.toThrow('host has no user');
    expect(backend.requests).toEqual([]);
    expect(errorBlocks()[0]).toContain('---> error = host has no user');
  });

  it('never logs the token', async () => {
    // A 500 makes the call log both the status and an error block, at a point where the token has
    // already been fetched and put in the headers.
    fakeBackend().answer(url, { status: 500 });
    await AppRequest.Get(url).catch(() => {});
    expect(logs.join('\n')).not.toContain('tok-123456789');
  });
});
