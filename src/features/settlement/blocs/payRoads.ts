import { LMMethodChannel } from '@/bridge/LMMethodChannel';
import { PayActionModel } from '@/bridge/PayActionModel';
import { OrderApi } from '@/features/orders/api/OrderApi';
import { OrderStatus } from '@/features/orders/models/OrderModel';
import { RequestError } from '@/net/AppRequest';
import { errorText } from '@/platform/error';
import { isJsonMap, type JsonMap } from '@/platform/json';
import { log } from '@/platform/log';
import type { OrderRequestOptions } from '../api/memberOrders';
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
import { isForOneself } from '../models/NativeModel';
import { type AttemptRecord, PaymentAttempts } from '../PaymentAttempt';
import type { PayBloc, PayCodes, PayRoadNeeds, PayStarted, PayState } from './PayBloc';

// This code is reached only by a tap on a payment row, so the checkout's first screen does
// not carry it: `PayBloc` fetches it once the screen has painted, or on the tap at the latest.

// The result page follows only a payment, so its flow travels in this file's chunk too.
export { showPayResult } from '../showPayResult';

/** The host reports a payment as done with this code. */
export const paidCode = 9000;

/**
 * The wallets' "processing" (8000) and "result unknown" (6004): the payment may still
 * complete, so nothing is cancelled and the backend is asked what became of the order.
 */
export const pendingCodes: readonly number[] = [8000, 6004];

/** How long to wait before each read of an order whose result is not known yet. */
export const confirmDelaysMs: readonly number[] = [1000, 2000, 3000, 4000, 5000];

/** Shown when the backend answers an order request with something other than an order. */
export const badOrderResponseMessage = '下单失败：服务器返回的订单数据格式错误';

/** Shown when the result of a payment is still not known after asking for it. */
export const pendingMessage = '支付结果确认中，请稍后在「我的」-「订单」中查看';

/** Shown when the last payment of this checkout could not be looked up. */
export const unsettledMessage = '未能确认上一次支付的结果，请稍后再试';

// Paid, or past paid (shipping, refunds): never charge for such an order again.
const paidStatuses: readonly string[] = [
  OrderStatus.purchased,
  OrderStatus.success,
  OrderStatus.refundRequesting,
  OrderStatus.refunding,
  OrderStatus.refundEnd,
  OrderStatus.refundfailure,
  OrderStatus.sending,
];

function failureText(error: unknown): string {
  // The host's refusal value carries a `message` too, but its whole text form is what is shown.
  return error instanceof PayActionModel ? String(error) : errorText(error);
}

/** An order answer that cannot be paid; `orderId` when the order it names can still be told. */
class OrderCheckError extends Error {
  constructor(
    message: string,
    readonly orderId?: number,
  ) {
    super(message);
  }
}

function idOf(order: unknown): number | undefined {
  if (!isJsonMap(order)) return undefined;
  const id = order.id;
  if (typeof id === 'number' && Number.isInteger(id)) return id;
  // Told apart only to cancel it: an order named by a digit text is still an order left open.
  if (typeof id === 'string' && /^\d+$/.test(id)) return Number(id);
  return undefined;
}

/**
 * The order and its charge from an order answer, read completely before anything is
 * charged: a charge for an order the module cannot name would be a payment it cannot follow.
 */
function decodeOrder(response: unknown, orderKey: string): { id: number; charge: unknown } {
  if (!isJsonMap(response)) throw new OrderCheckError(badOrderResponseMessage);
  const order = response[orderKey];
  const id = idOf(order);
  if (!isJsonMap(order) || typeof order.id !== 'number' || !Number.isInteger(order.id)) {
    log('[pay] order answer without an integer "id" under ', orderKey, ': ', order ?? null);
    throw new OrderCheckError(badOrderResponseMessage, id);
  }
  const charge = response.charge;
  if (charge === undefined || charge === null) {
    log('[pay] order answer without a charge');
    throw new OrderCheckError(badOrderResponseMessage, order.id);
  }
  return { id: order.id, charge };
}

function present<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new TypeError(`${what}为空`);
  return value;
}

// A failed cancel leaves an unpaid order, which the backend expires; nothing to show for it.
function cancelQuietly(option: AttemptRecord['option'], orderId: number): void {
  OrderApi.cancel(option, orderId).catch((error: unknown) =>
    log('[pay] cancel of order ', orderId, ' failed: ', errorText(error)),
  );
}

/** The answer of an order request may have been lost: the order may exist. */
function mayHaveOrdered(error: unknown): boolean {
  return error instanceof RequestError && !error.answered;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The three payment roads of a `PayStarted`, after its first `PayInProgress`: the codes are
 * checked again, then the order is created (or the in-app purchase run) and paid in the host.
 * They read and never write the holder's fields, and use the codes of the tap (`codes`); the
 * states and the API come from `PayBloc`'s file. Each attempt is kept at every step
 * (`PaymentAttempts`), so that the next tap, a relaunch or a reload settles it first.
 */
export function payRoads({
  PayInitial,
  PayInProgress,
  PayConfirming,
  PaySuccess,
  PayFailure,
  PayCancel,
  MemberApi,
  checkoutOf,
  keptAttempts,
}: PayRoadNeeds) {
  const attempts = new PaymentAttempts(keptAttempts);

  /**
   * Settles the kept attempt of the bloc's checkout: waits for one still running in this
   * page, shows a paid one's receipt, cancels an order left unpaid, and keeps one whose
   * result is not known yet. Returns true when the checkout is free for a new payment.
   */
  async function* settleKept(bloc: PayBloc): AsyncGenerator<PayState, boolean> {
    const checkout = checkoutOf(bloc.nativeModel);
    let kept = attempts.kept(checkout);
    if (kept === undefined) return true;
    // An earlier screen of this checkout may still be paying: its outcome is this screen's.
    await attempts.whenSettled(checkout);
    kept = attempts.kept(checkout);
    if (kept === undefined || kept.step === 'ordering') return true;
    log('[pay] settling the kept attempt ', kept.step, ' ', kept.orderId ?? '');
    const { option, orderId } = kept;
    if (kept.step === 'paid') {
      yield new PaySuccess(orderId ?? null, option);
      return false;
    }
    if (orderId === undefined) {
      // An in-app purchase answered to an earlier load of the page: nothing to read it by.
      attempts.end(checkout, kept.key);
      return true;
    }
    let status: string | undefined;
    try {
      status = (await OrderApi.getDetail(option, orderId)).status;
    } catch (error) {
      log('[pay] the kept order could not be read: ', errorText(error));
      yield new PayFailure(unsettledMessage);
      return false;
    }
    if (status !== undefined && paidStatuses.includes(status)) {
      attempts.save({ ...kept, step: 'paid' });
      yield new PaySuccess(orderId, option);
      return false;
    }
    if (status === OrderStatus.cancel || kept.step === 'charging') {
      if (status !== OrderStatus.cancel) cancelQuietly(option, orderId);
      attempts.end(checkout, kept.key);
    }
    // A result still not known keeps its order and key: paying again charges that order.
    return true;
  }

  /** A screen opened on a checkout with a kept attempt: settle it before anything is offered. */
  async function* mapEventPayResumedToState(bloc: PayBloc): AsyncGenerator<PayState> {
    yield new PayInProgress('');
    const free = yield* settleKept(bloc);
    if (free) yield new PayInitial();
  }

  /** The WeChat and Alipay road of a membership or a course; it hands over to the other two roads. */
  async function* mapEventPayStartToState(
    bloc: PayBloc,
    event: PayStarted,
    codes: PayCodes,
  ): AsyncGenerator<PayState> {
    const n = bloc.nativeModel;
    log('pay start \n', event, ' \n', bloc);
    try {
      if (!(yield* settleKept(bloc))) return;
      const finish = attempts.track(checkoutOf(n));
      try {
        yield* payNew(bloc, event, codes);
      } finally {
        finish();
      }
    } catch (error) {
      log('\n>>>>>>>\nobject error ', failureText(error));
      yield new PayFailure(failureText(error));
    }
  }

  async function* payNew(bloc: PayBloc, event: PayStarted, codes: PayCodes): AsyncGenerator<PayState> {
    const n = bloc.nativeModel;
    // Codes are checked again even when the code field already accepted them.
    if (codes.inviteCode !== '') {
      yield new PayInProgress('邀请码校验中...');
      await MemberApi.checkCode(codes.inviteCode, true);
    }
    if (codes.discountCode !== '') {
      yield new PayInProgress('优惠码校验中...');
      await MemberApi.checkCode(codes.discountCode, false);
    }
    yield new PayInProgress('支付中...');
    let itemId = '';
    if (event.option === MemberOption.member) {
      log('member>');
      if (bloc.addressId === 0) {
        // A gift membership needs no address: the buyer receives an exchange code.
        if (isForOneself(n)) {
          yield new PayFailure('地址为空');
          return;
        }
        if (bloc.isPaySingle) {
          yield new PayFailure('地址为空');
          return;
        }
      }
      itemId = String(bloc.addressId);
    } else if (event.option === MemberOption.single) {
      log('single>');
      if (n.veloraId !== '') itemId = n.veloraId;
      else if (n.orderType === OrderType.buy) {
        yield new PayFailure('VeloraID为空');
        return;
      }
    }
    if (event.type === PayType.apple) {
      yield* mapEventPayAppleToState(bloc, event, codes);
      return;
    }
    if (event.option === MemberOption.airticle || bloc.isPaySingle) {
      yield* mapEventPayArticleToState(bloc, event, codes);
      return;
    }
    const orderType = n.joinMember === JoinMember.give ? OrderType.give : n.orderType;
    const args = [codes.discountCode, itemId, codes.inviteCode, event.option, orderType, event.type] as const;
    const orderKey = event.option === MemberOption.member ? 'velora_member_order' : 'velora_single_order';
    yield* chargeRoad(bloc, event, orderKey, JSON.stringify(['start', ...args]), (options) =>
      MemberApi.payStart(...args, options),
    );
  }

  /**
   * Creates the order under this attempt's key, checks the answer, and has the host charge it
   * while the checkout is still shown. A retry of an attempt whose answer was lost, or whose
   * result is still unknown, sends the same key, so the backend answers the order made then.
   */
  async function* chargeRoad(
    bloc: PayBloc,
    event: PayStarted,
    orderKey: string,
    request: string,
    create: (options: OrderRequestOptions) => Promise<unknown>,
  ): AsyncGenerator<PayState> {
    const checkout = checkoutOf(bloc.nativeModel);
    const kept = attempts.kept(checkout);
    const retry = kept?.request === request && (kept.step === 'ordering' || kept.step === 'pending');
    const key = retry ? kept.key : attempts.newKey();
    let record: AttemptRecord = {
      key,
      checkout,
      option: event.option,
      payType: event.type,
      request,
      step: 'ordering',
      startedAt: retry ? kept.startedAt : Date.now(),
    };
    attempts.save(record);
    let response: unknown;
    try {
      response = await create({ idempotencyKey: key });
    } catch (error) {
      if (!mayHaveOrdered(error)) attempts.end(checkout, key);
      throw error;
    }
    let order: { id: number; charge: unknown };
    try {
      order = decodeOrder(response, orderKey);
    } catch (error) {
      // Nothing is charged for an answer the module cannot follow; its order is not left open.
      if (error instanceof OrderCheckError && error.orderId !== undefined) {
        cancelQuietly(event.option, error.orderId);
      }
      attempts.end(checkout, key);
      throw error;
    }
    if (bloc.isClosed || bloc.hasLeft) {
      log('[pay] the checkout was left before its order was answered: no charge');
      cancelQuietly(event.option, order.id);
      attempts.end(checkout, key);
      yield new PayInitial();
      return;
    }
    record = { ...record, step: 'charging', orderId: order.id };
    attempts.save(record);
    let result: PayActionModel;
    try {
      result = await LMMethodChannel.payAction({
        type: positionOf(event.type, payTypes),
        charge: order.charge,
      });
      log('object> pay result ', result);
    } catch (error) {
      log('\n>>>>>>>\nobject error ', failureText(error));
      // A null or unreadable answer is a payment not done, as any other code is.
      if (error instanceof PayActionModel || error instanceof TypeError) {
        yield* notPaid(bloc, record, failureText(error));
        return;
      }
      // No host to charge (standalone, no handler, a host error): nothing was paid.
      attempts.end(checkout, key);
      cancelQuietly(event.option, order.id);
      yield new PayFailure(failureText(error));
      return;
    }
    if (result.code === paidCode) {
      log('object success ', order.id);
      attempts.save({ ...record, step: 'paid' });
      yield new PaySuccess(order.id, event.option);
      return;
    }
    if (result.code !== undefined && pendingCodes.includes(result.code)) {
      record = { ...record, step: 'pending' };
      attempts.save(record);
      yield* confirm(bloc, record, order.id);
      return;
    }
    yield* notPaid(bloc, record, result.message ?? '');
  }

  /** A charge the host reports as not done: the result page cancels the order (the bloc, when it is gone). */
  async function* notPaid(bloc: PayBloc, record: AttemptRecord, message: string): AsyncGenerator<PayState> {
    attempts.end(record.checkout, record.key);
    const orderId = record.orderId as number;
    if (bloc.isClosed) cancelQuietly(record.option, orderId);
    yield new PayFailure(message);
    yield new PayCancel(orderId, record.option);
  }

  /** Asks the backend a few times what became of a payment whose result the host did not know. */
  async function* confirm(bloc: PayBloc, record: AttemptRecord, orderId: number): AsyncGenerator<PayState> {
    yield new PayConfirming();
    for (const delay of confirmDelaysMs) {
      await sleep(delay);
      // Gone: the order stays kept as not known, and a relaunch asks again.
      if (bloc.isClosed) return;
      let status: string | undefined;
      try {
        status = (await OrderApi.getDetail(record.option, orderId)).status;
      } catch (error) {
        log('[pay] confirming order ', orderId, ': ', errorText(error));
        continue;
      }
      if (status !== undefined && paidStatuses.includes(status)) {
        attempts.save({ ...record, step: 'paid' });
        yield new PaySuccess(orderId, record.option);
        return;
      }
      if (status === OrderStatus.cancel) {
        yield* notPaid(bloc, record, '支付未完成');
        return;
      }
    }
    // Still not known: the order stays open and kept, so paying again charges this order.
    yield new PayFailure(pendingMessage);
  }

  /** The WeChat and Alipay road of an article, alone or bundled with the membership content. */
  async function* mapEventPayArticleToState(
    bloc: PayBloc,
    event: PayStarted,
    codes: PayCodes,
  ): AsyncGenerator<PayState> {
    const n = bloc.nativeModel;
    log('airticle1');
    if (n.veloraId === '' && n.orderType === OrderType.buy) {
      yield new PayFailure('VeloraID为空');
      return;
    }
    if (bloc.addressId === 0 && n.orderType === OrderType.buy) {
      yield new PayFailure('收货地址为空');
      return;
    }
    try {
      log('object ', bloc.settlement);
      const articleFlag =
        !bloc.isPaySingle && n.orderType !== OrderType.give && event.option === MemberOption.airticle;
      const args = [
        String(bloc.addressId),
        codes.discountCode,
        codes.inviteCode,
        articleFlag,
        n.orderType,
        event.type,
        n.veloraId,
      ] as const;
      yield* chargeRoad(
        bloc,
        event,
        'velora_article_order',
        JSON.stringify(['article', ...args]),
        (options) => MemberApi.payArticle(...args, options),
      );
    } catch (error) {
      log('object> error ', failureText(error));
      yield new PayFailure(failureText(error));
    }
  }

  /**
   * The in-app purchase road: the host runs the store purchase and creates the order itself;
   * the module only picks the store product and passes what the order needs.
   */
  async function* mapEventPayAppleToState(
    bloc: PayBloc,
    event: PayStarted,
    codes: PayCodes,
  ): AsyncGenerator<PayState> {
    const n = bloc.nativeModel;
    yield new PayInProgress('');
    try {
      const settlement = present(bloc.settlement, '结算信息');
      const hasDiscount = codes.discountCode !== '';
      if (hasDiscount && codes.inviteCode !== '') log('object1');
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
        const comprehensive = singleBuyBase || bloc.isPaySingle;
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
        discountcode: codes.discountCode,
        invitecode: codes.inviteCode,
        address_id: bloc.addressId,
        velora_id: n.veloraId,
        order_option: positionOf(event.option, memberOptions),
      };
      if (event.option === MemberOption.airticle) {
        params.order_article_type = positionOf(n.orderType, orderTypes);
        params.order_type = singleBuyBase ? 0 : 1;
        if (bloc.isPaySingle) params.order_type = 0;
        if (n.orderType === OrderType.give) {
          params.order_article_type = 1;
          params.order_type = 0;
        }
      } else {
        params.order_type = n.joinMember === JoinMember.give ? 1 : positionOf(n.orderType, orderTypes);
      }
      if (bloc.isClosed || bloc.hasLeft) {
        yield new PayInitial();
        return;
      }
      const checkout = checkoutOf(n);
      const record: AttemptRecord = {
        key: attempts.newKey(),
        checkout,
        option: event.option,
        payType: event.type,
        request: JSON.stringify(['inApp', params]),
        step: 'charging',
        startedAt: Date.now(),
      };
      attempts.save(record);
      let result: PayActionModel;
      try {
        result = await LMMethodChannel.payAction(params);
      } catch (error) {
        attempts.end(checkout, record.key);
        throw error;
      }
      log('apple ', result);
      if (result.code === paidCode) {
        // Paid is paid: without a readable order id the user still sees the purchase as done,
        // and is not offered the product a second time.
        const id = isJsonMap(result.param) ? idOf(result.param) : undefined;
        const exact = isJsonMap(result.param) && Number.isInteger(result.param.id) ? id : undefined;
        if (exact === undefined) log('[pay] in-app purchase paid without a readable order id: ', result);
        attempts.save({ ...record, step: 'paid', orderId: exact });
        yield new PaySuccess(exact ?? null, event.option);
        return;
      }
      // The host made no order the module could cancel, so the failure alone ends the attempt.
      attempts.end(checkout, record.key);
      yield new PayFailure(
        result.code !== undefined && pendingCodes.includes(result.code)
          ? pendingMessage
          : (result.message ?? ''),
      );
    } catch (error) {
      log('\n>>>>>>>apple error ', failureText(error));
      yield new PayFailure(failureText(error));
    }
  }

  /** The attempt's receipt is on screen: a paid attempt is over. */
  function receiptShown(bloc: PayBloc): void {
    const kept = attempts.kept(checkoutOf(bloc.nativeModel));
    if (kept?.step === 'paid') attempts.end(kept.checkout, kept.key);
  }

  return {
    receiptShown,
    mapEventPayStartToState,
    mapEventPayArticleToState,
    mapEventPayAppleToState,
    mapEventPayResumedToState,
  };
}
