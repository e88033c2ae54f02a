import { errorText } from '@/data/error';
import { asMap, JsonError, type JsonMap, optInt, optText } from '@/data/json';
import {
  JoinMember,
  joinMembers,
  MemberOption,
  memberAt,
  memberOptions,
  OrderType,
  orderTypes,
} from '@/features/commerce/enums';
import { log } from '@/util/log';

/**
 * A text of decimal digits (optional sign, surrounding blanks allowed) as an integer;
 * anything else fails with a `JsonError` naming `key`.
 */
export function parseDecimalInt(value: string, key: string): number {
  const trimmed = value.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) {
    throw new JsonError(
      key,
      value,
      `"${key}": expected a decimal integer text, got ${JSON.stringify(value)}`,
    );
  }
  return Number.parseInt(trimmed, 10);
}

function at<T>(position: number, members: readonly T[], key: string): T {
  try {
    return memberAt(position, members, key);
  } catch (error) {
    const detail = error instanceof Error ? error.message : errorText(error);
    throw new JsonError(key, position, `"${key}": ${detail.replace(`${key}: `, '')}`);
  }
}

export interface NativeFields {
  veloraId?: string;
  orderType?: OrderType;
  memberOption?: MemberOption;
  joinMember?: JoinMember;
  showType?: string;
}

/** The outcome of decoding launch parameters, for a screen that must not load from bad ones. */
export type NativeModelDecoding =
  | { readonly ok: true; readonly model: NativeModel }
  | { readonly ok: false; readonly message: string; readonly error: unknown };

/** The launch parameters of a checkout, as the host sends them. */
/** Shown when the checkout's launch parameters cannot be decoded. */
export const launchParamsFailureText = '启动参数错误，无法打开此页面，请返回后重试';

export class NativeModel {
  /** The content item (course or article) the checkout is about; "" when none. */
  readonly veloraId: string;
  readonly orderType: OrderType;
  readonly memberOption: MemberOption;
  readonly joinMember: JoinMember;
  /** Matters only through its value "3" (an article bundled with the membership content). */
  readonly showType: string;

  constructor(fields: NativeFields = {}) {
    this.veloraId = fields.veloraId ?? '';
    this.orderType = fields.orderType ?? OrderType.buy;
    this.memberOption = fields.memberOption ?? MemberOption.member;
    this.joinMember = fields.joinMember ?? JoinMember.normal;
    this.showType = fields.showType ?? '';
    Object.freeze(this);
  }

  /**
   * Decodes the host's parameter map. Fails with a `JsonError` on a value of the wrong type,
   * an "order_type" that is not a decimal integer text, or a position outside its enumeration.
   */
  static fromJson(params: unknown): NativeModel {
    const json: JsonMap = asMap(params, 'params');
    const veloraId = optText(json, 'velora_id') ?? '';
    // The host sends "order_type" as a text of digits, unlike the other two positions.
    const orderType = at(
      parseDecimalInt(optText(json, 'order_type') ?? '0', 'order_type'),
      orderTypes,
      'order_type',
    );
    const memberOption = at(optInt(json, 'member_option') ?? 0, memberOptions, 'member_option');
    const joinMember = at(
      'join_member' in json ? (optInt(json, 'join_member') ?? 0) : 0,
      joinMembers,
      'join_member',
    );
    log('navite \nparams=', params, '\njson=', json);
    const showType = optText(json, 'show_type') ?? '';
    return new NativeModel({ veloraId, orderType, memberOption, joinMember, showType });
  }

  /** `fromJson` that reports a failure as a value, with the text to show (`launchParamsFailureText`). */
  static decode(params: unknown): NativeModelDecoding {
    try {
      return { ok: true, model: NativeModel.fromJson(params) };
    } catch (error) {
      // Which key was wrong means something to the host's developers, not to the user.
      log('launch parameters rejected: ', error instanceof Error ? error.message : errorText(error));
      return { ok: false, message: launchParamsFailureText, error };
    }
  }
}

/**
 * A purchase for oneself: not a gift checkout and not a gift membership. Only such a checkout
 * ships to the buyer, so only it loads and needs the stored shipping address.
 */
export function isForOneself(n: NativeModel): boolean {
  return n.orderType === OrderType.buy && n.joinMember !== JoinMember.give;
}
