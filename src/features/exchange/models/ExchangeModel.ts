import { assignFields, codeField, type FieldTable, readFields } from '@/platform/fields';
import { asMap, type CodeTable, type JsonMap, optInt, optText } from '@/platform/json';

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

const exchangeFields: FieldTable<ExchangeFields> = {
  id: optInt,
  title: optText,
  content: optText,
  type: codeField(exchangeTypeCodes),
};

/** One earlier redemption of the user; `id` names the order its detail page shows. */
export class ExchangeModel implements ExchangeFields {
  declare readonly id: number | undefined;
  declare readonly title: string | undefined;
  declare readonly content: string | undefined;
  declare readonly type: ExchangeType | undefined;

  constructor(fields: ExchangeFields = {}) {
    assignFields(this, fields, exchangeFields);
    Object.freeze(this);
  }

  /** Decodes one record; a key of the wrong type or an unknown "type" fails it with a `JsonError`. */
  static fromJson(value: JsonMap): ExchangeModel {
    return new ExchangeModel(readFields(asMap(value, 'ExchangeModel'), exchangeFields));
  }
}
