import { Api } from '@/api/Api';
import { AppRequest } from '@/net/AppRequest';
import { isJsonMap, JsonError, type JsonMap, optText } from '@/platform/json';
import { log } from '@/platform/log';
import { settlementQuery } from '../firstGets';
import { CommonType, MemberOption, type OrderType, orderTypes, PayType, positionOf } from '../models/enums';
import { GASettlementModel } from '../models/GASettlementModel';

const commonTitles: Record<CommonType, string> = {
  payment: 'Velora会员卡付费',
  note: 'Velora笔记本',
  benefits: 'Velora会员付费权益',
};

function channelOf(payType: PayType): string {
  return payType === PayType.wechat ? 'wx_app' : 'ali_app';
}

function requireText(value: unknown, name: string): string {
  if (typeof value !== 'string') throw new TypeError(`${name}: expected a text (empty for none)`);
  return value;
}

function addCodes(body: JsonMap, invitecode: string, discountcode: string): void {
  // An empty code means "no code": the backend must not see the key at all.
  if (invitecode !== '') body.invitecode = invitecode;
  if (discountcode !== '') body.discountcode = discountcode;
}

/** The settlement's backend operations. Nothing here catches: failures reach the caller as they are. */
export class MemberApi {
  static async getSettlement(veloraId?: string | null): Promise<GASettlementModel> {
    // Without a particular item the backend answers for the membership.
    const params = settlementQuery(veloraId);
    const value = await AppRequest.Get(Api.settlement, { params });
    log('[member] \n', params, '\n ', value);
    if (value !== null && !isJsonMap(value)) {
      throw new JsonError('settlement', value, 'settlement: expected a map');
    }
    return GASettlementModel.fromJson(value);
  }

  /** Completes when the backend accepts the code (true when it sent no data); fails with its message otherwise. */
  static async checkCode(code: string | null | undefined, isInvite: boolean): Promise<boolean> {
    if (code == null || code === '') return false;
    const url = isInvite ? Api.invitecodeCheck : Api.discountcodeCheck;
    const value = await AppRequest.Get(url, { params: { code } });
    return value === null || value === undefined;
  }

  /**
   * Creates a membership order (`id` is the address id) or a single-course order (`id` is
   * the course id). Waits for the answer however long it takes: the order may exist.
   */
  static async payStart(
    discountcode: string,
    id: string,
    invitecode: string,
    option: MemberOption,
    orderType: OrderType,
    payType: PayType,
  ): Promise<unknown> {
    requireText(discountcode, 'discountcode');
    requireText(invitecode, 'invitecode');
    const body: JsonMap = { channel: channelOf(payType) };
    if (option === MemberOption.member) body.address_id = id;
    else if (option === MemberOption.single) body.velora_id = id;
    addCodes(body, invitecode, discountcode);
    body.order_type = positionOf(orderType, orderTypes);
    log('支付开始: ', body);
    return AppRequest.Post(option === MemberOption.single ? Api.veloraSingle : Api.veloraMember, body, {
      timeout: null,
    });
  }

  /**
   * Creates an article order; `articleFlag` sends "order_type" 1 (the article alone)
   * instead of 0. Waits for the answer however long it takes, as `payStart` does.
   */
  static async payArticle(
    addressId: string,
    discountcode: string,
    invitecode: string,
    articleFlag: boolean,
    orderType: OrderType,
    payType: PayType,
    veloraId: string,
  ): Promise<unknown> {
    requireText(discountcode, 'discountcode');
    requireText(invitecode, 'invitecode');
    if (typeof articleFlag !== 'boolean') throw new TypeError('articleFlag: expected a boolean');
    const body: JsonMap = { channel: channelOf(payType), address_id: addressId, velora_id: veloraId };
    addCodes(body, invitecode, discountcode);
    body.order_type = articleFlag ? 1 : 0;
    body.order_article_type = positionOf(orderType, orderTypes);
    log('object article \n', body);
    return AppRequest.Post(Api.veloraArticle, body, { timeout: null });
  }

  /** One of the server-held texts (HTML); absent when the backend has none. */
  static async getCommonRecord(type: CommonType = CommonType.benefits): Promise<string | undefined> {
    const value = await AppRequest.Get(Api.commonRecord, { params: { title: commonTitles[type] } });
    if (!isJsonMap(value)) throw new JsonError('commonRecord', value, 'commonRecord: expected a map');
    return optText(value, 'content');
  }
}
