import { log } from '@/platform/log';

const memory = new Map<string, string>();

function local(): Storage | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage;
  } catch {
    // Some WebViews throw on the mere access when storage is disabled.
    return undefined;
  }
}

/**
 * A small persistent key-value store over localStorage. When storage is missing, throws or
 * is full, values live in memory for the page's life instead, so nothing written is lost
 * while the module runs.
 */
export class KeyValueStore {
  /** The list of texts stored under `key`; undefined when absent or not a list of texts. */
  static getStringList(key: string): string[] | undefined {
    const raw = KeyValueStore.read(key);
    if (raw === undefined) return undefined;
    try {
      const value: unknown = JSON.parse(raw);
      if (Array.isArray(value) && value.every((v) => typeof v === 'string')) return value;
    } catch {
      // Not ours or damaged: treat as absent.
    }
    return undefined;
  }

  /** Stores a list of texts under `key`. */
  static setStringList(key: string, list: readonly string[]): void {
    KeyValueStore.write(key, JSON.stringify(list));
  }

  /** Removes the value under `key`. */
  static remove(key: string): void {
    memory.delete(key);
    try {
      local()?.removeItem(key);
    } catch {
      // Nothing more to do: the memory copy is gone.
    }
  }

  /** Forgets the in-memory values; tests only. */
  static resetForTests(): void {
    memory.clear();
  }

  private static read(key: string): string | undefined {
    if (memory.has(key)) return memory.get(key);
    try {
      return local()?.getItem(key) ?? undefined;
    } catch {
      return undefined;
    }
  }

  private static write(key: string, value: string): void {
    const storage = local();
    try {
      if (!storage) throw new Error('no localStorage');
      storage.setItem(key, value);
      memory.delete(key);
    } catch (error) {
      log('[store] kept in memory: ', key, ' ', error);
      memory.set(key, value);
    }
  }
}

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
