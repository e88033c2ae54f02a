import { act, render, screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import type { VNode } from 'preact';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '@/api/Api';
import { LMEventChannel } from '@/bridge/LMEventChannel';
import { LMMethodChannel } from '@/bridge/LMMethodChannel';
import { PayActionModel } from '@/bridge/PayActionModel';
import { AddressModel } from '@/features/address/models/AddressModel';
import { chunkFailureMessage, loadChunk } from '@/framework/async/loadChunk';
import { Navigator } from '@/framework/navigator/Navigator';
import { resetSheetsForTests, SheetHost } from '@/framework/sheet/SheetHost';
import { fakeBackend } from '@/test/fakeBackend';
import { MemberApi } from './api/MemberApi';
import { KTSettlementController } from './KTSettlementController';

vi.mock('@/framework/async/loadChunk', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/framework/async/loadChunk')>();
  return { ...actual, loadChunk: vi.fn(actual.loadChunk) };
});

const device = vi.hoisted(() => ({ platform: 'android' as 'ios' | 'android' | 'other' }));
vi.mock('@/device/device', () => ({ devicePlatform: () => device.platform }));

const addressPop = vi.hoisted(() => ({
  calls: [] as { model?: unknown; type: string }[],
  answer: undefined as unknown,
}));
vi.mock('@/features/address/AddressPop', () => ({
  showAddressPop: async (options: { model?: unknown; type: string }) => {
    addressPop.calls.push(options);
    return addressPop.answer;
  },
}));

const settlementJson = {
  info: { title: 'Velora年度会员', total_price: 199, member_discount_code_price: 99, conntent: [] },
  base: { is_single_buy: 1, is_pay_material: false, velora_name: 'Velora会员内容', title: '城市' },
  course: { title: '城市的记忆', course_price: 49.9, course_discount_code_price: 39.9, is_single_buy: 1 },
};
const stored = {
  address_id: 7,
  name: '林知远',
  mobile: '138',
  province: '广东省',
  city: '广州市',
  district: '天河区',
  address: '华夏路',
};

// The code a payment fetches is compiled on its first import: importing it once here keeps that
// compile (over a second on a loaded machine) out of the first payment test's wait for its page.
beforeAll(async () => {
  await Promise.all([
    import('./blocs/payRoads'),
    import('./api/memberOrders'),
    import('@/features/orders/OrderCancelPage'),
    import('@/features/orders/OrderPaidNoticePage'),
  ]);
});

let backend: ReturnType<typeof fakeBackend>;
let toast: ReturnType<typeof vi.spyOn>;
let push: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  Api.resetForTests();
  LMEventChannel.resetForTests();
  device.platform = 'android';
  addressPop.calls = [];
  addressPop.answer = undefined;
  backend = fakeBackend();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(LMMethodChannel, 'showLoading').mockResolvedValue();
  vi.spyOn(LMMethodChannel, 'hideLoading').mockResolvedValue();
  vi.spyOn(LMMethodChannel, 'popClose').mockResolvedValue();
  toast = vi.spyOn(LMMethodChannel, 'showToast').mockResolvedValue();
  push = vi.spyOn(Navigator, 'push').mockResolvedValue(undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

async function open(
  params: Record<string, unknown>,
  { address = {} as object, settlement = settlementJson as object } = {},
) {
  backend.ok(Api.myAddress, address).ok(Api.settlement, settlement);
  render(<KTSettlementController params={params} />);
  await screen.findByText('订单信息');
}
const total = () => screen.getByTestId('MemberPriceView_total').textContent;
const pushedPage = (call = 0) => (push.mock.calls[call]?.[0] as (() => VNode) | undefined)?.().props;

describe('the screen frame', () => {
  it.each([
    ['a purchase for oneself', {}, '结算', false, true],
    ['a gift checkout', { order_type: '1', join_member: 0 }, '赠送', true, false],
    ['a gift membership', { order_type: '0', join_member: 3 }, '赠送', false, false],
  ])('%s: title, gift notice and address section', async (_name, params, title, notice, address) => {
    await open(params);
    expect(screen.getByTestId('appNavigationBar_title')).toHaveTextContent(title);
    expect(screen.queryByText('付费即可获得兑换码，使用兑换码即可获得对应的付费内容。') !== null).toBe(
      notice,
    );
    expect(screen.queryByText('收货人信息') !== null).toBe(address);
    expect(backend.to(Api.myAddress)).toHaveLength(address ? 1 : 0);
  });

  it.each([
    ['ios', ['确认支付']],
    ['android', ['支付宝支付', '微信支付']],
  ] as const)('offers the payment rows of %s', async (platform, rows) => {
    device.platform = platform;
    await open({});
    const section = screen.getByText('支付方式').closest('div')?.parentElement as HTMLElement;
    const names = within(section)
      .getAllByRole('button')
      .map((b) => b.textContent?.replace('\uF8FF', ''))
      .filter((t) => t === '确认支付' || t === '支付宝支付' || t === '微信支付');
    expect(names).toEqual(rows);
  });

  it('reads the host’s last map when none is given', async () => {
    LMEventChannel.params = { routeName: '/KTSettlementController', order_type: '1' };
    backend.ok(Api.settlement, settlementJson);
    render(<KTSettlementController />);
    expect(await screen.findByText('订单信息')).toBeInTheDocument();
    expect(screen.getByTestId('appNavigationBar_title')).toHaveTextContent('赠送');
  });

  it('shows why launch parameters cannot be used, and loads nothing', async () => {
    render(<KTSettlementController params={{ order_type: 'x' }} />);
    expect(screen.getByRole('alert')).toHaveTextContent('启动参数错误');
    await act(() => Promise.resolve());
    expect(backend.requests).toHaveLength(0);
  });

  it('shows a failed load as an error view with the message', async () => {
    backend.ok(Api.myAddress, {}).fail(Api.settlement, '内容不存在');
    render(<KTSettlementController params={{}} />);
    expect(await screen.findByRole('alert')).toHaveTextContent('内容不存在');
  });

  it('opens the terms sheet on a tap, after a failed fetch of its code on the next one', async () => {
    const user = userEvent.setup();
    await open({});
    render(<SheetHost />);
    backend.ok(Api.commonRecord, { content: '<p>会员权益</p>' });
    vi.mocked(loadChunk).mockRejectedValueOnce(new Error(chunkFailureMessage));
    await user.click(screen.getByTestId('MemberProtocolView'));
    await waitFor(() => expect(toast).toHaveBeenCalledWith(chunkFailureMessage));
    expect(screen.queryByRole('dialog')).toBeNull();
    await user.click(screen.getByTestId('MemberProtocolView'));
    expect(await screen.findByRole('dialog', { name: '会员手册' })).toBeInTheDocument();
    expect(await screen.findByText('会员权益')).toBeInTheDocument();
    resetSheetsForTests();
  });

  it('leaves through the host on the back action', async () => {
    const user = userEvent.setup();
    await open({});
    await user.click(screen.getByRole('button', { name: '返回' }));
    expect(LMMethodChannel.popClose).toHaveBeenCalledWith();
  });
});

describe('the address section', () => {
  it('adds an address through the sheet and pays to it', async () => {
    const user = userEvent.setup();
    await open({});
    expect(screen.getByText('点击编辑地址')).toBeInTheDocument();
    addressPop.answer = AddressModel.fromJson(stored);
    await user.click(screen.getByTestId('MemberAddressView'));
    expect(addressPop.calls).toEqual([{ model: AddressModel.empty(), type: 'add' }]);
    await waitFor(() =>
      expect(screen.getByTestId('MemberAddressView')).toHaveTextContent(
        '林知远  138\n广东省 广州市 天河区 华夏路',
        {
          normalizeWhitespace: false,
        },
      ),
    );

    backend.ok(Api.veloraMember, { charge: { c: 1 }, velora_member_order: { id: 5 } });
    vi.spyOn(LMMethodChannel, 'payAction').mockResolvedValue(new PayActionModel(9000, ''));
    await user.click(screen.getByText('微信支付'));
    await waitFor(() => expect(push).toHaveBeenCalledTimes(1));
    expect(backend.to(Api.veloraMember)[0]?.body).toMatchObject({ address_id: '7' });
  });

  it('edits a stored address, and a dismissed sheet changes nothing', async () => {
    const user = userEvent.setup();
    await open({}, { address: stored });
    expect(screen.getByText(/广东省 广州市 天河区 华夏路/)).toBeInTheDocument();
    await user.click(screen.getByTestId('MemberAddressView'));
    expect(addressPop.calls[0]?.type).toBe('edit');
    expect(screen.getByText(/广东省 广州市 天河区 华夏路/)).toBeInTheDocument();
  });
});

describe('paying', () => {
  it('toasts a failure after taking the loading overlay down', async () => {
    const user = userEvent.setup();
    await open({});
    await user.click(screen.getByText('支付宝支付'));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('地址为空'));
    expect(LMMethodChannel.showLoading).toHaveBeenCalledTimes(1);
    expect(LMMethodChannel.hideLoading).toHaveBeenCalledTimes(1);
    expect(push).not.toHaveBeenCalled();
  });

  it.each([
    ['paid', 9000, false, []],
    ['not paid', 1, true, ['用户取消']],
  ])('a payment the host reports as %s opens the result page', async (_name, code, isCancel, toasts) => {
    const user = userEvent.setup();
    await open({ join_member: 2 }, { address: stored });
    backend.ok(Api.veloraMember, { charge: 'c', velora_member_order: { id: 5 } });
    vi.spyOn(LMMethodChannel, 'payAction').mockResolvedValue(new PayActionModel(code, '用户取消'));
    await user.click(screen.getByText('微信支付'));
    await waitFor(() => expect(push).toHaveBeenCalledTimes(1));
    expect(pushedPage()).toMatchObject({
      orderId: 5,
      isCancel,
      option: 'member',
      orderType: 'buy',
      joinMember: 'renewal',
    });
    expect(toast.mock.calls.map((call: unknown[]) => call[0])).toEqual(toasts);
  });

  // Each chunk a result needs fails once, and only after the order exists: the payment itself
  // went through, so a second tap must show that order instead of paying for another.
  it.each([
    ['the result page', 'OrderCancelPage'],
    ['the result flow', 'payRoads'],
  ])(
    'a paid order whose %s cannot be fetched: a toast, and the next tap opens it instead of paying again',
    async (_what, chunk) => {
      const user = userEvent.setup();
      await open({ join_member: 2 }, { address: stored });
      backend.ok(Api.veloraMember, { charge: 'c', velora_member_order: { id: 5 } });
      const payAction = vi
        .spyOn(LMMethodChannel, 'payAction')
        .mockResolvedValue(new PayActionModel(9000, ''));
      const actual = vi.mocked(loadChunk).getMockImplementation() as typeof loadChunk;
      let failures = 0;
      vi.mocked(loadChunk).mockImplementation((name, load) => {
        if (name !== chunk || backend.to(Api.veloraMember).length === 0 || failures > 0)
          return actual(name, load);
        failures += 1;
        return Promise.reject(new Error(chunkFailureMessage));
      });
      await user.click(screen.getByText('微信支付'));
      await waitFor(() => expect(toast).toHaveBeenCalledWith(chunkFailureMessage));
      expect(failures).toBe(1);
      expect(push).not.toHaveBeenCalled();
      expect(LMMethodChannel.hideLoading).toHaveBeenCalledTimes(1);
      await user.click(screen.getByText('微信支付'));
      await waitFor(() => expect(push).toHaveBeenCalledTimes(1));
      expect(pushedPage()).toMatchObject({ orderId: 5, isCancel: false });
      expect(backend.to(Api.veloraMember)).toHaveLength(1);
      expect(payAction).toHaveBeenCalledTimes(1);
    },
  );

  it('pays for the selected course', async () => {
    const user = userEvent.setup();
    await open({ member_option: 1, velora_id: '108' });
    await waitFor(() => expect(total()).toBe('199.0 元'));
    await user.click(screen.getByTestId('course_row'));
    await waitFor(() => expect(total()).toBe(' 49.9 元'));
    backend.ok(Api.veloraSingle, { charge: 'c', velora_single_order: { id: 9 } });
    vi.spyOn(LMMethodChannel, 'payAction').mockResolvedValue(new PayActionModel(9000, ''));
    await user.click(screen.getByText('支付宝支付'));
    await waitFor(() => expect(push).toHaveBeenCalledTimes(1));
    expect(pushedPage()).toMatchObject({ orderId: 9, option: 'single' });
  });
});

describe('the total follows the stored codes', () => {
  const flags = { course_is_use_invite_discount_code: 1 };
  const roads = [
    {
      road: 'membership',
      params: {},
      settlement: settlementJson,
      plain: ' 199.0 元',
      discounted: ' 99.0 元',
    },
    {
      road: 'single course',
      params: { member_option: 1, velora_id: '108' },
      settlement: { ...settlementJson, course: { ...settlementJson.course, ...flags } },
      select: 'course_row',
      plain: ' 49.9 元',
      discounted: ' 39.9 元',
    },
    {
      road: 'article',
      params: { member_option: 2, velora_id: '220' },
      settlement: {
        ...settlementJson,
        base: { is_pay_material: false },
        article: {
          article_discount_price: 80,
          article_discount_code_price: 70,
          article_is_use_invite_discount_code: 1,
        },
      },
      plain: ' 80.0 元',
      discounted: ' 70.0 元',
    },
  ];
  type Step = ['优惠码' | '邀请码', 'accept' | 'reject' | 'clear', 'plain' | 'discounted'];
  const journeys: [string, Step[]][] = [
    [
      'a discount accepted, then the field emptied',
      [
        ['优惠码', 'accept', 'discounted'],
        ['优惠码', 'clear', 'plain'],
      ],
    ],
    [
      'a discount accepted, then a rejected code',
      [
        ['优惠码', 'accept', 'discounted'],
        ['优惠码', 'reject', 'plain'],
      ],
    ],
    [
      'an invite accepted and cleared beside a discount',
      [
        ['优惠码', 'accept', 'discounted'],
        ['邀请码', 'accept', 'discounted'],
        ['邀请码', 'clear', 'discounted'],
      ],
    ],
    [
      'an invite accepted, then rejected',
      [
        ['邀请码', 'accept', 'plain'],
        ['邀请码', 'reject', 'plain'],
      ],
    ],
  ];
  it.each(roads.flatMap((road) => journeys.map(([name, steps]) => [road.road, name, road, steps] as const)))(
    '%s: %s',
    async (_road, _name, road, steps) => {
      const user = userEvent.setup();
      await open(road.params, { settlement: road.settlement });
      if (road.select) await user.click(screen.getByTestId(road.select));
      for (const [name, action, expected] of steps) {
        const field = screen.getByRole('textbox', { name });
        const url = name === '优惠码' ? Api.discountcodeCheck : Api.invitecodeCheck;
        await user.clear(field);
        if (action !== 'clear') {
          if (action === 'accept') backend.ok(url, null);
          else backend.fail(url, '不存在');
          await user.type(field, action === 'accept' ? 'GOOD' : 'BAD');
          await user.click(screen.getByText('订单信息'));
          await waitFor(() =>
            expect(backend.to(url).at(-1)?.query).toEqual({ code: action === 'accept' ? 'GOOD' : 'BAD' }),
          );
        }
        await waitFor(() => expect(total()).toBe(road[expected]));
      }
    },
  );
});

/** Adds the stored address through the sheet, pays the membership by WeChat, and gives the order's body. */
async function payMembershipToStoredAddress(user: ReturnType<typeof userEvent.setup>) {
  backend.ok(Api.veloraMember, { charge: 'c', velora_member_order: { id: 1 } });
  vi.spyOn(LMMethodChannel, 'payAction').mockResolvedValue(new PayActionModel(9000, ''));
  addressPop.answer = AddressModel.fromJson(stored);
  await user.click(screen.getByTestId('MemberAddressView'));
  await screen.findByText(/华夏路/);
  await user.click(screen.getByText('微信支付'));
  await waitFor(() => expect(push).toHaveBeenCalled());
  return backend.to(Api.veloraMember)[0]?.body as Record<string, unknown>;
}

describe('code checks', () => {
  it('recomputes the total when a discount code is accepted', async () => {
    const user = userEvent.setup();
    await open({});
    backend.ok(Api.discountcodeCheck, null);
    await user.click(screen.getByRole('textbox', { name: '优惠码' }));
    await user.type(screen.getByRole('textbox', { name: '优惠码' }), 'SAVE100');
    await user.click(screen.getByText('订单信息'));
    await waitFor(() => expect(total()).toBe(' 99.0 元'));
    expect(backend.to(Api.discountcodeCheck)[0]?.query).toEqual({ code: 'SAVE100' });
    expect(LMMethodChannel.showLoading).toHaveBeenCalled();
    expect(LMMethodChannel.hideLoading).toHaveBeenCalled();
  });

  it('toasts a rejected code, empties its field and prices without it', async () => {
    const user = userEvent.setup();
    await open({});
    backend.fail(Api.discountcodeCheck, '优惠码已过期');
    const field = screen.getByRole('textbox', { name: '优惠码' }) as HTMLInputElement;
    await user.click(field);
    await user.type(field, 'EXPIRED9');
    await user.click(screen.getByText('订单信息'));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('优惠码已过期'));
    expect(field.value).toBe('');
    await waitFor(() => expect(total()).toBe(' 199.0 元'));

    // The cleared code is not sent with the order.
    expect(await payMembershipToStoredAddress(user)).not.toHaveProperty('discountcode');
  });

  it.each([
    ['emptied', '', ' 199.0 元'],
    ['retyped', 'OTHER', undefined],
  ])(
    'a field %s while its check was out keeps its text for the total and the order',
    async (_, text, after) => {
      const user = userEvent.setup();
      await open({});
      let accept = () => {};
      const check = vi
        .spyOn(MemberApi, 'checkCode')
        .mockImplementationOnce(() => new Promise<boolean>((resolve) => (accept = () => resolve(true))))
        .mockResolvedValue(true);
      const field = screen.getByRole('textbox', { name: '优惠码' }) as HTMLInputElement;
      await user.click(field);
      await user.type(field, 'SAVE100');
      await user.click(screen.getByText('订单信息'));
      await waitFor(() => expect(check).toHaveBeenCalledWith('SAVE100', false));
      await user.clear(field);
      if (text) await user.type(field, text);
      await act(async () => accept());
      expect(field.value).toBe(text);
      if (after) expect(total()).toBe(after);

      const body = await payMembershipToStoredAddress(user);
      if (text) expect(body.discountcode).toBe(text);
      else expect(body).not.toHaveProperty('discountcode');
    },
  );
});

it('takes its loading overlay down when the screen goes away mid-payment', async () => {
  const user = userEvent.setup();
  backend.ok(Api.myAddress, stored).ok(Api.settlement, settlementJson);
  const view = render(<KTSettlementController params={{}} />);
  await screen.findByText('订单信息');
  backend.answer(Api.veloraMember, { hang: true });
  await user.click(screen.getByText('微信支付'));
  await waitFor(() => expect(LMMethodChannel.showLoading).toHaveBeenCalledTimes(1));
  expect(LMMethodChannel.hideLoading).not.toHaveBeenCalled();
  const owner = vi.mocked(LMMethodChannel.showLoading).mock.calls[0]?.[0];
  view.unmount();
  expect(LMMethodChannel.hideLoading).toHaveBeenCalledWith(owner);
});

it('does not push the result page over a screen that replaced it while the page was loading', async () => {
  const user = userEvent.setup();
  backend.ok(Api.myAddress, stored).ok(Api.settlement, settlementJson);
  const view = render(<KTSettlementController params={{}} />);
  await screen.findByText('订单信息');
  backend.ok(Api.veloraMember, { charge: 'c', velora_member_order: { id: 5 } });
  vi.spyOn(LMMethodChannel, 'payAction').mockResolvedValue(new PayActionModel(9000, ''));
  let arrive: (module: unknown) => void = () => {};
  vi.mocked(loadChunk).mockImplementationOnce(() => new Promise((resolve) => (arrive = resolve)));
  await user.click(screen.getByText('微信支付'));
  await waitFor(() => expect(loadChunk).toHaveBeenCalledWith('OrderCancelPage', expect.any(Function)));
  view.unmount();
  await act(async () => arrive({ OrderCancelPage: () => null }));
  expect(push).not.toHaveBeenCalled();
});
