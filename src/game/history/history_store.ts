import type { WebStorage } from '../../platform/key_value_store';
import { logger } from '../../util/logger';
import { appWebStorage } from '../save/save_storage';
import { type HistoryEntry, readHistoryEntry } from './history_entry';

/** Outside the preferences' "burraco." prefix, beside the saves: the preferences store never reads it. */
export const historyKey = 'burraco-hand-history';
export const historyVersion = 1;
/** The most hands kept; the oldest goes when a new one comes. */
export const historyCap = 200;

interface StoredHistory {
  readonly version: number;
  readonly hands: readonly HistoryEntry[];
}

/**
 * The last counted hands, oldest first, kept in the browser's storage under one versioned key.
 * A history of another version, or that is not one at all, is dropped whole with a log line; a
 * bad entry in a good history is dropped alone with its own, and the rest is written back
 * without it, so each problem is told once.
 */
export class HistoryStore {
  constructor(private readonly storage: WebStorage) {}

  /** The hands kept, oldest first. */
  read(): readonly HistoryEntry[] {
    let raw: string | null;
    try {
      raw = this.storage.getItem(historyKey);
    } catch (error) {
      logger.error('the hand history could not be read', error);
      return [];
    }
    if (raw === null) return [];
    const list = listOf(raw);
    if (typeof list === 'string') {
      logger.warning(`the hand history is discarded: ${list}`);
      this.clear();
      return [];
    }
    const hands: HistoryEntry[] = [];
    list.forEach((value, i) => {
      const entry = readHistoryEntry(value, `hands[${i}]`);
      if (typeof entry === 'string') logger.warning(`a hand of the history is discarded: ${entry}`);
      else hands.push(entry);
    });
    const kept = hands.slice(-historyCap);
    if (kept.length !== list.length) this._write(kept);
    return kept;
  }

  /** Keeps `entry` as the newest hand, the oldest going beyond the cap. */
  append(entry: HistoryEntry): void {
    this._write([...this.read(), entry].slice(-historyCap));
  }

  clear(): void {
    try {
      this.storage.removeItem(historyKey);
    } catch (error) {
      logger.error('the hand history could not be removed', error);
    }
  }

  private _write(hands: readonly HistoryEntry[]): void {
    const stored: StoredHistory = { version: historyVersion, hands };
    try {
      this.storage.setItem(historyKey, JSON.stringify(stored));
    } catch (error) {
      // Storage full or blocked: the hand is still counted, only its line in the history is lost.
      logger.error('the hand history could not be written', error);
    }
  }
}

/** The stored list of entries, not yet read one by one, or what is wrong with the whole. */
function listOf(raw: string): readonly unknown[] | string {
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return 'not JSON';
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return 'not an object';
  const { version, hands } = parsed as Record<string, unknown>;
  if (version !== historyVersion) return `version ${String(version)}, expected ${historyVersion}`;
  if (!Array.isArray(hands)) return 'its hands are not a list';
  return hands;
}

let appHistory: HistoryStore | null = null;

/** The app's hand history, kept where the hand's save is kept. */
export function appHistoryStore(): HistoryStore {
  appHistory ??= new HistoryStore(appWebStorage());
  return appHistory;
}
