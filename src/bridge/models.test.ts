/*
 * Checks the two records decoded from host replies, first through `fromJson`, then through
 * `toJson`, `equals` and the text form. The type faults tried here must surface as the `JsonError`
 * thrown by the shared readers. The tests share no state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { JsonError } from '@/data/json';
import { PayActionModel } from './PayActionModel';
import { UserModel } from './UserModel';

describe('UserModel', () => {
  it('round-trips all six keys, absent ones as null', () => {
    const user = UserModel.fromJson({ nickname: 'n', avatar: 'a', isMember: false });
    expect(user.toJson()).toEqual({
      nickname: 'n',
      avatar: 'a',
      mobile: null,
      email: null,
      desc: null,
      isMember: false,
    });
  });

  it.each([[{ nickname: 3 }], [{ isMember: 1 }]])('rejects a key of the wrong type: %j', (json) => {
    expect(() => UserModel.fromJson(json)).toThrow(JsonError);
  });

  it('compares by every field', () => {
    const a = UserModel.fromJson({ nickname: 'n', isMember: true });
    expect(a.equals(UserModel.fromJson({ isMember: true, nickname: 'n' }))).toBe(true);
    expect(a.equals(UserModel.fromJson({ nickname: 'n', isMember: false }))).toBe(false);
    // An empty text is a value, not an absence: `desc` is '' on one side and undefined on the
    // other, so the records differ.
    expect(a.equals(UserModel.fromJson({ nickname: 'n', isMember: true, desc: '' }))).toBe(false);
  });
});

describe('PayActionModel', () => {
  it.each([
    [{ code: 9000, message: 'ok', param: { a: 1 } }, new PayActionModel(9000, 'ok', { a: 1 })],
    [{ code: 6001 }, new PayActionModel(6001, undefined, undefined)],
    [{ code: 1, param: [1] }, new PayActionModel(1, undefined, undefined)],
    [{ code: 1, param: 'x' }, new PayActionModel(1, undefined, undefined)],
    // Some hosts send the code as a text: it is still that code.
    [{ code: '9000' }, new PayActionModel(9000, undefined, undefined)],
  ])('decodes %j', (json, expected) => {
    expect(PayActionModel.fromJson(json)).toEqual(expected);
  });

  // '9000.0' fails the digits-only pattern and falls through to `optInt`, which refuses a text;
  // 1.5 is a number but not an integer.
  it.each([[{ code: '9000.0' }], [{ code: 1.5 }], [{ message: 2 }]])('rejects %j', (json) => {
    expect(() => PayActionModel.fromJson(json)).toThrow(JsonError);
  });

  it('has the text form "PayActionModel >> code, message, param"', () => {
    // `String()` ends in `toString`, where the absent `param` has to print as null, not undefined.
    expect(String(new PayActionModel(-1, '支付失败'))).toBe('PayActionModel >> -1, 支付失败, null');
    expect(`${new PayActionModel(9000, 'ok', { a: 1 })}`).toBe('PayActionModel >> 9000, ok, {"a":1}');
  });
});
