import { LMMethodChannel } from '@/bridge/LMMethodChannel';
import { PayActionModel } from '@/bridge/PayActionModel';
import { Bloc, KindEquatable } from '@/platform/bloc/Bloc';
import { errorText } from '@/platform/error';
import { asMap, int, isJsonMap, type JsonMap } from '@/platform/json';
import { log } from '@/platform/log';
import { MemberApi } from '../api/MemberApi';
import {
  JoinMember,
  MemberOption,
  memberOptions,
  OrderType,
  orderTypes,
  PayType,
  payTypes,
  positionOf,
  SingleBuy,
} from '../models/enums';
import type { GASettlementModel } from '../models/GASettlementModel';
import { isForOneself, type NativeModel } from '../models/NativeModel';
import { isPaySingle } from '../price';

/** The host reports a payment as done with this code. */
export const paidCode = 9000;

export class PayStarted {
  constructor(
    readonly type: PayType,
    readonly option: MemberOption,
  ) {}

  toString(): string {
    return `payType = ${this.type}, option = ${this.option}`;
  }
}
export type PayEvent = PayStarted;

// States compare by kind alone: only the first progress state of an attempt reaches the
// screen (one loading overlay), the later step messages stay inside the holder.
export class PayInitial extends KindEquatable {}
export class PayInProgress extends KindEquatable {
  constructor(readonly message: string) {
    super();
  }
}
export class PaySuccess extends KindEquatable {
  constructor(
    readonly orderId: number,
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
export type PayState = PayInitial | PayInProgress | PaySuccess | PayFailure | PayCancel;

/** Shown when the backend answers an order request with something other than an order. */
export const badOrderResponseMessage = '下单失败：服务器返回的订单数据格式错误';

function failureText(error: unknown): string {
  // The host's refusal value carries a `message` too, but its whole text form is what is shown.
  return error instanceof PayActionModel ? String(error) : errorText(error);
}

function orderResponse(response: unknown): JsonMap {
  if (!isJsonMap(response)) throw new TypeError(badOrderResponseMessage);
  return response;
}

// The host reads both keys; a missing "charge" would vanish when the map is written.
function chargeOf(response: JsonMap): unknown {
  return response.charge === undefined ? null : response.charge;
}

function orderId(order: unknown, key: string): number {
  return int(asMap(order, key), 'id');
}

function present<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new TypeError(`${what}为空`);
  return value;
}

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
  private readonly busyListeners = new Set<(busy: boolean) => void>();

  constructor(readonly nativeModel: NativeModel) {
    super(new PayInitial());
  }

  /** True from a `PayStarted` being taken until that attempt's last state. */
  get isBusy(): boolean {
    return this.attempting;
  }

  /** Calls `fn` whenever `isBusy` changes; returns the unsubscribe function. */
  onBusyChange(fn: (busy: boolean) => void): () => void {
    this.busyListeners.add(fn);
    return () => this.busyListeners.delete(fn);
  }

  /**
   * Takes a `PayStarted` only when no attempt is running: a tap during an attempt is
   * dropped, never queued, since a queued one would create a second order for one purchase.
   */
  override add(event: PayEvent): void {
    if (this.isClosed) return;
    if (event instanceof PayStarted) {
      if (this.attempting) {
        log('pay ignored while an attempt runs: ', event);
        return;
      }
      this.setBusy(true);
    }
    super.add(event);
  }

  override close(): void {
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
    if (!(event instanceof PayStarted)) return;
    try {
      yield* this.mapEventPayStartToState(event);
    } finally {
      this.setBusy(false);
    }
  }

  private async *mapEventPayStartToState(event: PayStarted): AsyncGenerator<PayState> {
    const n = this.nativeModel;
    yield new PayInProgress('');
    log('pay start \n', event, ' \n', this);
    try {
      // Codes are checked again even when the code field already accepted them.
      if (this.inviteCode !== '') {
        yield new PayInProgress('邀请码校验中...');
        await MemberApi.checkCode(this.inviteCode, true);
      }
      if (this.discountCode !== '') {
        yield new PayInProgress('优惠码校验中...');
        await MemberApi.checkCode(this.discountCode, false);
      }
      yield new PayInProgress('支付中...');
      let itemId = '';
      if (event.option === MemberOption.member) {
        log('member>');
        if (this.addressId === 0) {
          // A gift membership needs no address: the buyer receives an exchange code.
          if (isForOneself(n)) {
            yield new PayFailure('地址为空');
            return;
          }
          if (this.isPaySingle) {
            yield new PayFailure('地址为空');
            return;
          }
        }
        itemId = String(this.addressId);
      } else if (event.option === MemberOption.single) {
        log('single>');
        if (n.veloraId !== '') itemId = n.veloraId;
        else if (n.orderType === OrderType.buy) {
          yield new PayFailure('VeloraID为空');
          return;
        }
      }
      if (event.type === PayType.apple) {
        yield* this.mapEventPayAppleToState(event);
        return;
      }
      if (event.option === MemberOption.airticle || this.isPaySingle) {
        yield* this.mapEventPayArticleToState(event);
        return;
      }
      const orderType = n.joinMember === JoinMember.give ? OrderType.give : n.orderType;
      const response = orderResponse(
        await MemberApi.payStart(
          this.discountCode,
          itemId,
          this.inviteCode,
          event.option,
          orderType,
          event.type,
        ),
      );
      const orderKey = event.option === MemberOption.member ? 'velora_member_order' : 'velora_single_order';
      const order = response[orderKey];
      const result = await LMMethodChannel.payAction({
        type: positionOf(event.type, payTypes),
        charge: chargeOf(response),
      });
      if (result.code === paidCode) {
        log('object success ', order);
        yield new PaySuccess(orderId(order, orderKey), event.option);
        return;
      }
      yield new PayFailure(result.message ?? '');
      yield new PayCancel(orderId(order, orderKey), event.option);
    } catch (error) {
      log('\n>>>>>>>\nobject error ', failureText(error));
      yield new PayFailure(failureText(error));
    }
  }

  private async *mapEventPayArticleToState(event: PayStarted): AsyncGenerator<PayState> {
    const n = this.nativeModel;
    log('airticle1');
    if (n.veloraId === '' && n.orderType === OrderType.buy) {
      yield new PayFailure('VeloraID为空');
      return;
    }
    if (this.addressId === 0 && n.orderType === OrderType.buy) {
      yield new PayFailure('收货地址为空');
      return;
    }
    try {
      log('object ', this.settlement);
      const articleFlag =
        !this.isPaySingle && n.orderType !== OrderType.give && event.option === MemberOption.airticle;
      const response = orderResponse(
        await MemberApi.payArticle(
          String(this.addressId),
          this.discountCode,
          this.inviteCode,
          articleFlag,
          n.orderType,
          event.type,
          n.veloraId,
        ),
      );
      const order = response.velora_article_order;
      const result = await LMMethodChannel.payAction({
        type: positionOf(event.type, payTypes),
        charge: chargeOf(response),
      });
      log('object> pay result ', result);
      if (result.code === paidCode) {
        yield new PaySuccess(orderId(order, 'velora_article_order'), event.option);
        return;
      }
      yield new PayFailure(result.message ?? '');
      yield new PayCancel(orderId(order, 'velora_article_order'), event.option);
    } catch (error) {
      log('object> error ', failureText(error));
      yield new PayFailure(failureText(error));
    }
  }

  // The host runs the store purchase and creates the order itself; the module only picks
  // the store product and passes what the order needs.
  private async *mapEventPayAppleToState(event: PayStarted): AsyncGenerator<PayState> {
    const n = this.nativeModel;
    yield new PayInProgress('');
    try {
      const settlement = present(this.settlement, '结算信息');
      const hasDiscount = this.discountCode !== '';
      if (hasDiscount && this.inviteCode !== '') log('object1');
      else if (hasDiscount) log('object3');
      else log('object4');
      const singleBuyBase = settlement.base !== undefined && settlement.base.isSingleBuy === SingleBuy.able;
      // The invite code never changes the product: it grants time, not a lower price.
      let productId: string | undefined;
      if (event.option === MemberOption.member) {
        const info = present(settlement.info, '会员信息');
        productId = hasDiscount ? info.discountCodeProductId : info.productId;
        if (!hasDiscount) log('object41');
      } else if (event.option === MemberOption.single) {
        const course = present(settlement.course, '课程信息');
        productId = hasDiscount ? course.courseDiscountCodePriceinfoProductId : course.productId;
        if (!hasDiscount) log('object42');
      } else {
        if (!hasDiscount) log('object43');
        const article = present(settlement.article, '商品信息');
        const comprehensive = singleBuyBase || this.isPaySingle;
        if (hasDiscount) {
          productId = comprehensive
            ? article.comprehensiveDiscountCodePriceinfoProductId
            : article.articleDiscountCodePriceinfoProductId;
        } else {
          productId = comprehensive
            ? article.comprehensiveDiscountPriceinfoProductId
            : article.articleDiscountPriceinfoProductId;
        }
      }
      const params: JsonMap = {
        type: positionOf(event.type, payTypes),
        product_id: productId ?? null,
        discountcode: this.discountCode,
        invitecode: this.inviteCode,
        address_id: this.addressId,
        velora_id: n.veloraId,
        order_option: positionOf(event.option, memberOptions),
      };
      if (event.option === MemberOption.airticle) {
        params.order_article_type = positionOf(n.orderType, orderTypes);
        params.order_type = singleBuyBase ? 0 : 1;
        if (this.isPaySingle) params.order_type = 0;
        if (n.orderType === OrderType.give) {
          params.order_article_type = 1;
          params.order_type = 0;
        }
      } else {
        params.order_type = n.joinMember === JoinMember.give ? 1 : positionOf(n.orderType, orderTypes);
      }
      const result = await LMMethodChannel.payAction(params);
      log('apple ', result);
      if (result.code === paidCode) {
        const param = asMap(result.param, 'param');
        yield new PaySuccess(int(param, 'id'), event.option);
        return;
      }
      // The host made no order the module could cancel, so the failure alone ends the attempt.
      yield new PayFailure(result.message ?? '');
    } catch (error) {
      log('\n>>>>>>>apple error ', failureText(error));
      yield new PayFailure(failureText(error));
    }
  }
}
