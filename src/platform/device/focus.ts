/** Takes the focus away from the focused element (closes the on-screen keyboard). */
export function unfocus(doc: Document = document): void {
  const active = doc.activeElement;
  if (active instanceof HTMLElement && active !== doc.body) active.blur();
}
