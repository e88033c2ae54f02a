/*
 * Checks the search requests and the local history against a faked backend and the real key-value
 * store. The request tests cover the query sent, the order of the decoded sections and what a
 * malformed answer rejects with. The history tests save texts and read them back, covering order,
 * the limit of ten, unreadable stored values and storage that throws. Backend and store start
 * fresh for each test, so no history carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '@/api/Api';
import { LMMethodChannel } from '@/bridge/LMMethodChannel';
import { JsonError } from '@/data/json';
import { KeyValueStore } from '@/device/storage';
import { fakeBackend } from '@/test/fakeBackend';
import { AppType } from '../models/AppType';
import { SearchApi } from './SearchApi';

const empty = { items_ferlin: [], items_speech: [], items_record: [], items_velora: [], items_activity: [] };
const hit = (id: number) => ({ id, title: `t${id}`, created: '2024', video_cover: 'https://c.test/x.png' });

let backend: ReturnType<typeof fakeBackend>;
beforeEach(() => {
  vi.spyOn(LMMethodChannel, 'getToken').mockResolvedValue('tok');
  backend = fakeBackend();
  localStorage.clear();
  KeyValueStore.resetForTests();
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('SearchApi.search', () => {
  // An empty argument is left out of the query altogether. With both given, `tag` comes first
  // because it is added to the parameters first.
  it.each([
    ['', '', ''],
    ['x', 'y', 'tag=y&keyword=x'],
    ['x', '', 'keyword=x'],
    ['', 'y', 'tag=y'],
  ])('keyword %j and tag %j send the query %j', async (keyword, tag, query) => {
    backend.ok(Api.search, empty);
    await SearchApi.search(keyword, tag);
    const [seen] = backend.to(Api.search);
    expect(seen?.method).toBe('GET');
    // Without parameters the address has no "?", so the split has no second part and the fallback
    // compares as an empty query.
    expect(seen?.url.split('?')[1] ?? '').toBe(query);
  });

  // The expected order is that of the display, whatever the order of the keys: record is listed
  // before speech in the second row, yet speech comes out first. Sections without hits are
  // dropped, so an answer with none gives an empty list.
  it.each([
    [{}, []],
    [{ items_record: [hit(1)], items_speech: [hit(2)] }, [AppType.speech, AppType.record]],
    [
      {
        items_ferlin: [hit(1)],
        items_speech: [hit(2)],
        items_record: [hit(3)],
        items_velora: [hit(4)],
        items_activity: [hit(5)],
      },
      [AppType.speech, AppType.branch, AppType.velora, AppType.activity, AppType.record],
    ],
  ])('answer %j gives the non-empty sections %j in fixed order', async (filled, types) => {
    backend.ok(Api.search, { ...empty, ...filled });
    const sections = await SearchApi.search('k', '');
    expect(sections.map((s) => s.type)).toEqual(types);
  });

  // The ids are deliberately unsorted, so any sorting within a section would show.
  it('keeps the hits of a section in answer order', async () => {
    backend.ok(Api.search, { ...empty, items_velora: [hit(9), hit(3), hit(5)] });
    const [section] = await SearchApi.search('k', '');
    expect(section?.items.map((h) => h.id)).toEqual([9, 3, 5]);
  });

  // Each row spoils a single section of an otherwise valid answer, which shows that one bad
  // section, or one bad hit in it, rejects the whole search instead of being skipped.
  it.each([
    ['a missing array', { ...empty, items_activity: undefined }],
    ['an array that is a map', { ...empty, items_record: {} }],
    ['an element that is not a map', { ...empty, items_speech: [1] }],
    ['an element with a mistyped field', { ...empty, items_ferlin: [{ id: 'x' }] }],
  ])('fails with a decoding error on %s', async (_, data) => {
    backend.ok(Api.search, data);
    await expect(SearchApi.search('k', '')).rejects.toBeInstanceOf(JsonError);
  });

  // Each row is a list of arguments, hence the extra brackets around [1, 2]. The rejection is the
  // raw answer and may be a text or null, so callers cannot count on an Error with a message.
  it.each([[[1, 2]], ['text'], [null]])(
    'fails with the answer itself when it is not an object (%j)',
    async (data) => {
      backend.ok(Api.search, data);
      await expect(SearchApi.search('k', '')).rejects.toEqual(data);
    },
  );

  it('passes a request failure through with its message', async () => {
    backend.fail(Api.search, '服务繁忙');
    await expect(SearchApi.search('k', '')).rejects.toThrow('服务繁忙');
  });
});

describe('SearchApi.getTags', () => {
  it('decodes the tags in answer order without parameters', async () => {
    backend.ok(Api.tags, {
      items: [
        { id: 2, title: 'b' },
        { id: 1, title: 'a' },
      ],
    });
    const tags = await SearchApi.getTags();
    expect(tags.map((t) => t.title)).toEqual(['b', 'a']);
    expect(backend.to(Api.tags)[0]?.url).toBe(Api.tags);
  });

  // A row with a type expects a decoding error; a row with undefined expects the answer itself
  // back, because an array is turned away before any decoding starts.
  it.each([
    ['a missing list', {}, JsonError],
    ['a non-object answer', [], undefined],
  ])('fails on %s', async (_, data, type) => {
    backend.ok(Api.tags, data);
    const result = SearchApi.getTags();
    await (type ? expect(result).rejects.toBeInstanceOf(type) : expect(result).rejects.toEqual(data));
  });
});

describe('search history', () => {
  // The saves run one after another because each reads the list before writing it. Started
  // together, they would all read the same old list and overwrite each other's entries.
  async function saveAll(texts: string[]) {
    for (const text of texts) await SearchApi.saveHistory(text);
  }

  it('keeps the most recent first and moves a repeated text to the front', async () => {
    // The list goes from [a] to [b, a] and then to [a, b]: the old entry is removed before the
    // text is put in front, so it never appears twice.
    await saveAll(['a', 'b', 'a']);
    expect(await SearchApi.getHistory()).toEqual(['a', 'b']);
  });

  it('keeps only the ten most recent of eleven saves', async () => {
    // Saves k1 to k11. The last save makes eleven entries, and cutting the list to ten drops k1
    // from the end, which leaves k2 as the oldest.
    await saveAll(Array.from({ length: 11 }, (_, i) => `k${i + 1}`));
    const history = await SearchApi.getHistory();
    expect(history).toHaveLength(10);
    expect(history[0]).toBe('k11');
    expect(history.at(-1)).toBe('k2');
  });

  it('yields false for an empty text and leaves the history as it was', async () => {
    await saveAll(['a']);
    // The spy is set after the first save, so that only a write caused by the empty text would
    // count.
    const write = vi.spyOn(KeyValueStore, 'setStringList');
    expect(await SearchApi.saveHistory('')).toBe(false);
    expect(write).not.toHaveBeenCalled();
    expect(await SearchApi.getHistory()).toEqual(['a']);
  });

  it('stores a tag entry apart from the same word typed', async () => {
    // Entries are compared as whole texts, so the "# " prefix alone keeps the two apart.
    await saveAll(['哲学', '# 哲学']);
    expect(await SearchApi.getHistory()).toEqual(['# 哲学', '哲学']);
  });

  it('persists under "searchHistoryKey" and yields true', async () => {
    const write = vi.spyOn(KeyValueStore, 'setStringList');
    expect(await SearchApi.saveHistory('a')).toBe(true);
    expect(write).toHaveBeenCalledWith('searchHistoryKey', ['a']);
    expect(KeyValueStore.getStringList('searchHistoryKey')).toEqual(['a']);
  });

  it.each(['[1,"a"]', '"a"', '{"0":"a"}', 'not json'])(
    'reads a stored %s that is not a list of texts as empty, and saves over it',
    async (stored) => {
      // Written past the store on purpose, to leave behind a value that `setStringList` would not
      // produce.
      localStorage.setItem('searchHistoryKey', stored);
      expect(await SearchApi.getHistory()).toEqual([]);
      await SearchApi.saveHistory('b');
      expect(await SearchApi.getHistory()).toEqual(['b']);
    },
  );

  it('keeps working in memory when storage refuses reads and writes', async () => {
    // Replaced on the prototype, where localStorage finds its methods, so that the store's own
    // calls throw as well.
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    expect(await SearchApi.getHistory()).toEqual([]);
    await SearchApi.saveHistory('a');
    await SearchApi.saveHistory('b');
    // Getting both entries back proves that the second save read the first from memory, as nothing
    // could reach storage.
    expect(await SearchApi.getHistory()).toEqual(['b', 'a']);
  });
});
