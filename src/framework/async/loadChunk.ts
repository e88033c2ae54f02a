import { log } from '@/util/log';
import { whenIdle } from '@/util/whenIdle';
import { retryableImport } from './retryableImport';

/** Shown when the code behind a tapped action cannot be fetched. */
export const chunkFailureMessage = '加载失败，请检查网络后重试';

const importers = new Map<string, () => Promise<unknown>>();

/**
 * Fetches the code an action needs. A failure (no network, a dropped request) becomes an
 * error with `chunkFailureMessage` for the caller to show, so that no tap ever does
 * nothing; the next call for the same `name` fetches the code again.
 */
export async function loadChunk<T>(name: string, load: () => Promise<T>): Promise<T> {
  let get = importers.get(name);
  if (get === undefined) {
    get = retryableImport(load);
    importers.set(name, get);
  }
  try {
    return (await get()) as T;
  } catch (error) {
    log('[kt] chunk load failed: ', error);
    throw new Error(chunkFailureMessage);
  }
}

/**
 * Fetches the code of `name` when the main thread is next idle (within 2 s), so that a later
 * `loadChunk(name, load)` finds it ready instead of waiting for it; call it once the page has
 * painted (an effect does). A failure is only logged: the call that needs the code fetches it
 * again.
 */
export function loadChunkWhenIdle<T>(name: string, load: () => Promise<T>): void {
  whenIdle(() => {
    loadChunk(name, load).catch(() => {});
  }, 2000);
}
