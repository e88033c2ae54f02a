/*
 * Checks that opening a screen from a host map starts its code and first GETs early, and that the
 * screen's later asks are served from those early answers. A hand-resolved launch promise stands
 * for the handshake, so a test can look at the state before and after it. prefetchFor puts answers
 * into EarlyAnswers through AppRequest.prefetch, and a matching AppRequest.Get takes them out
 * again. Both live at module level, so the hooks reset them between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '@/api/Api';
import { LMEventChannel } from '@/bridge/LMEventChannel';
import { AddressApi } from '@/features/address/api/AddressApi';
import { MemberApi } from '@/features/settlement/api/MemberApi';
import { AppRequest } from '@/net/AppRequest';
import { EarlyAnswers, earlyAnswerMaxAgeMs } from '@/net/EarlyAnswers';
import { useFakeBackend } from '@/test/fakeBackend';
import { prefetchFor } from './prefetch';
import { SampleRoutes } from './SampleRoutes';
import { screens } from './screens';

vi.mock('./screens', () => import('@/test/fakeScreens'));

const backend = useFakeBackend();
let finishLaunch: () => void;
beforeEach(() => {
  EarlyAnswers.clear();
  // Left pending on purpose: with a promise already resolved, the GETs would start before a test
  // could change the environment or send a newer map.
  LMEventChannel.launched = new Promise<void>((resolve) => {
    finishLaunch = resolve;
  });
});
afterEach(() => {
  LMEventChannel.launched = Promise.resolve();
  vi.useRealTimers();
});

/**
 * Call this after prefetchFor: its callback on the launch promise is then registered first and has
 * run by the time the await here continues.
 */
const launched = async () => {
  finishLaunch();
  await LMEventChannel.launched;
  await Promise.resolve();
};
const checkout = { routeName: '/KTSettlementController', velora_id: '12' };

describe('prefetchFor', () => {
  it('starts the code at once and the first GETs after the handshake, on the environment it chose; the holders take the answers', async () => {
    prefetchFor(checkout);
    expect(screens[SampleRoutes.settlement]?.preload).toHaveBeenCalledTimes(1);
    // One microtask turn would be enough for a GET that did not wait for the handshake to show up.
    await Promise.resolve();
    expect(backend.requests).toHaveLength(0);

    Api.changeEnv(2);
    // Read only now: the endpoint fields are fixed when first read.
    backend.ok(Api.myAddress, { address_id: 8 }).ok(Api.settlement, { info: { total_price: 199 } });
    await launched();
    await vi.waitFor(() => expect(backend.requests).toHaveLength(2));
    expect(backend.requests.map((r) => r.url).sort()).toEqual([
      'http://prod.test/api/h5/address/',
      'http://prod.test/api/h5/velora/settlement/?velora_id=12',
    ]);

    const [address, settlement] = await Promise.all([AddressApi.getAddress(), MemberApi.getSettlement('12')]);
    expect(address.addressId).toBe(8);
    expect(settlement.info?.totalPrice).toBe(199);
    // Still two: both holders were served from the early answers, not by new requests.
    expect(backend.requests).toHaveLength(2);
  });

  // The first map stops before any wait on the handshake. The other two name real screens, so they
  // get as far as asking the planner for GETs.
  it.each([
    ['a route that names no screen', { routeName: '/nowhere' }],
    ['a checkout map the screen refuses', { routeName: '/KTSettlementController', velora_id: 'x1' }],
    ['an order page without an order id', { routeName: '/OrderDetailArticlePage' }],
  ])('asks nothing for %s', async (_name, map) => {
    prefetchFor(map);
    await launched();
    expect(backend.requests).toHaveLength(0);
  });

  // The second call raises the generation, so the callback of the first returns without asking.
  // Had it run, the checkout's GETs would be counted too.
  it('asks only for the latest map when a newer one comes before the handshake ends', async () => {
    backend.ok(Api.tags, { items: [] });
    prefetchFor(checkout);
    prefetchFor({ routeName: '/KTSearchController' });
    await launched();
    await vi.waitFor(() => expect(backend.requests).toHaveLength(1));
    expect(backend.requests[0]?.path).toBe(Api.tags);
  });
});

describe('early answers', () => {
  // The outer hook runs before this one, so finishLaunch already belongs to this test's promise.
  beforeEach(() => finishLaunch());

  it('carry a failure to the holder once; a later or stale ask goes to the backend', async () => {
    // The replies are used up in order: the prefetch takes the failure, the second Get takes 1,
    // the second prefetch takes 2, which goes stale, and the last Get takes 3. That makes four
    // requests.
    backend
      .fail(Api.tags, '标签暂不可用')
      .ok(Api.tags, { n: 1 })
      .ok(Api.tags, { n: 2 })
      .ok(Api.tags, { n: 3 });
    AppRequest.prefetch({ url: Api.tags });
    await expect(AppRequest.Get(Api.tags)).rejects.toThrow('标签暂不可用');
    await expect(AppRequest.Get(Api.tags)).resolves.toEqual({ n: 1 });

    // Faking Date alone lets the answer age while real timers keep running for the requests.
    vi.useFakeTimers({ toFake: ['Date'] });
    AppRequest.prefetch({ url: Api.tags });
    vi.setSystemTime(Date.now() + earlyAnswerMaxAgeMs + 1);
    await expect(AppRequest.Get(Api.tags)).resolves.toEqual({ n: 3 });
    expect(backend.to(Api.tags)).toHaveLength(4);
  });

  // The answer for 12 stays unused, and the ask for 13 gets the second reply.
  it('are matched on the query too', async () => {
    backend.ok(Api.settlement, { a: 1 }).ok(Api.settlement, { b: 2 });
    AppRequest.prefetch({ url: Api.settlement, params: { velora_id: '12' } });
    await expect(AppRequest.Get(Api.settlement, { params: { velora_id: '13' } })).resolves.toEqual({ b: 2 });
    expect(backend.to(Api.settlement).map((r) => r.query)).toEqual([
      { velora_id: '12' },
      { velora_id: '13' },
    ]);
  });
});
