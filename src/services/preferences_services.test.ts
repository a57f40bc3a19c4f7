/*
 * Tests PreferencesService mostly through LocalStorageKeyValueStore over a fake Web Storage, so
 * key prefix and text encoding are covered too. Opening a second service over the same storage
 * plays the part of a restart. Setters write in the background while getters see the new value at
 * once, so tests settle before they inspect the storage or reopen it. Corrupted entries are seeded
 * as raw text, and the captured warnings are counted.
 */
import { describe, expect, it } from 'vitest';
import { LocalStorageKeyValueStore, MemoryKeyValueStore, type WebStorage } from '../platform/key_value_store';
import { captureLogs } from '../util/logger';
import { PreferencesService } from './preferences_services';

/** A Web Storage stand-in over a map; `failWrites` makes setItem throw as a full quota does. */
function fakeStorage(
  entries: Record<string, string> = {},
  failWrites = false,
): WebStorage & { data: Map<string, string> } {
  const data = new Map(Object.entries(entries));
  return {
    data,
    // A getter, because a plain property would keep the size from the moment of creation.
    get length() {
      return data.size;
    },
    // Keys follow the map's insertion order; an index out of range gives null, as in Web Storage.
    key: (i) => [...data.keys()][i] ?? null,
    getItem: (k) => data.get(k) ?? null,
    setItem: (k, v) => {
      // Throws before touching the map, so a refused write leaves the stored data unchanged.
      if (failWrites) throw new DOMException('quota exceeded', 'QuotaExceededError');
      data.set(k, v);
    },
    removeItem: (k) => void data.delete(k),
  };
}

/**
 * Each call builds a new service that knows only what the storage holds, which is why a second
 * call over the same storage acts as a restart.
 */
async function openOver(storage: WebStorage): Promise<PreferencesService> {
  const preferences = new PreferencesService(() => LocalStorageKeyValueStore.open('burraco.', storage));
  await preferences.init();
  return preferences;
}

/** Lets background writes reach the storage. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('PreferencesService', () => {
  it('reads the defaults on a fresh install', async () => {
    const preferences = await openOver(fakeStorage());
    expect(preferences.isAudioOn).toBe(true);
    expect([
      preferences.getWon(),
      preferences.getLost(),
      preferences.getDrawn(),
      preferences.getPlayed(),
    ]).toEqual([0, 0, 0, 0]);
    expect(preferences.getPlayerStartedLastHand()).toBe(false);
    expect(preferences.getLocalCachedUser()).toBeNull();
  });

  it('counts each outcome and every played hand', async () => {
    const preferences = await openOver(fakeStorage());
    preferences.addWon();
    preferences.addLost();
    preferences.addDraw();
    preferences.addWon();
    // Four outcomes were added, two of them wins. Each one raises its own counter and the played
    // counter, so played ends at 2 + 1 + 1 = 4.
    expect([
      preferences.getWon(),
      preferences.getLost(),
      preferences.getDrawn(),
      preferences.getPlayed(),
    ]).toEqual([2, 1, 1, 4]);
  });

  it('keeps values across a restart, each with its own type', async () => {
    const storage = fakeStorage();
    const first = await openOver(storage);
    first.setSettingProperty(false);
    first.savePlayerStarted(true);
    first.addWon();
    await first.setUser('g123', null, 'aWNvbg==');
    await first.setUnderGdpr();
    // setUser and setUnderGdpr can be awaited, but the other setters return before their write is
    // done.
    await settle();
    // The storage holds text: the number 1 becomes '1' and the flag false becomes 'false'.
    expect(storage.data.get('burraco.match_won')).toBe('1');
    expect(storage.data.get('burraco.sounds_on')).toBe('false');

    const second = await openOver(storage);
    expect(second.isAudioOn).toBe(false);
    expect(second.getPlayerStartedLastHand()).toBe(true);
    expect(second.getWon()).toBe(1);
    // The null name comes back as null because its key was removed, not stored. The score is not
    // cached, so it is 0.
    expect(second.getLocalCachedUser()).toMatchObject({ id: 'g123', name: null, icon: 'aWNvbg==', score: 0 });
  });

  it('replaces the whole cached identity at a new sign-in', async () => {
    const preferences = await openOver(fakeStorage());
    await preferences.setUser('a', 'Anna', 'pic');
    // The nulls must remove the stored name and picture, or user b would appear with Anna's.
    await preferences.setUser('b', null, null);
    expect(preferences.getLocalCachedUser()).toMatchObject({ id: 'b', name: null, icon: null });
  });

  // One key is damaged per row, so all rows share the same expected defaults. The values fail for
  // different reasons: 'abc' is not valid JSON, '1' is a number where a flag belongs, and '-3' is
  // a whole number but below zero, which a counter refuses. An unreadable user id makes the whole
  // cached user null.
  it.each([
    ['match_won', 'abc'],
    ['match_won', 'true'],
    ['match_won', '2.5'],
    ['match_won', '-3'],
    ['sounds_on', '"yes"'],
    ['sounds_on', '1'],
    ['user_id', '42'],
  ])('reads a corrupted %s (%s) as its default with one warning', async (key, raw) => {
    const logs = captureLogs();
    const preferences = await openOver(fakeStorage({ [`burraco.${key}`]: raw }));
    const read = () => [preferences.getWon(), preferences.isAudioOn, preferences.getLocalCachedUser()];
    expect(read()).toEqual([0, true, null]);
    // The second round of reads must not add a warning: the service remembers which keys it has
    // reported.
    expect(read()).toEqual([0, true, null]);
    logs.restore();
    expect(logs.records.filter((r) => r.level === 'warning')).toHaveLength(1);
  });

  it('writes over a corrupted counter with a number', async () => {
    const logs = captureLogs();
    const storage = fakeStorage({ 'burraco.match_won': 'abc' });
    const preferences = await openOver(storage);
    // The damaged counter reads as 0, so the increment stores 1 and the entry is sound from then
    // on.
    preferences.addWon();
    await settle();
    logs.restore();
    expect(preferences.getWon()).toBe(1);
    expect(storage.data.get('burraco.match_won')).toBe('1');
  });

  it('keeps the value in memory when the storage refuses the write', async () => {
    const logs = captureLogs();
    // Every setItem throws from here on, yet the setters must not fail their callers.
    const preferences = await openOver(fakeStorage({}, true));
    preferences.setSettingProperty(false);
    preferences.addLost();
    await settle();
    logs.restore();
    expect(preferences.isAudioOn).toBe(false);
    expect(preferences.getLost()).toBe(1);
    // Three writes are refused, one for the setting and two for the lost hand; the test asks for
    // at least one error and leaves the exact number open.
    expect(logs.records.filter((r) => r.level === 'error').length).toBeGreaterThan(0);
  });

  it('starts from defaults when the storage cannot be read at all', async () => {
    const logs = captureLogs();
    const unreadable = fakeStorage({ 'burraco.match_played': '4' });
    // Reading the entries at opening needs key(), so this makes the load fail as a whole. The
    // stored 4 is never seen and played reads 0.
    unreadable.key = () => {
      throw new DOMException('denied', 'SecurityError');
    };
    const preferences = await openOver(unreadable);
    logs.restore();
    expect(preferences.getPlayed()).toBe(0);
    expect(logs.records.map((r) => r.level)).toEqual(['error']);
  });

  describe('the game speed', () => {
    it('is normal on a fresh install and survives a reload once chosen', async () => {
      const storage = fakeStorage();
      const first = await openOver(storage);
      expect(first.getGameSpeed()).toBe('normal');
      first.setGameSpeed('fast');
      await settle();
      // Strings are stored as JSON, hence the inner quotes. The corrupted values below are seeded
      // in the same raw form.
      expect(storage.data.get('burraco.game_speed')).toBe('"fast"');
      const reloaded = await openOver(storage);
      expect(reloaded.getGameSpeed()).toBe('fast');
    });

    // The first row is a proper string that is no known speed; the other two are not strings at
    // all. All end in the same fallback.
    it.each([
      ['an unknown speed', '"warp"'],
      ['a number', '2'],
      ['a flag', 'true'],
    ])('reads %s as normal, with one warning', async (_what, raw) => {
      const logs = captureLogs();
      const preferences = await openOver(fakeStorage({ 'burraco.game_speed': raw }));
      expect([preferences.getGameSpeed(), preferences.getGameSpeed()]).toEqual(['normal', 'normal']);
      logs.restore();
      const warnings = logs.records.filter((r) => r.level === 'warning');
      expect(warnings).toHaveLength(1);
      expect(warnings[0]?.message).toContain('game_speed');
    });

    it('tells its listeners of every change until they stop listening', async () => {
      const preferences = await openOver(fakeStorage());
      const heard: string[] = [];
      // Listeners are called inside setGameSpeed itself, so the test needs no settling.
      const stop = preferences.onGameSpeedChange((speed) => heard.push(speed));
      preferences.setGameSpeed('fast');
      preferences.setGameSpeed('normal');
      stop();
      // Comes after stop(), so this 'fast' must be missing from the list.
      preferences.setGameSpeed('fast');
      expect(heard).toEqual(['fast', 'normal']);
    });
  });

  it('refuses use before init', () => {
    // The constructor alone does not throw; the first read does. The error has to reach the caller
    // and not be taken for an unreadable value, which would quietly give 0.
    expect(() => new PreferencesService(() => new MemoryKeyValueStore()).getWon()).toThrow('before init');
  });
});

/** The settings stored as one of a few names: what each reads when absent, and a choice to store. */
const choicePreferences = [
  {
    key: 'deck_colours',
    // The string return type lets settings with different sets of names share one table and one
    // group of tests.
    read: (p: PreferencesService): string => p.getDeckColours(),
    write: (p: PreferencesService) => p.setDeckColours('fourColour'),
    absent: 'twoColour',
    chosen: 'fourColour',
  },
  {
    key: 'opponent_level',
    read: (p: PreferencesService): string => p.getOpponentLevel(),
    write: (p: PreferencesService) => p.setOpponentLevel('hard'),
    absent: 'normal',
    chosen: 'hard',
  },
];

describe.each(choicePreferences)('the $key preference', ({ key, read, write, absent, chosen }) => {
  it('reads its default when absent, then the stored choice, also after a restart', async () => {
    const storage = fakeStorage();
    const preferences = await openOver(storage);
    expect(read(preferences)).toBe(absent);
    write(preferences);
    expect(read(preferences)).toBe(chosen);
    await settle();
    // Read through a new service, so the value must come from the storage and not from the first
    // service's memory.
    expect(read(await openOver(storage))).toBe(chosen);
  });

  // '"purple"' is a readable string but no known choice, '3' and 'true' have the wrong type, and
  // '{' is not valid JSON.
  it.each([['"purple"'], ['3'], ['true'], ['{']])(
    'reads a corrupted value (%s) as the default with one warning',
    async (raw) => {
      const logs = captureLogs();
      const preferences = await openOver(fakeStorage({ [`burraco.${key}`]: raw }));
      expect([read(preferences), read(preferences)]).toEqual([absent, absent]);
      logs.restore();
      const warnings = logs.records.filter((r) => r.level === 'warning');
      expect(warnings).toHaveLength(1);
      // The warning has to name the key, so that the log shows which entry is damaged.
      expect(warnings[0]?.message).toContain(key);
    },
  );
});

describe('the match to 2005 preferences', () => {
  it('counts matches apart from hands, and keeps them after a restart', async () => {
    const storage = fakeStorage();
    const preferences = await openOver(storage);
    expect(preferences.getMatch2005Counts()).toEqual({ won: 0, lost: 0, draw: 0 });
    preferences.addMatch2005('won');
    preferences.addMatch2005('draw');
    preferences.addMatch2005('won');
    await settle();
    const reopened = await openOver(storage);
    expect(reopened.getMatch2005Counts()).toEqual({ won: 2, lost: 0, draw: 1 });
    // A match is not a hand: the hand counters stay as they were.
    expect([reopened.getWon(), reopened.getPlayed()]).toEqual([0, 0]);
    // Shows that match counts have a key of their own in the storage, apart from
    // 'burraco.match_won'.
    expect(storage.data.get('burraco.match2005_won')).toBeDefined();
  });

  it('remembers the last play mode; an unknown one reads as a quick hand with a warning', async () => {
    const storage = fakeStorage();
    const preferences = await openOver(storage);
    expect(preferences.getPlayMode()).toBe('quickHand');
    preferences.setPlayMode('match2005');
    await settle();
    expect((await openOver(storage)).getPlayMode()).toBe('match2005');

    // Capture starts only here, so the single warning counted below belongs to the corrupted
    // entry.
    const logs = captureLogs();
    const corrupt = await openOver(fakeStorage({ 'burraco.play_mode': '"tournament"' }));
    expect(corrupt.getPlayMode()).toBe('quickHand');
    logs.restore();
    expect(logs.records.filter((r) => r.level === 'warning')).toHaveLength(1);
  });
});
