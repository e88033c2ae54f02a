import { LMMethodChannel } from '@/bridge/LMMethodChannel';
import { errorText } from '@/data/error';
import type { JsonMap } from '@/data/json';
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
} from '@/features/commerce/enums';
import { OrderApi } from '@/features/orders/api/OrderApi';
import { log } from '@/util/log';
import { isForOneself } from '../models/NativeModel';
import {
  type DriverOutcome,
  openDriver,
  type PayDriver,
  type PayPlan,
  type PayPorts,
  reloadDriversForTests,
  stateOf,
} from '../payment/driver';
import type { Purchase, Tap } from '../payment/machine';
import { digest, durableKeeper, PaymentRecords } from '../payment/records';
import type { PayBloc, PayCodes, PayRoadNeeds, PayStarted, PayState } from './PayBloc';

// This code is reached only by a tap on a payment row (or a checkout opened on a kept
// payment), so the checkout's first screen does not carry it: `PayBloc` fetches it once the
// screen has painted, or on the tap at the latest. How a payment lives is decided in
// `payment/machine.ts`; this file turns a tap into what the machine needs, and the
// machine's outcomes into the holder's states.

export {
  badOrderResponseMessage,
  confirmDelaysMs,
  pendingMessage,
  unsettledMessage,
} from '../payment/machine';
// The result page follows only a payment, so its flow travels in this file's chunk too.
export { showPayResult } from '../showPayResult';

/** The host reports a payment as done with this code. */
export const paidCode = 9000;

function present<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new TypeError(`${what}为空`);
  return value;
}

/** A fresh attempt key: 128 random bits. */
function newKey(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  let out = 'pa-';
  for (const b of bytes) out += b.toString(16).padStart(2, '0');
  return out;
}

let roads: ReturnType<typeof makeRoads> | undefined;

/**
 * The three payment roads of a `PayStarted`, after its first `PayInProgress`, and the
 * resumption of a kept payment. They read and never write the holder's fields, and use the
 * codes of the tap (`codes`); the states and the API come from `PayBloc`'s file. One set
 * serves the page, so that each screen keeps its payment's driver across its taps.
 */
export function payRoads(needs: PayRoadNeeds): ReturnType<typeof makeRoads> {
  roads ??= makeRoads(needs);
  return roads;
}

/** Forgets what this page load knows of payments, as a reload does; what the store keeps stays. */
export function reloadPaymentsForTests(): void {
  roads = undefined;
  reloadDriversForTests();
}

function makeRoads({
  PayInitial,
  PayInProgress,
  PayConfirming,
  PaySuccess,
  PayFailure,
  PayCancel,
  MemberApi,
  checkoutOf,
  keptKeys,
}: PayRoadNeeds) {
  const ports: PayPorts = {
    records: new PaymentRecords(durableKeeper(keptKeys), keptKeys, () => Date.now()),
    now: () => Date.now(),
    sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    newKey,
    checkCode: (code, isInvite) => MemberApi.checkCode(code, isInvite),
    readOrder: async (option, orderId) => stateOf((await OrderApi.getDetail(option, orderId)).status),
    cancelOrder: (option, orderId) => OrderApi.cancel(option, orderId),
    payAction: (params) => LMMethodChannel.payAction(params),
  };

  const drivers = new WeakMap<PayBloc, Promise<PayDriver>>();
  const loaded = new WeakMap<PayBloc, PayDriver>();

  async function userOf(): Promise<string> {
    // Records belong to the user whose token the host gives; only a digest of it is kept.
    try {
      return digest(`user:${(await LMMethodChannel.getToken()) ?? ''}`);
    } catch (error) {
      log('[pay] no token for the payment record: ', errorText(error));
      return digest('user:');
    }
  }

  /** The bloc's driver; a fresh one once the user left and came back to the same screen. */
  function driverOf(bloc: PayBloc): Promise<PayDriver> {
    const current = loaded.get(bloc);
    let pending = drivers.get(bloc);
    if (pending === undefined || current?.stopped) {
      pending = (async () => {
        const driver = await openDriver(ports, checkoutOf(bloc.nativeModel), await userOf());
        loaded.set(bloc, driver);
        if (bloc.isClosed || bloc.hasLeft) driver.dispatch({ type: 'left' });
        return driver;
      })();
      drivers.set(bloc, pending);
    }
    return pending;
  }

  function statesOf(outcome: DriverOutcome, fallback: MemberOption): PayState[] {
    switch (outcome.kind) {
      case 'progress':
        return [new PayInProgress('message' in outcome ? outcome.message : '')];
      case 'confirming':
        return [new PayConfirming()];
      case 'paid':
        return [new PaySuccess(outcome.orderId, outcome.option ?? fallback)];
      case 'failed':
        return [new PayFailure(outcome.message)];
      case 'notPaid':
        return [new PayFailure(outcome.message), new PayCancel(outcome.orderId, outcome.option)];
      case 'ready':
        return [new PayInitial()];
    }
  }

  /** Runs one tap (or a launch) through the machine, yielding its states until it rests. */
  async function* drive(
    bloc: PayBloc,
    plan: PayPlan | undefined,
    option: MemberOption,
  ): AsyncGenerator<PayState> {
    const driver = await driverOf(bloc);
    // A screen closed while the driver was on its way must not start anything.
    if (bloc.isClosed) return;
    const queue: PayState[] = [];
    let wake: (() => void) | undefined;
    const stop = driver.onOutcome((outcome) => {
      queue.push(...statesOf(outcome, option));
      wake?.();
    });
    try {
      if (plan === undefined) driver.dispatch({ type: 'launch' });
      else driver.tap(plan);
      for (;;) {
        while (queue.length > 0) yield queue.shift() as PayState;
        if (driver.resting) break;
        await new Promise<void>((resolve) => {
          wake = resolve;
          void driver.whenResting().then(resolve);
        });
        wake = undefined;
      }
    } finally {
      stop();
    }
  }

  /** A screen opened on a checkout with a kept payment: it goes on before anything is offered. */
  async function* mapEventPayResumedToState(bloc: PayBloc): AsyncGenerator<PayState> {
    yield* drive(bloc, undefined, MemberOption.member);
  }

  function plan(
    tap: Tap,
    codes: PayCodes,
    extra: Pick<PayPlan, 'create' | 'orderKey' | 'params'> = {},
  ): PayPlan {
    return { tap, codes, ...extra };
  }

  function tapOf(
    purchase: Omit<Purchase, 'request'>,
    request: unknown,
    codes: PayCodes,
    invalid?: string,
  ): Tap {
    return {
      purchase: { ...purchase, request: digest(JSON.stringify(request)) },
      checksCodes: codes.inviteCode !== '' || codes.discountCode !== '',
      invalid,
    };
  }

  /** The WeChat and Alipay road of a membership or a course; it hands over to the other two roads. */
  async function* mapEventPayStartToState(
    bloc: PayBloc,
    event: PayStarted,
    codes: PayCodes,
  ): AsyncGenerator<PayState> {
    const n = bloc.nativeModel;
    log('pay start \n', event, ' \n', bloc);
    let itemId = '';
    let invalid: string | undefined;
    if (event.option === MemberOption.member) {
      log('member>');
      // A gift membership needs no address: the buyer receives an exchange code.
      if (bloc.addressId === 0 && (isForOneself(n) || bloc.isPaySingle)) invalid = '地址为空';
      itemId = String(bloc.addressId);
    } else if (event.option === MemberOption.single) {
      log('single>');
      if (n.veloraId !== '') itemId = n.veloraId;
      else if (n.orderType === OrderType.buy) invalid = 'VeloraID为空';
    }
    if (invalid === undefined && event.type === PayType.apple) {
      yield* mapEventPayAppleToState(bloc, event, codes);
      return;
    }
    if (invalid === undefined && (event.option === MemberOption.airticle || bloc.isPaySingle)) {
      yield* mapEventPayArticleToState(bloc, event, codes);
      return;
    }
    const orderType = n.joinMember === JoinMember.give ? OrderType.give : n.orderType;
    const args = [codes.discountCode, itemId, codes.inviteCode, event.option, orderType, event.type] as const;
    const road = { road: 'charge', option: event.option, payType: event.type } as const;
    const tap = tapOf(road, ['start', ...args], codes, invalid);
    yield* drive(
      bloc,
      plan(tap, codes, {
        orderKey: event.option === MemberOption.member ? 'velora_member_order' : 'velora_single_order',
        create: (key) => MemberApi.payStart(...args, { idempotencyKey: key }),
      }),
      event.option,
    );
  }

  /** The WeChat and Alipay road of an article, alone or bundled with the membership content. */
  async function* mapEventPayArticleToState(
    bloc: PayBloc,
    event: PayStarted,
    codes: PayCodes,
  ): AsyncGenerator<PayState> {
    const n = bloc.nativeModel;
    log('airticle1');
    let invalid: string | undefined;
    if (n.veloraId === '' && n.orderType === OrderType.buy) invalid = 'VeloraID为空';
    else if (bloc.addressId === 0 && n.orderType === OrderType.buy) invalid = '收货地址为空';
    else log('object ', bloc.settlement);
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
    const road = { road: 'charge', option: event.option, payType: event.type } as const;
    const tap = tapOf(road, ['article', ...args], codes, invalid);
    yield* drive(
      bloc,
      plan(tap, codes, {
        orderKey: 'velora_article_order',
        create: (key) => MemberApi.payArticle(...args, { idempotencyKey: key }),
      }),
      event.option,
    );
  }

  /** The store product and the purchase map of the in-app road; throws when the record lacks a part. */
  function inAppParams(bloc: PayBloc, event: PayStarted, codes: PayCodes): JsonMap {
    const n = bloc.nativeModel;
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
    return params;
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
    yield new PayInProgress('');
    let params: JsonMap = {};
    let invalid: string | undefined;
    try {
      params = inAppParams(bloc, event, codes);
    } catch (error) {
      log('\n>>>>>>>apple error ', errorText(error));
      invalid = errorText(error);
    }
    const road = { road: 'inApp', option: event.option, payType: event.type } as const;
    yield* drive(bloc, plan(tapOf(road, ['inApp', params], codes, invalid), codes, { params }), event.option);
  }

  function dispatch(bloc: PayBloc, type: 'receiptShown' | 'receiptMissed' | 'left'): void {
    const driver = loaded.get(bloc);
    if (driver !== undefined) driver.dispatch({ type });
  }

  return {
    mapEventPayStartToState,
    mapEventPayArticleToState,
    mapEventPayAppleToState,
    mapEventPayResumedToState,
    /** The receipt shows the order: a paid payment is over, and its record with it. */
    receiptShown: (bloc: PayBloc) => dispatch(bloc, 'receiptShown'),
    /** The receipt could not be shown: a paid order stays kept, and the next tap shows it. */
    receiptMissed: (bloc: PayBloc) => dispatch(bloc, 'receiptMissed'),
    /** The checkout has gone: nothing more is charged or shown for it. */
    left: (bloc: PayBloc) => dispatch(bloc, 'left'),
    /** True while the bloc's payment runs, its receipt included. */
    busy: (bloc: PayBloc) => loaded.get(bloc)?.busy ?? false,
  };
}
