import { errorText } from '@/data/error';
import { Bloc } from '@/framework/bloc/Bloc';
import { SearchApi } from '../api/SearchApi';
import type { SearchModel } from '../models/SearchModel';

/** How a search text is meant: a keyword or a tag title. */
export const SearchType = { normal: 'normal', tag: 'tag' } as const;
export type SearchType = (typeof SearchType)[keyof typeof SearchType];
export const searchTypes: readonly SearchType[] = [SearchType.normal, SearchType.tag];

/** A tag search is kept in the history under this prefix, apart from the same word typed. */
export const tagHistoryPrefix = '# ';

export class SearchStarted {
  constructor(
    readonly text: string,
    readonly type: SearchType,
  ) {}
}
export type SearchEvent = SearchStarted;

export class SearchInitial {}
export class SearchInProgress {}
export class SearchStartSuccess {
  constructor(readonly items: readonly SearchModel[]) {}
}
export class SearchStartFailure {
  constructor(readonly message: string) {}
}
export type SearchState = SearchInitial | SearchInProgress | SearchStartSuccess | SearchStartFailure;

/** Runs one search at a time and records it in the history before the request goes out. */
export class SearchBloc extends Bloc<SearchEvent, SearchState> {
  constructor() {
    super(new SearchInitial());
  }

  protected async *mapEventToState(event: SearchEvent) {
    yield new SearchInProgress();
    try {
      let keyword = '';
      let tag = '';
      if (event.type === SearchType.normal) {
        keyword = event.text;
        await SearchApi.saveHistory(event.text);
      } else {
        tag = event.text;
        await SearchApi.saveHistory(`${tagHistoryPrefix}${event.text}`);
      }
      const sections = await SearchApi.search(keyword, tag);
      yield new SearchStartSuccess(sections);
    } catch (error) {
      yield new SearchStartFailure(errorText(error));
    }
  }
}
