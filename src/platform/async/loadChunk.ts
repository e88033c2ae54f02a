import { log } from '@/platform/log';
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
