import { Api } from '@/api/Api';
import { isJsonMap, items, type JsonMap, list } from '@/data/json';
import { recordList } from '@/data/recordList';
import type { OrderModel } from '@/features/orders/models/OrderModel';
import { retryableImport } from '@/framework/async/retryableImport';
import { AppRequest } from '@/net/AppRequest';
import { log } from '@/util/log';
import { ExchangeModel } from '../models/ExchangeModel';
import { InviteModel } from '../models/InviteModel';

const loadExchangeOrder = retryableImport(() => import('./exchangeOrder'));

/** The list under the payload's "items"; anything else fails with the payload itself. */
function itemsOf<T>(payload: unknown, fromJson: (json: JsonMap) => T): T[] {
  if (!isJsonMap(payload) || !Array.isArray(payload.items)) throw payload;
  return list(payload, 'items', items.record(fromJson));
}

/**
 * The same, decoded row by row as the list shows them: every record is checked before the list
 * is handed on, so that one malformed record still fails the whole list.
 */
function lazyItemsOf<T>(
  payload: unknown,
  fromJson: (json: JsonMap) => T,
  isPlain: (value: unknown) => boolean,
): T[] {
  if (!isJsonMap(payload) || !Array.isArray(payload.items)) throw payload;
  return recordList(payload, 'items', fromJson, isPlain);
}

/** Redemption of exchange codes, the user's redemptions and invitations. Errors are never caught here. */
export class ExchangeApi {
  /**
   * Redeems `code` as typed. "address_id" is sent only when `addressID` is not 0. Completes
   * with a copy of the payload (for the backend's further-step answer, the envelope marked
   * with "code" 2); a payload that is not a map fails with "something error". Waits for the
   * answer however long it takes: a slow redemption may still use the code.
   */
  static async exchange(addressID: number, code: string): Promise<JsonMap> {
    const params: JsonMap = { code };
    if (addressID !== 0) params.address_id = addressID;
    const payload = await AppRequest.Get(Api.consumeExchange, { params, timeout: null });
    if (!isJsonMap(payload)) throw new Error('something error');
    log('object ', payload);
    return { ...payload };
  }

  /** The redeemed code's order; a payload that is not a map is itself the failure. */
  static async exchangeDetial(orderId: number): Promise<OrderModel> {
    // Fetched beside the request: only the result page asks for a detail, so the order records
    // need not come with the exchange screen's first load.
    const decoder = loadExchangeOrder();
    const payload = await AppRequest.Get(Api.exchangeDetail(orderId), { params: { order_id: orderId } });
    if (!isJsonMap(payload)) throw payload;
    log('object ', payload.order);
    return (await decoder).exchangeOrder(payload.order);
  }

  /** The user's redemptions in the backend's order; one malformed record fails the whole list. */
  static async getExchangeList(): Promise<ExchangeModel[]> {
    return lazyItemsOf(
      await AppRequest.Get(Api.exchangecodes),
      ExchangeModel.fromJson,
      ExchangeModel.isPlainJson,
    );
  }

  /** The users the current user invited, in the backend's order; one malformed record fails the whole list. */
  static async getInviteList(): Promise<InviteModel[]> {
    return itemsOf(await AppRequest.Get(Api.invitecodes), InviteModel.fromJson);
  }
}
