import { log } from '@/platform/log';

/** Shown when the code behind a tapped action cannot be fetched. */
export const chunkFailureMessage = '加载失败，请检查网络后重试';

/**
 * Fetches the code an action needs; a failure (no network, a dropped request) becomes an
 * error with `chunkFailureMessage`, which the caller shows, so that no tap ever does nothing.
 */
export async function loadChunk<T>(load: () => Promise<T>): Promise<T> {
  try {
    return await load();
  } catch (error) {
    log('[kt] chunk load failed: ', error);
    throw new Error(chunkFailureMessage);
  }
}
