import { asMap, type JsonMap, optInt, optText } from '@/platform/json';

export interface InviteFields {
  mobile?: string;
  code?: string;
  day?: number;
  id?: number;
}

/** One user whom the current user invited; `day` is the membership time it earned. */
export class InviteModel {
  readonly mobile: string | undefined;
  readonly code: string | undefined;
  readonly day: number | undefined;
  readonly id: number | undefined;

  constructor(fields: InviteFields = {}) {
    this.mobile = fields.mobile;
    this.code = fields.code;
    this.day = fields.day;
    this.id = fields.id;
    Object.freeze(this);
  }

  /** Decodes one record; a key of the wrong type fails it with a `JsonError`. */
  static fromJson(value: JsonMap): InviteModel {
    const json = asMap(value, 'InviteModel');
    return new InviteModel({
      mobile: optText(json, 'mobile'),
      code: optText(json, 'code'),
      day: optInt(json, 'day'),
      id: optInt(json, 'id'),
    });
  }
}
