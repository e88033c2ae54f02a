/*
 * Covers the terms text from raw HTML to the opened sheet. `sanitizeTerms` is first tested alone
 * by parsing its result into a detached element, then `TermsSheet` is rendered with a loader that
 * succeeds and one that is rejected by hand.
 */
import { render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LMMethodChannel } from '@/bridge/LMMethodChannel';
import { sanitizeTerms, TermsSheet } from './TermsSheet';

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Each script-bearing piece writes its own number, 1 to 4, to `window.__hostile`, so a leftover
 * value would tell which one ran.
 */
const hostile =
  '<h2>会员手册</h2><p>正文段落</p>' +
  '<img src="x" onerror="window.__hostile=1">' +
  '<img src="data:image/svg+xml;base64,PHN2Zz48L3N2Zz4=">' +
  '<script>window.__hostile=2</script>' +
  '<a href="javascript:window.__hostile=3" target="_top">点我</a>' +
  '<iframe src="about:blank"></iframe><form action="https://evil.test"><input name="q"></form>' +
  '<p style="position:fixed" onclick="window.__hostile=4">覆盖层</p>' +
  '<svg><a href="https://evil.test"><text>svg</text></a></svg>';

describe('sanitizeTerms', () => {
  it('keeps the formatting and drops scripts, handlers, styles, embedded pages, forms and unsafe URLs', async () => {
    const box = document.createElement('div');
    box.innerHTML = await sanitizeTerms(hostile);
    expect(box.querySelector('h2')?.textContent).toBe('会员手册');
    expect([...box.querySelectorAll('p')].map((p) => p.textContent)).toEqual(['正文段落', '覆盖层']);
    expect(box.querySelectorAll('script, iframe, form, input, svg, style')).toHaveLength(0);
    for (const el of box.querySelectorAll('*')) {
      const names = el.getAttributeNames();
      expect(names.filter((n) => n.startsWith('on') || n === 'style')).toEqual([]);
    }
    // Both images stay as elements but lose their source: `x` and the `data:` address do not start
    // with http or https.
    expect([...box.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual([null, null]);
    const link = box.querySelector('a');
    expect(link?.textContent).toBe('点我');
    expect(link?.hasAttribute('href')).toBe(false);
    expect(link?.hasAttribute('target')).toBe(false);
  });

  it('keeps an https image', async () => {
    expect(await sanitizeTerms('<img src="https://cdn.test/a.png">')).toBe(
      '<img src="https://cdn.test/a.png">',
    );
  });
});

describe('TermsSheet', () => {
  it('shows the sanitised text once it has arrived', async () => {
    render(<TermsSheet load={async () => hostile} />);
    expect(await screen.findByRole('heading', { name: '会员手册', level: 2 })).toBeInTheDocument();
    expect(screen.getByText('正文段落')).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect((window as { __hostile?: number }).__hostile).toBeUndefined();
  });

  it('keeps the loading view when the request fails and toasts the reason once', async () => {
    const toast = vi.spyOn(LMMethodChannel, 'showToast').mockResolvedValue();
    // `fail` is a placeholder until the sheet calls `load`, whose promise hands over the real
    // `reject`; the rejection must therefore come after the render.
    let fail: (e: Error) => void = () => {};
    render(<TermsSheet load={() => new Promise((_, reject) => (fail = reject))} />);
    fail(new Error('网络错误'));
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith('网络错误'));
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // The toast effect depends on the error, so rendering the loading view again with the same
    // error does not toast twice.
    expect(toast).toHaveBeenCalledTimes(1);
  });
});
