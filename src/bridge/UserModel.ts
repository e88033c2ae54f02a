import { type FieldTable, fieldsEqual, fieldsToJson, readFields } from '@/data/fields';
import { asMap, optBool, optText } from '@/data/json';

interface UserFields {
  nickname?: string | undefined;
  avatar?: string | undefined;
  mobile?: string | undefined;
  email?: string | undefined;
  desc?: string | undefined;
  isMember?: boolean | undefined;
}

const userFields: FieldTable<UserFields> = {
  nickname: optText,
  avatar: optText,
  mobile: optText,
  email: optText,
  desc: optText,
  // The host's own key, in camel case like the field.
  isMember: [optBool, 'isMember'],
};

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
    const f = readFields(asMap(value, 'UserModel'), userFields);
    return new UserModel(f.nickname, f.avatar, f.mobile, f.email, f.desc, f.isMember);
  }

  /** All six keys, absent fields as null. */
  toJson(): Record<string, string | boolean | null> {
    return fieldsToJson<UserFields>(this, userFields) as Record<string, string | boolean | null>;
  }

  /** Equal when every field is equal. */
  equals(other: unknown): boolean {
    return other instanceof UserModel && fieldsEqual<UserFields>(this, other, userFields);
  }
}
