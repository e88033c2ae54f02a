/*
 * Checks the overlay's static layers through a rendered OverlayHost: what is drawn, what is
 * counted and how the pages react. Each test renders the host first, because it subscribes on
 * mount, then changes Overlay and lets act flush the redraw before it asserts. The views outlive a
 * rendered host, so both layers are emptied after each test.
 */
import { act, render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Overlay, OverlayHost, OverlayLayer } from './Overlay';

afterEach(() => {
  act(() => {
    Overlay.removeAll(OverlayLayer.toast);
    Overlay.removeAll(OverlayLayer.loading);
  });
});

describe('Overlay', () => {
  it('draws inserted views above the page and removes them once', () => {
    render(<OverlayHost>page</OverlayHost>);
    let entry = Overlay.insert(OverlayLayer.toast, () => <p>note</p>);
    act(() => {
      entry = Overlay.insert(OverlayLayer.toast, () => <p>note 2</p>);
    });
    expect(screen.getByText('note 2')).toBeInTheDocument();
    expect(Overlay.count(OverlayLayer.toast)).toBe(2);
    act(() => entry.remove());
    // The second call returns early because mounted is already false, so the count drops from 2 to
    // 1 and the first view stays.
    act(() => entry.remove());
    expect(entry.mounted).toBe(false);
    expect(Overlay.count(OverlayLayer.toast)).toBe(1);
  });

  it('absorbs every tap on the page while the loading layer holds something', async () => {
    const tapped = vi.fn();
    render(
      <OverlayHost>
        <button type="button" onClick={tapped}>
          pay
        </button>
      </OverlayHost>,
    );
    act(() => {
      Overlay.insert(OverlayLayer.loading, () => <p>busy</p>);
    });
    expect(screen.getByTestId('loadingBackdrop')).toBeInTheDocument();
    await userEvent.click(screen.getByTestId('loadingBackdrop'));
    expect(screen.getByText('pay').closest('[inert]')).not.toBeNull();
    act(() => Overlay.removeAll(OverlayLayer.loading));
    expect(screen.queryByTestId('loadingBackdrop')).toBeNull();
    await userEvent.click(screen.getByText('pay'));
    // Covers both clicks: the one on the backdrop adds nothing, so the single call comes from the
    // click after the layer emptied.
    expect(tapped).toHaveBeenCalledOnce();
  });

  it('holds the pages with the loading view’s hold while the layer is up, once, and lets go when it empties', () => {
    const undo = vi.fn();
    const hold = vi.fn((_content: HTMLElement) => undo);
    render(
      <OverlayHost>
        <button type="button">pay</button>
      </OverlayHost>,
    );
    let first = Overlay.insert(OverlayLayer.loading, () => <p>busy</p>, hold);
    act(() => {
      first = Overlay.insert(OverlayLayer.loading, () => <p>busy</p>, hold);
      Overlay.insert(OverlayLayer.loading, () => <p>busy too</p>, hold);
    });
    expect(hold).toHaveBeenCalledOnce();
    expect(hold.mock.calls[0]?.[0].contains(screen.getByText('pay'))).toBe(true);
    // Here first names the second of three loading views; two remain, so busy stays true and the
    // effect's cleanup does not run.
    act(() => first.remove());
    expect(undo).not.toHaveBeenCalled();
    act(() => Overlay.removeAll(OverlayLayer.loading));
    expect(undo).toHaveBeenCalledOnce();
  });
});
