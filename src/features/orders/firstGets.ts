import { Api } from '@/api/Api';
import type { JsonMap } from '@/data/json';
import { MemberOption } from '@/features/commerce/enums';
import type { EarlyGet } from '@/net/EarlyAnswers';
import { readOrderId } from './readOrderId';

/** The article order page's first GET for `map`: the order; none when the map names no valid order. */
export function articleOrderFirstGets(map: JsonMap): EarlyGet[] {
  const reading = readOrderId(map);
  return reading.ok ? [{ url: Api.orderDetail(MemberOption.airticle, reading.orderId) }] : [];
}
