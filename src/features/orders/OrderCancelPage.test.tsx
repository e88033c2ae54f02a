/*
 * Renders OrderCancelPage over a fake backend and checks what it requests, shows and tells the
 * host. Backend answers are set up before the render, because the page reads the order as soon as
 * it mounts. Host calls and the pasteboard are replaced by spies, so closing, toasts and copying
 * are asserted as calls with their arguments. Spies and backend are made anew before each test and
 * the Navigator is reset after it, so no test sees another's calls or pages.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '@/api/Api';
import failureImage from '@/assets/images/order_faild.svg';
import { LMMethodChannel } from '@/bridge/LMMethodChannel';
import type { JoinMember, MemberOption, OrderType } from '@/features/commerce/enums';
import { Navigator, NavigatorHost } from '@/framework/navigator/Navigator';
import { fakeBackend } from '@/test/fakeBackend';
import { AppPasteboard } from '@/ui/AppPasteboard';
import { OrderCancelPage, type OrderCancelPageProps } from './OrderCancelPage';

/**
 * The defaults describe a paid, ordinary membership purchase. `over` is spread last, so a test
 * names only the inputs it is about.
 */
const props = (over: Partial<OrderCancelPageProps> = {}): OrderCancelPageProps => ({
  orderId: 8,
  isCancel: false,
  option: 'member',
  orderType: 'buy',
  joinMember: 'normal',
  ...over,
});

/**
 * The order as raw JSON with the backend's keys, so the tests cover its decoding as well as the
 * views. Tests spread it and override single keys rather than change it, as it is shared.
 */
const memberOrder = {
  order_id: 8,
  order_num: 'NO-8',
  created: '2024-05-01 10:00',
  real_fee: 30,
  contents: [{ title: 'Velora 会员', extension: ['一年'] }],
  begin_time: '2024-05-01',
  end_time: '2025-05-01',
  order_type: 0,
  exchange_type: 0,
  change_code: 'GIFT-8',
};

describe('OrderCancelPage', () => {
  let backend: ReturnType<typeof fakeBackend>;
  let popClose: ReturnType<typeof vi.spyOn>;
  let toast: ReturnType<typeof vi.spyOn>;
  let paste: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    Api.resetForTests();
    backend = fakeBackend();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    popClose = vi.spyOn(LMMethodChannel, 'popClose').mockResolvedValue();
    toast = vi.spyOn(LMMethodChannel, 'showToast').mockResolvedValue();
    paste = vi.spyOn(AppPasteboard, 'generalPasteboard').mockResolvedValue();
  });
  afterEach(() => {
    vi.restoreAllMocks();
    Navigator.resetForTests();
  });

  // A function rather than an element, because the strip is mounted only once the order has
  // loaded.
  const strip = () => screen.getByTestId('OrderBottomStrip');

  it('cancels a cancelled payment without waiting and shows the failure card', async () => {
    // This answer never arrives, so the card can appear only if the page does not wait for the
    // cancel.
    backend.answer(Api.veloraMemberCancel(8), { hang: true });
    backend.ok(Api.veloraMemberOrder(8), { order: memberOrder });
    render(<OrderCancelPage {...props({ isCancel: true })} />);

    expect(await screen.findByText('购买失败')).toBeInTheDocument();
    expect(screen.getByTestId('OrderHeaderView').querySelector('img')?.getAttribute('src')).toBe(
      failureImage,
    );
    // Exactly one request each, the cancel sent ahead of the read.
    expect(backend.requests.map((r) => r.path)).toEqual([
      Api.veloraMemberCancel(8),
      Api.veloraMemberOrder(8),
    ]);
    expect(screen.getByTestId('OrderCancelPage_tip').textContent).toBe('');
    expect(strip().textContent).toBe('');
    // A cancelled payment leaves nothing to open or copy, so the tap must have no effect.
    fireEvent.click(strip());
    expect(popClose).not.toHaveBeenCalled();
    expect(paste).not.toHaveBeenCalled();
  });

  it('keeps a paid order paid when it cannot be read: the page says so and reads again on a retry', async () => {
    // Two answers for one path are used in turn: the first read gets the 500, the retry gets the
    // order.
    backend.answer(Api.veloraMemberOrder(8), { status: 500 });
    backend.ok(Api.veloraMemberOrder(8), { order: memberOrder });
    const onShown = vi.fn();
    const onSettled = vi.fn();
    render(<OrderCancelPage {...props({ onShown, onSettled })} />);

    expect(await screen.findByText('支付已完成，订单详情暂时无法显示，请稍后重新加载')).toBeInTheDocument();
    expect(screen.getByText('购买成功')).toBeInTheDocument();
    // The page is usable, but its work is not done: the purchase stays kept until it shows the order.
    await waitFor(() => expect(onSettled).toHaveBeenCalledTimes(1));
    // `onShown` needs a loaded order when the payment went through, whereas `onSettled` also
    // accepts a failed read. Swapping the two would report the purchase as done before the user
    // has seen it.
    expect(onShown).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('OrderCancelPage_retry'));
    expect(await screen.findByText('NO-8')).toBeInTheDocument();
    await waitFor(() => expect(onShown).toHaveBeenCalledTimes(1));
  });

  it('shows number, time, amount, contents and period of a bought membership; the strip closes with 1', async () => {
    backend.ok(Api.veloraMemberOrder(8), { order: memberOrder });
    render(<OrderCancelPage {...props()} />);

    expect(await screen.findByText('购买成功')).toBeInTheDocument();
    // The amount arrives as 30 and is shown with one decimal, as 30.0.
    for (const text of ['NO-8', '2024-05-01 10:00', '30.0', 'Velora 会员', '会员有效期']) {
      expect(screen.getByText(text)).toBeInTheDocument();
    }
    expect(screen.getByText('结算结果')).toBeInTheDocument();
    expect(screen.getByTestId('OrderCancelPage_tip').textContent).toBe(
      '在首页「我的」-「订单」中查看物流信息',
    );
    expect(strip().textContent).toBe('点击查看购买内容');
    fireEvent.click(strip());
    expect(popClose).toHaveBeenCalledWith(1);
    // A paid order must never be cancelled.
    expect(backend.to(Api.veloraMemberCancel(8))).toEqual([]);
  });

  it('closes with 2 after an article purchase, under no tip', async () => {
    backend.ok(Api.veloraArticleOrder(8), { order: { ...memberOrder, exchange_type: 2 } });
    render(<OrderCancelPage {...props({ option: 'airticle' })} />);
    fireEvent.click(await screen.findByText('点击查看购买内容'));
    expect(popClose).toHaveBeenCalledWith(2);
    expect(screen.getByTestId('OrderCancelPage_tip').textContent).toBe('');
  });

  // Both kinds of gift copy the same code; only the tip differs, and for 2 it is empty.
  it.each([
    [0, '点击下方复制兑换码'],
    [2, ''],
  ])('copies the exchange code of a gift order (exchange_type %d, tip %j)', async (exchangeType, tip) => {
    backend.ok(Api.veloraMemberOrder(8), {
      order: { ...memberOrder, order_type: 1, exchange_type: exchangeType },
    });
    render(<OrderCancelPage {...props({ orderType: 'give' })} />);

    fireEvent.click(await screen.findByText('GIFT-8'));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('复制成功'));
    expect(paste).toHaveBeenCalledWith('GIFT-8');
    expect(screen.getByText('订单详情')).toBeInTheDocument();
    expect(screen.getByTestId('OrderCancelPage_tip').textContent).toBe(tip);
    // Copying leaves the page open.
    expect(popClose).not.toHaveBeenCalled();
  });

  it('reports a refused copy as a failure', async () => {
    paste.mockRejectedValue(new Error('denied'));
    // The code appears although the `orderType` prop is still "buy": it is the record's own
    // `order_type` of 1 that counts here.
    backend.ok(Api.veloraMemberOrder(8), { order: { ...memberOrder, order_type: 1 } });
    render(<OrderCancelPage {...props()} />);
    fireEvent.click(await screen.findByText('GIFT-8'));
    // Wait for some toast first; otherwise the negative check below would pass before the copy had
    // even failed.
    await waitFor(() => expect(toast).toHaveBeenCalled());
    expect(toast).not.toHaveBeenCalledWith('复制成功');
  });

  // Every kind but "normal" replaces the centre block, and with it the amount, by the join
  // summary.
  it.each<JoinMember>(['join', 'renewal', 'give'])('shows the join summary for %s', async (joinMember) => {
    backend.ok(Api.veloraMemberOrder(8), { order: memberOrder });
    render(<OrderCancelPage {...props({ joinMember })} />);
    expect(await screen.findByTestId('JoinMemberContent')).toBeInTheDocument();
    expect(screen.queryByTestId('OrderCancelPage_center')).toBeNull();
    expect(screen.queryByText('订单金额')).toBeNull();
  });

  // Each row has one reason to hide the period: an option other than membership, a gift, or a
  // missing start date.
  it.each<[MemberOption, OrderType, Record<string, unknown>]>([
    ['single', 'buy', { ...memberOrder }],
    ['member', 'give', { ...memberOrder, order_type: 1 }],
    ['member', 'buy', { ...memberOrder, begin_time: null }],
  ])('hides the period for option %s, kind %s and the order given', async (option, orderType, order) => {
    backend.ok(Api.orderDetail(option, 8), { order });
    render(<OrderCancelPage {...props({ option, orderType })} />);
    // This title stands in the same block as the period, so once it is found the period's absence
    // means something.
    expect(await screen.findByText('订单内容')).toBeInTheDocument();
    expect(screen.queryByTestId('MemberTimeView')).toBeNull();
  });

  // Both requests fail with different texts, which shows whose error reaches the screen: the
  // read's, never the cancel's.
  it('shows the error text when the detail fails, and keeps a failed cancel to itself', async () => {
    backend.fail(Api.veloraSingleCancel(8), '取消失败');
    backend.fail(Api.veloraSingleOrder(8), '订单不存在');
    render(<OrderCancelPage {...props({ option: 'single', isCancel: true })} />);
    expect(await screen.findByText('订单不存在')).toBeInTheDocument();
    expect(screen.queryByText('取消失败')).toBeNull();
    expect(toast).not.toHaveBeenCalled();
  });

  it('shows an order with a null content item instead of failing', async () => {
    backend.ok(Api.veloraMemberOrder(8), {
      order: { ...memberOrder, contents: [null, { title: 'X', extension: [] }] },
    });
    render(<OrderCancelPage {...props()} />);
    expect(await screen.findByText('X')).toBeInTheDocument();
  });

  describe('leaving', () => {
    // Runs after the outer `beforeEach`, so backend and spies already exist. The page is pushed
    // over a root route, which gives the pop something to return to.
    beforeEach(() => {
      backend.ok(Api.veloraMemberOrder(8), { order: memberOrder });
      render(<NavigatorHost routes={{ '/': () => <p>settlement</p> }} initialRoute="/" />);
      void Navigator.push(() => <OrderCancelPage {...props()} />);
    });

    it('the back button pops the page, then closes the module without argument', async () => {
      const pop = vi.spyOn(Navigator, 'pop');
      fireEvent.click(await screen.findByTestId('appNavigationBar_iconButton'));
      expect(pop).toHaveBeenCalledTimes(1);
      expect(popClose).toHaveBeenCalledWith();
      // Call order numbers are shared by all mocks, so they can be compared across the two spies.
      // If `popClose` was never called, the fallback 0 makes the check fail, as no call has a
      // lower number.
      expect(pop.mock.invocationCallOrder[0]).toBeLessThan(popClose.mock.invocationCallOrder[0] ?? 0);
      expect(screen.queryByTestId('OrderCancelPage')).toBeNull();
    });

    it('the system back pops the page once, then closes the module', async () => {
      await screen.findByText('购买成功');
      await Navigator.maybePop();
      expect(screen.queryByTestId('OrderCancelPage')).toBeNull();
      expect(screen.getByText('settlement')).toBeInTheDocument();
      await waitFor(() => expect(popClose).toHaveBeenCalledWith());
      // Popping and closing are separate steps, so a second close from the same back press would
      // show up here.
      expect(popClose).toHaveBeenCalledTimes(1);
    });
  });
});
