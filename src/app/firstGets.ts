import type { JsonMap } from '@/data/json';
import { exchangeFirstGets } from '@/features/exchange/firstGets';
import { articleOrderFirstGets } from '@/features/orders/firstGets';
import { searchFirstGets } from '@/features/search/firstGets';
import { settlementFirstGets } from '@/features/settlement/firstGets';
import type { EarlyGet } from '@/net/EarlyAnswers';
import type { BootGetPlan } from '@/startup/startupScript';

/**
 * The module's planner of each first-GET plan that the screen registry names: what the screen
 * of a map asks for first. Eager, unlike the screens, so that the GETs leave before the code.
 */
export const firstGetPlanners: Readonly<Record<BootGetPlan, (map: JsonMap) => EarlyGet[]>> = {
  settlement: settlementFirstGets,
  invitations: exchangeFirstGets,
  tags: searchFirstGets,
  articleOrder: articleOrderFirstGets,
};
