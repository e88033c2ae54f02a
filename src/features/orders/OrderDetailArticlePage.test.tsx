/*
 * Tests the article order page as the host opens it: a parameter map goes in, one detail request
 * goes out, and the answer decides texts, tip and what a tap on the strip does. Bridge and
 * pasteboard are spies, and the backend is a fake that also records requests, so a test can show
 * that nothing was asked. No navigator is mounted, because the page leaves by closing the module
 * directly.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '@/api/Api';
import { LMEventChannel } from '@/bridge/LMEventChannel';
import { LMMethodChannel } from '@/bridge/LMMethodChannel';
import { fakeBackend } from '@/test/fakeBackend';
import { AppPasteboard } from '@/ui/AppPasteboard';
import { OrderDetailArticlePage } from './OrderDetailArticlePage';

/**
 * The base order is a gift by both of its kind fields, order_type and order_article_type, and not
 * yet redeemed. Tests override these fields one at a time to see which one decides.
 */
const giftOrder = {
  order_id: 51,
  order_num: 'NO-51',
  title: '城市笔记本',
  created: '2024-05-01',
  real_fee: 59.9,
  contents: [{ title: '城市笔记本', extension: ['A5'] }],
  order_type: 1,
  order_article_type: 1,
  is_change: 0,
  change_code: 'GIFT-51',
};

describe('OrderDetailArticlePage', () => {
  let backend: ReturnType<typeof fakeBackend>;
  let toast: ReturnType<typeof vi.spyOn>;
  let paste: ReturnType<typeof vi.spyOn>;
  let popClose: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    Api.resetForTests();
    backend = fakeBackend();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    toast = vi.spyOn(LMMethodChannel, 'showToast').mockResolvedValue();
    popClose = vi.spyOn(LMMethodChannel, 'popClose').mockResolvedValue();
    paste = vi.spyOn(AppPasteboard, 'generalPasteboard').mockResolvedValue();
  });
  afterEach(() => {
    vi.restoreAllMocks();
    // The channel's parameter map is shared state outside the mocks, so restoring them does not
    // clear it. Left set, it would supply an order id to a later test that passes no params.
    LMEventChannel.params = undefined;
  });

  it('shows a gift order with the copy tip; the strip copies its code', async () => {
    backend.ok(Api.veloraArticleOrder(51), { order: giftOrder });
    render(<OrderDetailArticlePage params={{ routeName: '/OrderDetailArticlePage', order_id: '51' }} />);

    expect(await screen.findByText('点击下方复制兑换码')).toBeInTheDocument();
    // A gift shows 赠送 in the name row in place of its title, and 未兑换 because is_change is 0.
    for (const text of ['赠送', 'NO-51', '下单日期', '59.9', '未兑换']) {
      expect(screen.getByText(text)).toBeInTheDocument();
    }
    fireEvent.click(screen.getByText('GIFT-51'));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('复制成功'));
    expect(paste).toHaveBeenCalledWith('GIFT-51');
  });

  it('reads the order id from the last map of the host when given none', async () => {
    // Ids arrive from the host as strings; the text 52 must lead to the request for order number
    // 52.
    LMEventChannel.params = { routeName: '/OrderDetailArticlePage', order_id: '52' };
    backend.ok(Api.veloraArticleOrder(52), { order: { ...giftOrder, order_num: 'NO-52' } });
    render(<OrderDetailArticlePage />);
    expect(await screen.findByText('NO-52')).toBeInTheDocument();
  });

  // Neither a null nor a zero article kind makes an order with order_type 0 copyable. The rows
  // also differ in is_change, which alone switches the redemption text.
  it.each([
    [{ order_type: 0, order_article_type: null, is_change: 1, title: '城市笔记本' }, '已兑换'],
    [{ order_type: 0, order_article_type: 0, is_change: 0, title: '城市笔记本' }, '未兑换'],
  ])(
    'a buy order %j shows its title, %s, an empty tip and a strip that does nothing',
    async (over, state) => {
      backend.ok(Api.veloraArticleOrder(51), { order: { ...giftOrder, ...over } });
      render(<OrderDetailArticlePage params={{ order_id: '51' }} />);
      expect(await screen.findByText(state)).toBeInTheDocument();
      // The contents list carries the same title as the order, so a query for a single match could
      // find several and throw.
      expect(screen.getAllByText('城市笔记本').length).toBeGreaterThan(0);
      expect(screen.getByTestId('OrderBottomView_tip').textContent).toBe('');
      fireEvent.click(screen.getByTestId('OrderBottomStrip'));
      expect(paste).not.toHaveBeenCalled();
      expect(toast).not.toHaveBeenCalled();
    },
  );

  it('a shipped buy order shows its consignee and carrier; one not yet shipped shows no carrier', async () => {
    const shipped = {
      ...giftOrder,
      order_type: 0,
      order_article_type: 0,
      name: '林知远',
      mobile: '13800000001',
      address: '广州市 天河区',
      express: { delivery: '顺丰', express_num: 'SF1' },
    };
    backend.ok(Api.veloraArticleOrder(51), { order: shipped });
    const { unmount } = render(<OrderDetailArticlePage params={{ order_id: '51' }} />);
    // Carrier and tracking number share one text, separated by a line break.
    expect((await screen.findByTestId('OrderExpressView')).textContent).toContain('顺丰\nSF1');
    expect(screen.getByTestId('OrderAddressView').textContent).toContain('林知远');
    // The first page must go before the second render; otherwise its express block would still be
    // in the document and the final absence check would fail.
    unmount();

    // Answers the same path again, now without express data. The address stays, since it does not
    // depend on shipping.
    backend.ok(Api.veloraArticleOrder(51), { order: { ...shipped, express: null } });
    render(<OrderDetailArticlePage params={{ order_id: '51' }} />);
    expect(await screen.findByTestId('OrderAddressView')).toBeInTheDocument();
    expect(screen.queryByTestId('OrderExpressView')).toBeNull();
  });

  // When the article kind is absent, order_type takes over: with 1 the order still counts as a
  // gift and gets the copy tip.
  it('copies for an order without article kind but with order_type 1', async () => {
    backend.ok(Api.veloraArticleOrder(51), { order: { ...giftOrder, order_article_type: undefined } });
    render(<OrderDetailArticlePage params={{ order_id: '51' }} />);
    expect(await screen.findByText('点击下方复制兑换码')).toBeInTheDocument();
  });

  // An unreadable id and a missing one give different messages, and the refused text is quoted
  // back. Neither may reach the backend.
  it.each([
    [{ order_id: 'abc' }, '订单编号无效：abc'],
    [{ routeName: '/OrderDetailArticlePage' }, '缺少订单编号（order_id），无法查看订单'],
  ])('shows the error view for %j and requests nothing', async (params, message) => {
    render(<OrderDetailArticlePage params={params} />);
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(backend.requests).toEqual([]);
  });

  it('shows the error text of a failed request', async () => {
    backend.fail(Api.veloraArticleOrder(51), '订单不存在');
    render(<OrderDetailArticlePage params={{ order_id: '51' }} />);
    expect(await screen.findByText('订单不存在')).toBeInTheDocument();
  });

  it('the back action closes the module without argument', async () => {
    backend.ok(Api.veloraArticleOrder(51), { order: giftOrder });
    render(<OrderDetailArticlePage params={{ order_id: '51' }} />);
    // Clicked without waiting for the order, because the navigation bar is there from the first
    // render and must work while the detail is loading.
    fireEvent.click(screen.getByTestId('appNavigationBar_iconButton'));
    expect(popClose).toHaveBeenCalledWith();
  });
});
