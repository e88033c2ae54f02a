import type { Scheduler } from 'fast-check';
import { vi } from 'vitest';

// A world for the payment's model-based test: a model backend behind `fetch` (orders with
// states, idempotency keys, refusals, lost answers), a model host behind the method channel
// (every payAction answer, money taken at the wallet, the gateway's notice reaching the backend
// late), the checkout screen as the real one uses `PayBloc`, and page loads that lose all
// memory. Every answer is a task of the fast-check scheduler, so a run explores their orders.
// The module is imported afresh for every page load: a reload keeps only what the page stored.

export type Platform = 'ios' | 'android';
export type Row = 'wechat' | 'alipay' | 'apple';
export type Fault = 'none' | 'dropBefore' | 'dropAfter' | 'http500' | 'refused';
export type HostAnswer =
  | 'paid'
  | 'paidText'
  | 'processing'
  | 'unknown'
  | 'declined'
  | 'failed'
  | 'null'
  | 'notMap'
  | 'error'
  | 'never'
  | 'late';

/** How the host answers one payAction, and what the wallet does meanwhile. */
export interface HostPlan {
  readonly answer: HostAnswer;
  /** For answers that leave the result open: whether the wallet took the money after all. */
  readonly money: boolean;
  /** How long after the money the gateway's notice reaches the backend. */
  readonly noticeMs: number;
  /** In-app: a 9000 without the order's id. */
  readonly bareId: boolean;
}

export interface RunParams {
  readonly platform: Platform;
  /** DOM storage missing: the page keeps its records where it can without it. */
  readonly storageMissing: boolean;
  /** Faults of the requests, taken in turn. */
  readonly faults: readonly Fault[];
  /**
   * A backend that answers a replayed key with a fresh charge whatever became of its order
   * (as backends did before they answered its status and no charge).
   */
  readonly replayCharges: boolean;
}

/** The longest a wallet's notice is late; the module's confirming window must cover it. */
export const maxNoticeMs = 10_000;

type OrderStatus = 'waiting' | 'paid' | 'cancelled';
interface ModelOrder {
  id: number;
  user: string;
  road: 'charge' | 'inApp';
  status: OrderStatus;
  /** The world's step when the order was made, and when the user saw it paid. */
  createdAt: number;
  seenAt?: number;
  moneyTaken: boolean;
  /** A notice on its way to the backend. */
  noticePending: boolean;
  cancelledByModule: boolean;
  cancelRequested: boolean;
  /** What the module was last told about it: its status in an answer or a read. */
  told?: OrderStatus;
}

interface PendingCall {
  readonly epoch: number;
  readonly plan: HostPlan;
  readonly orderId?: number;
  readonly inApp: boolean;
  readonly user: string;
  settled: boolean;
  /** The wallet took the money for this call. */
  charged: boolean;
  answer(): void;
}

const statusCode: Record<OrderStatus, number> = { waiting: 0, paid: 1, cancelled: 2 };
const statusOf = (code: unknown): OrderStatus | undefined =>
  code === 0 ? 'waiting' : code === 1 ? 'paid' : code === 2 ? 'cancelled' : undefined;

// What the checkout says when a payment's result is still not known after asking for it.
const pendingText = '支付结果确认中，请稍后在「我的」-「订单」中查看';
const launch = { velora_id: '', order_type: '0' };
const settlementJson = {
  info: { product_id: 'm.full', discount_code_product_id: 'm.disc' },
  course: { product_id: 'c.full', courseDiscountCodePriceinfoProductId: 'c.disc' },
  article: {},
};

type Listening = [EventTarget, string, EventListenerOrEventListenerObject | null, unknown];

/**
 * Takes note of every listener a page adds to the window and the document, so that its reload
 * can take them away as a browser does: nothing of a gone page then stays reachable.
 */
function listeners(): { stop(): Listening[] } {
  const added: Listening[] = [];
  const targets = [window, document] as EventTarget[];
  const originals = targets.map((t) => t.addEventListener);
  for (const target of targets) {
    const original = target.addEventListener;
    target.addEventListener = function (this: EventTarget, type, listener, options) {
      added.push([this, type, listener, options]);
      original.call(this, type, listener, options);
    };
  }
  return {
    stop() {
      targets.forEach((t, i) => {
        t.addEventListener = originals[i] as typeof t.addEventListener;
      });
      return added;
    },
  };
}

/** What of the module a page load uses. */
async function importPage() {
  vi.resetModules();
  const [bloc, native, settlement, orderApi, method, mode, enums] = await Promise.all([
    import('@/features/settlement/blocs/PayBloc'),
    import('@/features/settlement/models/NativeModel'),
    import('@/features/settlement/models/GASettlementModel'),
    import('@/features/orders/api/OrderApi'),
    import('@/bridge/LMMethodChannel'),
    import('@/bridge/kUseModule'),
    import('@/features/commerce/enums'),
    // The code a payment fetches on its way, here before the run so that no step waits on a file.
    import('@/features/settlement/blocs/payRoads'),
    import('@/features/settlement/api/memberOrders'),
  ]);
  return { ...bloc, ...native, ...settlement, ...orderApi, ...method, ...mode, ...enums };
}
type Page = Awaited<ReturnType<typeof importPage>>;
type PayBloc = InstanceType<Page['PayBloc']>;

/** The model world of one run. */
export class PayWorld {
  readonly violations: string[] = [];
  readonly trace: string[] = [];
  private readonly orders = new Map<number, ModelOrder>();
  private readonly keys = new Map<string, { request: string; orderId: number }>();
  private readonly timers: { at: number; run: () => void }[] = [];
  private readonly calls: PendingCall[] = [];
  /** How the host answers the next payAction: the plan of the last tap. */
  private plan: HostPlan | undefined;
  private nextId = 1;
  /** The token the host gives: the user signed in. */
  token = 'tok-1';
  private faultIndex = 0;
  private faultsOn = true;
  /** The fake clock at the run's start: the world's times count from it. */
  private readonly origin = Date.now();
  /** Counts what happens, to order it: creations, receipts seen, taps. */
  private steps = 0;
  epoch = 0;
  page: Page | undefined;
  private screen: Screen | undefined;
  private noting: { stop(): Listening[] } | undefined;
  /** The receipt of a paid order that could not read it, waiting for the user's retry. */
  retry: (() => void) | undefined;
  /** Whether the receipt ends the payment when its read fails, as an older page did. */
  receiptEndsOnFailure = false;

  constructor(
    private readonly s: Scheduler,
    readonly params: RunParams,
  ) {}

  /** Milliseconds since the run began, on the page's (fake) clock. */
  private get clock(): number {
    return Date.now() - this.origin;
  }

  log(line: string): void {
    this.trace.push(`${this.clock}ms ${line}`);
  }

  private fail(what: string): void {
    this.violations.push(what);
    this.log(`VIOLATION ${what}`);
  }

  // ---- the page -------------------------------------------------------------------------

  get hasScreen(): boolean {
    return this.screen !== undefined;
  }

  /** A fresh page load (the first, or a reload): all memory gone, the store as it was. */
  async load(): Promise<void> {
    this.epoch += 1;
    this.screen?.abandon();
    this.screen = undefined;
    this.retry = undefined;
    // The page's own timers die with it; the world's (the gateway's notices) go on. Clearing
    // the fake timers also puts their clock back to its start, so the time is set again.
    const now = Date.now();
    vi.clearAllTimers();
    vi.setSystemTime(now);
    this.unlisten();
    this.noting = listeners();
    const page = await importPage();
    this.page = page;
    page.setUseModule(0);
    const epoch = this.epoch;
    // The host's side of the method channel, set on this page's own channel object: a spy
    // would be kept by the test runner, and with it every page this run loaded.
    const channel = page.LMMethodChannel._platform as { invokeMethod: unknown };
    channel.invokeMethod = (method: string, arg: unknown) => this.invoke(epoch, method, arg);
    this.openScreen();
  }

  openScreen(): void {
    if (this.page === undefined) return;
    this.screen = new Screen(this, this.page, this.epoch);
  }

  closeScreen(leave: boolean): void {
    this.screen?.close(leave);
    this.screen = undefined;
    this.retry = undefined;
  }

  tap(row: Row, invite: string, discount: string, plan: HostPlan): void {
    this.plan = plan;
    this.steps += 1;
    this.screen?.tap(row, invite, discount);
  }

  seen(orderId: number | null, how: string): void {
    this.steps += 1;
    const order = orderId === null ? this.lastInApp() : this.orders.get(orderId);
    this.log(`user sees ${how} of order ${orderId ?? order?.id ?? '?'}`);
    if (order !== undefined) order.seenAt ??= this.steps;
  }

  /**
   * The user was told where to find an in-app purchase whose result was not known: the app's
   * order list shows what the store made.
   */
  toldPending(): void {
    this.steps += 1;
    for (const order of this.orders.values()) {
      if (order.road === 'inApp' && order.user === this.token) order.seenAt ??= this.steps;
    }
  }

  private lastInApp(): ModelOrder | undefined {
    return [...this.orders.values()].filter((o) => o.road === 'inApp' && o.user === this.token).at(-1);
  }

  // ---- time and tasks -------------------------------------------------------------------

  private at(ms: number, run: () => void): void {
    this.timers.push({ at: this.clock + ms, run });
    this.timers.sort((a, b) => a.at - b.at);
  }

  /** Lets the page's microtasks run to their end. */
  async tick(turns = 3): Promise<void> {
    for (let i = 0; i < turns; i++) await new Promise<void>((resolve) => setImmediate(resolve));
  }

  /** True once the screen's holder has handled every event it was given. */
  private async screenSettled(): Promise<boolean> {
    const screen = this.screen;
    if (screen === undefined) return true;
    return Promise.race([screen.settled().then(() => true), this.tick(20).then(() => false)]);
  }

  /** Releases up to `n` scheduled answers, in the scheduler's order. */
  async release(n: number): Promise<void> {
    for (let i = 0; i < n && this.s.count() > 0; i++) {
      await this.s.waitOne();
      await this.tick();
    }
  }

  private unlisten(): void {
    for (const [target, type, listener, options] of this.noting?.stop() ?? []) {
      target.removeEventListener(type, listener, options as EventListenerOptions);
    }
    this.noting = undefined;
  }

  /** Lets go of the last page: the run is over. */
  dispose(): void {
    this.screen?.abandon();
    this.unlisten();
  }

  /** Moves the clock on, running the page's timers and the world's in time order. */
  async advance(ms: number): Promise<void> {
    const end = this.clock + ms;
    for (;;) {
      // The page may set a world timer while its own run (a notice due at once): it runs first.
      const due = this.timers[0];
      if (due !== undefined && due.at <= this.clock) {
        this.timers.shift();
        due.run();
        await this.tick();
        continue;
      }
      if (this.clock >= end) return;
      const to = due !== undefined && due.at < end ? due.at : end;
      await vi.advanceTimersByTimeAsync(to - this.clock);
      await this.tick();
    }
  }

  /** Runs everything out: answers, timers, the host's held calls. */
  async drain(): Promise<void> {
    this.faultsOn = false;
    for (let round = 0; round < 400; round++) {
      for (const call of this.calls) {
        if (!call.settled && call.epoch === this.epoch && call.plan.answer === 'never') call.answer();
      }
      await this.release(1000);
      const quiet = this.s.count() === 0 && this.timers.length === 0 && vi.getTimerCount() === 0;
      if (quiet && (await this.screenSettled()) && this.s.count() === 0) return;
      await this.advance(1000);
    }
    this.fail('the world did not come to rest');
  }

  // ---- the backend ----------------------------------------------------------------------

  private fault(): Fault {
    if (!this.faultsOn || this.params.faults.length === 0) return 'none';
    const f = this.params.faults[this.faultIndex % this.params.faults.length] ?? 'none';
    this.faultIndex += 1;
    return f;
  }

  /** The stubbed `fetch`: the request reaches the backend, then its answer the page, each in the scheduler's turn. */
  fetch = (input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> => {
    const epoch = this.epoch;
    const url = new URL(String(input));
    const method = init.method ?? 'GET';
    const headers = (init.headers ?? {}) as Record<string, string>;
    const body = typeof init.body === 'string' ? (JSON.parse(init.body) as Record<string, unknown>) : {};
    const fault = this.fault();
    return new Promise<Response>((resolve, reject) => {
      init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      void this.s.schedule(Promise.resolve(), `${method} ${url.pathname}`).then(() => {
        if (fault === 'dropBefore') {
          this.log(`${method} ${url.pathname} lost on the way`);
          if (this.epoch === epoch) reject(new TypeError('Failed to fetch'));
          return;
        }
        // An answered refusal that says nothing of the order: the sign-in has to be renewed.
        const envelope =
          fault === 'refused'
            ? this.refuse(401, '登录已过期，请重新登录')
            : this.handle(method, url, headers, body);
        void this.s.schedule(Promise.resolve(), `answer ${method} ${url.pathname}`).then(() => {
          if (this.epoch !== epoch) return;
          if (fault === 'dropAfter') {
            this.log(`answer of ${method} ${url.pathname} lost`);
            reject(new TypeError('Failed to fetch'));
          } else if (fault === 'http500') {
            resolve(new Response('', { status: 500, statusText: 'Internal Server Error' }));
          } else {
            this.delivered(envelope);
            resolve(new Response(JSON.stringify(envelope), { status: 200 }));
          }
        });
      });
    });
  };

  private ok(data: unknown) {
    return { error_code: 0, data, error_msg: '' };
  }

  private refuse(code: number, message: string) {
    return { error_code: code, data: null, error_msg: message };
  }

  private orderJson(o: ModelOrder) {
    return { id: o.id, order_id: o.id, status: statusCode[o.status] };
  }

  /** What the module learns from an answer it receives about an order. */
  private delivered(envelope: { error_code: number; data: unknown }): void {
    const data = envelope.data as Record<string, unknown> | null;
    if (envelope.error_code !== 0 || data === null || typeof data !== 'object') return;
    for (const value of Object.values(data)) {
      const o = value as { id?: unknown; status?: unknown } | null;
      if (o === null || typeof o !== 'object' || typeof o.id !== 'number') continue;
      const order = this.orders.get(o.id);
      const status = statusOf(o.status);
      if (order !== undefined && status !== undefined) order.told = status;
    }
  }

  private handle(method: string, url: URL, headers: Record<string, string>, body: Record<string, unknown>) {
    const path = url.pathname;
    const user = (headers.authorization ?? '').replace(/^token /, '');
    if (path === '/api/h5/consume/invitecode/check/' || path === '/api/h5/consume/discountcode/check/') {
      return url.searchParams.get('code') === 'BAD' ? this.refuse(400, '邀请码无效') : this.ok(null);
    }
    if (method === 'POST' && path === '/api/h5/order/velora/') return this.create(user, headers, body);
    const cancel = /^\/api\/h5\/order\/velora\/(\d+)\/cancel\/$/.exec(path);
    if (cancel) return this.cancel(user, Number(cancel[1]));
    const detail = /^\/api\/h5\/order\/velora\/member\/(\d+)$/.exec(path);
    if (detail) {
      const order = this.orders.get(Number(detail[1]));
      if (order === undefined || order.user !== user) return this.refuse(404, '订单不存在');
      return this.ok({ order: this.orderJson(order) });
    }
    return this.refuse(404, `no such endpoint ${method} ${path}`);
  }

  private create(user: string, headers: Record<string, string>, body: Record<string, unknown>) {
    if (body.invitecode === 'BAD' || body.discountcode === 'BAD') return this.refuse(400, '邀请码无效');
    const header = headers['idempotency-key'];
    const key = header === undefined ? undefined : `${user}\n${header}`;
    const request = JSON.stringify(Object.entries(body).sort(([a], [b]) => (a < b ? -1 : 1)));
    if (key !== undefined) {
      const seen = this.keys.get(key);
      if (seen !== undefined) {
        if (seen.request !== request) return this.refuse(409, 'Idempotency-Key 已用于另一个订单请求');
        const order = this.orders.get(seen.orderId) as ModelOrder;
        this.log(`key replayed: order ${order.id} (${order.status})`);
        return this.answerOrder(order);
      }
    }
    const order = this.newOrder('charge', 'waiting', user);
    if (key !== undefined) this.keys.set(key, { request, orderId: order.id });
    this.log(`order ${order.id} made`);
    return this.answerOrder(order);
  }

  private answerOrder(order: ModelOrder) {
    // A key of an order no longer waiting answers its status and nothing to pay.
    const payable = order.status === 'waiting' || this.params.replayCharges;
    const charge = payable ? { order_no: `N${order.id}` } : null;
    return this.ok({ charge, velora_member_order: this.orderJson(order) });
  }

  private newOrder(road: ModelOrder['road'], status: OrderStatus, user: string): ModelOrder {
    this.steps += 1;
    const order: ModelOrder = {
      id: this.nextId++,
      user,
      road,
      status,
      createdAt: this.steps,
      moneyTaken: status === 'paid',
      noticePending: false,
      cancelledByModule: false,
      cancelRequested: false,
    };
    this.orders.set(order.id, order);
    return order;
  }

  private cancel(user: string, id: number) {
    const order = this.orders.get(id);
    if (order === undefined || order.user !== user) return this.refuse(404, '订单不存在');
    order.cancelRequested = true;
    if (order.status === 'paid') return this.refuse(409, '订单已支付，无法取消');
    if (order.status === 'waiting') {
      order.status = 'cancelled';
      order.cancelledByModule = true;
      this.log(`order ${id} cancelled by the module`);
      if (order.moneyTaken) this.fail(`order ${id} was cancelled after its money was taken`);
    }
    return this.ok({ order: this.orderJson(order) });
  }

  /** The user cancels a waiting order elsewhere, or it expires (never one being paid). */
  cancelElsewhere(): void {
    const order = [...this.orders.values()]
      .reverse()
      .find((o) => o.status === 'waiting' && !o.moneyTaken && o.road === 'charge');
    if (order === undefined) return;
    order.status = 'cancelled';
    this.log(`order ${order.id} cancelled elsewhere`);
  }

  /** The wallet takes the money; the gateway's notice reaches the backend `noticeMs` later. */
  private takeMoney(order: ModelOrder, noticeMs: number): void {
    if (order.moneyTaken) return;
    if (order.status !== 'waiting') {
      // Closed by the time the user paid: the gateway takes nothing for it.
      this.log(`the gateway refuses to take money for order ${order.id} (${order.status})`);
      return;
    }
    order.moneyTaken = true;
    order.noticePending = true;
    this.log(`wallet takes the money for order ${order.id}`);
    const notice = () => {
      order.noticePending = false;
      if (order.status === 'waiting') order.status = 'paid';
      else if (order.cancelledByModule) this.fail(`order ${order.id} paid after the module cancelled it`);
      else this.log(`order ${order.id} was cancelled elsewhere: its money goes back`);
      this.log(`notice: order ${order.id} ${order.status}`);
    };
    if (noticeMs === 0) notice();
    else this.at(noticeMs, notice);
  }

  // ---- the host -------------------------------------------------------------------------

  private invoke(epoch: number, method: string, arg: unknown): Promise<unknown> {
    if (method === 'getToken') return Promise.resolve(this.token);
    if (method !== 'payAction') return Promise.reject(new Error(`no host handler for ${method}`));
    const plan = this.plan ?? { answer: 'paid', money: true, noticeMs: 0, bareId: false };
    this.plan = undefined;
    const user = this.token;
    const args = (arg ?? {}) as Record<string, unknown>;
    const inApp = typeof args.product_id === 'string';
    return new Promise((resolve, reject) => {
      let order: ModelOrder | undefined;
      if (!inApp) {
        const orderNo = (args.charge as { order_no?: unknown } | null)?.order_no;
        order = typeof orderNo === 'string' ? this.orders.get(Number(orderNo.slice(1))) : undefined;
        if (order === undefined) {
          this.fail(`payAction without an order of this backend: ${JSON.stringify(args)}`);
          return;
        }
        this.log(`payAction for order ${order.id}: ${plan.answer}`);
        if (order.told !== 'waiting') this.fail(`payAction for order ${order.id}, last told ${order.told}`);
        if (order.cancelRequested) this.fail(`payAction for order ${order.id} after the module cancelled it`);
        if (order.noticePending)
          this.fail(`payAction for order ${order.id} while its last charge may complete`);
        if (order.status !== 'waiting') {
          // Cancelled or paid since the module was told: the gateway takes no money for it.
          this.log(`the gateway refuses order ${order.id} (${order.status})`);
          void this.s.schedule(Promise.resolve(), 'host answers refused').then(() => {
            if (this.epoch === epoch) resolve({ code: 4000, message: '订单已关闭' });
          });
          return;
        }
      } else {
        this.log(`in-app payAction: ${plan.answer}`);
      }
      const charged = (noticeMs: number) => {
        call.charged = true;
        if (order !== undefined) this.takeMoney(order, noticeMs);
        else {
          const made = this.newOrder('inApp', 'waiting', user);
          this.takeMoney(made, noticeMs);
          return made;
        }
        return order;
      };
      const reply = (value: unknown, failure?: Error) => {
        call.settled = true;
        void this.s.schedule(Promise.resolve(), `host answers ${plan.answer}`).then(() => {
          if (this.epoch !== epoch) return;
          if (failure !== undefined) reject(failure);
          else resolve(value);
        });
      };
      const unsure = (code: number) => {
        if (plan.money) charged(plan.noticeMs);
        reply({ code, message: code === 8000 ? '正在处理中' : '支付结果未知' });
      };
      const call: PendingCall = {
        epoch,
        plan,
        orderId: order?.id,
        inApp,
        user,
        settled: false,
        charged: false,
        answer: () => {
          // Held until now: the user is back from the wallet, which either took the money or not.
          if (plan.money && !call.charged) charged(plan.noticeMs);
          reply({ code: 6004, message: '支付结果未知' });
        },
      };
      this.calls.push(call);
      switch (plan.answer) {
        case 'paid':
        case 'paidText': {
          const made = charged(0);
          const code = plan.answer === 'paid' ? 9000 : '9000';
          reply(inApp && !plan.bareId ? { code, message: '支付成功', param: { id: made.id } } : { code });
          return;
        }
        case 'late':
          charged(0);
          this.at(20_000, () => reply(inApp ? { code: 9000 } : { code: 9000, message: '支付成功' }));
          return;
        case 'processing':
          unsure(8000);
          return;
        case 'unknown':
          unsure(6004);
          return;
        case 'declined':
          reply({ code: 6001, message: '用户取消' });
          return;
        case 'failed':
          reply({ code: 4000, message: '订单支付失败' });
          return;
        case 'null':
          if (plan.money && !inApp) charged(plan.noticeMs);
          reply(null);
          return;
        case 'notMap':
          if (plan.money && !inApp) charged(plan.noticeMs);
          reply([1]);
          return;
        case 'error':
          reply(undefined, new Error('host error'));
          return;
        case 'never':
          return;
      }
    });
  }

  /** The page goes: calls the host still holds end as the user comes back. */
  beforeReload(): void {
    for (const call of this.calls) {
      if (call.settled || call.epoch !== this.epoch) continue;
      call.settled = true;
      if (!call.plan.money || call.charged) continue;
      call.charged = true;
      if (call.orderId !== undefined) {
        const order = this.orders.get(call.orderId);
        if (order !== undefined) this.takeMoney(order, call.plan.noticeMs);
      } else if (call.inApp) this.takeMoney(this.newOrder('inApp', 'waiting', call.user), call.plan.noticeMs);
    }
  }

  get payActions(): number {
    return this.calls.length;
  }

  // ---- what must hold -------------------------------------------------------------------

  /** Another user signs in on the same device; the host launches the checkout for them. */
  switchUser(): void {
    this.token = this.token === 'tok-1' ? 'tok-2' : 'tok-1';
    this.log(`the user is now ${this.token}`);
  }

  /** The money rules, over the whole run, for each user. */
  check(): void {
    for (const user of ['tok-1', 'tok-2']) this.checkUser(user);
  }

  private checkUser(user: string): void {
    const paid = [...this.orders.values()]
      .filter((o) => o.status === 'paid' && o.user === user)
      .sort((a, b) => a.createdAt - b.createdAt);
    for (let i = 1; i < paid.length; i++) {
      const later = paid[i] as ModelOrder;
      for (const earlier of paid.slice(0, i)) {
        if (earlier.seenAt === undefined || earlier.seenAt > later.createdAt) {
          this.fail(
            `orders ${earlier.id} and ${later.id} both paid, and ${earlier.id} was not seen paid first`,
          );
        }
      }
    }
    for (const o of paid) if (o.seenAt === undefined) this.fail(`paid order ${o.id} never shown as paid`);
  }

  /** Every user who ever signed in comes back once more, so that what each paid is shown. */
  get users(): readonly string[] {
    return [...new Set([...this.orders.values()].map((o) => o.user))];
  }
}

/** The checkout screen as the real one drives `PayBloc`. */
class Screen {
  private readonly bloc: PayBloc;
  private gone = false;

  constructor(
    private readonly world: PayWorld,
    private readonly page: Page,
    private readonly epoch: number,
  ) {
    const bloc = new page.PayBloc(page.NativeModel.fromJson(launch));
    bloc.addressId = 4;
    bloc.settlement = page.GASettlementModel.fromJson(settlementJson);
    this.bloc = bloc;
    bloc.listen((state) => this.onState(state));
    bloc.resumeKept();
  }

  private live(): boolean {
    return !this.gone && this.world.epoch === this.epoch;
  }

  private onState(state: object): void {
    const p = this.page;
    const name = state.constructor.name;
    if (state instanceof p.PayFailure) {
      this.world.log(`screen: ${name} ${state.message}`);
      if (state.message === pendingText) this.world.toldPending();
    } else this.world.log(`screen: ${name}`);
    if (state instanceof p.PaySuccess) this.receipt(state.orderId, state.option, false);
    if (state instanceof p.PayCancel) this.receipt(state.orderId, state.option, true);
  }

  private receipt(orderId: number | null, option: string, isCancel: boolean): void {
    const { OrderApi } = this.page;
    if (orderId === null) {
      // The notice page: the purchase is shown done at once.
      this.world.seen(null, 'the paid notice');
      this.bloc.receiptShown();
      return;
    }
    if (isCancel) OrderApi.cancel(option as never, orderId).catch(() => {});
    const read = () => {
      OrderApi.getDetail(option as never, orderId).then(
        (order) => {
          if (!this.live()) return;
          if (!isCancel) this.world.seen(orderId, `the receipt (${order.status})`);
          this.bloc.receiptShown();
        },
        () => {
          if (!this.live()) return;
          if (isCancel || this.world.receiptEndsOnFailure) this.bloc.receiptShown();
          else this.world.retry = read;
        },
      );
    };
    read();
  }

  tap(row: Row, invite: string, discount: string): void {
    const p = this.page;
    const type = row === 'apple' ? p.PayType.apple : row === 'wechat' ? p.PayType.wechat : p.PayType.alipay;
    this.bloc.inviteCode = invite;
    this.bloc.discountCode = discount;
    this.world.log(`tap ${row} codes ${invite || '-'} ${discount || '-'}`);
    this.bloc.add(new p.PayStarted(type, p.MemberOption.member));
  }

  settled(): Promise<void> {
    return this.bloc.settled();
  }

  close(leave: boolean): void {
    if (leave) this.bloc.leave();
    this.bloc.close();
    this.gone = true;
  }

  /** The page went away under the screen: nothing of it runs any more. */
  abandon(): void {
    this.gone = true;
  }
}
