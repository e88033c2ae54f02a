import { Api } from '@/api/Api';
import { isJsonMap, items, type JsonMap, list } from '@/data/json';
import { recordList } from '@/data/recordList';
import { KeyValueStore } from '@/device/storage';
import { AppRequest } from '@/net/AppRequest';
import { AppPreferenceKey } from '../models/AppPreferenceKey';
import { AppType, appTypeResponseKey } from '../models/AppType';
import { SearchListModel } from '../models/SearchListModel';
import { SearchModel } from '../models/SearchModel';
import { TagModel } from '../models/TagModel';

/** At most this many history entries are kept. */
export const searchHistoryLimit = 10;

// The order in which sections are shown, which is not the order of `appTypes`.
const sectionOrder: readonly AppType[] = [
  AppType.speech,
  AppType.branch,
  AppType.velora,
  AppType.activity,
  AppType.record,
];

// The arrays are checked in this order, so that a decoding error names the first bad one
// the way the answer is read.
const readOrder: readonly AppType[] = [
  AppType.branch,
  AppType.speech,
  AppType.record,
  AppType.velora,
  AppType.activity,
];

function isTextList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((entry) => typeof entry === 'string');
}

/** Search requests and the local search history. Stateless; errors are never caught here. */
export class SearchApi {
  /** The non-empty result sections for a keyword and/or a tag, in display order. */
  static async search(keyword: string, tag: string): Promise<SearchModel[]> {
    const params: JsonMap = {};
    if (tag !== '') params.tag = tag;
    if (keyword !== '') params.keyword = keyword;
    const value = await AppRequest.Get(Api.search, { params });
    if (!isJsonMap(value)) throw value;
    const decoded = new Map<AppType, SearchListModel[]>();
    for (const type of readOrder) {
      // Decoded row by row as the section shows them, each hit checked first: one malformed
      // hit still fails the search.
      decoded.set(
        type,
        recordList(value, appTypeResponseKey[type], SearchListModel.fromJson, SearchListModel.isPlainJson),
      );
    }
    return sectionOrder
      .map((type) => new SearchModel(decoded.get(type) ?? [], type))
      .filter((section) => section.items.length > 0);
  }

  /** The search tags in answer order. */
  static async getTags(): Promise<TagModel[]> {
    const value = await AppRequest.Get(Api.tags);
    if (!isJsonMap(value)) throw value;
    return list(value, 'items', items.record(TagModel.fromJson));
  }

  /**
   * Puts `text` at the front of the history (moving it if present, keeping at most ten).
   * Yields whether the write was accepted; an empty text yields false and writes nothing.
   */
  static async saveHistory(text: string): Promise<boolean> {
    if (text === '') return false;
    const history = (await SearchApi.getHistory()).filter((entry) => entry !== text);
    history.unshift(text);
    history.length = Math.min(history.length, searchHistoryLimit);
    // The store keeps the list in memory when storage is unavailable, so the write is accepted.
    KeyValueStore.setStringList(AppPreferenceKey.searchHistoryKey, history);
    return true;
  }

  /** The history, most recent first; empty when nothing (or nothing readable) is stored. */
  static async getHistory(): Promise<string[]> {
    const stored: unknown = KeyValueStore.getStringList(AppPreferenceKey.searchHistoryKey);
    return isTextList(stored) ? [...stored] : [];
  }
}
