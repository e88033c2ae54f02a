import { log } from '@/platform/log';

/** Shown when the code behind a tapped action cannot be fetched. */
export const chunkFailureMessage = '加载失败，请检查网络后重试';

// Chromium remembers a failed dynamic import of a URL and fails every later import of it
// without asking the network again, so a retry asks for the failed file under a fresh query.
// Its own imports resolve to the usual URLs and stay shared with the rest of the module.
const failedUrls = new Map<string, string>();

// Only the module's own files are fetched again: the URL is read from an error text.
function failedModuleUrl(error: unknown): string | undefined {
  const text = error instanceof Error ? error.message : String(error);
  const found = /https?:\/\/[^\s'"]+/.exec(text)?.[0];
  if (found === undefined) return undefined;
  const url = new URL(found, window.location.href);
  return url.origin === window.location.origin ? url.href : undefined;
}

/**
 * Fetches the code an action needs. A failure (no network, a dropped request) becomes an
 * error with `chunkFailureMessage` for the caller to show, so that no tap ever does
 * nothing; the next call for the same `name` fetches the code again.
 */
export async function loadChunk<T>(name: string, load: () => Promise<T>): Promise<T> {
  const failed = failedUrls.get(name);
  try {
    const loaded = failed
      ? ((await import(
          /* @vite-ignore */ `${failed}${failed.includes('?') ? '&' : '?'}retry=${Date.now()}`
        )) as T)
      : await load();
    failedUrls.delete(name);
    return loaded;
  } catch (error) {
    log('[kt] chunk load failed: ', error);
    const url = failedModuleUrl(error) ?? failed;
    if (url !== undefined) failedUrls.set(name, url.replace(/[?&]retry=\d+/, ''));
    throw new Error(chunkFailureMessage);
  }
}
