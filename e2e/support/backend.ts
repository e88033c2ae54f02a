// Browser tests' handle on the reference backend that playwright.config.ts starts: reseed
// it, switch faults on, and read the requests it saw.
import { hostileTermsHtml } from '../../server/seed';
import { devToken, guestToken, testPorts, testSwitchHeader } from '../../settings';

/** A fault: answer `path` this way for the next `times` calls (default 1). */
export type BackendFault = { status?: number; body?: unknown; delayMs?: number; times?: number };

/** A request the backend saw. */
export type BackendRequest = {
  method: string;
  path: string;
  query: Record<string, unknown>;
  body: unknown;
  status: number;
  errorCode: number | null;
};

/** An order as the backend stores it. */
export type StoredOrder = {
  id: number;
  user_id: number;
  kind: 'member' | 'single' | 'article' | 'exchange';
  status: number;
  order_num: string;
  real_fee: number;
  channel: string | null;
  /** 0 bought for oneself, 1 a gift. */
  order_type: number;
  /** A gift's exchange code, made once the gift is paid. */
  change_code: string | null;
};

const url = `http://127.0.0.1:${testPorts.backend}`;

async function call(path: string, init?: RequestInit): Promise<unknown> {
  const headers = new Headers(init?.headers);
  headers.set(testSwitchHeader.name, testSwitchHeader.value);
  const response = await fetch(url + path, { ...init, headers });
  const envelope = (await response.json()) as { error_code: number; data: unknown; error_msg: string };
  if (envelope.error_code !== 0) throw new Error(`backend ${path}: ${envelope.error_msg}`);
  return envelope.data;
}

function post(path: string, body?: unknown): Promise<unknown> {
  return call(path, {
    method: 'POST',
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

export const backend = {
  /** The backend's origin, e.g. "http://127.0.0.1:18700". */
  url,
  /** Tokens of the seeded users: `member` is the development user, `guest` a non-member. */
  tokens: { member: devToken, guest: guestToken },
  /** Reseeds the database and clears faults and the request log; call before each test. */
  async reset(): Promise<void> {
    await post('/__reset');
  },
  /**
   * Makes `path` answer with `status`/`body` (a JSON value, or a text sent as is), after
   * `delayMs`, for the next `times` calls. With only `delayMs` the real answer follows the
   * delay. A path ending in "*" matches every path beginning with the rest.
   */
  async fault(path: string, fault: BackendFault = {}): Promise<void> {
    await post('/__faults', { path, ...fault });
  },
  /** Makes the terms endpoint answer with the seeded hostile HTML for the next `times` calls. */
  async hostileTerms(times = 1): Promise<void> {
    await post('/__faults', {
      path: '/api/h5/get/common/record/',
      body: {
        error_code: 0,
        data: { title: 'Velora会员付费权益', content: hostileTermsHtml },
        error_msg: '',
      },
      times,
    });
  },
  /** Marks the order of a charge paid, as the payment gateway's notification does. */
  async markPaid(orderNo: string, who: 'member' | 'guest' = 'member'): Promise<void> {
    await call('/api/dev/order/paid/', {
      method: 'POST',
      headers: {
        authorization: `token ${who === 'member' ? devToken : guestToken}`,
        'content-type': 'application/json',
      },
      body: JSON.stringify({ order_no: orderNo }),
    });
  },
  /** Every stored order (seeded ones too), oldest first. */
  async orders(): Promise<StoredOrder[]> {
    return (await call('/__orders')) as StoredOrder[];
  },
  /** The requests seen since the last reset, oldest first; only those whose path starts with the prefix. */
  async requests(pathPrefix = ''): Promise<BackendRequest[]> {
    return (await call(`/__requests?prefix=${encodeURIComponent(pathPrefix)}`)) as BackendRequest[];
  },
};
