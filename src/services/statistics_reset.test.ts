/*
 * Fills a preferences store and a web storage with everything a reset could touch, resets, and
 * compares both with what should be left. The counters share one store with the settings, and the
 * history shares the other with the saves, account and queued scores, so clearing either storage
 * wholesale would fail. A second test ties `statisticsKeys` to the key names, so that a new
 * counter cannot be forgotten there.
 */
import { describe, expect, it } from 'vitest';
import { scoreQueueKey } from '../data_manager/score_queue';
import { HistoryStore, historyKey } from '../game/history/history_store';
import { match2005Key } from '../game/save/match2005_store';
import { countedHandKey, MemoryWebStorage, matchSaveKey } from '../game/save/save_storage';
import { MemoryKeyValueStore } from '../platform/key_value_store';
import { consentStorageKey } from '../platform/own_consent';
import { playerAccountKey } from '../platform/own_player_account';
import { PreferenceKeys as K, PreferencesService, statisticsKeys } from './preferences_services';
import { resetStatistics } from './statistics_reset';

const settingsAndAccount: [string, unknown][] = [
  [K.soundsOn, false],
  [K.gameSpeed, 'fast'],
  [K.deckColours, 'fourColour'],
  [K.opponentLevel, 'hard'],
  [K.playMode, 'match2005'],
  [K.lastPlayerStarted, true],
  [K.underGdpr, true],
  [K.userId, 'p1'],
  [K.userName, 'Anna'],
  [K.userIcon, 'aWNvbg=='],
];

/**
 * Every counter starts above zero, so one that the reset skips shows up as a leftover. The hand
 * counts agree with each other: 7 + 4 + 1 = 12 played.
 */
const counters: [string, unknown][] = [
  [K.matchWon, 7],
  [K.matchLost, 4],
  [K.matchDraw, 1],
  [K.matchPlayed, 12],
  [K.match2005Won, 2],
  [K.match2005Lost, 1],
  [K.match2005Draw, 1],
];

/** What the browser's storage holds besides the preferences: saves, the account, the queued scores. */
const kept: [string, string][] = [
  [matchSaveKey, '{"version":9,"a hand":"in progress"}'],
  [countedHandKey, 'hand-1'],
  [match2005Key, '{"version":1,"match":"in progress"}'],
  [playerAccountKey, '{"id":"p1","token":"t"}'],
  [scoreQueueKey, '[{"points":130}]'],
  [consentStorageKey, '"personalised"'],
];

describe('resetStatistics', () => {
  it('clears the hand and match counters and the history, and keeps the settings, the saves, the account and the queued scores', async () => {
    const store = new MemoryKeyValueStore([...settingsAndAccount, ...counters]);
    const preferences = new PreferencesService(() => store);
    await preferences.init();
    const storage = new MemoryWebStorage();
    for (const [key, value] of kept) storage.setItem(key, value);
    const history = new HistoryStore(storage);
    // The history goes in after the kept entries, and through the store itself, so the reset has a
    // real record to remove from the shared storage.
    history.append({
      at: 1,
      mode: 'quickHand',
      level: 'normal',
      result: 'won',
      user: 500,
      opponent: 100,
      deal: 42,
      starter: 'user',
      hints: 0,
      replay: false,
    });

    await resetStatistics(preferences, history);

    expect([
      preferences.getWon(),
      preferences.getLost(),
      preferences.getDrawn(),
      preferences.getPlayed(),
    ]).toEqual([0, 0, 0, 0]);
    expect(preferences.getMatch2005Counts()).toEqual({ won: 0, lost: 0, draw: 0 });
    expect(history.read()).toEqual([]);
    // Reading an empty list is not enough: the key itself has to be gone, or the comparison of the
    // whole storage below would find an extra entry.
    expect(storage.getItem(historyKey)).toBeNull();
    // Nothing else was touched, in either storage.
    expect(store.snapshot()).toEqual(new Map(settingsAndAccount));
    expect([...storage.data]).toEqual(kept);
    // And counting starts again from one.
    preferences.addWon();
    // One win raises both the won and the played count, and both are read straight after the call
    // without awaiting it, so the new numbers must be visible at once.
    expect([preferences.getWon(), preferences.getPlayed()]).toEqual([1, 1]);
  });

  it('names every counter key the preferences keep, and no setting', () => {
    // This relies on a naming rule: a counter's key starts with "match" and a setting's does not.
    // A counter named otherwise would escape the check. Both sides are sorted because order does
    // not matter, `statisticsKeys` as a copy since `sort` works in place.
    const counterKeys = Object.values(K).filter((key) => key.startsWith('match'));
    expect([...statisticsKeys].sort()).toEqual(counterKeys.sort());
  });
});
