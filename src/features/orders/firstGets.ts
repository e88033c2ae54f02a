import { Api } from '@/api/Api';
import { MemberOption } from '@/features/settlement/models/enums';
import type { EarlyGet } from '@/net/EarlyAnswers';
import type { JsonMap } from '@/platform/json';
import { readOrderId } from './readOrderId';

/** The article order page's first GET for `map`: the order; none when the map names no valid order. */
export function articleOrderFirstGets(map: JsonMap): EarlyGet[] {
  const reading = readOrderId(map);
  return reading.ok ? [{ url: Api.orderDetail(MemberOption.airticle, reading.orderId) }] : [];
}
