/** Channel names of protocol v1, as the module's bridge classes use them. */
export const METHOD_CHANNEL = 'com.kestova.lumora.method';
export const EVENT_CHANNEL = 'com.kestova.lumora.event';

/** Keeps one message under the protocol's limit. */
const MAX_MESSAGE_BYTES = 1024 * 1024;

export type HostPlatform = 'ios' | 'android';
export type UserProfile = 'member' | 'guest';
export type PayAnswer =
  'paid' | 'paidBare' | 'processing' | 'unknown' | 'failed' | 'cancelled' | 'null' | 'never';
export type EnvIndex = 0 | 1 | 2;

/** What the dev host answers; changed from the control panel. */
export interface HostConfig {
  platform: HostPlatform;
  /** No host handler: every invoke and system gets `not_implemented`, maps are still delivered. */
  standalone: boolean;
  user: UserProfile;
  pay: PayAnswer;
  env: EnvIndex;
  /**
   * The payment gateway's notice of a charge (the order becomes paid on the backend) goes this
   * many ms after payAction arrived, whatever the answer is and whether there is one yet, and
   * the answer no longer waits for it; null: with the answer, as a prompt gateway sends it.
   */
  notice: number | null;
}

/** The longest gateway delay the panel takes: ten minutes. */
export const maxNoticeMs = 600_000;

/** A `notice` setting from a text (the page address, the panel): whole ms up to ten minutes, else none. */
export function noticeFrom(text: string | null): number | null {
  if (text === null || !/^\d{1,6}$/.test(text.trim())) return null;
  const ms = Number(text.trim());
  return ms <= maxNoticeMs ? ms : null;
}

export type Direction = 'to-host' | 'to-module';

/** One line of the protocol log. `msg` is the parsed message, or the raw value when it did not parse. */
export interface LogEntry {
  n: number;
  time: number;
  dir: Direction;
  text: string;
  msg: unknown;
  /** Why the host dropped an incoming message, when it did. */
  note?: string;
}

export interface Closed {
  via: 'closeAction' | 'pop' | 'backKey';
  argument: unknown;
}

export interface PendingPay {
  sid: string;
  id: string;
  arg: unknown;
  /** Its gateway notice was set off on arrival; the answer does not send one. */
  noticeSet: boolean;
}

/** One gateway notice the dev host sent or will send to the backend. */
export interface GatewayNotice {
  orderNo: string;
  /** When it goes (host clock, ms). */
  due: number;
  state: 'waiting' | 'taken' | 'refused';
  /** The backend's refusal. */
  message?: string;
}

export interface SystemBarStyle {
  statusBarColor?: string;
  systemNavigationBarColor?: string;
}

/** Where the current page load of the module stands in the start-up order. */
export interface Session {
  sid: string;
  listening: boolean;
  /** `token`: getToken answered with a value, getEnvironment still to come. */
  handshake: 'none' | 'token' | 'done';
  seq: number;
  answered: Set<string>;
}

export interface HostState {
  session: Session | null;
  ready: boolean;
  queued: unknown[];
  log: LogEntry[];
  toasts: string[];
  loading: boolean;
  closed: Closed | null;
  searches: unknown[];
  systemBar: SystemBarStyle | null;
  pendingPays: PendingPay[];
  /** Kept across reloads of the module: the gateway does not care about the page. */
  notices: GatewayNotice[];
}

export interface HostTokens {
  member: string;
  guest: string;
}

type Json = Record<string, unknown>;
type Reply =
  { status: 'ok'; value: unknown } | { status: 'error'; error: Json } | { status: 'not_implemented' };

const ok = (value: unknown = null): Reply => ({ status: 'ok', value });
const notImplemented: Reply = { status: 'not_implemented' };

const ARGB = /^#[0-9A-F]{8}$/;

/** Profiles answered to getUserInfo; keys are the module's `UserModel` keys. */
export const userProfiles: Record<UserProfile, Json> = {
  member: {
    nickname: '林晓',
    avatar:
      'data:image/svg+xml,%3Csvg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1 1"%3E%3Crect width="1" height="1" fill="%23E91E63"/%3E%3C/svg%3E',
    mobile: '13800000001',
    email: 'member@lumora.test',
    desc: 'Velora 会员',
    isMember: true,
  },
  guest: {
    nickname: '访客',
    avatar:
      'data:image/svg+xml,%3Csvg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1 1"%3E%3Crect width="1" height="1" fill="%23999999"/%3E%3C/svg%3E',
    mobile: '13800000002',
    email: 'guest@lumora.test',
    desc: '',
    isMember: false,
  },
};

/**
 * Creates the order of an in-app purchase as a native app's store integration does, on
 * the backend; answers the new order's id, or the message to show when it was refused.
 */
export type InAppOrders = (
  purchase: Record<string, unknown>,
  user: UserProfile,
) => Promise<{ id: number } | { message: string }>;

/**
 * What a payment gateway tells the backend once a charge is paid: the order of that charge
 * (its `order_no`) becomes paid for the user.
 */
export type ChargePaid = (orderNo: string, user: UserProfile) => Promise<void>;

/** How long after a "processing" answer the dev host reports the charge paid to the backend. */
export const processingPaidAfterMs = 3000;

/** The order number of a backend charge, when the argument carries one. */
export function chargeOrderNo(arg: unknown): string | null {
  if (!isObject(arg) || !isObject(arg.charge)) return null;
  const orderNo = arg.charge.order_no;
  return typeof orderNo === 'string' ? orderNo : null;
}

/** The module's in-app road hands over a store product; the other roads a backend charge. */
export function isInAppPurchase(arg: unknown): arg is Record<string, unknown> {
  return isObject(arg) && typeof arg.product_id === 'string' && !('charge' in arg);
}

/** What payAction replies for each panel choice other than `never`. */
export function payReply(answer: Exclude<PayAnswer, 'never'>, arg: unknown): unknown {
  const type = isObject(arg) ? (arg.type ?? null) : null;
  switch (answer) {
    case 'paid':
      return { code: 9000, message: '支付成功', param: { result: 'paid', type } };
    case 'paidBare':
      return { code: 9000, message: '支付成功' };
    case 'processing':
      return { code: 8000, message: '正在处理中' };
    case 'unknown':
      return { code: 6004, message: '支付结果未知' };
    case 'failed':
      return { code: 4000, message: '订单支付失败', param: { result: 'failed', type } };
    case 'cancelled':
      return { code: 6001, message: '用户取消' };
    case 'null':
      return null;
  }
}

/**
 * The host side of protocol v1, without any DOM: it reads the module's message texts,
 * answers every `invoke` and `system` once, and sends parameter maps in start-up order.
 * The page wires `receive` to the frame's verified messages and `attach` to its post.
 */
export class HostSide {
  private post: ((text: string) => void) | null = null;
  private listeners = new Set<() => void>();
  private logCount = 0;
  state: HostState = {
    session: null,
    ready: false,
    queued: [],
    log: [],
    toasts: [],
    loading: false,
    closed: null,
    searches: [],
    systemBar: null,
    pendingPays: [],
    notices: [],
  };

  constructor(
    public config: HostConfig,
    private readonly tokens: HostTokens,
    private readonly now: () => number = Date.now,
    private readonly inAppOrders: InAppOrders | null = null,
    private readonly chargePaid: ChargePaid | null = null,
  ) {}

  subscribe(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  configure(change: Partial<HostConfig>): void {
    this.config = { ...this.config, ...change };
    this.emit();
  }

  /** Where messages to the module go: the current frame's window, with the module's exact origin. */
  attach(post: ((text: string) => void) | null): void {
    this.post = post;
  }

  /**
   * The module page is reloaded or reopened: what belonged to the old load is gone; held maps
   * and the gateway's pending notices stay (they belong to this page, not the module's).
   */
  reset(): void {
    this.update({
      session: null,
      ready: false,
      loading: false,
      systemBar: null,
      pendingPays: [],
      closed: null,
    });
  }

  /** Sends one value on the event channel; held until the module is ready for it. */
  launch(value: unknown): void {
    const size = new TextEncoder().encode(JSON.stringify(value ?? null)).length;
    if (size > MAX_MESSAGE_BYTES)
      throw new Error(`The map is ${size} bytes; one message must stay under 1 MiB`);
    this.update({ queued: [...this.state.queued, value ?? null] });
    this.flush();
  }

  /** The Android back key found no history left in the WebView: the host closes the screen. */
  noteBackKeyPastModule(): void {
    if (this.state.closed) return;
    this.update({ closed: { via: 'backKey', argument: null }, loading: false });
  }

  /** Answers a payAction that the panel held back (`never`). */
  answerPay(id: string, answer: Exclude<PayAnswer, 'never'>): void {
    const pending = this.state.pendingPays.find((p) => p.id === id);
    if (!pending) return;
    this.update({ pendingPays: this.state.pendingPays.filter((p) => p !== pending) });
    this.settlePay(pending.sid, id, answer, pending.arg, pending.noticeSet);
  }

  /**
   * Answers one payAction. A paid in-app purchase first gets its order on the backend, as
   * a real host creates it, and answers its id; a paid charge is first reported to the
   * backend, as a gateway's notification does ("processing": some seconds after the
   * answer), and a notice the backend refuses turns the answer into a failure, never 9000;
   * failed, cancelled and null create nothing. With `noticeSet` the charge's notice is on its
   * own timer already and the answer goes at once.
   */
  private settlePay(
    sid: string,
    id: string,
    answer: Exclude<PayAnswer, 'never'>,
    arg: unknown,
    noticeSet: boolean,
  ): void {
    const paid = answer === 'paid' || answer === 'paidBare';
    const orders = this.inAppOrders;
    const user = this.config.user;
    if (paid && orders !== null && isInAppPurchase(arg)) {
      orders(arg, user).then(
        (result) =>
          this.replyToCurrent(
            sid,
            id,
            ok(
              'id' in result
                ? answer === 'paid'
                  ? { code: 9000, message: '支付成功', param: { id: result.id } }
                  : payReply(answer, arg)
                : payFailure(result.message),
            ),
          ),
        (error: unknown) => this.replyToCurrent(sid, id, ok(payFailure(`下单失败：${messageOf(error)}`))),
      );
      return;
    }
    const orderNo = chargeOrderNo(arg);
    if (!noticeSet && orderNo !== null && this.chargePaid !== null) {
      if (answer === 'processing') {
        this.replyToCurrent(sid, id, ok(payReply(answer, arg)));
        void this.sendNotice(orderNo, user, processingPaidAfterMs);
        return;
      }
      if (paid) {
        void this.sendNotice(orderNo, user, 0).then((refusal) =>
          this.replyToCurrent(
            sid,
            id,
            ok(refusal === null ? payReply(answer, arg) : payFailure(`支付失败：${refusal}`)),
          ),
        );
        return;
      }
    }
    this.replyToCurrent(sid, id, ok(payReply(answer, arg)));
  }

  /**
   * Sends the gateway's notice for the charge of `orderNo` after `delayMs`, on this page's
   * timers (a reload of the module does not stop it); resolves with the backend's refusal,
   * or null when it took the notice.
   */
  private sendNotice(orderNo: string, user: UserProfile, delayMs: number): Promise<string | null> {
    const report = this.chargePaid;
    if (report === null) return Promise.resolve(null);
    const notice: GatewayNotice = { orderNo, due: this.now() + delayMs, state: 'waiting' };
    this.update({ notices: [...this.state.notices, notice] });
    const settle = (change: Partial<GatewayNotice>) =>
      this.update({ notices: this.state.notices.map((n) => (n === notice ? { ...n, ...change } : n)) });
    return new Promise<void>((resolve) => (delayMs > 0 ? setTimeout(resolve, delayMs) : resolve()))
      .then(() => report(orderNo, user))
      .then(
        () => {
          settle({ state: 'taken' });
          return null;
        },
        (error: unknown) => {
          const message = messageOf(error);
          console.warn('dev host: the backend refused the payment notice:', message);
          settle({ state: 'refused', message });
          return message;
        },
      );
  }

  /** A reply for a page load that has since been replaced has no one to go to. */
  private replyToCurrent(sid: string, id: string, reply: Reply): void {
    if (this.state.session?.sid === sid) this.reply(sid, id, reply);
  }

  dismissSearch(): void {
    this.update({ searches: [] });
  }

  /** One text that arrived from the module's frame (source and origin already checked). */
  receive(text: unknown): void {
    const msg = this.parse(text);
    if (!msg) return;
    const session = this.sessionFor(String(msg.sid));
    const raw = String(text);
    if (msg.kind === 'listen') {
      this.addLog('to-host', raw, msg);
      if (msg.channel === EVENT_CHANNEL) session.listening = true;
      this.flush();
    } else if (msg.kind === 'invoke' || msg.kind === 'system') {
      if (typeof msg.id !== 'string' || !msg.id) {
        this.drop(msg, raw, 'no id to answer');
      } else if (session.answered.has(msg.id)) {
        this.drop(msg, raw, 'id already answered');
      } else {
        this.addLog('to-host', raw, msg);
        session.answered.add(msg.id);
        const arg = msg.arg ?? null;
        const reply =
          msg.kind === 'invoke'
            ? this.invoke(session, msg.id, String(msg.channel), String(msg.method), arg)
            : this.system(String(msg.action), arg);
        if (reply) this.reply(session.sid, msg.id, reply);
        this.flush();
      }
    } else {
      this.drop(msg, raw, `unknown kind "${String(msg.kind)}"`);
    }
  }

  private parse(text: unknown): Json | null {
    if (typeof text !== 'string') {
      this.drop(text, String(text), 'not a text');
      return null;
    }
    let msg: unknown;
    try {
      msg = JSON.parse(text);
    } catch {
      this.drop(text, text, 'not JSON');
      return null;
    }
    if (
      !isObject(msg) ||
      msg.v !== 1 ||
      typeof msg.sid !== 'string' ||
      !msg.sid ||
      typeof msg.kind !== 'string'
    ) {
      this.drop(msg, text, 'not a protocol v1 message');
      return null;
    }
    return msg;
  }

  private invoke(session: Session, id: string, channel: string, method: string, arg: unknown): Reply | null {
    const reply = this.answer(session, id, channel, method, arg);
    if (method === 'getToken' && session.handshake === 'none') {
      // A token means getEnvironment follows; any other answer leaves the module standalone,
      // with no further start-up call to wait for.
      session.handshake = reply?.status === 'ok' ? 'token' : 'done';
    } else if (method === 'getEnvironment') {
      session.handshake = 'done';
    }
    return reply;
  }

  private answer(session: Session, id: string, channel: string, method: string, arg: unknown): Reply | null {
    const { config } = this;
    if (config.standalone || channel !== METHOD_CHANNEL) return notImplemented;
    switch (method) {
      case 'getToken':
        return ok(this.tokens[config.user]);
      case 'getEnvironment':
        return ok(config.env);
      case 'getUserInfo':
        return ok(userProfiles[config.user]);
      case 'showToast':
        this.update({ toasts: [...this.state.toasts, typeof arg === 'string' ? arg : JSON.stringify(arg)] });
        return ok();
      case 'showLoading':
        this.update({ loading: true });
        return ok();
      case 'hideLoading':
        this.update({ loading: false });
        return ok();
      case 'closeAction':
        this.update({ closed: { via: 'closeAction', argument: arg }, loading: false });
        return ok();
      case 'searchAction':
        this.update({ searches: [...this.state.searches, arg] });
        return ok();
      case 'payAction': {
        // The gateway's own clock: it starts when the wallet does, whatever the answer.
        const orderNo = chargeOrderNo(arg);
        const noticeSet = config.notice !== null && orderNo !== null && this.chargePaid !== null;
        if (noticeSet) void this.sendNotice(orderNo, config.user, config.notice ?? 0);
        if (config.pay === 'never') {
          this.update({ pendingPays: [...this.state.pendingPays, { sid: session.sid, id, arg, noticeSet }] });
          return null;
        }
        this.settlePay(session.sid, id, config.pay, arg, noticeSet);
        return null;
      }
      default:
        return notImplemented;
    }
  }

  private system(action: string, arg: unknown): Reply {
    if (this.config.standalone) return notImplemented;
    switch (action) {
      case 'pop':
        this.update({ closed: { via: 'pop', argument: arg }, loading: false });
        return ok();
      case 'setSystemUIOverlayStyle': {
        if (!isObject(arg)) return badArgument('setSystemUIOverlayStyle needs a map of colours');
        const style: SystemBarStyle = {};
        for (const key of ['statusBarColor', 'systemNavigationBarColor'] as const) {
          const value = arg[key];
          if (value === undefined || value === null) continue;
          if (typeof value !== 'string' || !ARGB.test(value)) {
            return badArgument(
              `${key} must be "#AARRGGBB" in upper-case hexadecimal, got ${JSON.stringify(value)}`,
            );
          }
          style[key] = value;
        }
        this.update({ systemBar: { ...this.state.systemBar, ...style } });
        return ok();
      }
      default:
        return notImplemented;
    }
  }

  private sessionFor(sid: string): Session {
    const current = this.state.session;
    if (current?.sid === sid) return current;
    // A new sid is a new load of the module page: events count from 1 again.
    const session: Session = { sid, listening: false, handshake: 'none', seq: 0, answered: new Set() };
    this.update({ session, ready: false, pendingPays: [] });
    return session;
  }

  /**
   * Sends the last event of this load again, with its seq: what a native host does that
   * re-sends its launch map (after a view reappears, say). The module must not take it twice.
   */
  replayLastEvent(): boolean {
    const sid = this.state.session?.sid;
    const last = [...this.state.log].reverse().find((entry) => {
      const msg = entry.msg;
      return entry.dir === 'to-module' && isObject(msg) && msg.kind === 'event' && msg.sid === sid;
    });
    if (last === undefined) return false;
    this.send(last.msg as Json);
    return true;
  }

  private flush(): void {
    const session = this.state.session;
    const ready = !!session && session.listening && session.handshake === 'done';
    if (ready !== this.state.ready) this.update({ ready });
    if (!ready || !session || !this.post || this.state.closed) return;
    const queued = this.state.queued;
    if (queued.length === 0) return;
    this.update({ queued: [] });
    for (const value of queued) {
      session.seq += 1;
      this.send({ v: 1, sid: session.sid, kind: 'event', channel: EVENT_CHANNEL, seq: session.seq, value });
    }
  }

  private reply(sid: string, id: string, reply: Reply): void {
    this.send({ v: 1, sid, kind: 'reply', id, ...reply });
  }

  private send(msg: Json): void {
    const text = JSON.stringify(msg);
    this.addLog('to-module', text, msg);
    this.post?.(text);
  }

  /** Logs an incoming message that the host did not act on, with the reason. */
  drop(msg: unknown, text: string, note: string): void {
    this.addLog('to-host', text, msg, note);
  }

  private addLog(dir: Direction, text: string, msg: unknown, note?: string): void {
    this.logCount += 1;
    const entry: LogEntry = { n: this.logCount, time: this.now(), dir, text, msg, ...(note ? { note } : {}) };
    this.update({ log: [...this.state.log, entry] });
  }

  private update(change: Partial<HostState>): void {
    this.state = { ...this.state, ...change };
    this.emit();
  }

  private emit(): void {
    for (const fn of this.listeners) fn();
  }
}

/** What a host answers for a payment that did not go through. */
function payFailure(message: string) {
  return { code: 4000, message };
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function badArgument(message: string): Reply {
  return { status: 'error', error: { code: 'BAD_ARGUMENT', message, details: null } };
}

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
