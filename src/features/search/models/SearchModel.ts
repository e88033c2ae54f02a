import type { AppType } from './AppType';
import type { SearchListModel } from './SearchListModel';

/** One result section: the hits of one kind, in answer order. Built by the search, never decoded. */
export class SearchModel {
  constructor(
    readonly items: readonly SearchListModel[],
    readonly type: AppType,
  ) {}
}
