import { log } from '@/platform/log';

const sessionMemory = new Map<string, string>();

function session(): Storage | undefined {
  try {
    return typeof sessionStorage === 'undefined' ? undefined : sessionStorage;
  } catch {
    return undefined;
  }
}

/**
 * JSON values kept for the WebView's session: they outlive a reload of the page (a content
 * process the system ended while the user was in another app) but not the host screen. When
 * sessionStorage is missing or full they live in memory for the page's life.
 */
export class SessionStore {
  /** The value under `key`, parsed; undefined when absent or unreadable. */
  static get(key: string): unknown {
    let raw: string | null | undefined = sessionMemory.get(key);
    if (raw === undefined) {
      try {
        raw = session()?.getItem(key);
      } catch {
        raw = undefined;
      }
    }
    if (raw == null) return undefined;
    try {
      return JSON.parse(raw) as unknown;
    } catch {
      return undefined;
    }
  }

  /** Stores `value` as JSON under `key`. */
  static set(key: string, value: unknown): void {
    const text = JSON.stringify(value);
    try {
      const storage = session();
      if (!storage) throw new Error('no sessionStorage');
      storage.setItem(key, text);
      sessionMemory.delete(key);
    } catch (error) {
      log('[store] kept in memory: ', key, ' ', error);
      sessionMemory.set(key, text);
    }
  }

  /** Removes the value under `key`. */
  static remove(key: string): void {
    sessionMemory.delete(key);
    try {
      session()?.removeItem(key);
    } catch {
      // The memory copy is gone; nothing more to do.
    }
  }

  /** Forgets the in-memory values; tests only. */
  static resetForTests(): void {
    sessionMemory.clear();
  }
}
