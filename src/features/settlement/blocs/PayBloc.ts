import { errorText } from '@/data/error';
import type { MemberOption, PayType } from '@/features/commerce/enums';
import { loadChunk, loadChunkWhenIdle } from '@/framework/async/loadChunk';
import { Bloc, KindEquatable } from '@/framework/bloc/Bloc';
import { log } from '@/util/log';
import { MemberApi, preloadMemberOrders } from '../api/MemberApi';
import { checkoutOf, hasKeptAttempt, keptKeys } from '../keptAttempt';
import type { GASettlementModel } from '../models/GASettlementModel';
import type { NativeModel } from '../models/NativeModel';
import { isPaySingle } from '../price';
import type { payRoads } from './payRoads';

export class PayStarted {
  constructor(
    readonly type: PayType,
    readonly option: MemberOption,
  ) {}

  toString(): string {
    return `payType = ${this.type}, option = ${this.option}`;
  }
}
/** Sent by the screen when it opens on a checkout whose last payment has not been settled. */
export class PayResumed {}
export type PayEvent = PayStarted | PayResumed;

// States compare by kind alone: only the first progress state of an attempt reaches the
// screen (one loading overlay), the later step messages stay inside the holder.
export class PayInitial extends KindEquatable {}
export class PayInProgress extends KindEquatable {
  constructor(readonly message: string) {
    super();
  }
}
/** The host could not tell the result yet; the backend is being asked what became of the order. */
export class PayConfirming extends KindEquatable {}
/** What the screen says while a `PayConfirming` lasts. */
export const confirmingMessage = '支付结果确认中…';
export class PaySuccess extends KindEquatable {
  constructor(
    /** The paid order; null when the host reported an in-app purchase paid without a readable id. */
    readonly orderId: number | null,
    readonly option: MemberOption,
  ) {
    super();
  }
}
export class PayFailure extends KindEquatable {
  constructor(readonly message: string) {
    super();
  }
}
export class PayCancel extends KindEquatable {
  constructor(
    readonly orderId: number,
    readonly option: MemberOption,
  ) {
    super();
  }
}
export type PayState = PayInitial | PayInProgress | PayConfirming | PaySuccess | PayFailure | PayCancel;

// The payment roads take the states, the API and the attempt store from here instead of
// importing them: an import would make the checkout's chunk export more than its screen, which
// costs every first load a module-namespace helper and the file it lives in. Depending on the
// entry and the order pages' chunk alone, a retry after a failed fetch has only the roads' file
// to fetch again.
const roadNeeds = {
  PayInitial,
  PayInProgress,
  PayConfirming,
  PaySuccess,
  PayFailure,
  PayCancel,
  MemberApi,
  checkoutOf,
  keptKeys,
};
/** What the payment roads use of the holder's file. */
export type PayRoadNeeds = typeof roadNeeds;
/** The codes an attempt sends, taken when the row was tapped. */
export type PayCodes = Pick<PayBloc, 'inviteCode' | 'discountCode'>;

const payRoadsModule = () => import('./payRoads');

// Fetched on first use; fails with the text to show when it cannot be.
const loadPayRoads = async () => (await loadChunk('payRoads', payRoadsModule)).payRoads(roadNeeds);

/**
 * The flow that shows a payment's result page. It comes with the roads' code, which an attempt
 * has fetched before it can end; fails with the text to show when that code cannot be fetched.
 */
export const loadPayResult = async () => (await loadChunk('payRoads', payRoadsModule)).showPayResult;

/**
 * Fetches the payment roads' code once the screen that offers a payment has painted, so that a
 * tap seldom waits for it; a failure here is left for the tap to retry.
 */
export const preloadPayRoads = (): void => {
  loadChunkWhenIdle('payRoads', payRoadsModule);
  preloadMemberOrders();
};

/**
 * Turns a tap on a payment method into an order and a payment in the host. Besides its
 * states it carries the checkout data other views write into it.
 */
export class PayBloc extends Bloc<PayEvent, PayState> {
  /** Id of the shipping address to deliver to; 0 when none is stored. */
  addressId = 0;
  /** The typed invite code; "" for none. */
  inviteCode = '';
  /** The typed discount code; "" for none. */
  discountCode = '';
  /** The loaded settlement record; absent until loaded. */
  settlement: GASettlementModel | undefined;

  private attempting = false;
  private left = false;
  private loadedRoads: ReturnType<typeof payRoads> | undefined;
  private readonly busyListeners = new Set<(busy: boolean) => void>();

  constructor(readonly nativeModel: NativeModel) {
    super(new PayInitial());
  }

  /**
   * True from a `PayStarted` being taken until that payment has ended: failed, or its
   * receipt on screen (`receiptShown`). A payment lives until the user has seen its outcome.
   */
  get isBusy(): boolean {
    return this.attempting;
  }

  /** True once the user has left the checkout: an order answered after that is not charged. */
  get hasLeft(): boolean {
    return this.left;
  }

  /** Calls `fn` whenever `isBusy` changes; returns the unsubscribe function. */
  onBusyChange(fn: (busy: boolean) => void): () => void {
    this.busyListeners.add(fn);
    return () => this.busyListeners.delete(fn);
  }

  /**
   * Takes a `PayStarted` only when no payment is running: a tap during one is dropped, never
   * queued, since a queued one would create a second order for one purchase.
   */
  override add(event: PayEvent): void {
    if (this.isClosed) return;
    if (event instanceof PayStarted || event instanceof PayResumed) {
      if (this.attempting) {
        log('pay ignored while an attempt runs: ', event);
        return;
      }
      this.left = false;
      this.setBusy(true);
    }
    super.add(event);
  }

  /**
   * Called by the screen once its listeners are on: a checkout whose last payment this
   * session has not finished (a reload in the payment app, a relaunch) goes on with it first.
   */
  resumeKept(): void {
    if (hasKeptAttempt(checkoutOf(this.nativeModel))) this.add(new PayResumed());
  }

  /** The user leaves the checkout (back, close): nothing more is charged for it. */
  leave(): void {
    this.left = true;
    this.loadedRoads?.left(this);
  }

  /** The receipt shows the order: the payment is over, and its record with it. */
  receiptShown(): void {
    // A receipt follows a payment, so the roads' code is here.
    this.loadedRoads?.receiptShown(this);
    this.setBusy(this.loadedRoads?.busy(this) ?? false);
  }

  /** The receipt could not be shown: a paid order stays kept, and the next tap opens its receipt. */
  receiptMissed(): void {
    this.loadedRoads?.receiptMissed(this);
    this.setBusy(this.loadedRoads?.busy(this) ?? false);
  }

  override close(): void {
    this.loadedRoads?.left(this);
    super.close();
    this.busyListeners.clear();
  }

  private setBusy(busy: boolean): void {
    if (this.attempting === busy) return;
    this.attempting = busy;
    for (const fn of [...this.busyListeners]) fn(busy);
  }

  get isPaySingle(): boolean {
    return isPaySingle(this.nativeModel, this.settlement);
  }

  override toString(): string {
    return `orderType = ${this.nativeModel.orderType}, joinMember = ${this.nativeModel.joinMember}`;
  }

  protected async *mapEventToState(event: PayEvent): AsyncGenerator<PayState> {
    try {
      if (event instanceof PayStarted) yield* this.mapEventPayStartToState(event);
      else if (event instanceof PayResumed) yield* this.mapEventPayResumedToState();
    } finally {
      // A paid or cancelled payment ends with its result page on screen, not with its last state.
      this.setBusy(this.loadedRoads?.busy(this) ?? false);
    }
  }

  private async *mapEventPayStartToState(event: PayStarted): AsyncGenerator<PayState> {
    // The codes as tapped with: a field's check that fails while the roads' code is still on
    // its way clears its code, and the order must then be refused, not sent without the code.
    const codes: PayCodes = { inviteCode: this.inviteCode, discountCode: this.discountCode };
    yield new PayInProgress('');
    const roads = yield* this.roads();
    // A screen closed while the code was on its way must not create an order.
    if (roads === undefined || this.isClosed) return;
    yield* roads.mapEventPayStartToState(this, event, codes);
  }

  private async *mapEventPayResumedToState(): AsyncGenerator<PayState> {
    yield new PayInProgress('');
    const roads = yield* this.roads();
    if (roads === undefined || this.isClosed) return;
    yield* roads.mapEventPayResumedToState(this);
  }

  private async *roads(): AsyncGenerator<PayState, ReturnType<typeof payRoads> | undefined> {
    try {
      this.loadedRoads = await loadPayRoads();
      return this.loadedRoads;
    } catch (error) {
      // Nothing has been sent: the next tap fetches the code again.
      yield new PayFailure(errorText(error));
      return undefined;
    }
  }
}
