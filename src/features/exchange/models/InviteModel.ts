import { assignFields, type FieldTable, readFields } from '@/data/fields';
import { asMap, type JsonMap, optInt, optText } from '@/data/json';

export interface InviteFields {
  mobile?: string;
  code?: string;
  day?: number;
  id?: number;
}

const inviteFields: FieldTable<InviteFields> = { mobile: optText, code: optText, day: optInt, id: optInt };

/** One user whom the current user invited; `day` is the membership time it earned. */
export class InviteModel implements InviteFields {
  declare readonly mobile: string | undefined;
  declare readonly code: string | undefined;
  declare readonly day: number | undefined;
  declare readonly id: number | undefined;

  constructor(fields: InviteFields = {}) {
    assignFields(this, fields, inviteFields);
    Object.freeze(this);
  }

  /** Decodes one record; a key of the wrong type fails it with a `JsonError`. */
  static fromJson(value: JsonMap): InviteModel {
    return new InviteModel(readFields(asMap(value, 'InviteModel'), inviteFields));
  }
}
