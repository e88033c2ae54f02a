/*
 * Checks the loading indicator through a rendered OverlayHost: what it shows, that showing again
 * replaces it, and that focus stays off the page meanwhile. The module flag isShowingHUD decides
 * whether a dismissal touches the overlay, so the tests compare it with the DOM.
 */
import { act, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { Overlay, OverlayHost, OverlayLayer } from '@/framework/overlay/Overlay';
import * as hud from './app_showCustomLoading';

// The flag lives in the module, so an indicator left showing would carry over into the next test.
afterEach(() => {
  act(() => hud.app_dissmissHUD());
});

describe('module loading indicator', () => {
  it('shows a spinner box without a message and the image with one, one at a time', () => {
    render(<OverlayHost>page</OverlayHost>);
    act(() => hud.app_showCustomLoading());
    expect(hud.isShowingHUD).toBe(true);
    expect(screen.getByRole('progressbar', { name: '加载中' })).toBeInTheDocument();
    // Shown without a dismissal in between: the second call removes the first indicator itself.
    act(() => hud.app_showCustomLoading({ msg: '请稍候' }));
    expect(screen.getAllByTestId('loadingHUD')).toHaveLength(1);
    expect(screen.getByText('请稍候')).toBeInTheDocument();
    expect(screen.getByTestId('loadingHUD').querySelector('img')?.getAttribute('src')).toMatch(
      /loading\.gif/,
    );
  });

  it('dismiss twice closes once, then does nothing', () => {
    render(<OverlayHost>page</OverlayHost>);
    act(() => hud.app_showCustomLoading());
    act(() => hud.app_dissmissHUD());
    expect(hud.isShowingHUD).toBe(false);
    expect(screen.queryByTestId('loadingBackdrop')).toBeNull();
    // Shares the indicator's layer, which a dismissal empties with removeAll; it survives only
    // because the flag is already false and the call returns early.
    const other = Overlay.insert(OverlayLayer.loading, () => <p>someone else's</p>);
    act(() => hud.app_dissmissHUD());
    expect(other.mounted).toBe(true);
    act(() => other.remove());
  });

  // jsdom has no `inert`, as the support floor's engines (Chromium 80, Safari 13) have none.
  it('keeps keyboard focus off the page while it shows, where the engine has no inert', () => {
    render(
      <OverlayHost>
        <button type="button">pay</button>
      </OverlayHost>,
    );
    const pay = screen.getByText('pay');
    pay.focus();
    act(() => hud.app_showCustomLoading());
    expect(document.activeElement).not.toBe(pay);
    // Focus must be refused on a new attempt too, not just dropped once when the indicator opens.
    pay.focus();
    expect(document.activeElement).not.toBe(pay);
    act(() => hud.app_dissmissHUD());
    pay.focus();
    expect(document.activeElement).toBe(pay);
  });
});
