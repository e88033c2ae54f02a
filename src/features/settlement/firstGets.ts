import { Api } from '@/api/Api';
import type { JsonMap } from '@/data/json';
import type { EarlyGet } from '@/net/EarlyAnswers';
import { isForOneself, NativeModel, parseDecimalInt } from './models/NativeModel';

/** The query of the settlement GET: "0" and "" both mean "no particular item", sent as no query. */
export function settlementQuery(veloraId?: string | null): JsonMap {
  const params: JsonMap = {};
  if (veloraId != null && veloraId !== '' && parseDecimalInt(veloraId, 'velora_id') !== 0) {
    params.velora_id = veloraId;
  }
  return params;
}

/**
 * The GETs the checkout makes first for `map`: the settlement and, for a purchase for oneself,
 * the stored address. None for a map the checkout refuses (it shows the refusal instead).
 * Reads the endpoint fields, so only after the launch handshake.
 */
export function settlementFirstGets(map: JsonMap): EarlyGet[] {
  const decoding = NativeModel.decode(map);
  if (!decoding.ok) return [];
  let params: JsonMap;
  try {
    params = settlementQuery(decoding.model.veloraId);
  } catch {
    return [];
  }
  const gets: EarlyGet[] = [{ url: Api.settlement, params }];
  if (isForOneself(decoding.model)) gets.push({ url: Api.myAddress });
  return gets;
}
