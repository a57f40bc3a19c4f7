import { logger } from '../util/logger';

export type StoredValue = boolean | number | string;

function describe(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** Raised by a typed read when the key holds a value of another type. */
export class StoredValueTypeError extends Error {
  constructor(
    readonly key: string,
    readonly expected: 'boolean' | 'integer' | 'text',
    readonly found: unknown,
  ) {
    super(`stored value of "${key}" is not a ${expected}: ${describe(found)}`);
    this.name = 'StoredValueTypeError';
  }
}

/**
 * A persistent store of booleans, integers and texts by key. Reads come from an
 * in-memory copy; writes update that copy at once and persist in the background,
 * the returned promise settling when the value is persisted (or the attempt failed
 * and was logged — it never rejects).
 */
export interface KeyValueStore {
  /** The value, or undefined when the key is absent; throws StoredValueTypeError for another type. */
  getBool(key: string): boolean | undefined;
  getInt(key: string): number | undefined;
  getString(key: string): string | undefined;
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

function isInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

/** The typed reads and writes over a map of untyped values. */
abstract class CachedKeyValueStore implements KeyValueStore {
  protected readonly values = new Map<string, unknown>();

  getBool(key: string): boolean | undefined {
    const value = this.values.get(key);
    if (value === undefined || typeof value === 'boolean') return value;
    throw new StoredValueTypeError(key, 'boolean', value);
  }

  getInt(key: string): number | undefined {
    const value = this.values.get(key);
    if (value === undefined || isInteger(value)) return value;
    throw new StoredValueTypeError(key, 'integer', value);
  }

  getString(key: string): string | undefined {
    const value = this.values.get(key);
    if (value === undefined || typeof value === 'string') return value;
    throw new StoredValueTypeError(key, 'text', value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this._set(key, value);
  }

  setInt(key: string, value: number): Promise<void> {
    if (!isInteger(value)) throw new RangeError(`"${key}" takes whole numbers only, got ${value}`);
    return this._set(key, value);
  }

  setString(key: string, value: string): Promise<void> {
    return this._set(key, value);
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    return this.persist(key, undefined);
  }

  private _set(key: string, value: StoredValue): Promise<void> {
    this.values.set(key, value);
    return this.persist(key, value);
  }

  /** Writes one value (undefined: removes it) to the backing storage; must not reject. */
  protected abstract persist(key: string, value: StoredValue | undefined): Promise<void>;
}

/** A store that lives in memory only (Node, tests); `entries` may hold any values, as if hand-edited. */
export class MemoryKeyValueStore extends CachedKeyValueStore {
  constructor(entries: Iterable<[string, unknown]> = []) {
    super();
    for (const [key, value] of entries) this.values.set(key, value);
  }

  /** A copy of what the store holds. */
  snapshot(): Map<string, unknown> {
    return new Map(this.values);
  }

  protected persist(): Promise<void> {
    return Promise.resolve();
  }
}

/** The slice of the Web Storage API the store needs. */
export type WebStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'key' | 'length'>;

/**
 * A store over the browser's localStorage. Each value is kept as JSON under the
 * prefix plus its key so that its type survives; an entry that is not JSON (edited
 * by hand) reads as a text.
 */
export class LocalStorageKeyValueStore extends CachedKeyValueStore {
  private constructor(
    private readonly storage: WebStorage | null,
    private readonly prefix: string,
  ) {
    super();
  }

  /**
   * Reads every entry under `prefix` into memory. Storage that cannot be reached
   * (blocked in private mode, no window) leaves an in-memory store for this run.
   */
  static open(prefix = 'burraco.', storage?: WebStorage): LocalStorageKeyValueStore {
    let backing: WebStorage | null = null;
    try {
      backing = storage ?? globalThis.localStorage ?? null;
    } catch (error) {
      logger.error('local storage is not available, settings will last for this session only', error);
    }
    const store = new LocalStorageKeyValueStore(backing, prefix);
    if (backing) store._load(backing);
    return store;
  }

  private _load(storage: WebStorage): void {
    try {
      for (let i = 0; i < storage.length; i++) {
        const name = storage.key(i);
        if (name === null || !name.startsWith(this.prefix)) continue;
        const raw = storage.getItem(name);
        if (raw !== null)
          this.values.set(name.slice(this.prefix.length), LocalStorageKeyValueStore._decode(raw));
      }
    } catch (error) {
      logger.error('local storage could not be read, starting from defaults', error);
    }
  }

  private static _decode(raw: string): unknown {
    try {
      return JSON.parse(raw);
    } catch {
      return raw;
    }
  }

  protected async persist(key: string, value: StoredValue | undefined): Promise<void> {
    await Promise.resolve();
    if (!this.storage) return;
    try {
      if (value === undefined) this.storage.removeItem(this.prefix + key);
      else this.storage.setItem(this.prefix + key, JSON.stringify(value));
    } catch (error) {
      // Quota exceeded or storage blocked: the in-memory value stays for this run.
      logger.error(`could not persist "${key}"`, error);
    }
  }
}

/** The platform's store: localStorage in a browser, memory elsewhere. */
export function openPlatformStore(): KeyValueStore {
  let hasStorage = true;
  try {
    hasStorage = typeof globalThis.localStorage !== 'undefined';
  } catch {
    // Reading the property threw (storage blocked): open() logs it and falls back.
  }
  return hasStorage ? LocalStorageKeyValueStore.open() : new MemoryKeyValueStore();
}
