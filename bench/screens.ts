import { launchPresets } from '../server/presets';
import { searchSeeds, seedOrders } from '../server/seed';
import { devToken } from '../settings';
import { SampleRoutes } from '../src/app/SampleRoutes';
import { screenSource } from '../src/app/screenRegistry';
import type { FakeHostOptions, ProbeKeys } from './fakeHost';

/**
 * A screen measured on first load: where it opens, the texts that mark its useful shell and
 * its data (see `ProbeKeys`), and what a first tap hits on it.
 */
export interface Screen {
  name: string;
  params: Record<string, unknown>;
  keys: ProbeKeys;
  chunk: string;
  member?: boolean;
  /** The control of the first tap: its accessible role and name. */
  tap?: { role: 'button' | 'tab'; name: string };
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
    // The total's amount: "合计" is a fixed label, drawn whatever the backend says.
    keys: { shell: '订单信息', data: '199.0 元' },
    chunk: screenSource(SampleRoutes.settlement),
    // The bench's host is an Android WebView: Alipay's row comes first.
    tap: { role: 'button', name: '支付宝支付' },
  },
  {
    name: 'exchange',
    params: { routeName: '/KTExchangeController' },
    // The first invited user's row: "我的邀请用户" is the list's header, drawn before its rows.
    keys: { shell: '兑换码', data: '139****1234' },
    chunk: screenSource(SampleRoutes.exchange),
    member: true,
    tap: { role: 'tab', name: '兑换码' },
  },
  {
    name: 'search',
    params: { routeName: '/KTSearchController' },
    // The first tag the backend answers.
    keys: { shell: '搜索历史', data: `# ${searchSeeds.tags[0]}` },
    chunk: screenSource(SampleRoutes.search),
  },
  {
    name: 'order page',
    params: { routeName: '/OrderDetailArticlePage', order_id: seedOrders.articleGift },
    // Its bar's title is the one label it draws before its data; the data: the seeded gift order's number.
    keys: { shell: '结算结果', data: 'LM20241102005001' },
    chunk: screenSource(SampleRoutes.orderAritcle),
  },
];

/** The in-page host that opens `screen`: the development token, its launch map and its user. */
export function hostFor(screen: Pick<Screen, 'params' | 'member'>): FakeHostOptions {
  return { token: devToken, params: screen.params, member: screen.member ?? true };
}
