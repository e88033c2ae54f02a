/*
 * Drives the whole search screen through its visible controls, with the backend faked and the host
 * channel stubbed. A test queues the answers it needs, renders through `start`, then types or taps
 * and checks the field, the tabs, the query sent and the stored history. Answers are used up in
 * the order they were queued, so each one has to be in place before the action that requests it.
 * Stubs, stored history and backend are renewed around every test.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '@/api/Api';
import { LMMethodChannel } from '@/bridge/LMMethodChannel';
import { KeyValueStore } from '@/device/storage';
import { fakeBackend } from '@/test/fakeBackend';
import { SearchApi } from './api/SearchApi';
import { KTSearchController } from './KTSearchController';

/**
 * Decoding fails on a missing section array, so even an answer without hits has to list all five
 * keys.
 */
const empty = { items_ferlin: [], items_speech: [], items_record: [], items_velora: [], items_activity: [] };
const hit = (id: number, title: string) => ({
  id,
  title,
  created: '2024-03-01',
  video_cover: 'https://c.test/x.png',
});
/**
 * Every section holds one hit with its own id and title, so a test can tell which section a shown
 * or opened hit came from.
 */
const allSections = {
  items_ferlin: [hit(11, 'ferlin hit')],
  items_speech: [hit(12, 'speech hit')],
  items_record: [hit(13, 'record hit')],
  items_velora: [hit(14, 'velora hit')],
  items_activity: [hit(15, 'activity hit')],
};
const tags = {
  items: [
    { id: 1, title: '哲学', img: '' },
    { id: 2, title: '城市', img: '' },
  ],
};

let backend: ReturnType<typeof fakeBackend>;
let toast: ReturnType<typeof vi.spyOn>;
let searchAction: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(LMMethodChannel, 'getToken').mockResolvedValue('tok');
  toast = vi.spyOn(LMMethodChannel, 'showToast').mockResolvedValue();
  searchAction = vi.spyOn(LMMethodChannel, 'searchAction').mockResolvedValue();
  backend = fakeBackend();
  localStorage.clear();
  // Clearing localStorage is not enough, because the store can also keep lists in memory and would
  // carry them into the next test.
  KeyValueStore.resetForTests();
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

const field = () => screen.getByRole('textbox', { name: '搜索' }) as HTMLInputElement;
const history = () => within(screen.getByTestId('SearchHistory'));
/**
 * The history loads asynchronously. Reading the chips while the progress bar is still there would
 * give an empty list and hide a real difference.
 */
const historyChips = async () => {
  await waitFor(() => expect(history().queryByRole('progressbar')).toBeNull());
  return history()
    .queryAllByRole('button')
    .map((b) => b.textContent);
};

/**
 * The history and the tag answer must be in place before rendering, since the start view loads
 * both as it appears. The wait at the end needs a tag titled 哲学, so other `tagData` must include
 * one or this call times out.
 */
async function start(historyEntries: string[] = [], tagData: unknown = tags) {
  KeyValueStore.setStringList('searchHistoryKey', historyEntries);
  backend.ok(Api.tags, tagData);
  render(<KTSearchController />);
  await screen.findByRole('button', { name: '# 哲学' });
}

describe('KTSearchController', () => {
  it('shows the history in stored order and the tags with "# " under their headers', async () => {
    await start(['b', 'a']);
    expect(screen.getByRole('heading', { name: '搜索' })).toBeInTheDocument();
    expect(screen.getByText('搜索历史')).toBeInTheDocument();
    expect(await historyChips()).toEqual(['b', 'a']);
    expect(
      within(screen.getByTestId('SearchTag'))
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['# 哲学', '# 城市']);
    // TapTextBloc starts with a text that is not empty, and this makes sure it does not end up in
    // the field.
    expect(field().value).toBe('');
  });

  it('runs a keyword search into tabs in section order, then clears back to a re-read history', async () => {
    const user = userEvent.setup();
    await start(['old']);
    backend.ok(Api.search, allSections);
    await user.type(field(), '城市{Enter}');
    const tabs = await screen.findAllByRole('tab');
    expect(tabs.map((t) => t.textContent)).toEqual(['演讲', 'Ferlin', 'Velora', '现场', '记录']);
    expect(tabs[0]).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByText('搜索结果')).toBeInTheDocument();
    expect(screen.getByText('speech hit')).toBeInTheDocument();
    // A typed search is sent as `keyword` alone; an unused `tag` is left out of the query, not
    // sent empty.
    expect(backend.to(Api.search)[0]?.query).toEqual({ keyword: '城市' });

    // Clearing brings the start view back, which loads its tags again and so needs a second
    // answer.
    backend.ok(Api.tags, tags);
    await user.click(screen.getByRole('button', { name: '清除' }));
    // The finished search was saved in front of the seeded entry, and it shows up only because the
    // history is read again.
    expect(await historyChips()).toEqual(['城市', 'old']);
    expect(field().value).toBe('');
  });

  it('fills the field with the bare tag title and records "# title" for a tag chip', async () => {
    await start();
    backend.ok(Api.search, empty);
    fireEvent.click(screen.getByRole('button', { name: '# 哲学' }));
    await waitFor(() => expect(field().value).toBe('哲学'));
    await screen.findByText('搜索结果');
    expect(screen.queryAllByRole('tab')).toEqual([]);
    // The request carries the bare title as a tag, while the history below keeps the "# " form.
    // Both come from the same tap.
    expect(backend.to(Api.search)[0]?.query).toEqual({ tag: '哲学' });
    expect(await SearchApi.getHistory()).toEqual(['# 哲学']);
  });

  // A history chip does not remember that it came from a tag. Its text, "# " included, goes out as
  // a plain keyword, and saving it again moves it from second place to first.
  it('searches a "# " history entry as a keyword and moves it to the front', async () => {
    await start(['x', '# 哲学']);
    backend.ok(Api.search, empty);
    fireEvent.click(await history().findByRole('button', { name: '# 哲学' }));
    await screen.findByText('搜索结果');
    await waitFor(() => expect(field().value).toBe('# 哲学'));
    expect(backend.to(Api.search)[0]?.query).toEqual({ keyword: '# 哲学' });
    expect(await SearchApi.getHistory()).toEqual(['# 哲学', 'x']);
  });

  it('fills the field again when the same chip is chosen after clearing', async () => {
    const user = userEvent.setup();
    await start(['a']);
    // Three answers in the order of use: one for each of the two searches, and one for the tags
    // that load again after clearing. The two paths are queued separately, so only the order
    // within a path matters.
    backend.ok(Api.search, empty).ok(Api.search, empty).ok(Api.tags, tags);
    await user.click(history().getByRole('button', { name: 'a' }));
    await user.click(await screen.findByRole('button', { name: '清除' }));
    await user.click(await screen.findByRole('button', { name: 'a' }));
    await waitFor(() => expect(field().value).toBe('a'));
  });

  it('shows "some thing error" and toasts the message when the search fails', async () => {
    const user = userEvent.setup();
    await start();
    backend.fail(Api.search, '搜索服务维护中');
    await user.type(field(), 'k{Enter}');
    expect(await screen.findByText('some thing error')).toBeInTheDocument();
    // The same failure is reported twice: a fixed text in the result view and the backend's own
    // message in the host's toast.
    expect(toast).toHaveBeenCalledWith('搜索服务维护中');
  });

  it('hands a hit of the "记录" tab to the host with type 2 and its id', async () => {
    const user = userEvent.setup();
    await start();
    backend.ok(Api.search, allSections);
    await user.type(field(), 'k{Enter}');
    await user.click(await screen.findByRole('tab', { name: '记录' }));
    expect(screen.getByRole('tab', { name: '记录' })).toHaveAttribute('aria-selected', 'true');
    await user.click(screen.getByText('record hit'));
    // The id is that of the record section's hit, which proves that the tap used the selected
    // tab's list and not the first tab's.
    expect(searchAction).toHaveBeenCalledExactlyOnceWith({ type: 2, id: 13 });
  });

  it('moves between tabs with the arrow keys', async () => {
    const user = userEvent.setup();
    await start();
    // Only two sections have hits, so there are just two tabs and the second arrow press has to
    // wrap from the last one to the first.
    backend.ok(Api.search, { ...empty, items_speech: [hit(1, 's')], items_record: [hit(2, 'r')] });
    await user.type(field(), 'k{Enter}');
    const [first, second] = await screen.findAllByRole('tab');
    first?.focus();
    await user.keyboard('{ArrowRight}');
    expect(second).toHaveAttribute('aria-selected', 'true');
    // Focus must move together with the selection, otherwise the next arrow press would still go
    // to the old tab.
    expect(second).toHaveFocus();
    await user.keyboard('{ArrowRight}');
    expect(first).toHaveAttribute('aria-selected', 'true');
  });

  it('starts a search without parameters from the done key on an empty field', async () => {
    await start();
    backend.ok(Api.search, empty);
    fireEvent.keyDown(field(), { key: 'Enter' });
    await screen.findByText('搜索结果');
    // Comparing the full address shows that no query string was added, which an empty `query`
    // object would not tell as plainly.
    expect(backend.to(Api.search)[0]?.url).toBe(Api.search);
  });

  it('shows a failed tag read in the tag block only', async () => {
    // `start` cannot be used here: it waits for a tag chip, and none appears when the tag read
    // fails.
    KeyValueStore.setStringList('searchHistoryKey', ['a']);
    backend.fail(Api.tags, '标签加载失败');
    render(<KTSearchController />);
    expect(await within(screen.getByTestId('SearchTag')).findByText('标签加载失败')).toBeInTheDocument();
    expect(await historyChips()).toEqual(['a']);
  });

  it('takes the focus from the field when the body outside a control is tapped', async () => {
    await start();
    field().focus();
    // The event is sent to plain text and, unlike a real tap, moves no focus by itself, so the
    // blur has to come from the screen's own handler.
    fireEvent.pointerDown(screen.getByText('搜索历史'));
    expect(field()).not.toHaveFocus();
  });

  it('closes through the host from the back button', async () => {
    const close = vi.spyOn(LMMethodChannel, 'popClose').mockResolvedValue();
    await start();
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(close).toHaveBeenCalledOnce();
  });
});
