/*
 * Plays matches to 2005 over several hands and page reloads, with in-memory storage in place of
 * the browser's. Within a test, the outcome counts and the match in progress share one storage
 * object. A reload is a second session built over that storage, so it knows only what the first
 * one wrote. Hands count only between beginning a match and its end or abandonment.
 */
import { describe, expect, it } from 'vitest';
import { LocalStorageKeyValueStore } from '../platform/key_value_store';
import { opponentSeat, userSeat } from '../rules/table_state';
import { PreferencesService } from '../services/preferences_services';
import { Match2005Session } from './match2005_session';
import { MemoryWebStorage } from './save/match_save_store';
import { Match2005Store, match2005Key } from './save/match2005_store';

async function preferencesOver(storage: MemoryWebStorage): Promise<PreferencesService> {
  const preferences = new PreferencesService(() => LocalStorageKeyValueStore.open('burraco.', storage));
  await preferences.init();
  return preferences;
}

/** A session as the page has it after a (re)load: everything it knows comes from `storage`. */
const reloaded = (storage: MemoryWebStorage) => new Match2005Session(new Match2005Store(storage));

describe('Match2005Session', () => {
  it('resumes between hands after a reload: the same totals, the other side starting', async () => {
    const storage = new MemoryWebStorage();
    const preferences = await preferencesOver(storage);
    const session = reloaded(storage);
    session.begin('user');
    expect(session.nextStarterSeat()).toBe(userSeat);
    session.recordHand(1200, 650, preferences);

    // Both totals are still below 2005, so the outcome stays null and the new session's
    // constructor reads the match back.
    const after = reloaded(storage);
    expect(after.match).toMatchObject({ hands: 1, userTotal: 1200, opponentTotal: 650, outcome: null });
    expect(after.nextStarterSeat()).toBe(opponentSeat);
    // 1200 + 900 = 2100 passes 2005, while the opponent stops at 650 + 300 = 950.
    after.recordHand(900, 300, preferences);

    // The match is over: it is counted once, shown on the final screen, and no longer offered.
    expect(after.match).toBeNull();
    // The ended match is held in this session's memory only, for the final screen.
    expect(after.lastHandMatch).toMatchObject({ userTotal: 2100, opponentTotal: 950, outcome: 'won' });
    expect(preferences.getMatch2005Counts()).toEqual({ won: 1, lost: 0, draw: 0 });
    // recordHand hands the finished match to the store too; a key left behind would let a reload
    // offer a match already counted.
    expect(storage.getItem(match2005Key)).toBeNull();
    expect(reloaded(storage).match).toBeNull();
  });

  // The draw ends at exactly 2005 each (1000 + 1005); the loss ends 2200 to 2300, so the higher
  // total decides when both pass.
  it.each([
    {
      name: 'a draw',
      hands: [
        [1000, 1000],
        [1005, 1005],
      ],
      counts: { won: 0, lost: 0, draw: 1 },
    },
    {
      name: 'both past 2005 in one hand, the opponent higher',
      hands: [
        [1800, 1700],
        [400, 600],
      ],
      counts: { won: 0, lost: 1, draw: 0 },
    },
  ] as const)('counts $name once at the end', async ({ hands, counts }) => {
    const storage = new MemoryWebStorage();
    const preferences = await preferencesOver(storage);
    const session = reloaded(storage);
    session.begin('opponent');
    for (const [user, opponent] of hands) session.recordHand(user, opponent, preferences);
    expect(preferences.getMatch2005Counts()).toEqual(counts);
    // A hand scored after the end belongs to no match: nothing more is counted.
    session.recordHand(50, 0, preferences);
    expect(preferences.getMatch2005Counts()).toEqual(counts);
  });

  it('a quick hand leaves the match: a reload no longer offers it', async () => {
    const storage = new MemoryWebStorage();
    const preferences = await preferencesOver(storage);
    const session = reloaded(storage);
    session.begin('user');
    session.recordHand(300, 200, preferences);
    session.leave();
    // With no match left, recordHand returns before writing, so the cleared save does not come
    // back.
    session.recordHand(300, 200, preferences);
    expect([session.match, session.lastHandMatch, reloaded(storage).match]).toEqual([null, null, null]);
  });
});
