import { asMap, type JsonMap, optInt, optText } from '@/platform/json';

export interface AddressFields {
  city?: string;
  name?: string;
  mobile?: string;
  address?: string;
  district?: string;
  province?: string;
  addressId?: number;
}

/**
 * The user's single shipping address. `addressId` 0 means the user has none stored yet;
 * an absent field is not the same as an empty text (an unchanged-record check relies on it).
 */
export class AddressModel {
  readonly city: string | undefined;
  readonly name: string | undefined;
  readonly mobile: string | undefined;
  readonly address: string | undefined;
  readonly district: string | undefined;
  readonly province: string | undefined;
  readonly addressId: number | undefined;

  constructor(fields: AddressFields = {}) {
    this.city = fields.city;
    this.name = fields.name;
    this.mobile = fields.mobile;
    this.address = fields.address;
    this.district = fields.district;
    this.province = fields.province;
    this.addressId = fields.addressId;
    Object.freeze(this);
  }

  /** The record of a user without a stored address. */
  static empty(): AddressModel {
    return new AddressModel({ addressId: 0 });
  }

  static fromJson(value: unknown): AddressModel {
    const json = asMap(value, 'address');
    return new AddressModel({
      city: optText(json, 'city'),
      name: optText(json, 'name'),
      mobile: optText(json, 'mobile'),
      address: optText(json, 'address'),
      district: optText(json, 'district'),
      province: optText(json, 'province'),
      addressId: optInt(json, 'address_id'),
    });
  }

  toJson(): JsonMap {
    return {
      city: this.city ?? null,
      name: this.name ?? null,
      mobile: this.mobile ?? null,
      address: this.address ?? null,
      district: this.district ?? null,
      province: this.province ?? null,
      address_id: this.addressId ?? null,
    };
  }

  copyWith(fields: AddressFields): AddressModel {
    return new AddressModel({ ...this.fields(), ...fields });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AddressModel &&
      this.city === other.city &&
      this.name === other.name &&
      this.mobile === other.mobile &&
      this.address === other.address &&
      this.district === other.district &&
      this.province === other.province &&
      this.addressId === other.addressId
    );
  }

  toString(): string {
    return `AddressModel(${JSON.stringify(this.toJson())})`;
  }

  private fields(): AddressFields {
    return {
      city: this.city,
      name: this.name,
      mobile: this.mobile,
      address: this.address,
      district: this.district,
      province: this.province,
      addressId: this.addressId,
    };
  }
}
