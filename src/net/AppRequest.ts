import { LMEventChannel } from '@/bridge/LMEventChannel';
import { LMMethodChannel } from '@/bridge/LMMethodChannel';
import { errorText } from '@/data/error';
import { isJsonMap, type JsonMap } from '@/data/json';
import { type BootGet, type HttpAnswer, takeBootGet } from '@/protocol/handover';
import { log, registerSecret } from '@/util/log';
import { EarlyAnswers, type EarlyGet } from './EarlyAnswers';

/** The request methods. */
export const _option = { GET: 'GET', POST: 'POST', PUT: 'PUT' } as const;
export type _option = (typeof _option)[keyof typeof _option];

/** How long the HTTP client waits for a response before it gives up, in milliseconds. */
export const requestTimeoutMs = 15_000;

/** Options of one request. */
export interface RequestOptions {
  /**
   * Milliseconds to wait for the response; `null` waits as long as the connection lives.
   * Default `requestTimeoutMs`. Requests that create something (an order, a redemption)
   * pass `null`: giving up on them could not undo them, and a failure shown for a request
   * that succeeded invites the user to do it twice.
   */
  timeout?: number | null;
  /** Further headers of this request alone (an order's Idempotency-Key). */
  headers?: Record<string, string>;
}

/**
 * What a user reads for an answer that cannot be read (a body that is not a JSON object, an
 * "error_code" that is not an integer, an "error_msg" that is not a text); the detail goes to
 * the log.
 */
export const unreadableAnswerText = '服务器返回的数据有误，请稍后重试';

/** A failure of a backend request; its message is the text that screens show. */
export class RequestError extends Error {
  override readonly name = 'RequestError';
  /**
   * True when the backend itself answered with a failure. Otherwise (network, time-out,
   * HTTP status, unreadable body) the request may still have done its work on the backend.
   */
  readonly answered: boolean;
  /**
   * True when the answer could not be read: its failure value was not a text (a map under
   * "error_msg", a body that is no envelope), so the message is ours, not the backend's.
   */
  readonly unreadable: boolean;
  /** The backend's "error_code" when it answered with a failure. */
  readonly code?: number;

  constructor(
    message: string,
    {
      answered = false,
      unreadable = false,
      code,
    }: { answered?: boolean; unreadable?: boolean; code?: number } = {},
  ) {
    super(message);
    this.answered = answered;
    this.unreadable = unreadable;
    this.code = code;
  }
}

/** The HTTP client: base headers that stay on it for its remaining requests. */
class HttpClient {
  readonly headers: Record<string, string> = AppRequest.getHeaders();

  async send(
    method: _option,
    url: string,
    params: JsonMap | undefined,
    timeout: number | null,
    extraHeaders: Record<string, string> = {},
  ): Promise<HttpAnswer> {
    const hasParams = params !== undefined && Object.keys(params).length > 0;
    let body: string | undefined;
    const headers = { ...this.headers, ...extraHeaders };
    if (method !== _option.GET && hasParams) {
      body = JSON.stringify(params);
      headers['content-type'] = 'application/json; charset=utf-8';
    }
    const target = requestUrl(method, url, params);
    // A timer of our own rather than AbortSignal.timeout, so that the limit also holds
    // (and can be tested) wherever timers are replaced, and also where there is no
    // AbortController (WebViews before Chromium 66): the request is then left to finish
    // unread, and the caller still gets its time-out.
    const controller = typeof AbortController === 'function' ? new AbortController() : undefined;
    let timedOut = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const expired = new Promise<never>((_, reject) => {
      if (timeout === null) return;
      timer = setTimeout(() => {
        timedOut = true;
        controller?.abort();
        reject(new Error('timed out'));
      }, timeout);
    });
    const answer = (async (): Promise<HttpAnswer> => {
      const response = await fetch(target, {
        method,
        headers,
        body,
        signal: controller?.signal,
        credentials: 'omit',
        referrerPolicy: 'no-referrer',
      });
      // The body inside the time-out too: a connection that stalls after the headers would
      // otherwise leave the screen waiting for good.
      return { status: response.status, statusText: response.statusText, body: await response.text() };
    })();
    // Whichever loses the race fails unheard.
    answer.catch(() => undefined);
    try {
      return await Promise.race([answer, expired]);
    } catch (error) {
      throw sendFailure(method, url, error, timedOut ? timeout : undefined);
    } finally {
      clearTimeout(timer);
    }
  }
}

/** What a request that got no response fails with: its time-out (`timedOut`, ms) or the network. */
function sendFailure(
  method: _option,
  url: string,
  error: unknown,
  timedOut: number | null | undefined,
): RequestError {
  if (timedOut !== undefined) {
    log('request timed out after ', timedOut, ' ms: ', url);
    return new RequestError('服务器响应超时，请稍后重试');
  }
  // The engine's own words ("Failed to fetch", "Load failed") mean nothing to a user.
  log('request failed: ', method, ' ', url, ': ', error);
  return new RequestError('网络连接失败，请检查网络后重试');
}

/** The URL a request goes to: a GET's params become its query. */
export function requestUrl(method: _option, url: string, params: JsonMap | undefined): string {
  if (method !== _option.GET || params === undefined || Object.keys(params).length === 0) return url;
  return `${url}${url.includes('?') ? '&' : '?'}${query(params)}`;
}

function query(params: JsonMap): string {
  const search = new URLSearchParams();
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined) continue;
    search.append(
      key,
      value === null ? '' : typeof value === 'object' ? JSON.stringify(value) : String(value),
    );
  }
  return search.toString();
}

/**
 * The only way to the backend. Each call asks the host for the token, sends the request
 * with "authorization: token …", and unwraps the envelope: "error_code" 0 completes with
 * "data"; 2 completes with a copy of the envelope carrying "code" 2; anything else fails
 * with "error_msg" (empty when the backend gave none, so that the toast shows "信息错误").
 * Every other failure (token, network, time-out after 15 s unless the caller lifts it, HTTP
 * status, body) fails with a `RequestError` whose message is the text to show, and is logged.
 */
export class AppRequest {
  /** The current HTTP client; every call replaces it. */
  static _client: HttpClient;

  constructor() {
    AppRequest._client = new HttpClient();
  }

  /** A new, empty header map: the base headers of every client. */
  static getHeaders(): Record<string, string> {
    return {};
  }

  /** A GET of `url`, with `params` as the query when there are any; takes an early answer for it when one waits. */
  static Get(url: string, { params, timeout }: { params?: JsonMap } & RequestOptions = {}): Promise<unknown> {
    return EarlyAnswers.take(url, params) ?? new AppRequest()._request(_option.GET, url, { params, timeout });
  }

  /**
   * Sends a screen's first GET before the screen asks for it, and keeps the answer for it.
   * Only once the launch handshake has decided the run mode and environment.
   */
  static prefetch(get: EarlyGet): void {
    // The page's start-up script may have sent this very request already.
    const early = takeBootGet(requestUrl(_option.GET, get.url, get.params));
    EarlyAnswers.put(get, new AppRequest()._request(_option.GET, get.url, { params: get.params, early }));
  }

  /** A POST of `url`, with `params` as the JSON body when there are any. */
  static Post(url: string, params?: JsonMap, { timeout, headers }: RequestOptions = {}): Promise<unknown> {
    return new AppRequest()._request(_option.POST, url, { params, timeout, headers });
  }

  /** A PUT of `url`, with `params` as the JSON body when there are any. */
  static PUT(url: string, params?: JsonMap, { timeout }: RequestOptions = {}): Promise<unknown> {
    return new AppRequest()._request(_option.PUT, url, { params, timeout });
  }

  /** Sends one request and unwraps its envelope; see the class comment for the outcomes. */
  async _request(
    op: _option,
    url: string,
    {
      params,
      timeout = requestTimeoutMs,
      headers,
      early,
    }: { params?: JsonMap; early?: BootGet } & RequestOptions,
  ): Promise<unknown> {
    let backendFailure: RequestError | undefined;
    try {
      let response = early ? await earlyResponse(early, op, url) : null;
      if (response === null) {
        // Before the handshake the run mode is still standalone and would hand out the
        // development token; no request leaves before the host has been heard.
        await LMEventChannel.launched;
        const token = await LMMethodChannel.getToken();
        if (token !== null && typeof token !== 'string') {
          log('the token reply is not a text but ', typeof token);
          throw new RequestError('获取登录信息失败，请重新打开页面后再试');
        }
        registerSecret(token);
        const client = AppRequest._client;
        client.headers.authorization = `token ${token ?? ''}`;
        response = await client.send(op, url, params, timeout, headers);
      }
      if (response.status === 200 || response.status === 201) {
        const envelope = readEnvelope(response);
        const code = envelope.error_code;
        if (code !== undefined && code !== null && !Number.isInteger(code)) {
          log('"error_code" is not an integer: ', code);
          throw new RequestError(unreadableAnswerText, { unreadable: true });
        }
        // A success without a "data" key carries nothing, as a null "data" does.
        if (code === 0) return envelope.data ?? null;
        log('object ', envelope);
        if (code === 2) return { ...envelope, code: 2 };
        // The backend's own words or nothing: an empty failure text is what makes the
        // screens' toast say "信息错误".
        const message = envelope.error_msg;
        const failure = { answered: true, code: typeof code === 'number' ? code : undefined };
        backendFailure =
          typeof message === 'string' || message == null
            ? new RequestError(message ?? '', failure)
            : new RequestError(unreadableAnswerText, { ...failure, unreadable: true });
      } else if (response.status >= 200 && response.status <= 299) {
        backendFailure = new RequestError(response.statusText || `HTTP ${response.status}`);
      } else {
        // The status and its words are for the log; a user learns only that it did not work.
        log('HTTP status ', response.status, ' ', response.statusText);
        throw new RequestError('服务暂时不可用，请稍后重试');
      }
    } catch (error) {
      log(
        '\n请求错误:\n---> url = ',
        url,
        '\n---> params = ',
        params ?? null,
        ' \n---> error = ',
        error,
        '\n',
      );
      throw error instanceof RequestError ? error : new RequestError(errorText(error));
    }
    throw backendFailure;
  }
}

/**
 * The response to the start-up script's request; null when the script sent none (the host gave
 * it no usable token), and the request is then made here.
 */
async function earlyResponse(early: BootGet, op: _option, url: string): Promise<HttpAnswer | null> {
  try {
    return await early.response;
  } catch (error) {
    throw sendFailure(op, url, error, early.timedOut ? requestTimeoutMs : undefined);
  }
}

function readEnvelope(response: HttpAnswer): JsonMap {
  let body: unknown;
  try {
    body = JSON.parse(response.body);
  } catch {
    log('the answer is not JSON: ', response.body.slice(0, 200));
    throw new RequestError(unreadableAnswerText, { unreadable: true });
  }
  if (!isJsonMap(body)) {
    log('the answer is not a JSON object: ', body);
    throw new RequestError(unreadableAnswerText, { unreadable: true });
  }
  return body;
}
