import type { HeadlessMatch } from '../game/headless_match';
import { PreferenceKeys, type PreferencesService } from '../services/preferences_services';

/** The stored values that outlive a hand: the counters and the last starter. */
export interface StoredCounters {
  readonly won: number;
  readonly lost: number;
  readonly drawn: number;
  readonly played: number;
  /** Absent before the first hand on a device. */
  readonly lastPlayerStarted: boolean | undefined;
}

export const freshCounters: StoredCounters = {
  won: 0,
  lost: 0,
  drawn: 0,
  played: 0,
  lastPlayerStarted: undefined,
};

/** What was stored before hand `hand` (numbered from 1) of a run that began on a fresh device. */
export function countersBeforeHand(hand: number): StoredCounters {
  // The user starts the first hand, and the starter alternates from then on.
  return hand <= 1 ? freshCounters : { ...freshCounters, lastPlayerStarted: hand % 2 === 0 };
}

/** What the match's preferences hold now. */
export function readCounters(match: HeadlessMatch): StoredCounters {
  return readPreferences(match.preferences);
}

/** What a preferences store holds now. */
export function readPreferences(preferences: PreferencesService): StoredCounters {
  return {
    won: preferences.getWon(),
    lost: preferences.getLost(),
    drawn: preferences.getDrawn(),
    played: preferences.getPlayed(),
    lastPlayerStarted: preferences.getPlayerStartedLastHand(),
  };
}

/** The store entries that hold `counters`, for a new match. */
export function storedEntries(counters: StoredCounters): [string, unknown][] {
  const entries: [string, unknown][] = [
    [PreferenceKeys.matchWon, counters.won],
    [PreferenceKeys.matchLost, counters.lost],
    [PreferenceKeys.matchDraw, counters.drawn],
    [PreferenceKeys.matchPlayed, counters.played],
  ];
  if (counters.lastPlayerStarted !== undefined)
    entries.push([PreferenceKeys.lastPlayerStarted, counters.lastPlayerStarted]);
  return entries;
}
