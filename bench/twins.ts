// Static twins: each screen's first screen as one static HTML page, made from the screen's own
// rendered DOM and the style rules the page had then, with no script. Loaded the same way as
// the module in the same run, a twin is the anchor for that screen: what its DOM and styles
// alone cost a fresh page, so that module ÷ twin is what the module's own work adds.
import type { Page } from 'playwright-core';

/** Runs in the page at its first screen: the document as static HTML with its styles inline. */
function snapshot(): string {
  const rules: string[] = [];
  for (const sheet of [...document.styleSheets]) {
    let list: CSSRuleList;
    try {
      list = sheet.cssRules;
    } catch {
      continue;
    }
    // URLs inside a style sheet resolve against it; inline they would resolve against the page.
    const base = sheet.href ?? location.href;
    for (const rule of [...list])
      rules.push(
        rule.cssText.replace(
          /url\((["']?)([^"')]+)\1\)/g,
          (_, q: string, u: string) => `url(${q}${new URL(u, base).href}${q})`,
        ),
      );
  }
  const copy = document.documentElement.cloneNode(true) as HTMLElement;
  for (const node of [...copy.querySelectorAll('script, link, style')]) node.remove();
  // Picture and other addresses as the page resolved them.
  for (const el of [...copy.querySelectorAll('[src]')]) {
    const src = el.getAttribute('src');
    if (src && !src.startsWith('data:')) el.setAttribute('src', new URL(src, location.href).href);
  }
  // Faces the page added from script: declared as rules, and fetched from the start as the page
  // fetched them early.
  const faces =
    (
      window as unknown as {
        __benchFaces?: { family: string; source: string; weight?: string; unicodeRange?: string }[];
      }
    ).__benchFaces ?? [];
  for (const face of faces) {
    rules.push(
      `@font-face { font-family: ${JSON.stringify(face.family)}; src: ${face.source}; font-weight: ${face.weight ?? 'normal'}; unicode-range: ${face.unicodeRange ?? 'U+0-10FFFF'}; font-display: swap; }`,
    );
    const url = face.source.match(/url\("?([^")]+)"?\)/)?.[1];
    if (url) {
      const link = document.createElement('link');
      link.rel = 'preload';
      link.as = 'font';
      link.crossOrigin = 'anonymous';
      link.href = url;
      copy.querySelector('head')?.append(link);
    }
  }
  const style = document.createElement('style');
  style.textContent = rules.join('\n');
  copy.querySelector('head')?.append(style);
  return `<!doctype html>\n${copy.outerHTML}`;
}

/** The twin of the page's current screen. */
export function captureTwin(page: Page): Promise<string> {
  return page.evaluate(snapshot);
}
