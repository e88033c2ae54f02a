/**
 * True when a development build runs as a WebView without DOM storage (`storage=off` in the
 * page's query): the dev host shows what such a WebView gives the user. Shipped builds ignore it.
 */
export function storageSwitchedOff(): boolean {
  if (!import.meta.env.DEV || typeof location === 'undefined') return false;
  return new URLSearchParams(location.search).get('storage') === 'off';
}
