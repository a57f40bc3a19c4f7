import type { WebStorage } from '../../platform/key_value_store';
import { isMatch2005, type Match2005 } from '../../rules/match2005';
import { logger } from '../../util/logger';

/** Apart from the hand's save: the totals outlive each hand, the hand's save does not. */
export const match2005Key = 'burraco-match2005';
export const match2005Version = 1;

interface StoredMatch {
  readonly version: number;
  readonly match: Match2005;
}

/**
 * The match to 2005 in progress, kept between hands. A save that cannot be read,
 * is of another version or does not hold a valid match is dropped with a log
 * line: the player then starts a new match rather than stay stuck on a bad one.
 */
export class Match2005Store {
  constructor(private readonly storage: WebStorage) {}

  /** The match in progress, or null (none, finished, or a bad save, dropped on the way). */
  read(): Match2005 | null {
    let raw: string | null;
    try {
      raw = this.storage.getItem(match2005Key);
    } catch (error) {
      logger.error('the saved match to 2005 could not be read', error);
      return null;
    }
    if (raw === null) return null;
    const problem = problemOf(raw);
    if (typeof problem === 'string') {
      logger.warning(`the saved match to 2005 is discarded: ${problem}`);
      this.clear();
      return null;
    }
    return problem.match;
  }

  /** Stores `match`, or forgets it once it is over: a finished match is never offered again. */
  write(match: Match2005): void {
    if (match.outcome !== null) {
      this.clear();
      return;
    }
    const stored: StoredMatch = { version: match2005Version, match };
    try {
      this.storage.setItem(match2005Key, JSON.stringify(stored));
    } catch (error) {
      logger.error('the match to 2005 could not be saved', error);
    }
  }

  clear(): void {
    try {
      this.storage.removeItem(match2005Key);
    } catch (error) {
      logger.error('the saved match to 2005 could not be removed', error);
    }
  }
}

function problemOf(raw: string): string | StoredMatch {
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return 'not JSON';
  }
  if (typeof parsed !== 'object' || parsed === null) return 'not an object';
  const { version, match } = parsed as Record<string, unknown>;
  if (version !== match2005Version) return `version ${String(version)}, expected ${match2005Version}`;
  if (!isMatch2005(match)) return 'not a valid match';
  if (match.outcome !== null) return 'the match is over';
  return { version, match };
}
