import { storageSwitchedOff } from './storageSwitch';

// What `DurableStore` writes into the window's name when DOM storage is missing.
const namePrefix = 'lumora-kept:';

/**
 * The raw text the durable store keeps under `key`, wherever it put it: a quick look for the
 * first screen, which only asks whether anything is kept, without the store's own code.
 */
export function peekKept(key: string): string | undefined {
  try {
    const stored = import.meta.env.DEV && storageSwitchedOff() ? null : localStorage.getItem(key);
    if (stored != null) return stored;
  } catch {
    // No DOM storage: the window's name may hold it.
  }
  try {
    if (!window.name.startsWith(namePrefix)) return undefined;
    const value = (JSON.parse(window.name.slice(namePrefix.length)) as Record<string, unknown>)[key];
    return typeof value === 'string' ? value : undefined;
  } catch {
    return undefined;
  }
}
