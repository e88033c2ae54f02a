import { asMap, optBool, optText } from '@/platform/json';

/** The user's profile as the host answers "getUserInfo"; every field is optional. */
export class UserModel {
  constructor(
    readonly nickname?: string,
    readonly avatar?: string,
    readonly mobile?: string,
    readonly email?: string,
    readonly desc?: string,
    readonly isMember?: boolean,
  ) {}

  /** Reads each key with its type; a missing key leaves the field absent, another type is a `JsonError`. */
  static fromJson(value: unknown): UserModel {
    const json = asMap(value, 'UserModel');
    return new UserModel(
      optText(json, 'nickname'),
      optText(json, 'avatar'),
      optText(json, 'mobile'),
      optText(json, 'email'),
      optText(json, 'desc'),
      optBool(json, 'isMember'),
    );
  }

  /** All six keys, absent fields as null. */
  toJson(): Record<string, string | boolean | null> {
    return {
      nickname: this.nickname ?? null,
      avatar: this.avatar ?? null,
      mobile: this.mobile ?? null,
      email: this.email ?? null,
      desc: this.desc ?? null,
      isMember: this.isMember ?? null,
    };
  }

  /** Equal when every field is equal. */
  equals(other: unknown): boolean {
    return (
      other instanceof UserModel &&
      other.avatar === this.avatar &&
      other.desc === this.desc &&
      other.email === this.email &&
      other.mobile === this.mobile &&
      other.nickname === this.nickname &&
      other.isMember === this.isMember
    );
  }
}
