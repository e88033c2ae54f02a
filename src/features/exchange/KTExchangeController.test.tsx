/*
 * Exercises the two-tab screen as a whole: lazy building of pages, what survives a switch, where
 * focus goes, and closing through the host. Real child pages run against a faked backend, so
 * request counts show when a page was built. A tap and a swipe take different paths through the
 * controller, and both are covered, the swipe by setting the pager's scroll position by hand.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '@/api/Api';
import { LMMethodChannel } from '@/bridge/LMMethodChannel';
import { UserModel } from '@/bridge/UserModel';
import { fakeBackend } from '@/test/fakeBackend';
import { KTExchangeController } from './KTExchangeController';

let backend: ReturnType<typeof fakeBackend>;

beforeEach(() => {
  Api.resetForTests();
  backend = fakeBackend();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(LMMethodChannel, 'showToast').mockResolvedValue();
  // A member's code is requested on load, so the text 'C' can serve as the sign that the
  // invitation page has finished its header.
  vi.spyOn(LMMethodChannel, 'getUserInfo').mockResolvedValue(
    new UserModel(undefined, undefined, undefined, undefined, undefined, true),
  );
  // jsdom has no layout and no smooth scrolling.
  Element.prototype.scrollTo = () => {};
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

const tab = (name: string) => screen.getByRole('tab', { name });

describe('KTExchangeController', () => {
  it('opens on the invitation tab and requests the exchange list only when its tab is first shown', async () => {
    backend.ok(Api.invitecodes, { items: [] }).ok(Api.invitecodeAdd, { code: 'C' });
    render(<KTExchangeController />);
    expect(tab('邀请码').getAttribute('aria-selected')).toBe('true');
    await screen.findByText('C');
    // The code is already on screen, so the invitation page has run its requests; a zero here
    // means the exchange page has not been built.
    expect(backend.to(Api.exchangecodes)).toHaveLength(0);

    // The answer is registered just before the tap, since revealing the tab is what triggers the
    // request.
    backend.ok(Api.exchangecodes, { items: [{ id: 1, title: '会员一年', content: 'c', type: 0 }] });
    fireEvent.click(tab('兑换码'));
    expect(tab('兑换码').getAttribute('aria-selected')).toBe('true');
    await screen.findByText('会员一年');
    expect(backend.to(Api.exchangecodes)).toHaveLength(1);
  });

  it('keeps the typed code and both pages when switching, and unfocuses on a tap', async () => {
    backend.ok(Api.invitecodes, { items: [] }).ok(Api.invitecodeAdd, { code: 'C' });
    // Two answers are queued because this sequence ends with two exchange list requests, against a
    // single one for the invitation list.
    backend.ok(Api.exchangecodes, { items: [] }).ok(Api.exchangecodes, { items: [] });
    render(<KTExchangeController />);
    fireEvent.click(tab('兑换码'));
    const field = (await screen.findByRole('textbox', { name: '兑换码' })) as HTMLInputElement;
    field.focus();
    fireEvent.input(field, { target: { value: 'ABC' } });
    fireEvent.click(tab('邀请码'));
    // Tapping a title drops the focus before the selection changes, so a field on the page being
    // left does not keep the keyboard.
    expect(document.activeElement).not.toBe(field);
    fireEvent.click(tab('兑换码'));
    // The typed text lives in the page, so finding it again shows the page was kept mounted rather
    // than rebuilt.
    expect((screen.getByRole('textbox', { name: '兑换码' }) as HTMLInputElement).value).toBe('ABC');
    await waitFor(() => expect(backend.to(Api.exchangecodes)).toHaveLength(2));
    expect(backend.to(Api.invitecodes)).toHaveLength(1);
  });

  it('keeps the page out of view out of the Tab order and from screen readers', async () => {
    backend.ok(Api.invitecodes, { items: [] }).ok(Api.invitecodeAdd, { code: 'C' });
    backend.ok(Api.exchangecodes, { items: [] });
    render(<KTExchangeController />);
    const panel = (id: string) => document.getElementById(`KTExchangeController_panel_${id}`);
    // Reads both panels as pairs of `inert` and `aria-hidden`. The two must agree and must flip
    // together, as both derive from the selected index.
    const hidden = () =>
      ['invite', 'exchange'].map((id) => [
        panel(id)?.hasAttribute('inert'),
        panel(id)?.getAttribute('aria-hidden'),
      ]);
    expect(hidden()).toEqual([
      [false, 'false'],
      [true, 'true'],
    ]);
    fireEvent.click(tab('兑换码'));
    await screen.findByRole('textbox', { name: '兑换码' });
    expect(hidden()).toEqual([
      [true, 'true'],
      [false, 'false'],
    ]);
  });

  it('unfocuses the page a swipe leaves, and keeps a focus that scrolled its own page into view', async () => {
    // Without layout an element's width is 0, so a page width is supplied; with 300, a scroll
    // offset of 300 means page 1 and 0 means page 0.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(300);
    backend.ok(Api.invitecodes, { items: [] }).ok(Api.invitecodeAdd, { code: 'C' });
    backend.ok(Api.exchangecodes, { items: [] });
    render(<KTExchangeController />);
    const pages = screen.getByTestId('KTExchangeController_pages');
    const scrollTo = (page: number) => {
      pages.scrollLeft = page * 300;
      fireEvent.scroll(pages);
    };
    fireEvent.click(tab('兑换码'));
    const field = await screen.findByRole('textbox', { name: '兑换码' });
    // The stubbed `scrollTo` moves nothing, so the pager is placed by hand on the page the tap
    // selected before a swipe away from it is simulated.
    scrollTo(1);

    field.focus();
    // Page 0 comes into view while the focused field sits in page 1. The new panel does not
    // contain the focus, so it is dropped.
    scrollTo(0);
    expect(tab('邀请码').getAttribute('aria-selected')).toBe('true');
    expect(document.activeElement).not.toBe(field);

    // Where `inert` is unknown, Tab reaches the page out of view and the browser scrolls to it.
    field.focus();
    // The same scroll handling now finds the focused field inside the page arriving, so the focus
    // must stay; dropping it would interrupt typing.
    scrollTo(1);
    expect(tab('兑换码').getAttribute('aria-selected')).toBe('true');
    expect(document.activeElement).toBe(field);
  });

  it('closes through the host from the back button', () => {
    backend.ok(Api.invitecodes, { items: [] }).ok(Api.invitecodeAdd, { code: 'C' });
    // It must return a promise, because the back action attaches a catch to the result.
    const popClose = vi.spyOn(LMMethodChannel, 'popClose').mockResolvedValue();
    render(<KTExchangeController />);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(popClose).toHaveBeenCalledWith();
  });
});
