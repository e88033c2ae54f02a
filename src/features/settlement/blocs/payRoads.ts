import { LMMethodChannel } from '@/bridge/LMMethodChannel';
import { PayActionModel } from '@/bridge/PayActionModel';
import { errorText } from '@/platform/error';
import { asMap, int, isJsonMap, type JsonMap } from '@/platform/json';
import { log } from '@/platform/log';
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
import type { PayBloc, PayCodes, PayRoadNeeds, PayStarted, PayState } from './PayBloc';

// This code is reached only by a tap on a payment row, so the checkout's first screen does
// not carry it: `PayBloc` fetches it once the screen has painted, or on the tap at the latest.

/** The host reports a payment as done with this code. */
export const paidCode = 9000;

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
 * The three payment roads of a `PayStarted`, after its first `PayInProgress`: the codes are
 * checked again, then the order is created (or the in-app purchase run) and paid in the host.
 * They read and never write the holder's fields, and use the codes of the tap (`codes`); the
 * states and the API come from `PayBloc`'s file.
 */
export function payRoads({ PayInProgress, PaySuccess, PayFailure, PayCancel, MemberApi }: PayRoadNeeds) {
  /** The WeChat and Alipay road of a membership or a course; it hands over to the other two roads. */
  async function* mapEventPayStartToState(
    bloc: PayBloc,
    event: PayStarted,
    codes: PayCodes,
  ): AsyncGenerator<PayState> {
    const n = bloc.nativeModel;
    log('pay start \n', event, ' \n', bloc);
    try {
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
      const response = orderResponse(
        await MemberApi.payStart(
          codes.discountCode,
          itemId,
          codes.inviteCode,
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
      const response = orderResponse(
        await MemberApi.payArticle(
          String(bloc.addressId),
          codes.discountCode,
          codes.inviteCode,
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

  return { mapEventPayStartToState, mapEventPayArticleToState, mapEventPayAppleToState };
}
