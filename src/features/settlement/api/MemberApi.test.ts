/*
 * Calls the static methods of `MemberApi` against a fake backend and checks both ends of each
 * call: the request that goes out and the value or failure the caller gets. A test queues the
 * backend's answer first, then makes the call, then reads the recorded requests. The order calls
 * pass through the lazily loaded `memberOrders` module, so the bodies built there are checked here
 * too. Invalid arguments must fail with no request recorded at all.
 */
import { beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { Api } from '@/api/Api';
import { CommonType, MemberOption, OrderType, PayType } from '@/features/commerce/enums';
import { fakeBackend } from '@/test/fakeBackend';
import { MemberApi } from './MemberApi';

let backend: ReturnType<typeof fakeBackend>;
let logSpy: MockInstance<typeof console.log>;

beforeEach(() => {
  Api.resetForTests();
  // A new backend for each test, so that counts such as `toHaveLength(0)` and reads of the first
  // request see only the test's own calls.
  backend = fakeBackend();
  logSpy = vi.spyOn(console, 'log').mockImplementation(() => {});
  // Vitest runs a function returned from `beforeEach` as the teardown, also after a failed test,
  // so the silenced console and the stubbed globals don't leak into the next one.
  return () => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  };
});

describe('getSettlement', () => {
  // '0', empty and undefined all mean "no particular item" and leave `velora_id` out of the query.
  // '007' keeps its zeros: the id travels as text, where a parsed number would arrive as 7.
  it.each([
    ['0', {}],
    ['', {}],
    [undefined, {}],
    ['12', { velora_id: '12' }],
    ['007', { velora_id: '007' }],
  ])('for velora id %j sends the query %j', async (veloraId, query) => {
    backend.ok(Api.settlement, { info: { total_price: 199 } });
    const model = await MemberApi.getSettlement(veloraId);
    expect(model.info?.totalPrice).toBe(199);
    const [request] = backend.to(Api.settlement);
    expect(request?.method).toBe('GET');
    expect(request?.query).toEqual(query);
  });

  // The query is built before the request is made, so a bad id rejects the promise while the
  // backend has still seen nothing.
  it('fails on a velora id that is not a decimal integer, before any request', async () => {
    await expect(MemberApi.getSettlement('abc')).rejects.toThrow('decimal integer');
    expect(backend.requests).toHaveLength(0);
  });

  // The rows take two roads to the same error type: 'x' and [1] are stopped by the map check in
  // `getSettlement`, while null passes that check and is refused by `GASettlementModel.fromJson`.
  it.each([[null], ['x'], [[1]]])('fails when the data is not a record (%j)', async (data) => {
    backend.ok(Api.settlement, data);
    await expect(MemberApi.getSettlement('')).rejects.toThrow(TypeError);
  });

  it('passes the backend message on unchanged', async () => {
    backend.fail(Api.settlement, '商品已下架');
    await expect(MemberApi.getSettlement('3')).rejects.toThrow('商品已下架');
  });

  it('logs the query and the value received', async () => {
    backend.ok(Api.settlement, {});
    await MemberApi.getSettlement('5');
    // The parts are joined into one string with maps written as JSON, so the spaces and line
    // breaks in this text come from the literal arguments of the `log` call.
    expect(logSpy).toHaveBeenCalledWith('[member] \n{"velora_id":"5"}\n {}');
  });
});

describe('checkCode', () => {
  it('completes with false for an empty code without a request', async () => {
    await expect(MemberApi.checkCode('', true)).resolves.toBe(false);
    expect(backend.requests).toHaveLength(0);
  });

  // The endpoints are wrapped in functions so that they are read inside the test, after
  // `beforeEach` has reset `Api`, and not while the table is built.
  it.each([
    [true, () => Api.invitecodeCheck],
    [false, () => Api.discountcodeCheck],
  ])('isInvite %s asks its own endpoint with the code', async (isInvite, url) => {
    backend.ok(url(), null);
    await expect(MemberApi.checkCode('AB 1', isInvite)).resolves.toBe(true);
    expect(backend.to(url())[0]?.query).toEqual({ code: 'AB 1' });
  });

  // An answer without an error is not enough for true: only null or undefined data counts, so a
  // map such as { valid: true } gives false.
  it('completes with false when the backend sends data', async () => {
    backend.ok(Api.discountcodeCheck, { valid: true });
    await expect(MemberApi.checkCode('X', false)).resolves.toBe(false);
  });

  it('fails with the backend message for a rejected code', async () => {
    backend.fail(Api.invitecodeCheck, '邀请码无效');
    await expect(MemberApi.checkCode('X', true)).rejects.toThrow('邀请码无效');
  });
});

describe('payStart', () => {
  // Arguments run discount code, id, invite code, option, order type, pay type. The id becomes
  // `address_id` for a membership and `velora_id` for a single course; an empty code leaves its
  // key out; `order_type` is the position of the order type, buy 0 and give 1.
  it.each([
    [
      'membership by WeChat with both codes',
      ['D', '12', 'I', MemberOption.member, OrderType.buy, PayType.wechat] as const,
      () => Api.veloraMember,
      { channel: 'wx_app', address_id: '12', invitecode: 'I', discountcode: 'D', order_type: 0 },
    ],
    [
      'single course by Alipay as a gift',
      ['', '77', '', MemberOption.single, OrderType.give, PayType.alipay] as const,
      () => Api.veloraSingle,
      { channel: 'ali_app', velora_id: '77', order_type: 1 },
    ],
    [
      'in-app type still names the Alipay channel',
      ['', '0', '', MemberOption.member, OrderType.buy, PayType.apple] as const,
      () => Api.veloraMember,
      { channel: 'ali_app', address_id: '0', order_type: 0 },
    ],
    [
      'article option sends neither id',
      ['', '5', '', MemberOption.airticle, OrderType.buy, PayType.wechat] as const,
      () => Api.veloraMember,
      { channel: 'wx_app', order_type: 0 },
    ],
    [
      'only a discount code',
      ['D1', '1', '', MemberOption.member, OrderType.buy, PayType.wechat] as const,
      () => Api.veloraMember,
      { channel: 'wx_app', address_id: '1', discountcode: 'D1', order_type: 0 },
    ],
  ])('%s', async (_name, args, url, body) => {
    backend.ok(url(), { charge: {} });
    await expect(
      MemberApi.payStart(...(args as unknown as Parameters<typeof MemberApi.payStart>)),
    ).resolves.toEqual({
      charge: {},
    });
    const requests = backend.requests;
    expect(requests).toHaveLength(1);
    expect(requests[0]?.path).toBe(url());
    expect(requests[0]?.method).toBe('POST');
    expect(requests[0]?.body).toEqual(body);
  });

  // Empty and absent differ: '' means no code and is accepted, undefined is refused. Each code is
  // left out in turn because each has its own check.
  it('fails before any request when a code is absent', async () => {
    const absent = undefined as unknown as string;
    await expect(
      MemberApi.payStart(absent, '1', '', MemberOption.member, OrderType.buy, PayType.wechat),
    ).rejects.toThrow(TypeError);
    await expect(
      MemberApi.payStart('', '1', absent, MemberOption.member, OrderType.buy, PayType.wechat),
    ).rejects.toThrow(TypeError);
    expect(backend.requests).toHaveLength(0);
  });
});

describe('payArticle', () => {
  // The two type fields swap roles compared with `payStart`: `order_type` carries the article flag
  // and `order_article_type` the position of buy or give. So true with buy sends 1 and 0, false
  // with give sends 0 and 1. Both ids are sent even when empty.
  it.each([
    [
      'for oneself, article alone, both codes',
      ['9', 'D', 'I', true, OrderType.buy, PayType.wechat, '33'] as const,
      {
        channel: 'wx_app',
        address_id: '9',
        velora_id: '33',
        invitecode: 'I',
        discountcode: 'D',
        order_type: 1,
        order_article_type: 0,
      },
    ],
    [
      'a gift, bundled',
      ['0', '', '', false, OrderType.give, PayType.alipay, ''] as const,
      { channel: 'ali_app', address_id: '0', velora_id: '', order_type: 0, order_article_type: 1 },
    ],
  ])('%s', async (_name, args, body) => {
    backend.ok(Api.veloraArticle, { charge: 'c' });
    await expect(
      MemberApi.payArticle(...(args as unknown as Parameters<typeof MemberApi.payArticle>)),
    ).resolves.toEqual({ charge: 'c' });
    expect(backend.to(Api.veloraArticle)[0]?.body).toEqual(body);
  });

  // Without the type check undefined would count as false and quietly create an order with
  // `order_type` 0.
  it('fails before any request when the article flag is absent', async () => {
    await expect(
      MemberApi.payArticle('1', '', '', undefined as unknown as boolean, OrderType.buy, PayType.wechat, '1'),
    ).rejects.toThrow(TypeError);
    expect(backend.requests).toHaveLength(0);
  });

  it('passes a failed order creation on with the backend message', async () => {
    backend.fail(Api.veloraArticle, '库存不足');
    await expect(MemberApi.payArticle('1', '', '', true, OrderType.buy, PayType.wechat, '1')).rejects.toThrow(
      '库存不足',
    );
  });
});

describe('time-outs', () => {
  // A late order answer must not read as a failure: the order may exist, and a second tap
  // would create another one.
  it.each([
    [
      'a membership order',
      () => Api.veloraMember,
      () => MemberApi.payStart('', '1', '', MemberOption.member, OrderType.buy, PayType.wechat),
    ],
    [
      'a single-course order',
      () => Api.veloraSingle,
      () => MemberApi.payStart('', '7', '', MemberOption.single, OrderType.buy, PayType.alipay),
    ],
    [
      'an article order',
      () => Api.veloraArticle,
      () => MemberApi.payArticle('1', '', '', true, OrderType.buy, PayType.wechat, '3'),
    ],
  ])('%s waits past 15 s for its answer', async (_, url, call) => {
    vi.useFakeTimers();
    backend.answer(url(), { hang: true });
    const settled = vi.fn();
    // One spy takes both outcomes, so an early failure shows up just as an early answer would.
    call().then(settled, settled);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(settled).not.toHaveBeenCalled();
    // The request itself must still be open too, not only the promise. A call without a signal
    // would give undefined here and fail the test.
    expect(backend.fetch.mock.calls[0]?.[1]?.signal?.aborted).toBe(false);
    vi.useRealTimers();
  });

  it('reading the settlement still gives up after 15 s', async () => {
    vi.useFakeTimers();
    backend.answer(Api.settlement, { hang: true });
    // The handler is attached before the clock moves, because the rejection happens during the
    // advance and would otherwise be reported as unhandled.
    const result = MemberApi.getSettlement('').catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(String(await result)).toContain('超时');
    vi.useRealTimers();
  });
});

describe('getCommonRecord', () => {
  it.each([
    [undefined, 'Velora会员付费权益'],
    [CommonType.payment, 'Velora会员卡付费'],
    [CommonType.note, 'Velora笔记本'],
  ])('for %s asks with the title %s and yields the content', async (type, title) => {
    backend.ok(Api.commonRecord, { content: '<p>x</p>' });
    await expect(MemberApi.getCommonRecord(type)).resolves.toBe('<p>x</p>');
    expect(backend.to(Api.commonRecord)[0]?.query).toEqual({ title });
  });

  it('yields nothing when there is no content, and fails on content that is not a text', async () => {
    // Answers for one endpoint are used up in the order queued: the first call gets the empty map,
    // the second the number.
    backend.ok(Api.commonRecord, {}).ok(Api.commonRecord, { content: 3 });
    await expect(MemberApi.getCommonRecord()).resolves.toBeUndefined();
    await expect(MemberApi.getCommonRecord()).rejects.toThrow('"content": expected a text');
  });
});
