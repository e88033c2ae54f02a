/** The route names the host and the route table use. */
export class SampleRoutes {
  static readonly home = '/';
  static readonly exchange = '/KTExchangeController';
  static readonly settlement = '/KTSettlementController';
  static readonly giveAway = '/KTGiveAwayController';
  static readonly orderAritcle = '/OrderDetailArticlePage';
  static readonly search = '/KTSearchController';
}
