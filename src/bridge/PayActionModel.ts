import { asMap, isJsonMap, optInt, optText } from '@/data/json';
import { textOf } from '@/util/log';

/** The outcome of a payment run by the host: `code` 9000 means paid, anything else failed. */
export class PayActionModel {
  constructor(
    readonly code?: number,
    readonly message?: string,
    readonly param?: Record<string, unknown>,
  ) {}

  /**
   * `code` as integer (a digit text is that code: some hosts send "9000") and `message` as
   * text (missing → absent); `param` only when it is a map.
   */
  static fromJson(value: unknown): PayActionModel {
    const json = asMap(value, 'PayActionModel');
    const param = json.param;
    const code = json.code;
    return new PayActionModel(
      typeof code === 'string' && /^-?\d{1,9}$/.test(code.trim())
        ? Number(code.trim())
        : optInt(json, 'code'),
      optText(json, 'message'),
      isJsonMap(param) ? { ...param } : undefined,
    );
  }

  toJson(): Record<string, unknown> {
    return { code: this.code ?? null, message: this.message ?? null, param: this.param ?? null };
  }

  /** "PayActionModel >> code, message, param", the form the payment flow logs. */
  toString(): string {
    return `PayActionModel >> ${textOf(this.code)}, ${textOf(this.message)}, ${textOf(this.param)}`;
  }
}
