import { errorText } from '@/data/error';

/**
 * The module a failed dynamic import names ("Failed to fetch dynamically imported module: URL"),
 * when it is a script of this page's own origin; undefined otherwise, so that an error text
 * can never make the page import code from elsewhere.
 */
export function failedModuleUrl(error: unknown): string | undefined {
  const match = /(https?:\/\/\S+)\s*$/.exec(errorText(error));
  if (!match) return undefined;
  try {
    const url = new URL(match[1] as string);
    if (url.origin !== window.location.origin || !/\.(m?js|tsx?|jsx)$/.test(url.pathname)) return undefined;
    return url.href;
  } catch {
    return undefined;
  }
}

/**
 * Wraps a dynamic import so that calling it again after a failure fetches the code again.
 * Browsers remember a module whose fetch failed and answer every later import of the same
 * address with that failure, without asking the network; so a retry asks for the failed
 * module under a fresh query. Its own imports resolve to the usual addresses and stay shared
 * with the rest of the page. Where the error names no module (WebKit), the retry runs `load`
 * again. Once a call succeeded, every later call completes with that module. `importUrl` is
 * the page's own dynamic import; tests replace it.
 */
export function retryableImport<M>(
  load: () => Promise<M>,
  importUrl: (url: string) => Promise<unknown> = (url) => import(/* @vite-ignore */ url),
): () => Promise<M> {
  let failedUrl: string | undefined;
  let attempts = 0;
  // Once fetched, the module is the answer for good: asking `load` again after a retry that
  // succeeded would import the failed address, which the browser still answers with the failure.
  let loaded: { module: M } | undefined;
  return async () => {
    if (loaded) return loaded.module;
    const retryOf = failedUrl;
    try {
      let module: M;
      if (retryOf === undefined) module = await load();
      else {
        const url = new URL(retryOf);
        attempts += 1;
        url.searchParams.set('reload', String(attempts));
        module = (await importUrl(url.href)) as M;
      }
      failedUrl = undefined;
      loaded = { module };
      return module;
    } catch (error) {
      failedUrl = failedModuleUrl(error) ?? retryOf;
      throw error;
    }
  };
}
