import type { WebStorage } from '../../platform/key_value_store';
import { logger } from '../../util/logger';
import { type MatchSnapshot, readSnapshot } from './match_snapshot';
import { appWebStorage, countedHandKey, matchSaveKey } from './save_storage';

export { countedHandKey, MemoryWebStorage, matchSaveKey } from './save_storage';

/**
 * The hand in progress, kept in the browser's storage so that a page the phone
 * killed can be taken up again. One save at a time; each write replaces it. A
 * save that cannot be read, is of another version or breaks the table's
 * invariants is dropped with a log line: it never stops a new match.
 */
export class MatchSaveStore {
  constructor(private readonly storage: WebStorage) {}

  /** The valid save, or null (a bad one is dropped on the way). */
  read(): MatchSnapshot | null {
    let raw: string | null;
    try {
      raw = this.storage.getItem(matchSaveKey);
    } catch (error) {
      logger.error('the saved match could not be read', error);
      return null;
    }
    if (raw === null) return null;
    const reading = readSnapshot(raw);
    if ('problem' in reading) {
      logger.warning(`the saved match is discarded: ${reading.problem}`);
      this.clear();
      return null;
    }
    if (reading.snapshot.state === 'closed' && this.isCounted(reading.snapshot.handKey)) {
      logger.info('the saved match was already counted: discarded');
      this.clear();
      return null;
    }
    return reading.snapshot;
  }

  write(snapshot: MatchSnapshot): void {
    this.writeText(JSON.stringify(snapshot));
  }

  /** Stores a save already turned into its text. */
  writeText(raw: string): void {
    try {
      this.storage.setItem(matchSaveKey, raw);
    } catch (error) {
      logger.error('the match could not be saved', error);
    }
  }

  clear(): void {
    try {
      this.storage.removeItem(matchSaveKey);
    } catch (error) {
      logger.error('the saved match could not be removed', error);
    }
  }

  /** Whether the hand of `handKey` has been counted. */
  isCounted(handKey: string): boolean {
    try {
      return this.storage.getItem(countedHandKey) === handKey;
    } catch {
      return false;
    }
  }

  /**
   * The hand's score has been counted: the marker first, then the save goes, so
   * that a save left behind by a failed removal is recognised and not counted again.
   */
  markCounted(handKey: string): void {
    try {
      this.storage.setItem(countedHandKey, handKey);
    } catch (error) {
      logger.error('the counted hand could not be marked', error);
    }
    this.clear();
  }
}

let appStore: MatchSaveStore | null = null;

/** The app's save of the hand in progress. */
export function appMatchSaveStore(): MatchSaveStore {
  appStore ??= new MatchSaveStore(appWebStorage());
  return appStore;
}
