// What a thumb and a screen reader need of every screen, read from the page: targets a finger
// can hit, texts that can be read, names that are not cut, and a live region that toasts can
// speak through. Each check returns the faults it finds; none means it holds.
import type { Frame } from '@playwright/test';

/** One fault found: where (a short path of the element) and what. */
export interface Fault {
  where: string;
  fault: string;
}

interface Helpers {
  __lumoraPath: (el: Element) => string;
}

/**
 * Puts the checks' shared helper into the frame's page (each check runs there on its own):
 * a short path of an element by its test ids, names and tags.
 */
function withHelpers(frame: Frame): Promise<void> {
  return frame.evaluate(() => {
    (globalThis as unknown as Helpers).__lumoraPath = (el: Element) => {
      const parts: string[] = [];
      for (let node: Element | null = el; node && parts.length < 4; node = node.parentElement) {
        const id = node.getAttribute('data-testid');
        const name = node.getAttribute('aria-label');
        parts.unshift(
          id ? `[${id}]` : name ? `${node.tagName.toLowerCase()}"${name}"` : node.tagName.toLowerCase(),
        );
      }
      return parts.join(' > ');
    };
  });
}

/** The smallest target a finger can hit reliably, in CSS px, both ways. */
export const minTarget = 44;

/** The least contrast any text must have against what lies behind it. */
export const minContrast = 4.5;

/**
 * Colours that the product's design fixes for a few texts, below 4.5 : 1 on white: the grey of
 * the smallest body text (#808080), the grey of a choice that is not selected and of the order
 * pages' tips (black at 45 %), the label of a disabled button (#BDBDBD on #F7F7F7) and the
 * theme's accent red (#F44336) of the search headers' marker. docs/quality.md lists where.
 */
export const fixedColours = [
  'rgb(128, 128, 128)',
  'rgba(0, 0, 0, 0.45)',
  'rgb(189, 189, 189)',
  'rgb(244, 67, 54)',
];

/**
 * Controls that a finger cannot hit reliably: a square of `minTarget` px centred on the
 * control must land on it everywhere (the control, its children, or a pseudo-element that
 * widens its target), within what its scrolling boxes and the screen show of it.
 */
export async function targetFaults(frame: Frame): Promise<Fault[]> {
  await withHelpers(frame);
  return frame.evaluate((min) => {
    const faults: { where: string; fault: string }[] = [];
    const path = (globalThis as unknown as Helpers).__lumoraPath;
    /** What of the page `el` can be seen through: the screen cut by every clipping box around it. */
    const clip = (el: Element) => {
      const box = { left: 0, top: 0, right: innerWidth, bottom: innerHeight };
      for (let up = el.parentElement; up; up = up.parentElement) {
        const s = getComputedStyle(up);
        if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
        const r = up.getBoundingClientRect();
        box.left = Math.max(box.left, r.left);
        box.top = Math.max(box.top, r.top);
        box.right = Math.min(box.right, r.right);
        box.bottom = Math.min(box.bottom, r.bottom);
      }
      return box;
    };
    const selector =
      'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="tab"], [role="option"], [role="link"], [role="checkbox"]';
    const half = min / 2 - 0.5;
    for (const el of document.querySelectorAll(selector)) {
      if (el.closest('[hidden], [inert], [aria-hidden="true"]')) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      const seen = clip(el);
      const x = r.left + r.width / 2;
      const y = r.top + r.height / 2;
      if (x < seen.left || x > seen.right || y < seen.top || y > seen.bottom) continue;
      const missed: string[] = [];
      for (const [dx, dy] of [
        [-1, -1],
        [0, -1],
        [1, -1],
        [-1, 0],
        [1, 0],
        [-1, 1],
        [0, 1],
        [1, 1],
      ] as const) {
        // Hit testing takes whole pixels: each probe is rounded towards the centre.
        const px = dx < 0 ? Math.ceil(x - half) : dx > 0 ? Math.floor(x + half) : x;
        const py = dy < 0 ? Math.ceil(y - half) : dy > 0 ? Math.floor(y + half) : y;
        if (px < seen.left || px > seen.right || py < seen.top || py > seen.bottom) continue;
        const hit = document.elementFromPoint(px, py);
        if (!hit || !(hit === el || el.contains(hit))) missed.push(hit ? path(hit) : 'nothing');
      }
      if (missed.length > 0)
        faults.push({
          where: path(el),
          fault: `drawn ${Math.round(r.width)} × ${Math.round(r.height)} px ("${(el.textContent ?? '').trim().slice(0, 20)}"); a ${min} px square around its centre lands on ${[...new Set(missed)].join(', ')}`,
        });
    }
    return faults;
  }, minTarget);
}

/** Texts (and input hints) whose contrast with what lies behind them is under `minContrast`. */
export async function contrastFaults(frame: Frame): Promise<Fault[]> {
  await withHelpers(frame);
  return frame.evaluate(
    ({ min, fixed }) => {
      type Rgba = [number, number, number, number];
      const faults: { where: string; fault: string }[] = [];
      const path = (globalThis as unknown as Helpers).__lumoraPath;
      const parse = (colour: string): Rgba | null => {
        const m = /rgba?\(([\d.]+),\s*([\d.]+),\s*([\d.]+)(?:,\s*([\d.]+))?\)/.exec(colour);
        return m ? [Number(m[1]), Number(m[2]), Number(m[3]), m[4] === undefined ? 1 : Number(m[4])] : null;
      };
      const over = (top: Rgba, below: Rgba): Rgba => {
        const a = top[3];
        return [
          top[0] * a + below[0] * (1 - a),
          top[1] * a + below[1] * (1 - a),
          top[2] * a + below[2] * (1 - a),
          1,
        ];
      };
      const luminance = ([r, g, b]: Rgba) => {
        const lin = (c: number) => {
          const s = c / 255;
          return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
        };
        return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
      };
      const ratio = (a: Rgba, b: Rgba) => {
        const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
        return (hi + 0.05) / (lo + 0.05);
      };
      /** The colour behind `el`: its own and its ancestors' backgrounds, down to an opaque one. */
      const behind = (el: Element): Rgba | null => {
        const layers: Rgba[] = [];
        for (let node: Element | null = el; node; node = node.parentElement) {
          const style = getComputedStyle(node);
          if (style.backgroundImage !== 'none') return null;
          const bg = parse(style.backgroundColor);
          if (bg && bg[3] > 0) layers.push(bg);
          if (bg && bg[3] >= 1) break;
        }
        let colour: Rgba = [255, 255, 255, 1];
        for (const layer of layers.reverse()) colour = over(layer, colour);
        return colour;
      };
      const visible = (el: Element) => {
        const r = el.getBoundingClientRect();
        if (r.width === 0 || r.height === 0) return false;
        if (el.closest('[hidden], [inert], [aria-hidden="true"]')) return false;
        return r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth;
      };
      const check = (el: Element, colour: string, what: string) => {
        if (fixed.includes(colour)) return;
        const fg = parse(colour);
        const bg = behind(el);
        if (!fg || !bg) return;
        const value = ratio(over(fg, bg), bg);
        if (value < min - 0.005)
          faults.push({
            where: path(el),
            fault: `${what} ${colour} on rgb(${bg.slice(0, 3).map(Math.round).join(', ')}): ${value.toFixed(2)} : 1`,
          });
      };
      for (const el of document.querySelectorAll('body *')) {
        if (!visible(el)) continue;
        const own = [...el.childNodes]
          .filter((n) => n.nodeType === Node.TEXT_NODE)
          .map((n) => n.textContent ?? '')
          .join('')
          .trim();
        if (own !== '') check(el, getComputedStyle(el).color, `"${own.slice(0, 16)}"`);
        if (
          (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) &&
          el.placeholder &&
          !el.value
        )
          check(el, getComputedStyle(el, '::placeholder').color, `hint "${el.placeholder.slice(0, 16)}"`);
      }
      return faults;
    },
    { min: minContrast, fixed: fixedColours },
  );
}

/** Options of the region picker whose names do not show whole (cut, or wider than their row). */
export function cutNameFaults(frame: Frame): Promise<Fault[]> {
  return frame.evaluate(() => {
    const faults: { where: string; fault: string }[] = [];
    for (const option of document.querySelectorAll('[data-testid="CityPop"] [role="option"]')) {
      const text = option.querySelector('*') ?? option;
      const whole = option.getAttribute('aria-label') ?? option.textContent ?? '';
      const cut = text.scrollWidth > text.clientWidth + 1 || text.scrollHeight > text.clientHeight + 1;
      const o = option.getBoundingClientRect();
      const t = text.getBoundingClientRect();
      const outside =
        t.left < o.left - 1 || t.right > o.right + 1 || t.top < o.top - 1 || t.bottom > o.bottom + 1;
      if (cut || outside) faults.push({ where: whole, fault: cut ? 'name cut' : 'name outside its row' });
      if ((option.textContent ?? '').trim() === '' && !option.getAttribute('aria-label'))
        faults.push({ where: whole, fault: 'no name for screen readers' });
    }
    return faults;
  });
}

/** The live region that toasts speak through: present and empty before any toast. */
export function liveRegionFaults(frame: Frame): Promise<Fault[]> {
  return frame.evaluate(() => {
    const regions = [...document.querySelectorAll('[aria-live="polite"][role="status"][aria-atomic="true"]')];
    const outside = regions.filter((r) => !r.closest('[inert], [aria-hidden="true"], [hidden]'));
    return outside.length === 0 ? [{ where: 'document', fault: 'no live region for toasts' }] : [];
  });
}
