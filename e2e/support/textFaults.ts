// What a user with large text meets on a small screen, read from the page: texts cut off
// (clipped mid-glyph by a box that does not scroll), button labels faded out, labels broken
// in the middle of a word, and rows of tabs that run off the screen without scrolling.
import type { Frame } from '@playwright/test';

/** One fault found: where (a short path of the element) and what. */
export interface TextFault {
  where: string;
  fault: string;
  text: string;
}

/** Labels that are one word each and must stay on one line. */
export const oneWordLabels = [
  '收货人姓名：',
  '收货人手机号：',
  '详细地址：',
  '地区：',
  '邀请码',
  '优惠码',
  '合计',
];

/**
 * Every fault on the module's current screen (and its open sheets). Texts that fade by design
 * (a long one-line title of content) are left alone; a faded control label is a fault.
 */
export function textFaults(frame: Frame): Promise<TextFault[]> {
  return frame.evaluate((labels) => {
    const faults: { where: string; fault: string; text: string }[] = [];
    const path = (el: Element) => {
      const parts: string[] = [];
      for (let node: Element | null = el; node && parts.length < 4; node = node.parentElement) {
        const id = node.getAttribute('data-testid');
        parts.unshift(id ? `[${id}]` : node.tagName.toLowerCase());
      }
      return parts.join(' > ');
    };
    const visible = (el: Element) => {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) return false;
      if (el.closest('[hidden], [inert], [aria-hidden="true"]')) return false;
      return r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth;
    };
    const ownText = (el: Element) =>
      [...el.childNodes]
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent ?? '')
        .join('')
        .trim();
    const texts = [...document.querySelectorAll('body *')].filter((el) => ownText(el) !== '' && visible(el));
    for (const el of texts) {
      const text = ownText(el);
      const style = getComputedStyle(el);
      const control = el.closest('button, [role="tab"], [role="button"]');
      // A label that does not fit its own box.
      const clipsX = style.overflowX !== 'visible' && el.scrollWidth > el.clientWidth + 1;
      const clipsY =
        style.overflowY !== 'visible' &&
        style.webkitLineClamp === 'none' &&
        el.scrollHeight > el.clientHeight + 1;
      if (control && (clipsX || clipsY)) faults.push({ where: path(el), fault: 'control label cut', text });
      if (clipsY && !control) faults.push({ where: path(el), fault: 'cut mid-line', text });
      // A box around it that cuts it without scrolling: a glyph shows in part.
      const box = el.getBoundingClientRect();
      for (let up = el.parentElement; up && up !== document.body; up = up.parentElement) {
        const s = getComputedStyle(up);
        const scrolls = ['auto', 'scroll'].includes(s.overflowY) || ['auto', 'scroll'].includes(s.overflowX);
        if (scrolls) break;
        if (s.overflowY === 'visible' && s.overflowX === 'visible') continue;
        const r = up.getBoundingClientRect();
        const partTop = box.top < r.top - 1 && box.bottom > r.top + 1;
        const partBottom = box.bottom > r.bottom + 1 && box.top < r.bottom - 1;
        if (partTop || partBottom) faults.push({ where: path(el), fault: `cut by ${path(up)}`, text });
        break;
      }
      // A one-word label on two lines.
      if (labels.includes(text)) {
        const range = document.createRange();
        range.selectNodeContents(el);
        const lines = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
        if (lines.size > 1) faults.push({ where: path(el), fault: 'label broken mid-word', text });
      }
    }
    // Rows of tabs: either they fit, or they scroll sideways.
    for (const list of document.querySelectorAll('[role="tablist"]')) {
      if (!visible(list)) continue;
      const style = getComputedStyle(list);
      const scrolls = ['auto', 'scroll'].includes(style.overflowX);
      for (const tab of list.querySelectorAll('[role="tab"]')) {
        const r = tab.getBoundingClientRect();
        if (!scrolls && (r.right > innerWidth + 1 || r.left < -1))
          faults.push({
            where: path(tab),
            fault: 'tab off the screen, its row does not scroll',
            text: tab.textContent ?? '',
          });
      }
    }
    return faults;
  }, oneWordLabels);
}

/** Resolves once the frame's finite animations have ended: a sheet sliding in is not yet where it stays. */
export async function untilStill(frame: Frame): Promise<void> {
  await frame.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().iterations !== Number.POSITIVE_INFINITY)
        .map((a) => a.finished.catch(() => {})),
    ),
  );
}
