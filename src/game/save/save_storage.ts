import type { WebStorage } from '../../platform/key_value_store';
import { logger } from '../../util/logger';

// Where the saves live, apart from reading them: reading one plays its record through the rules,
// which the start of the app does not need to know whether there is a save at all.

/** Outside the preferences' "burraco." prefix, so that the preferences store never reads it as a setting. */
export const matchSaveKey = 'burraco-match-save';
/** The key of the last hand whose score was counted: a closed save of that hand is never counted again. */
export const countedHandKey = 'burraco-match-counted';

/** A Web Storage kept in memory (Node, tests, and a browser whose storage is blocked). */
export class MemoryWebStorage implements WebStorage {
  readonly data = new Map<string, string>();

  get length(): number {
    return this.data.size;
  }

  key(index: number): string | null {
    return [...this.data.keys()][index] ?? null;
  }

  getItem(key: string): string | null {
    return this.data.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.data.set(key, String(value));
  }

  removeItem(key: string): void {
    this.data.delete(key);
  }
}

let appStorage: WebStorage | null = null;

/**
 * The browser's localStorage, or one memory for the whole run where the page may
 * not use it (the saves then last for this run only, which is said once).
 */
export function appWebStorage(): WebStorage {
  if (!appStorage) {
    try {
      appStorage = globalThis.localStorage ?? null;
    } catch (error) {
      logger.error('local storage is not available: a hand in progress lasts for this run only', error);
    }
    appStorage ??= new MemoryWebStorage();
  }
  return appStorage;
}

/** Whether a save of a hand is stored, read or not: a cheap look that needs none of the rules. */
export function hasSaveText(storage: WebStorage = appWebStorage()): boolean {
  try {
    return storage.getItem(matchSaveKey) !== null;
  } catch {
    return false;
  }
}
