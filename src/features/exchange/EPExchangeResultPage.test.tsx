/*
 * Renders the exchange result page against a faked backend and reads back the text of its receipt
 * cards. A shared base order is varied field by field to pin down when the consignee and shipping
 * blocks appear and how absent parts are printed. The page requests its order after mounting, so
 * assertions wait for the card or for the error alert.
 */
import { render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '@/api/Api';
import { fakeBackend } from '@/test/fakeBackend';
import { EPExchangeResultPage } from './EPExchangeResultPage';

let backend: ReturnType<typeof fakeBackend>;

beforeEach(() => {
  Api.resetForTests();
  backend = fakeBackend();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  // Restoring mocks does not undo stubbed globals, so they are reset separately to keep one test's
  // stubs out of the next.
  vi.unstubAllGlobals();
});

/**
 * Type 2 is the kind whose consignee block is shown even when its parts are all null, so
 * overriding other fields does not hide that block.
 */
const order = {
  order_id: 7,
  exchange_code: 'KIT-2024',
  contents: [{ title: '课程礼盒', extension: ['讲义一册'] }],
  exchange_type: 2,
  name: '林知远',
  mobile: '13800000001',
  address: '广州市 天河区',
  express: { delivery: '顺丰', express_num: 'SF1' },
};

async function show(data: Record<string, unknown>) {
  // The spread is shallow: an `express` in `data` replaces the whole nested object. With `{
  // express_num: 'X' }` the base delivery is therefore gone, not merged in.
  backend.ok(Api.exchangeDetail(7), { order: { ...order, ...data } });
  render(<EPExchangeResultPage orderId={7} />);
  await screen.findByTestId('EPExchangeResultPage_card');
  // The contents block has the test id OrderCardView, which this exact match skips, so it never
  // appears in the returned list.
  return screen.getAllByTestId('OrderCard').map((c) => c.textContent);
}

describe('EPExchangeResultPage', () => {
  it('shows the code, contents, consignee and shipping', async () => {
    const cards = await show({});
    expect(cards).toEqual([
      '兑换码KIT-2024',
      '收货人信息林知远\n13800000001\n广州市 天河区',
      '物流信息顺丰\nSF1',
    ]);
    expect(screen.getByTestId('OrderCardView').textContent).toContain('课程礼盒');
    expect(screen.getByTestId('appNavigationBar_title').textContent).toBe('兑换详情');
  });

  // For type 0 the consignee block depends on the filled-in parts, while type 1 drops it even
  // though the base order has a name, mobile and address. Three absent parts joined by newlines
  // leave just two line breaks after the title.
  it.each([
    ['a single course shows no consignee', { exchange_type: 1 }, ['兑换码KIT-2024', '物流信息顺丰\nSF1']],
    [
      'a membership without a consignee shows no empty consignee block',
      { exchange_type: 0, name: null, mobile: null, address: null, express: null },
      ['兑换码KIT-2024'],
    ],
    [
      'a membership redeemed with an address still shows it',
      { exchange_type: 0, express: null },
      ['兑换码KIT-2024', '收货人信息林知远\n13800000001\n广州市 天河区'],
    ],
    [
      'absent consignee parts are empty lines',
      { name: null, mobile: null, address: null, express: null },
      ['兑换码KIT-2024', '收货人信息\n\n'],
    ],
    [
      'an express without delivery shows no shipping',
      { express: { express_num: 'X' } },
      ['兑换码KIT-2024', '收货人信息林知远\n13800000001\n广州市 天河区'],
    ],
    [
      'an absent tracking number is an empty line',
      { express: { delivery: '顺丰' } },
      ['兑换码KIT-2024', '收货人信息林知远\n13800000001\n广州市 天河区', '物流信息顺丰\n'],
    ],
  ])('%s', async (_, data, cards) => {
    expect(await show(data)).toEqual(cards);
  });

  it('shows the request error', async () => {
    backend.fail(Api.exchangeDetail(7), '兑换记录不存在（7）');
    render(<EPExchangeResultPage orderId={7} />);
    expect((await screen.findByRole('alert')).textContent).toBe('兑换记录不存在（7）');
  });
});
