/*
 * Ties the route names of SampleRoutes to functions that build the screens. The table holds
 * functions rather than elements, so reading it mounts nothing; a lazily fetched screen starts its
 * own fetch when the element it returns is rendered.
 */
import type { ComponentChild } from 'preact';
import { MyHomePage } from './MyHomePage';
import { SampleRoutes } from './SampleRoutes';
import {
  KTExchangeScreen,
  KTGiveAwayScreen,
  KTSearchScreen,
  KTSettlementScreen,
  OrderDetailArticleScreen,
} from './screens';

/** The named route table; every screen is built without a parameter map. */
export class Routes {
  static readonly routes: Readonly<Record<string, () => ComponentChild>> = {
    [SampleRoutes.home]: () => <MyHomePage />,
    [SampleRoutes.exchange]: () => <KTExchangeScreen />,
    [SampleRoutes.settlement]: () => <KTSettlementScreen />,
    [SampleRoutes.giveAway]: () => <KTGiveAwayScreen />,
    [SampleRoutes.orderAritcle]: () => <OrderDetailArticleScreen />,
    [SampleRoutes.search]: () => <KTSearchScreen />,
  };
}
