import { fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LMMethodChannel } from '@/bridge/LMMethodChannel';
import { AppType } from '../models/AppType';
import { SearchListModel } from '../models/SearchListModel';
import { SearchModel } from '../models/SearchModel';
import { searchCellExtent } from './SearchCell';
import { SearchListView } from './SearchListView';

const section = (type: AppType, count: number) =>
  new SearchModel(
    Array.from({ length: count }, (_, i) => new SearchListModel(1000 + i, `hit ${i}`, '2024')),
    type,
  );

afterEach(() => vi.restoreAllMocks());

describe('SearchListView', () => {
  it('mounts only the rows around the viewport of a 10,000-hit section, and follows the scroll', () => {
    render(<SearchListView section={section(AppType.record, 10_000)} />);
    const mounted = () => screen.getAllByRole('listitem');
    expect(mounted().length).toBeLessThan(20);
    expect(mounted()[0]).toHaveTextContent('hit 0');
    const scroller = screen.getByTestId('SearchListView');
    scroller.scrollTop = 5000 * searchCellExtent;
    fireEvent.scroll(scroller);
    expect(mounted().length).toBeLessThan(20);
    expect(mounted().some((row) => row.textContent?.includes('hit 5000'))).toBe(true);
    expect(screen.queryByText('hit 0')).toBeNull();
  });

  it('hands a tapped hit to the host with the section index and the id', () => {
    const action = vi.spyOn(LMMethodChannel, 'searchAction').mockResolvedValue();
    render(<SearchListView section={section(AppType.velora, 3)} />);
    fireEvent.click(screen.getByText('hit 2'));
    expect(action).toHaveBeenCalledExactlyOnceWith({ type: 3, id: 1002 });
  });
});
