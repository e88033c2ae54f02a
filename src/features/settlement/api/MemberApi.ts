import { Api } from '@/api/Api';
import { isJsonMap, JsonError, optText } from '@/data/json';
import { CommonType } from '@/features/commerce/enums';
import { loadChunk, loadChunkWhenIdle } from '@/framework/async/loadChunk';
import { AppRequest } from '@/net/AppRequest';
import { log } from '@/util/log';
import { settlementQuery } from '../firstGets';
import { GASettlementModel } from '../models/GASettlementModel';
import type { payArticle, payStart } from './memberOrders';

const commonTitles: Record<CommonType, string> = {
  payment: 'Velora会员卡付费',
  note: 'Velora笔记本',
  benefits: 'Velora会员付费权益',
};

const memberOrders = () => import('./memberOrders');

// The order calls' code is fetched on first use; a failed fetch fails the call before any request.
const orders = () => loadChunk('memberOrders', memberOrders);

/** Fetches the order calls' code when the page is next idle, so that a payment seldom waits for it. */
export const preloadMemberOrders = (): void => loadChunkWhenIdle('memberOrders', memberOrders);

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
  static async payStart(...args: Parameters<typeof payStart>): Promise<unknown> {
    return (await orders()).payStart(...args);
  }

  /**
   * Creates an article order; `articleFlag` sends "order_type" 1 (the article alone)
   * instead of 0. Waits for the answer however long it takes, as `payStart` does.
   */
  static async payArticle(...args: Parameters<typeof payArticle>): Promise<unknown> {
    return (await orders()).payArticle(...args);
  }

  /** One of the server-held texts (HTML); absent when the backend has none. */
  static async getCommonRecord(type: CommonType = CommonType.benefits): Promise<string | undefined> {
    const value = await AppRequest.Get(Api.commonRecord, { params: { title: commonTitles[type] } });
    if (!isJsonMap(value)) throw new JsonError('commonRecord', value, 'commonRecord: expected a map');
    return optText(value, 'content');
  }
}
