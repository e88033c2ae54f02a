import { log } from '@/util/log';
import { storageSwitchedOff } from './storageSwitch';

/** Where the kept values live on this page load. */
export type StorePlace = 'localStorage' | 'windowName' | 'memory';

// The window's name outlives a reload of the same WebView, so it carries the values where DOM
// storage is off (until the WebView goes); it is used only while nobody else names the window.
// keptPeek.ts reads the same prefix for the first screen's quick look.
const namePrefix = 'lumora-kept:';
const memory = new Map<string, string>();
let place: StorePlace | undefined;

function local(): Storage | undefined {
  if (import.meta.env.DEV && storageSwitchedOff()) return undefined;
  try {
    return typeof localStorage === 'undefined' || localStorage === null ? undefined : localStorage;
  } catch {
    return undefined;
  }
}

function nameFree(): boolean {
  try {
    return typeof window !== 'undefined' && (window.name === '' || window.name.startsWith(namePrefix));
  } catch {
    return false;
  }
}

function readName(): Record<string, string> {
  if (!nameFree() || window.name === '') return {};
  try {
    const all = JSON.parse(window.name.slice(namePrefix.length)) as unknown;
    if (all === null || typeof all !== 'object' || Array.isArray(all)) return {};
    const out: Record<string, string> = {};
    for (const [k, v] of Object.entries(all)) if (typeof v === 'string') out[k] = v;
    return out;
  } catch {
    return {};
  }
}

function writeName(all: Record<string, string>): boolean {
  if (!nameFree()) return false;
  window.name = Object.keys(all).length === 0 ? '' : namePrefix + JSON.stringify(all);
  return true;
}

/** Finds, once per page load, where values can be kept, and says so when it is not DOM storage. */
function where(): StorePlace {
  if (place !== undefined) return place;
  const storage = local();
  try {
    if (storage === undefined) throw new Error('localStorage is missing');
    const probe = `${namePrefix}probe`;
    storage.setItem(probe, '1');
    storage.removeItem(probe);
    place = 'localStorage';
  } catch (error) {
    place = nameFree() ? 'windowName' : 'memory';
    log('[store] no DOM storage (', error, '): values are kept in ', place);
  }
  return place;
}

/**
 * JSON values that outlive the page: a reload (a content process the system ended while the
 * user was in another app) and a later visit. Without DOM storage (an Android WebView whose
 * host left it off) they go into the window's name, which only a reload keeps; when that is
 * taken too they live in memory for the page's life.
 */
export class DurableStore {
  /** Where values are kept on this page load. */
  static get place(): StorePlace {
    return where();
  }

  /** The value under `key`, parsed; undefined when absent or unreadable. */
  static get(key: string): unknown {
    let raw: string | null | undefined;
    try {
      const p = where();
      if (p === 'localStorage') raw = local()?.getItem(key);
      else if (p === 'windowName') raw = readName()[key];
      raw ??= memory.get(key);
    } catch {
      raw = memory.get(key);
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
      const p = where();
      if (p === 'localStorage') {
        local()?.setItem(key, text);
        memory.delete(key);
        return;
      }
      if (p === 'windowName' && writeName({ ...readName(), [key]: text })) {
        memory.delete(key);
        return;
      }
    } catch (error) {
      log('[store] kept in memory: ', key, ' ', error);
    }
    memory.set(key, text);
  }

  /** Removes the value under `key`. */
  static remove(key: string): void {
    memory.delete(key);
    try {
      const p = where();
      if (p === 'localStorage') local()?.removeItem(key);
      else if (p === 'windowName') {
        const all = readName();
        delete all[key];
        writeName(all);
      }
    } catch {
      // The memory copy is gone; nothing more to do.
    }
  }

  /** Forgets what this page load knows (as a reload does); what the places keep stays. */
  static reloadForTests(): void {
    memory.clear();
    place = undefined;
  }

  /** Forgets everything, the window's name included; tests only. */
  static resetForTests(): void {
    DurableStore.reloadForTests();
    if (typeof window !== 'undefined' && window.name.startsWith(namePrefix)) window.name = '';
  }
}
