import { asMap, type CodeTable, type JsonMap, optEnumByCode, optInt, optText } from '@/platform/json';

/** What a redeemed exchange code grants. */
export const ExchangeType = { member: 'member', single: 'single', lesson: 'lesson' } as const;
export type ExchangeType = (typeof ExchangeType)[keyof typeof ExchangeType];
export const exchangeTypeCodes: CodeTable<ExchangeType> = [
  [0, ExchangeType.member],
  [1, ExchangeType.single],
  [2, ExchangeType.lesson],
];
export const exchangeTypes: readonly ExchangeType[] = exchangeTypeCodes.map(([, member]) => member);

export interface ExchangeFields {
  id?: number;
  title?: string;
  content?: string;
  type?: ExchangeType;
}

/** One earlier redemption of the user; `id` names the order its detail page shows. */
export class ExchangeModel {
  readonly id: number | undefined;
  readonly title: string | undefined;
  readonly content: string | undefined;
  readonly type: ExchangeType | undefined;

  constructor(fields: ExchangeFields = {}) {
    this.id = fields.id;
    this.title = fields.title;
    this.content = fields.content;
    this.type = fields.type;
    Object.freeze(this);
  }

  /** Decodes one record; a key of the wrong type or an unknown "type" fails it with a `JsonError`. */
  static fromJson(value: JsonMap): ExchangeModel {
    const json = asMap(value, 'ExchangeModel');
    return new ExchangeModel({
      id: optInt(json, 'id'),
      title: optText(json, 'title'),
      content: optText(json, 'content'),
      type: optEnumByCode(json, 'type', exchangeTypeCodes),
    });
  }
}
