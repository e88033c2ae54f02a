import { assignFields, type FieldTable, fieldsEqual, fieldsToJson, readFields } from '@/data/fields';
import { asMap, type JsonMap, optInt, optText } from '@/data/json';

export interface AddressFields {
  city?: string;
  name?: string;
  mobile?: string;
  address?: string;
  district?: string;
  province?: string;
  addressId?: number;
}

const addressFields: FieldTable<AddressFields> = {
  city: optText,
  name: optText,
  mobile: optText,
  address: optText,
  district: optText,
  province: optText,
  addressId: optInt,
};

/**
 * The user's single shipping address. `addressId` 0 means the user has none stored yet;
 * an absent field is not the same as an empty text (an unchanged-record check relies on it).
 */
export class AddressModel implements AddressFields {
  declare readonly city: string | undefined;
  declare readonly name: string | undefined;
  declare readonly mobile: string | undefined;
  declare readonly address: string | undefined;
  declare readonly district: string | undefined;
  declare readonly province: string | undefined;
  declare readonly addressId: number | undefined;

  constructor(fields: AddressFields = {}) {
    assignFields(this, fields, addressFields);
    Object.freeze(this);
  }

  /** The record of a user without a stored address. */
  static empty(): AddressModel {
    return new AddressModel({ addressId: 0 });
  }

  static fromJson(value: unknown): AddressModel {
    return new AddressModel(readFields(asMap(value, 'address'), addressFields));
  }

  toJson(): JsonMap {
    return fieldsToJson(this, addressFields);
  }

  copyWith(fields: AddressFields): AddressModel {
    // A record's own properties are its fields and nothing else.
    return new AddressModel({ ...this, ...fields });
  }

  equals(other: unknown): boolean {
    return other instanceof AddressModel && fieldsEqual<AddressFields>(this, other, addressFields);
  }

  toString(): string {
    return `AddressModel(${JSON.stringify(this.toJson())})`;
  }
}
