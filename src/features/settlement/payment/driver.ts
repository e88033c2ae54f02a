import { PayActionModel } from '@/bridge/PayActionModel';
import { errorText } from '@/data/error';
import { isJsonMap, JsonError, type JsonMap } from '@/data/json';
import { type MemberOption, type PayType, payTypes, positionOf } from '@/features/commerce/enums';
import { OrderStatus, orderStatusCodes } from '@/features/orders/models/OrderModel';
import { RequestError } from '@/net/AppRequest';
import { log } from '@/util/log';
import {
  type Attempt,
  awaitsAnswer,
  type Effect,
  initial,
  isBusy,
  type Kept,
  type OrderState,
  type Outcome,
  type PayEvent,
  step,
  type Tap,
} from './machine';
import type { PaymentRecords } from './records';

/** What a payment talks to: the backend, the host, the store and the clock. */
export interface PayPorts {
  readonly records: PaymentRecords;
  now(): number;
  sleep(ms: number): Promise<void>;
  newKey(): string;
  checkCode(code: string, isInvite: boolean): Promise<unknown>;
  /** What the backend says of the order now; fails as the request client does. */
  readOrder(option: MemberOption, orderId: number): Promise<OrderState>;
  cancelOrder(option: MemberOption, orderId: number): Promise<unknown>;
  payAction(params: JsonMap): Promise<PayActionModel>;
}

/** A tap as the roads prepared it, with what the order and the charge need. */
export interface PayPlan {
  readonly tap: Tap;
  readonly codes: { readonly inviteCode: string; readonly discountCode: string };
  /** The WeChat/Alipay roads: creates the order under the key; resolves with the answer as it came. */
  readonly create?: (key: string) => Promise<unknown>;
  /** Where the order answer holds the order. */
  readonly orderKey?: string;
  /** The in-app road: the purchase map handed to the host. */
  readonly params?: JsonMap;
}

/** What the driver tells the screen: the machine's outcomes, and the step messages of the code checks. */
export type DriverOutcome = Outcome | { readonly kind: 'progress'; readonly message: string };

type Event = PayEvent extends infer E ? (E extends unknown ? Omit<E, 'at' | 'fresh'> : never) : never;

// Answers that say the backend refuses the order for good; a token problem or the server's
// own failure is not an answer about the order.
const passingCodes = new Set([401]);

function definite(error: unknown): boolean {
  return (
    error instanceof RequestError &&
    error.answered &&
    !(error.code !== undefined && (passingCodes.has(error.code) || error.code >= 500))
  );
}

/** An order answer, read completely before anything is charged. */
export function readOrderAnswer(response: unknown, orderKey: string): Event {
  const unreadable = (orderId?: number): Event => ({
    type: 'orderUnreadable',
    message: '下单失败：服务器返回的订单数据格式错误',
    orderId,
  });
  if (!isJsonMap(response)) return unreadable();
  const order = response[orderKey];
  if (!isJsonMap(order)) {
    log('[pay] order answer without an order under ', orderKey);
    return unreadable();
  }
  const id = order.id;
  if (typeof id !== 'number' || !Number.isInteger(id)) {
    log('[pay] order answer without an integer "id" under ', orderKey);
    // Told apart only to cancel it: an order named by a digit text is still an order left open.
    return unreadable(typeof id === 'string' && /^\d{1,15}$/.test(id) ? Number(id) : undefined);
  }
  const state = stateOfCode(order.status);
  if (state === undefined) {
    log('[pay] order answer with an unknown status');
    return unreadable(id);
  }
  const payable = response.charge !== undefined && response.charge !== null;
  return { type: 'ordered', orderId: id, state, payable };
}

/** What the backend's status of an order means for a payment. */
export function stateOf(status: OrderStatus | undefined): OrderState {
  switch (status) {
    case OrderStatus.waiting:
      return 'waiting';
    case OrderStatus.cancel:
      return 'cancelled';
    case OrderStatus.purchased:
    case OrderStatus.success:
    case OrderStatus.refundRequesting:
    case OrderStatus.refunding:
    case OrderStatus.refundEnd:
    case OrderStatus.refundfailure:
    case OrderStatus.sending:
      return 'paid';
    default:
      // Being paid, or not said: neither charged again nor cancelled.
      return 'busy';
  }
}

/** The backend's status code of an order; a fresh order's answer may carry none, and then waits. */
export function stateOfCode(code: unknown): OrderState | undefined {
  if (code === undefined || code === null) return 'waiting';
  const known = orderStatusCodes.find(([c]) => c === code);
  return known === undefined ? undefined : stateOf(known[1]);
}

function hostAnswer(result: PayActionModel, road: Tap['purchase']['road']): Event {
  if (result.code === 9000) {
    if (road === 'charge') return { type: 'hostPaid' };
    const id = result.param?.id;
    if (typeof id !== 'number' || !Number.isInteger(id)) {
      log('[pay] in-app purchase paid without a readable order id: ', result);
      return { type: 'hostPaid', orderId: null };
    }
    return { type: 'hostPaid', orderId: id };
  }
  if (result.code === 8000 || result.code === 6004) return { type: 'hostUnsure' };
  return { type: 'hostNotPaid', message: result.message ?? '' };
}

function hostError(error: unknown): Event {
  // The host's null answer fails with its own record, whose whole text form is shown.
  if (error instanceof PayActionModel) return { type: 'hostUnreadable', message: String(error) };
  // An answer that is not a payment result at all: the host may still have charged.
  if (error instanceof TypeError || error instanceof JsonError) {
    return { type: 'hostUnreadable', message: errorText(error) };
  }
  return { type: 'hostFailed', message: errorText(error) };
}

/** Runs one checkout's payment: the machine decides, this runs what it decided. */
export class PayDriver {
  private attempt: Attempt;
  private plan: PayPlan | undefined;
  private charge: unknown = null;
  private outstanding = 0;
  private readonly sleepers = new Set<() => void>();
  private readonly outcomeListeners = new Set<(outcome: DriverOutcome) => void>();
  private readonly restListeners = new Set<() => void>();

  constructor(
    private readonly ports: PayPorts,
    readonly checkout: string,
    readonly user: string,
    kept: Kept | undefined,
  ) {
    this.attempt = initial(kept);
  }

  /** True while a payment runs: from a tap until its outcome (a receipt: until it has shown). */
  get busy(): boolean {
    return isBusy(this.attempt);
  }

  /** True when nothing is out: no request, no host call, no wait. */
  get resting(): boolean {
    return this.outstanding === 0;
  }

  /** True once the checkout has gone and nothing more will run. */
  get stopped(): boolean {
    return this.attempt.phase.name === 'stopped' && this.resting;
  }

  onOutcome(fn: (outcome: DriverOutcome) => void): () => void {
    this.outcomeListeners.add(fn);
    return () => this.outcomeListeners.delete(fn);
  }

  /** Settles once nothing is out. */
  whenResting(): Promise<void> {
    if (this.resting) return Promise.resolve();
    return new Promise((resolve) => {
      const done = () => {
        this.restListeners.delete(done);
        resolve();
      };
      this.restListeners.add(done);
    });
  }

  /** Takes a tap with its plan (kept for the order and the charge it may lead to). */
  tap(plan: PayPlan): void {
    if (!this.busy) this.plan = plan;
    this.dispatch({ type: 'tap', tap: plan.tap });
  }

  /**
   * Feeds one event and runs what the machine decided. Events that do not fit change nothing,
   * so a late answer, a repeated tap or a second leave are harmless.
   */
  dispatch(event: Event): void {
    const full = { ...event, at: this.ports.now(), fresh: this.ports.newKey() } as PayEvent;
    const before = this.attempt.kept;
    const next = step(this.attempt, full);
    this.attempt = next.attempt;
    for (const effect of next.effects) this.run(effect, before);
    if (this.attempt.phase.name === 'stopped') for (const wake of [...this.sleepers]) wake();
    this.maybeRest();
  }

  private maybeRest(): void {
    if (this.outstanding !== 0) return;
    for (const fn of [...this.restListeners]) fn();
  }

  private emit(outcome: DriverOutcome): void {
    for (const fn of [...this.outcomeListeners]) fn(outcome);
  }

  private run(effect: Effect, before: Kept | undefined): void {
    const { records } = this.ports;
    switch (effect.do) {
      case 'show':
        this.emit(effect.outcome);
        return;
      case 'keep':
        records.put(this.user, this.checkout, effect.kept);
        return;
      case 'forget':
        if (before !== undefined) records.drop(this.user, this.checkout, before.key);
        return;
      case 'cancel':
        if (effect.quietly) {
          const option = before?.purchase.option ?? this.attempt.kept?.purchase.option;
          if (option === undefined) return;
          this.ports
            .cancelOrder(option, effect.orderId)
            .catch((error: unknown) =>
              log('[pay] cancel of order ', effect.orderId, ' failed: ', errorText(error)),
            );
          return;
        }
        break;
      default:
        break;
    }
    if (!awaitsAnswer(effect)) return;
    this.outstanding += 1;
    this.answer(effect).then(
      (event) => {
        this.outstanding -= 1;
        if (event !== undefined) this.dispatch(event);
        else this.maybeRest();
      },
      (error: unknown) => {
        // Each effect turns its own failures into events; anything else is a fault here.
        this.outstanding -= 1;
        log('[pay] ', effect.do, ' failed unexpectedly: ', errorText(error));
        this.maybeRest();
      },
    );
  }

  /** Sleeps, or less when the checkout goes meanwhile; false when it went. */
  private async pause(ms: number): Promise<boolean> {
    if (ms > 0) {
      await new Promise<void>((resolve) => {
        const wake = () => {
          this.sleepers.delete(wake);
          resolve();
        };
        this.sleepers.add(wake);
        this.ports.sleep(ms).then(wake, wake);
      });
    }
    return this.attempt.phase.name !== 'stopped';
  }

  private async answer(effect: Effect): Promise<Event | undefined> {
    const kept = this.attempt.kept;
    switch (effect.do) {
      case 'checkCodes':
        return this.checkCodes();
      case 'order': {
        const plan = this.plan;
        if (plan?.create === undefined || plan.orderKey === undefined) {
          return { type: 'orderRefused', message: '下单失败' };
        }
        let response: unknown;
        try {
          response = await plan.create(effect.key);
        } catch (error) {
          log('\n>>>>>>>\nobject error ', errorText(error));
          // An answered refusal made no order; a lost answer may have made one.
          if (error instanceof RequestError && !error.answered) {
            return { type: 'orderLost', message: errorText(error) };
          }
          return { type: 'orderRefused', message: errorText(error) };
        }
        const event = readOrderAnswer(response, plan.orderKey);
        if (event.type === 'ordered' && isJsonMap(response)) this.charge = response.charge;
        return event;
      }
      case 'charge': {
        const road = kept?.purchase.road ?? 'charge';
        const params: JsonMap =
          road === 'inApp'
            ? (this.plan?.params ?? {})
            : { type: positionOf(kept?.purchase.payType as PayType, payTypes), charge: this.charge as never };
        try {
          const result = await this.ports.payAction(params);
          log(road === 'inApp' ? 'apple ' : 'object> pay result ', result);
          return hostAnswer(result, road);
        } catch (error) {
          log('\n>>>>>>>\nobject error ', String(error));
          return hostError(error);
        }
      }
      case 'read': {
        if (!(await this.pause(effect.afterMs))) return undefined;
        const option = this.attempt.kept?.purchase.option;
        if (option === undefined) return undefined;
        try {
          return { type: 'read', state: await this.ports.readOrder(option, effect.orderId) };
        } catch (error) {
          log('[pay] reading order ', effect.orderId, ': ', errorText(error));
          if (definite(error)) return { type: 'readRefused', message: errorText(error) };
          return { type: 'readLost', message: errorText(error) };
        }
      }
      case 'cancel': {
        const option = kept?.purchase.option;
        if (option === undefined) return { type: 'cancelLost', message: '' };
        try {
          await this.ports.cancelOrder(option, effect.orderId);
          return { type: 'cancelled' };
        } catch (error) {
          log('[pay] cancel of order ', effect.orderId, ' failed: ', errorText(error));
          if (error instanceof RequestError && error.answered) {
            return { type: 'cancelRefused', message: errorText(error) };
          }
          return { type: 'cancelLost', message: errorText(error) };
        }
      }
      case 'wait':
        if (!(await this.pause(effect.ms))) return undefined;
        return { type: 'waited' };
      default:
        return undefined;
    }
  }

  private async checkCodes(): Promise<Event> {
    const codes = this.plan?.codes;
    try {
      // Codes are checked again even when the code field already accepted them.
      if (codes !== undefined && codes.inviteCode !== '') {
        this.emit({ kind: 'progress', message: '邀请码校验中...' });
        await this.ports.checkCode(codes.inviteCode, true);
      }
      if (codes !== undefined && codes.discountCode !== '') {
        this.emit({ kind: 'progress', message: '优惠码校验中...' });
        await this.ports.checkCode(codes.discountCode, false);
      }
    } catch (error) {
      log('\n>>>>>>>\nobject error ', errorText(error));
      return { type: 'codesRefused', message: errorText(error) };
    }
    this.emit({ kind: 'progress', message: '支付中...' });
    return { type: 'codesChecked' };
  }
}

// The drivers of this page, one set per user and checkout: a screen opened on a checkout
// whose earlier screen still waits for an answer goes on only once that answer is in.
const live = new Map<string, Set<PayDriver>>();

/** The driver for a new screen of the checkout, once earlier screens of it rest. */
export async function openDriver(ports: PayPorts, checkout: string, user: string): Promise<PayDriver> {
  const id = `${user}\n${checkout}`;
  const peers = live.get(id) ?? new Set<PayDriver>();
  live.set(id, peers);
  for (const peer of [...peers]) {
    await peer.whenResting();
    if (peer.stopped) peers.delete(peer);
  }
  const driver = new PayDriver(ports, checkout, user, ports.records.get(user, checkout));
  peers.add(driver);
  return driver;
}

/** Forgets every driver of this page, as a reload does; tests only. */
export function reloadDriversForTests(): void {
  live.clear();
}
