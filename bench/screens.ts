import { launchPresets } from '../server/presets';
import { seedOrders } from '../server/seed';
import { devToken } from '../settings';
import type { FakeHostOptions } from './fakeHost';

/** A screen measured on first load: where it opens and the text that marks it loaded. */
export interface Screen {
  name: string;
  params: Record<string, unknown>;
  key: string;
  chunk: string;
  member?: boolean;
}

const preset = (label: string) => {
  const found = launchPresets.find((p) => p.label === label);
  if (!found) throw new Error(`no launch preset ${label}`);
  return found.params;
};

export const screens: Screen[] = [
  {
    name: 'settlement',
    params: preset('会员 · 购买'),
    key: '合计',
    chunk: 'src/features/settlement/KTSettlementController.tsx',
  },
  {
    name: 'exchange',
    params: { routeName: '/KTExchangeController' },
    key: '我的邀请用户',
    chunk: 'src/features/exchange/KTExchangeController.tsx',
    member: true,
  },
  {
    name: 'search',
    params: { routeName: '/KTSearchController' },
    key: '科技',
    chunk: 'src/features/search/KTSearchController.tsx',
  },
  {
    name: 'order page',
    params: { routeName: '/OrderDetailArticlePage', order_id: seedOrders.articleGift },
    key: '点击下方复制兑换码',
    chunk: 'src/features/orders/OrderDetailArticlePage.tsx',
  },
];

/** The in-page host that opens `screen`: the development token, its launch map and its user. */
export function hostFor(screen: Pick<Screen, 'params' | 'member'>): FakeHostOptions {
  return { token: devToken, params: screen.params, member: screen.member ?? true };
}
