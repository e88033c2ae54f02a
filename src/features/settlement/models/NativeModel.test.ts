/*
 * Passes launch maps to `NativeModel` along both of its entrances: `fromJson`, which throws on a
 * bad value, and `decode`, which wraps it and returns the failure as a value. The first group
 * fixes defaults, accepted values and error texts; the second checks what a screen receives and
 * what goes to the log.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { JoinMember, MemberOption, OrderType } from '@/features/commerce/enums';
import { launchParamsFailureText, NativeModel } from './NativeModel';

// Some cases silence `console.log` with a spy; restoring it keeps one case's recorded calls out of
// the next.
afterEach(() => vi.restoreAllMocks());

describe('NativeModel.fromJson', () => {
  it('gives the defaults for an empty map', () => {
    expect(NativeModel.fromJson({})).toMatchObject({
      veloraId: '',
      orderType: OrderType.buy,
      memberOption: MemberOption.member,
      joinMember: JoinMember.normal,
      showType: '',
    });
  });

  // Values are positions in the enumerations, so `give` is '1' for the order type but 3 for the
  // join member. Null counts as a missing key and falls back to position 0 or to "".
  it.each([
    [{ order_type: '1' }, { orderType: OrderType.give }],
    [{ order_type: null }, { orderType: OrderType.buy }],
    [{ member_option: 2 }, { memberOption: MemberOption.airticle }],
    [{ member_option: null }, { memberOption: MemberOption.member }],
    [{ join_member: null }, { joinMember: JoinMember.normal }],
    [{ join_member: 3 }, { joinMember: JoinMember.give }],
    [{ join_member: 2 }, { joinMember: JoinMember.renewal }],
    [
      { velora_id: '12', show_type: '3' },
      { veloraId: '12', showType: '3' },
    ],
    [
      { velora_id: null, show_type: null },
      { veloraId: '', showType: '' },
    ],
  ])('decodes %j', (params, expected) => {
    expect(NativeModel.fromJson(params)).toMatchObject(expected);
  });

  it.each([
    [{ order_type: 1 }, '"order_type": expected a text'],
    [{ order_type: 'x' }, '"order_type": expected a decimal integer text'],
    [{ order_type: '2' }, '"order_type": 2 is not a position in 0..1'],
    [{ member_option: 3 }, '"member_option": 3 is not a position in 0..2'],
    [{ member_option: '1' }, '"member_option": expected an integer'],
    [{ join_member: 4 }, '"join_member": 4 is not a position in 0..3'],
    [{ join_member: -1 }, '"join_member": -1 is not a position in 0..3'],
    [{ velora_id: 12 }, '"velora_id": expected a text'],
    [{ show_type: 3 }, '"show_type": expected a text'],
  ])('fails on %j', (params, message) => {
    // A string given to `toThrow` need only be contained in the message, so the rows omit the
    // received value that ends the "decimal integer" text. The order type '2' passes the digit
    // check and fails on the range.
    expect(() => NativeModel.fromJson(params)).toThrow(message);
  });

  it('logs the map as received and its copy', () => {
    const spy = vi.spyOn(console, 'log').mockImplementation(() => {});
    NativeModel.fromJson({ velora_id: '7' });
    // The log helper must join its parts into a single string, with maps written as JSON.
    expect(spy).toHaveBeenCalledWith('navite \nparams={"velora_id":"7"}\njson={"velora_id":"7"}');
  });
});

describe('NativeModel.decode', () => {
  it('reports a decoding failure as a value with a text to show', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const result = NativeModel.decode({ member_option: 3 });
    expect(result.ok).toBe(false);
    // The user reads a plain sentence; which key was wrong is in the log and the error.
    if (!result.ok) {
      expect(result.message).toBe(launchParamsFailureText);
      expect(String(result.error)).toContain('"member_option": 3 is not a position in 0..2');
      // Joining the logged arguments makes the check independent of how the text is split among
      // them.
      expect(log.mock.calls.flat().join('')).toContain('"member_option": 3 is not a position in 0..2');
    }
  });

  it.each([[null], [undefined], ['x']])('reports a launch value that is not a map (%j)', (params) => {
    // The map check runs inside the `try` of `decode`, so even null comes back as a value.
    expect(NativeModel.decode(params).ok).toBe(false);
  });

  it('hands back the model when the parameters are sound', () => {
    const result = NativeModel.decode({ order_type: '1' });
    // A failed decoding makes this expression false, which fails the comparison.
    expect(result.ok && result.model.orderType).toBe(OrderType.give);
  });
});
