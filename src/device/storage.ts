import { log } from '@/util/log';
import { storageSwitchedOff } from './storageSwitch';

const memory = new Map<string, string>();

function local(): Storage | undefined {
  if (import.meta.env.DEV && storageSwitchedOff()) return undefined;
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
