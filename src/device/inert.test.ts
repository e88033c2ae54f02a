/*
 * Runs `holdInert` on a page of two buttons, once with the fallback forced on and once with it
 * switched off, and follows where the focus goes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { holdInert } from './inert';

function page() {
  document.body.innerHTML =
    '<div id="content"><button id="pay">pay</button><button id="other">other</button></div>';
  const content = document.getElementById('content') as HTMLElement;
  const pay = document.getElementById('pay') as HTMLButtonElement;
  const other = document.getElementById('other') as HTMLButtonElement;
  return { content, pay, other };
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('holdInert where the engine has no inert (Chromium 80, Safari 13)', () => {
  it('takes the focus off the page, keeps it off, and gives the page back on undo', () => {
    const { content, pay, other } = page();
    pay.focus();
    // Passing `false` picks the fallback whatever the test DOM itself supports.
    const undo = holdInert(content, false);
    expect(document.activeElement).toBe(document.body);
    expect(content.getAttribute('aria-hidden')).toBe('true');
    // A second Enter on the pay button while loading has nothing to land on.
    other.focus();
    // The button does gain focus for a moment; the `focusin` listener blurs it again before
    // `focus()` returns.
    expect(document.activeElement).not.toBe(other);

    undo();
    other.focus();
    expect(document.activeElement).toBe(other);
    expect(content.hasAttribute('aria-hidden')).toBe(false);
  });

  it('leaves everything to the attribute where the engine has it', () => {
    const { content, pay } = page();
    pay.focus();
    // The undo is called at once. With `true` both steps are empty, so the focus stays where it
    // was.
    holdInert(content, true)();
    expect(document.activeElement).toBe(pay);
    expect(content.hasAttribute('aria-hidden')).toBe(false);
  });
});
