/**
 * Class on the root element where flex containers ignore `gap` (Chromium before 84, Safari
 * before 14.1, both above the support floor). Style sheets give the children of those rows
 * and columns margins under it instead, so that newer engines keep `gap` alone.
 */
export const noFlexGapClass = 'lm-no-flex-gap';

/**
 * Whether flex `gap` takes effect, measured: `CSS.supports('gap', …)` is true wherever grid
 * gap works, which came years earlier. Two empty items in a column 1 px apart are 1 px tall.
 */
export function flexGapWorks(doc: Document): boolean {
  // Engines that know `aspect-ratio` came after flex gap (Chromium 88, Safari 15): no probe,
  // whose forced layout would sit on the way to the first screen.
  if (typeof CSS !== 'undefined' && CSS.supports?.('aspect-ratio', '1')) return true;
  const probe = doc.createElement('div');
  probe.style.cssText = 'display:flex;flex-direction:column;row-gap:1px;position:absolute;visibility:hidden';
  probe.appendChild(doc.createElement('div'));
  probe.appendChild(doc.createElement('div'));
  doc.body.appendChild(probe);
  const works = probe.scrollHeight === 1;
  probe.remove();
  return works;
}

/** Marks the root element when flex gap has to be stood in for; called once before the first render. */
export function markFlexGap(doc: Document = document): void {
  doc.documentElement.classList.toggle(noFlexGapClass, !flexGapWorks(doc));
}
