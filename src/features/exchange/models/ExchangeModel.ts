import { codeField, type FieldTable, readFields } from '@/data/fields';
import { asMap, type CodeTable, isJsonMap, type JsonMap, optInt, optText } from '@/data/json';
import { fitsOptInt, fitsOptText } from '@/data/recordList';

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

// JSON code → member, for the plain path of `fromJson`.
const typeByCode = new Map<unknown, ExchangeType>(exchangeTypeCodes);

/** One earlier redemption of the user; `id` names the order its detail page shows. */
export class ExchangeModel implements ExchangeFields {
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

  /**
   * Whether `value` is a record of the usual form, which `fromJson` decodes without fail: a map
   * whose keys hold the types of the fields or nothing, and whose "type" is in the table.
   */
  static isPlainJson(value: unknown): boolean {
    if (!isJsonMap(value)) return false;
    const { id, title, content, type } = value;
    return (
      fitsOptInt(id) &&
      fitsOptText(title) &&
      fitsOptText(content) &&
      (type === undefined || type === null || typeByCode.has(type))
    );
  }

  /** Decodes one record; a key of the wrong type or an unknown "type" fails it with a `JsonError`. */
  static fromJson(value: JsonMap): ExchangeModel {
    // A record of the usual form takes plain reads; only a faulty one goes through the field
    // table, which names its first fault.
    if (ExchangeModel.isPlainJson(value)) {
      const { id, title, content, type } = value;
      return new ExchangeModel({
        id: (id ?? undefined) as number | undefined,
        title: (title ?? undefined) as string | undefined,
        content: (content ?? undefined) as string | undefined,
        type: type === undefined || type === null ? undefined : typeByCode.get(type),
      });
    }
    return new ExchangeModel(readFields(asMap(value, 'ExchangeModel'), exchangeFields));
  }
}
