/*
 * Sends payment events to a real `PayBloc` and checks three things: the states it emits, the
 * requests that reach the fake backend and the parameters the host is called with. A typical case
 * prepares the backend replies and the host result first, builds a bloc from launch parameters and
 * checkout data, sends one `PayStarted`, then compares the states as lines of text. The cases
 * follow the roads a payment can take: an order created in the backend and charged through the
 * host, the same for articles, and an in-app purchase where the host does the buying. The replies
 * must be in place before the event is sent, because the attempt runs on to its end from there.
 */
import { describe, expect, it, vi } from 'vitest';
import { Api } from '@/api/Api';
import { LMMethodChannel } from '@/bridge/LMMethodChannel';
import { PayActionModel } from '@/bridge/PayActionModel';
import { MemberOption, PayType } from '@/features/commerce/enums';
import { statesOf } from '@/test/blocStates';
import { useFakeBackend } from '@/test/fakeBackend';
import { GASettlementModel } from '../models/GASettlementModel';
import { NativeModel } from '../models/NativeModel';
import { PayBloc, PayInProgress, PayStarted, type PayState } from './PayBloc';
import { badOrderResponseMessage } from './payRoads';

/**
 * Shared by all the tests below. Those that expect `requests` to be empty, or read it by index,
 * rely on starting without requests left over from an earlier test.
 */
const backend = useFakeBackend();

/**
 * Each id spells out where it came from, so a wrong pick is readable in the failed assertion: the
 * letter names the part and `full` or `disc` tells whether a discount code applies. There is no
 * `base` here; tests that depend on its flags spread this object and add one.
 */
const settlementJson = {
  info: { product_id: 'm.full', discount_code_product_id: 'm.disc' },
  course: { product_id: 'c.full', courseDiscountCodePriceinfoProductId: 'c.disc' },
  article: {
    article_discount_priceinfo_product_id: 'a.full',
    article_discount_code_priceinfo_product_id: 'a.disc',
    comprehensive_discount_priceinfo_product_id: 'x.full',
    comprehensive_discount_code_priceinfo_product_id: 'x.disc',
  },
};

/**
 * Leaving `settlement` out gives the complete record above, `null` stands for a record not loaded
 * yet, and `{}` for one that loaded without any of its parts.
 */
interface Setup {
  params?: Record<string, unknown>;
  addressId?: number;
  inviteCode?: string;
  discountCode?: string;
  settlement?: Record<string, unknown> | null;
}

function payBloc({
  params = {},
  addressId = 0,
  inviteCode = '',
  discountCode = '',
  settlement = settlementJson,
}: Setup = {}) {
  const bloc = new PayBloc(NativeModel.fromJson(params));
  // These fields are written from outside, after construction. They have to be set before the
  // event is sent, since the bloc copies both codes as soon as it starts handling a `PayStarted`.
  bloc.addressId = addressId;
  bloc.inviteCode = inviteCode;
  bloc.discountCode = discountCode;
  // A parameter default replaces only `undefined`, so an explicit `null` gets this far and is
  // turned into the bloc's own "not loaded" value.
  bloc.settlement = settlement === null ? undefined : GASettlementModel.fromJson(settlement);
  return bloc;
}

/**
 * After a payment that reached a result the bloc stays busy until `receiptShown`, and would drop a
 * second event. Calling this twice on one bloc therefore works only when the first attempt ended
 * in a plain failure.
 */
const pay = (bloc: PayBloc, type: PayType, option: MemberOption): Promise<PayState[]> =>
  statesOf(bloc, new PayStarted(type, option));

/**
 * `toEqual` ignores classes, so a `PaySuccess` and a `PayCancel` with the same order would pass
 * for each other. Putting the class name in front keeps them apart: `new PaySuccess(5,
 * MemberOption.member)` becomes "PaySuccess orderId=5 option=member".
 */
const summary = (states: PayState[]) =>
  states.map((s) => {
    // `String` keeps a null id visible as "orderId=null", which the in-app cases below rely on.
    const fields = Object.entries(s).map(([k, v]) => `${k}=${String(v)}`);
    return [s.constructor.name, ...fields].join(' ');
  });

/**
 * Stubs the host so that every call resolves with this one result. Code 9000 counts as paid, the
 * other codes used here as not paid. The spy is returned for tests that check what the host was
 * given.
 */
function hostAnswers(code: number, message = '', param?: Record<string, unknown>) {
  return vi.spyOn(LMMethodChannel, 'payAction').mockResolvedValue(new PayActionModel(code, message, param));
}

// True takes member option 2, show type "3" and an order that is not a gift (`order_type` "1").
// The settlement can then still turn it off: a record without `base` or with `is_pay_material`
// false gives false, while a record not loaded yet, or a `base` lacking the flag, gives true.
describe('isPaySingle', () => {
  it.each([
    [{ member_option: 2, show_type: '3' }, null, true],
    [{ member_option: 2, show_type: '3' }, { base: { is_pay_material: true } }, true],
    [{ member_option: 2, show_type: '3' }, { base: {} }, true],
    [{ member_option: 2, show_type: '3' }, { base: { is_pay_material: false } }, false],
    [{ member_option: 2, show_type: '3' }, {}, false],
    [{ member_option: 2, show_type: '3', order_type: '1' }, null, false],
    [{ member_option: 2, show_type: '2' }, null, false],
    [{ member_option: 1, show_type: '3' }, null, false],
  ])('params %j with settlement %j gives %s', (params, settlement, expected) => {
    expect(payBloc({ params, settlement }).isPaySingle).toBe(expected);
  });
});

// On this road the backend creates the order first and answers with a charge, the host is then
// asked to pay that charge, and the host's code decides how the attempt ends.
describe('the WeChat and Alipay road for a membership or a course', () => {
  it('stops a membership bought for oneself without an address before any request', async () => {
    const states = await pay(payBloc(), PayType.wechat, MemberOption.member);
    expect(summary(states)).toEqual(['PayInProgress message=', 'PayFailure message=地址为空']);
    // The address is checked before the order is created, so a refusal here leaves no order behind
    // that would need cancelling.
    expect(backend.requests).toHaveLength(0);
  });

  it('hands the charge to the host and succeeds with the created order on 9000', async () => {
    // The charge is an object here and a plain text in other tests: the road passes on whatever
    // the backend gave without looking inside.
    const charge = { appid: 'wx1', sign: 's' };
    backend.ok(Api.veloraMember, { charge, velora_member_order: { id: 5 } });
    const payAction = hostAnswers(9000);
    const states = await pay(payBloc({ addressId: 12 }), PayType.wechat, MemberOption.member);
    expect(summary(states)).toEqual(['PayInProgress message=', 'PaySuccess orderId=5 option=member']);
    // The address id travels as text although the bloc holds the number 12, while `order_type`
    // stays a number. With both codes empty, neither appears in the body.
    expect(backend.to(Api.veloraMember)[0]?.body).toEqual({
      channel: 'wx_app',
      address_id: '12',
      order_type: 0,
    });
    // The host tells the payment methods apart by `type`: 1 for WeChat, 2 for Alipay and, on the
    // in-app road, 0.
    expect(payAction).toHaveBeenCalledWith({ type: 1, charge });
  });

  // `join_member` 3 makes the membership a gift. That lifts the address check which stops a
  // purchase for oneself, so the bloc's default address 0 goes out as "0".
  it('creates a gift membership without an address as "address_id" "0" and "order_type" 1', async () => {
    backend.ok(Api.veloraMember, { charge: 'c', velora_member_order: { id: 2 } });
    const payAction = hostAnswers(9000);
    const states = await pay(payBloc({ params: { join_member: 3 } }), PayType.alipay, MemberOption.member);
    expect(summary(states).at(-1)).toBe('PaySuccess orderId=2 option=member');
    expect(backend.to(Api.veloraMember)[0]?.body).toEqual({
      channel: 'ali_app',
      address_id: '0',
      order_type: 1,
    });
    expect(payAction).toHaveBeenCalledWith({ type: 2, charge: 'c' });
  });

  // The same rule for courses: as a gift, the missing item id is sent as an empty text, whereas
  // the next test shows it stopping a purchase for oneself.
  it('creates a single course given away without an item id with "velora_id" ""', async () => {
    backend.ok(Api.veloraSingle, { charge: 'c', velora_single_order: { id: 3 } });
    hostAnswers(9000);
    const states = await pay(payBloc({ params: { order_type: '1' } }), PayType.wechat, MemberOption.single);
    expect(summary(states).at(-1)).toBe('PaySuccess orderId=3 option=single');
    expect(backend.to(Api.veloraSingle)[0]?.body).toEqual({
      channel: 'wx_app',
      velora_id: '',
      order_type: 1,
    });
  });

  it('stops a single course bought for oneself without an item id', async () => {
    const states = await pay(payBloc(), PayType.wechat, MemberOption.single);
    expect(summary(states)).toEqual(['PayInProgress message=', 'PayFailure message=VeloraID为空']);
    expect(backend.requests).toHaveLength(0);
  });

  it('checks both codes again, then sends them with the order', async () => {
    backend
      .ok(Api.invitecodeCheck, null)
      .ok(Api.discountcodeCheck, null)
      .ok(Api.veloraSingle, { charge: 'c', velora_single_order: { id: 9 } });
    hostAnswers(9000);
    const bloc = payBloc({ params: { velora_id: '44' }, inviteCode: 'I', discountCode: 'D' });
    const states = await pay(bloc, PayType.wechat, MemberOption.single);
    expect(summary(states)).toEqual(['PayInProgress message=', 'PaySuccess orderId=9 option=single']);
    // The sequence matters, not just the set: both checks have to pass before the order request
    // goes out, otherwise a rejected code would leave an order behind.
    expect(backend.requests.map((r) => r.path)).toEqual([
      Api.invitecodeCheck,
      Api.discountcodeCheck,
      Api.veloraSingle,
    ]);
    expect(backend.to(Api.veloraSingle)[0]?.body).toEqual({
      channel: 'wx_app',
      velora_id: '44',
      invitecode: 'I',
      discountcode: 'D',
      order_type: 0,
    });
  });

  // The address is wrapped in a function so that it is read when the test runs, not while the
  // table is being built during collection.
  it.each([
    ['invite', { inviteCode: 'BAD' }, () => Api.invitecodeCheck],
    ['discount', { discountCode: 'BAD' }, () => Api.discountcodeCheck],
  ])('a rejected %s code fails with the backend message and creates no order', async (_kind, codes, url) => {
    backend.fail(url(), '该码已失效');
    const states = await pay(payBloc({ addressId: 1, ...codes }), PayType.wechat, MemberOption.member);
    expect(summary(states)).toEqual(['PayInProgress message=', 'PayFailure message=该码已失效']);
    expect(backend.to(Api.veloraMember)).toHaveLength(0);
  });

  // `as const` keeps the second column as the literal field names, which lets `bloc[key]` be typed
  // as one of the two code fields.
  it.each([
    ['invite', 'inviteCode', () => Api.invitecodeCheck],
    ['discount', 'discountCode', () => Api.discountcodeCheck],
  ] as const)(
    '%s: a code that the field clears after the tap, its own check having failed, still stops the order',
    async (_kind, key, url) => {
      backend.fail(url(), '该码已失效');
      const bloc = payBloc({ addressId: 1, [key]: 'BAD' });
      // The progress state is emitted right after the codes are copied and before the roads' code
      // is awaited, so clearing the field at this point comes after the tap but before the order.
      // If the road read the field instead of the copy, it would find "" and create an order
      // without the code.
      bloc.listen((state) => {
        if (state instanceof PayInProgress) bloc[key] = '';
      });
      const states = await pay(bloc, PayType.wechat, MemberOption.member);
      expect(summary(states)).toEqual(['PayInProgress message=', 'PayFailure message=该码已失效']);
      expect(backend.to(Api.veloraMember)).toHaveLength(0);
    },
  );

  // Two states are needed because `PayCancel` carries only the order and the option: the failure
  // brings the host's message, and the cancel then names the order.
  it('reports a host result other than 9000 with its message, then the order to cancel', async () => {
    backend.ok(Api.veloraMember, { charge: 'c', velora_member_order: { id: 5 } });
    hostAnswers(1, '用户取消');
    const states = await pay(payBloc({ addressId: 1 }), PayType.wechat, MemberOption.member);
    expect(summary(states)).toEqual([
      'PayInProgress message=',
      'PayFailure message=用户取消',
      'PayCancel orderId=5 option=member',
    ]);
  });

  // Without a map there is neither a charge to hand over nor an order id to cancel, so the failure
  // is the only outcome.
  it.each([
    ['a list', [1, 2]],
    ['a text', 'ok'],
    ['nothing', null],
  ])('ends the attempt with a failure when the order response is %s', async (_name, data) => {
    backend.ok(Api.veloraMember, data);
    const payAction = vi.spyOn(LMMethodChannel, 'payAction');
    const bloc = payBloc({ addressId: 1 });
    const states = await pay(bloc, PayType.wechat, MemberOption.member);
    expect(summary(states)).toEqual([
      'PayInProgress message=',
      `PayFailure message=${badOrderResponseMessage}`,
    ]);
    expect(payAction).not.toHaveBeenCalled();
  });

  // The last column is the order id that can be read from the answer. The text "5" still counts as
  // order 5 when it comes to cancelling; `undefined` means there is nothing to cancel.
  it.each([
    ['an id given as a text', { charge: 'c', velora_member_order: { id: '5' } }, 5],
    ['no order', { charge: 'c' }, undefined],
    ['no charge', { velora_member_order: { id: 5 } }, 5],
  ])('charges nothing for an order answer with %s, and cancels the order it names', async (_n, data, id) => {
    backend.ok(Api.veloraMember, data);
    if (id !== undefined) backend.ok(Api.veloraMemberCancel(id), null);
    // The host would report a payment if it were asked, so a road that went on to charge would
    // show up as a success.
    const payAction = hostAnswers(9000);
    const states = await pay(payBloc({ addressId: 1 }), PayType.wechat, MemberOption.member);
    expect(summary(states)).toEqual([
      'PayInProgress message=',
      `PayFailure message=${badOrderResponseMessage}`,
    ]);
    expect(payAction).not.toHaveBeenCalled();
    // The cancel request is not part of what the attempt waits for, so it may go out after the
    // last state has arrived. The POST creates the order and the GET cancels it.
    await vi.waitFor(() =>
      expect(backend.requests.map((r) => r.method)).toEqual(id === undefined ? ['POST'] : ['POST', 'GET']),
    );
    if (id !== undefined) expect(backend.requests[1]?.url).toBe(Api.veloraMemberCancel(id));
  });

  // Here the call to the host rejects instead of resolving with a code. A code such as 1 says the
  // payment did not happen and leads to `PayCancel`; a rejection says nothing about the money, so
  // no cancel state follows.
  it.each([
    ['a null answer', new PayActionModel(-1, '支付失败')],
    ['an answer that is not a map', new TypeError('payAction: the host answered a list, not a map')],
  ])('takes %s as a result not known: the failure, the order left open', async (_n, failure) => {
    backend.ok(Api.veloraMember, { charge: 'c', velora_member_order: { id: 5 } });
    vi.spyOn(LMMethodChannel, 'payAction').mockRejectedValue(failure);
    const states = await pay(payBloc({ addressId: 1 }), PayType.wechat, MemberOption.member);
    expect(states.map((s) => s.constructor.name)).toEqual(['PayInProgress', 'PayFailure']);
    const shown = (states.at(-1) as { message: string }).message;
    // Only the start of the text is fixed, leaving room for whatever follows the code and the
    // message.
    if (failure instanceof PayActionModel) expect(shown).toMatch(/^PayActionModel >> -1, 支付失败/);
    // The host may have charged it: nothing cancels it.
    expect(backend.requests.map((r) => r.method)).toEqual(['POST']);
  });

  // The first attempt ends on the missing address. The second can start only because the bloc
  // clears its busy flag when an attempt ends without a result to show; otherwise `add` would drop
  // the event.
  it('runs a new attempt in full after a failed one', async () => {
    const bloc = payBloc();
    await pay(bloc, PayType.wechat, MemberOption.member);
    bloc.addressId = 4;
    backend.ok(Api.veloraMember, { charge: 'c', velora_member_order: { id: 8 } });
    hostAnswers(9000);
    const states = await pay(bloc, PayType.wechat, MemberOption.member);
    expect(summary(states)).toEqual(['PayInProgress message=', 'PaySuccess orderId=8 option=member']);
  });
});

describe('one attempt at a time', () => {
  // The in-app row has no address because that road creates no order in the backend, which is why
  // the steps below that prepare or count orders depend on `url`.
  it.each([
    ['WeChat', PayType.wechat, () => Api.veloraMember],
    ['the in-app purchase', PayType.apple, undefined],
  ])(
    'drops taps on %s while an attempt runs, and takes one again once it has ended',
    async (_name, type, url) => {
      const bloc = payBloc({ addressId: 4 });
      const busy: boolean[] = [];
      bloc.onBusyChange((b) => busy.push(b));
      let answer: (result: PayActionModel) => void = () => {};
      // Each call returns a new promise and stores its resolver in `answer`, so the attempt hangs
      // in the host until the test lets it go on.
      const payAction = vi
        .spyOn(LMMethodChannel, 'payAction')
        .mockImplementation(() => new Promise((resolve) => (answer = resolve)));
      if (url) backend.ok(url(), { charge: 'c', velora_member_order: { id: 6 } });
      const states: PayState[] = [];
      bloc.listen((state) => states.push(state));

      bloc.add(new PayStarted(type, MemberOption.member));
      // Busy is set inside `add` itself, before the event is handled, so there is no gap in which
      // a quick second tap could slip through.
      expect(bloc.isBusy).toBe(true);
      // `answer` holds a working resolver only once the host has been called, so the test has to
      // wait for that before using it.
      await vi.waitFor(() => expect(payAction).toHaveBeenCalledTimes(1));
      bloc.add(new PayStarted(type, MemberOption.member));
      // Another payment method is dropped as well: the bloc looks at whether an attempt runs, not
      // at what was tapped.
      bloc.add(new PayStarted(PayType.alipay, MemberOption.member));
      // The in-app road takes the order id from this `param`, the WeChat road from the backend's
      // order. Both are 6, so one expected line serves both rows.
      answer(new PayActionModel(9000, '', { id: 6 }));
      await bloc.settled();
      expect(summary(states)).toEqual(['PayInProgress message=', 'PaySuccess orderId=6 option=member']);
      expect(payAction).toHaveBeenCalledTimes(1);
      expect(backend.requests.filter((r) => r.method === 'POST')).toHaveLength(url ? 1 : 0);
      // Paid: busy until the result page is on screen.
      expect(busy).toEqual([true]);
      bloc.receiptShown();
      expect(busy).toEqual([true, false]);

      if (url) backend.ok(url(), { charge: 'c', velora_member_order: { id: 7 } });
      bloc.add(new PayStarted(type, MemberOption.member));
      answer(new PayActionModel(1, '取消'));
      // Waits for the second call, because that is what replaces `answer` with the resolver of the
      // new attempt.
      await vi.waitFor(() => expect(payAction).toHaveBeenCalledTimes(2));
      answer(new PayActionModel(1, '取消'));
      await bloc.settled();
      // Not paid: the WeChat road's attempt ends with its result page (the cancel), the
      // in-app road's with the failure.
      if (url) {
        expect(bloc.isBusy).toBe(true);
        bloc.receiptShown();
      }
      expect(bloc.isBusy).toBe(false);
    },
  );
});

describe('the article road', () => {
  // Each row leaves out just one of the two things an article for oneself needs, so the message
  // shows which check stopped it.
  it.each([
    ['no item id', { addressId: 3 }, 'VeloraID为空'],
    ['no address', { params: { velora_id: '7', member_option: 2 } }, '收货地址为空'],
  ])('stops an article bought for oneself with %s', async (_name, setup, message) => {
    // `setup` replaces `params` as a whole instead of merging into it, which is why the second row
    // repeats `member_option`.
    const states = await pay(
      payBloc({ params: { member_option: 2 }, ...setup }),
      PayType.wechat,
      MemberOption.airticle,
    );
    expect(summary(states)).toEqual(['PayInProgress message=', `PayFailure message=${message}`]);
    expect(backend.requests).toHaveLength(0);
  });

  // The last two columns are `order_type` and `order_article_type`. For articles the gift flag is
  // `order_article_type`, and `order_type` 1 means bought alone for oneself; for memberships and
  // courses `order_type` 1 is the gift.
  it.each([
    ['alone for oneself', { velora_id: '7', member_option: 2 }, 1, 0],
    ['bundled (show type 3)', { velora_id: '7', member_option: 2, show_type: '3' }, 0, 0],
    ['as a gift', { velora_id: '7', member_option: 2, order_type: '1' }, 0, 1],
  ])('creates the article order %s', async (_name, params, orderType, orderArticleType) => {
    backend.ok(Api.veloraArticle, { charge: 'c', velora_article_order: { id: 21 } });
    const payAction = hostAnswers(9000);
    const settlement = { ...settlementJson, base: { is_pay_material: true } };
    const states = await pay(
      payBloc({ params, addressId: 9, settlement }),
      PayType.alipay,
      MemberOption.airticle,
    );
    expect(summary(states)).toEqual(['PayInProgress message=', 'PaySuccess orderId=21 option=airticle']);
    expect(backend.to(Api.veloraArticle)[0]?.body).toEqual({
      channel: 'ali_app',
      address_id: '9',
      velora_id: '7',
      order_type: orderType,
      order_article_type: orderArticleType,
    });
    expect(payAction).toHaveBeenCalledWith({ type: 2, charge: 'c' });
  });

  // The option tapped does not decide alone. These launch parameters with no settlement loaded
  // make `isPaySingle` true, as in the first row of its table, and the order goes to the article
  // address although the option says membership.
  it('takes the article road for a bundled article paid as the membership option', async () => {
    backend.ok(Api.veloraArticle, { charge: 'c', velora_article_order: { id: 1 } });
    hostAnswers(9000);
    const bloc = payBloc({
      params: { velora_id: '7', member_option: 2, show_type: '3' },
      addressId: 9,
      settlement: null,
    });
    await pay(bloc, PayType.wechat, MemberOption.member);
    expect(backend.to(Api.veloraMember)).toHaveLength(0);
    expect(backend.to(Api.veloraArticle)).toHaveLength(1);
  });

  it('reports the host message and then the order to cancel', async () => {
    backend.ok(Api.veloraArticle, { charge: 'c', velora_article_order: { id: 21 } });
    hostAnswers(6001, '支付取消');
    const bloc = payBloc({ params: { velora_id: '7', member_option: 2 }, addressId: 9 });
    const states = await pay(bloc, PayType.wechat, MemberOption.airticle);
    expect(summary(states)).toEqual([
      'PayInProgress message=',
      'PayFailure message=支付取消',
      'PayCancel orderId=21 option=airticle',
    ]);
  });

  it('ends with a failure when the order response is not a map', async () => {
    backend.ok(Api.veloraArticle, 'oops');
    const bloc = payBloc({ params: { velora_id: '7', member_option: 2 }, addressId: 9 });
    const states = await pay(bloc, PayType.wechat, MemberOption.airticle);
    expect(summary(states).at(-1)).toBe(`PayFailure message=${badOrderResponseMessage}`);
  });
});

// No order is created in the backend on this road. The host receives all the purchase data, and
// the order id comes back in the `param` of its answer.
describe('the in-app purchase road', () => {
  it('hands the host the full purchase parameters and succeeds with the order id it reports', async () => {
    backend.ok(Api.discountcodeCheck, null);
    const payAction = hostAnswers(9000, '', { id: 7 });
    const bloc = payBloc({ params: { velora_id: '44' }, discountCode: 'D' });
    const states = await pay(bloc, PayType.apple, MemberOption.single);
    expect(summary(states)).toEqual(['PayInProgress message=', 'PaySuccess orderId=7 option=single']);
    // The discount code was checked again before the host was asked.
    expect(backend.requests.map((r) => r.path)).toEqual([Api.discountcodeCheck]);
    // Traced through: the option is a single course and a discount code is set, so the product is
    // `c.disc`. Unlike the order request of the other road, this call sends an unused code as ""
    // and the address id as a number.
    expect(payAction).toHaveBeenCalledWith({
      type: 0,
      product_id: 'c.disc',
      discountcode: 'D',
      invitecode: '',
      address_id: 0,
      velora_id: '44',
      order_option: 1,
      order_type: 0,
    });
  });

  // A discount code selects the `disc` product, while an invite code leaves the price at `full`.
  // Articles use the `x` products when the base says single-buy or the article is bundled, and the
  // `a` products otherwise; the last row shows that being bundled is enough with `is_single_buy`
  // 0.
  it.each([
    ['member, discount', {}, { discountCode: 'D' }, MemberOption.member, 'm.disc'],
    ['member, only an invite code', {}, { inviteCode: 'I' }, MemberOption.member, 'm.full'],
    ['single, no code', { velora_id: '1' }, {}, MemberOption.single, 'c.full'],
    [
      'article alone, discount',
      { velora_id: '1', member_option: 2 },
      { discountCode: 'D' },
      MemberOption.airticle,
      'a.disc',
    ],
    ['article alone, no code', { velora_id: '1', member_option: 2 }, {}, MemberOption.airticle, 'a.full'],
    [
      'article with single-buy base, discount',
      { member_option: 2 },
      { discountCode: 'D', settlement: { ...settlementJson, base: { is_single_buy: 1 } } },
      MemberOption.airticle,
      'x.disc',
    ],
    [
      'bundled article, no code',
      { member_option: 2, show_type: '3' },
      { settlement: { ...settlementJson, base: { is_single_buy: 0 } } },
      MemberOption.airticle,
      'x.full',
    ],
  ])('chooses the product for %s', async (_name, params, setup, option, productId) => {
    backend.ok(Api.invitecodeCheck, null).ok(Api.discountcodeCheck, null);
    const payAction = hostAnswers(9000, '', { id: 1 });
    await pay(payBloc({ params, addressId: 2, ...setup }), PayType.apple, option);
    expect(payAction.mock.calls[0]?.[0]).toMatchObject({ product_id: productId });
  });

  // The last two columns are `order_article_type` and then `order_type`, the reverse of the
  // article road's table. Only an article for oneself that is neither single-buy nor bundled gets
  // `order_type` 1.
  it.each([
    ['an article for oneself, single-buy base', { member_option: 2 }, { base: { is_single_buy: 1 } }, 0, 0],
    ['an article for oneself', { member_option: 2 }, { base: { is_single_buy: 0 } }, 0, 1],
    ['a bundled article', { member_option: 2, show_type: '3' }, { base: { is_single_buy: 0 } }, 0, 0],
    ['an article as a gift', { member_option: 2, order_type: '1' }, { base: { is_single_buy: 0 } }, 1, 0],
  ])('sends the order kinds for %s', async (_name, params, extra, articleType, orderType) => {
    const payAction = hostAnswers(9000, '', { id: 1 });
    // Neither an item id nor an address is set, and the host is still asked. The article road
    // would stop with a failure here.
    await pay(
      payBloc({ params, settlement: { ...settlementJson, ...extra } }),
      PayType.apple,
      MemberOption.airticle,
    );
    const sent = payAction.mock.calls[0]?.[0];
    expect(sent).toMatchObject({ order_option: 2, order_article_type: articleType, order_type: orderType });
  });

  it.each([
    ['a gift membership', { join_member: 3 }, MemberOption.member, 1],
    ['a course given away', { order_type: '1' }, MemberOption.single, 1],
    ['a membership for oneself', {}, MemberOption.member, 0],
  ])('sends "order_type" for %s without an article kind', async (_name, params, option, orderType) => {
    const payAction = hostAnswers(9000, '', { id: 1 });
    await pay(payBloc({ params, addressId: 3 }), PayType.apple, option);
    // The fallback lets a missing host call fail on the comparison below instead of throwing while
    // the property is read.
    const sent = payAction.mock.calls[0]?.[0] ?? {};
    expect(sent.order_type).toBe(orderType);
    // The key itself has to be absent for anything but an article; a 0 would not do.
    expect(sent).not.toHaveProperty('order_article_type');
  });

  // Since the app created no order itself, there is no id to put into a `PayCancel`, and the
  // failure is the last state.
  it('reports a host result other than 9000 without an order to cancel', async () => {
    hostAnswers(2, '购买未完成');
    const states = await pay(payBloc({ addressId: 3 }), PayType.apple, MemberOption.member);
    expect(summary(states)).toEqual(['PayInProgress message=', 'PayFailure message=购买未完成']);
  });

  // Both rows leave the road without a product id, so it has to fail before the host is asked to
  // sell anything.
  it.each([
    ['the settlement is not loaded', null],
    ['the record has no membership part', {}],
  ])('fails when %s', async (_name, settlement) => {
    const payAction = vi.spyOn(LMMethodChannel, 'payAction');
    const states = await pay(payBloc({ addressId: 3, settlement }), PayType.apple, MemberOption.member);
    expect(summary(states)).toHaveLength(2);
    expect(states.at(-1)?.constructor.name).toBe('PayFailure');
    expect(payAction).not.toHaveBeenCalled();
  });

  // Code 9000 alone decides that the purchase is paid; an id that cannot be read only leaves the
  // order unnamed. The text "6001" is not converted to a number here, unlike the text id in a
  // backend order answer.
  it.each([
    ['no param', undefined],
    ['a param without an id', { result: 'paid' }],
    ['an id given as a text', { id: '6001' }],
  ])('takes a paid purchase with %s as paid, with no order to name', async (_n, param) => {
    hostAnswers(9000, '', param);
    const states = await pay(payBloc({ addressId: 3 }), PayType.apple, MemberOption.member);
    expect(summary(states)).toEqual(['PayInProgress message=', 'PaySuccess orderId=null option=member']);
  });
});

// No stub is set on the host call here, so the channel's own behaviour without a host is what ends
// the attempt.
describe('running without a host', () => {
  it.each([
    [
      'WeChat membership',
      PayType.wechat,
      MemberOption.member,
      () => backend.ok(Api.veloraMember, { charge: 'c', velora_member_order: { id: 2 } }),
    ],
    [
      'Alipay article',
      PayType.alipay,
      MemberOption.airticle,
      () => backend.ok(Api.veloraArticle, { charge: 'c', velora_article_order: { id: 2 } }),
    ],
    ['in-app membership', PayType.apple, MemberOption.member, () => {}],
  ])('ends the %s road in "current is module app"', async (_name, type, option, arrange) => {
    // Prepares the order reply for the two roads that create one first, so that they get as far as
    // the host call. The in-app road has nothing to prepare.
    arrange();
    const bloc = payBloc({
      params: { velora_id: '1', member_option: option === MemberOption.airticle ? 2 : 0 },
      addressId: 3,
    });
    const states = await pay(bloc, type, option);
    expect(summary(states)).toEqual(['PayInProgress message=', 'PayFailure message=current is module app']);
  });
});

describe('text forms', () => {
  it('names the launch kind of the holder and the event', () => {
    // The launch values are shown by name: `order_type` "1" reads as give and `join_member` 2 as
    // renewal.
    expect(String(payBloc({ params: { order_type: '1', join_member: 2 } }))).toBe(
      'orderType = give, joinMember = renewal',
    );
    // This is the form in which a dropped tap appears in the log, where `add` passes the event
    // itself.
    expect(String(new PayStarted(PayType.wechat, MemberOption.single))).toBe(
      'payType = wechat, option = single',
    );
  });
});
