import { afterEach, describe, expect, test } from 'vitest';
import { PlayerState } from '../../model/enums';
import type { OpponentLevel } from '../../rules/ai/opponent_level';
import { tableIds } from '../../rules/table_ids';
import { PreferenceKeys } from '../../services/preferences_services';
import { readPreferences, storedEntries } from '../../sim/stored_counters';
import { captureLogs } from '../../util/logger';
import { createHeadlessMatch, type HeadlessMatch, type HeadlessMatchOptions } from '../headless_match';
import { countedHandKey, MatchSaveStore, MemoryWebStorage, matchSaveKey } from './match_save_store';
import type { MatchSnapshot } from './match_snapshot';
import { freshTries, playOneMove } from './resume_driver';

let restoreLogs: () => void = () => {};
const matches: HeadlessMatch[] = [];

afterEach(() => {
  for (const m of matches.splice(0)) m.dispose();
  restoreLogs();
});

function quiet(): void {
  const capture = captureLogs();
  restoreLogs = capture.restore;
}

async function match(options: HeadlessMatchOptions): Promise<HeadlessMatch> {
  const m = await createHeadlessMatch(options);
  matches.push(m);
  return m;
}

/** Storage that keeps every save written, in order. */
function recordingStorage(): MemoryWebStorage & { saves: string[] } {
  const storage = Object.assign(new MemoryWebStorage(), { saves: [] as string[] });
  const setItem = storage.setItem.bind(storage);
  storage.setItem = (key, value) => {
    if (key === matchSaveKey) storage.saves.push(value);
    setItem(key, value);
  };
  return storage;
}

const userTurn = (m: HeadlessMatch) =>
  m.state === PlayerState.playerStartTurn || m.state === PlayerState.playerChoice;

/** What a player sees at the end: where every card lies, the score and the counters. */
function result(m: HeadlessMatch) {
  const t = tableIds(m.table());
  const f = m.finalScore;
  return {
    end: m.bloc.handEnd,
    stock: t.stock,
    discard: t.discard,
    hands: t.hands,
    melds: t.melds,
    score: [f.total, f.totalOpponent, f.table, f.tableOpponent, f.burracoPulito, f.burracoSporco],
    counters: readPreferences(m.preferences),
  };
}

/**
 * Plays a seeded hand to its end with the plain player. With `killEvery`, the app
 * "dies" after every that-many saves, wherever the match is, and a new start takes
 * the hand up from what the storage holds.
 */
async function playHand(seed: number, killEvery: number | null, level: OpponentLevel = 'normal') {
  const storage = recordingStorage();
  const levelEntry: [string, unknown] = [PreferenceKeys.opponentLevel, level];
  let m = await match({ seed, saveStorage: storage, preferences: [levelEntry] });
  let tries = freshTries();
  let nextKill = killEvery ?? Number.POSITIVE_INFINITY;
  let restarts = 0;
  for (let guard = 0; guard < 2000; guard++) {
    await m.runUntil(
      () => m.isHandOver || storage.saves.length >= nextKill || (userTurn(m) && m.isStill()),
      600_000,
    );
    if (m.isHandOver) break;
    if (storage.saves.length >= nextKill) {
      nextKill += killEvery ?? 0;
      const counters = readPreferences(m.preferences);
      m.dispose();
      const saved = new MatchSaveStore(storage).read();
      expect(saved, 'a save to continue from').not.toBeNull();
      m = await match({
        saveStorage: storage,
        preferences: [...storedEntries(counters), levelEntry],
        resumeFrom: saved as MatchSnapshot,
      });
      tries = freshTries();
      restarts += 1;
      continue;
    }
    playOneMove(m, tries);
  }
  expect(m.isHandOver, 'the hand ends').toBe(true);
  return { m, storage, restarts };
}

describe('the saved match', () => {
  test('snapshot → restore → snapshot gives the same values at every save of a hand', async () => {
    quiet();
    const { storage } = await playHand(3, null);
    expect(storage.saves.length).toBeGreaterThan(20);
    const snapshots = storage.saves.map((raw) => JSON.parse(raw) as MatchSnapshot);
    expect(new Set(snapshots.map((s) => s.state))).toEqual(
      new Set(['playerStartTurn', 'playerChoice', 'opponentTurn', 'closed']),
    );
    for (const [i, snapshot] of snapshots.entries()) {
      if (snapshot.state === 'closed') continue;
      const again = new MemoryWebStorage();
      const m = await match({ saveStorage: again, resumeFrom: snapshot });
      m.bloc.saveProgress();
      const reread = JSON.parse(again.getItem(matchSaveKey) ?? 'null') as MatchSnapshot;
      expect(reread, `save ${i + 1} (${snapshot.state})`).toEqual(snapshot);
      m.dispose();
      matches.pop();
    }
  });

  // The hard opponent decides from its memory of the hand too, which the save must keep.
  test.each<[number, number, OpponentLevel]>([
    [3, 10, 'normal'],
    [8, 10, 'normal'],
    [21, 7, 'normal'],
    [8, 7, 'hard'],
    [5, 3, 'hard'],
  ])(
    'seed %i interrupted every %i saves, the opponent at %s, ends as the uninterrupted hand',
    async (seed, every, level) => {
      quiet();
      const whole = await playHand(seed, null, level);
      const interrupted = await playHand(seed, every, level);
      expect(interrupted.restarts).toBeGreaterThan(2);
      expect(result(interrupted.m)).toEqual(result(whole.m));
      expect(interrupted.m.navigations.filter((s) => s === 'FinalGameScreen')).toHaveLength(1);
    },
  );
});

describe('a bad save', () => {
  async function validSave(): Promise<MatchSnapshot> {
    const storage = new MemoryWebStorage();
    const m = await match({ seed: 5, saveStorage: storage });
    await m.runUntilUserTurn();
    return JSON.parse(storage.getItem(matchSaveKey) ?? 'null') as MatchSnapshot;
  }

  type Spoil = (s: MatchSnapshot) => unknown;
  const cases: [string, Spoil | string, string][] = [
    ['corrupted (cut short)', '{"version":1,"handKey":"hand-1","stock":["Rank', 'not JSON'],
    ['not a record', '[]', 'not a record'],
    ['from a future version', (s) => ({ ...s, version: 2 }), 'version 2'],
    ['a card twice', (s) => ({ ...s, stock: [s.seats[0].hand[0], ...s.stock.slice(1)] }), 'lies twice'],
    ['a card missing', (s) => ({ ...s, stock: s.stock.slice(1) }), '107 cards'],
    ['a card of no deck', (s) => ({ ...s, discard: ['Rank.eleven-Suit.hearts'] }), 'stranger'],
    [
      'a pozzetto taken yet still full',
      (s) => ({ ...s, seats: [{ ...s.seats[0], pozzettoTaken: true }, s.seats[1]] }),
      'pozzetto does not fit',
    ],
    ['saved in the middle of a move', (s) => ({ ...s, state: 'running' }), 'not a stable point'],
    ['closed without an end', (s) => ({ ...s, state: 'closed', end: null }), 'without an end'],
  ];

  test.each(cases)(
    'a save %s is discarded with a log line, and a new match deals as ever',
    async (_, spoil, why) => {
      const capture = captureLogs();
      restoreLogs = capture.restore;
      const good = await validSave();
      const storage = new MemoryWebStorage();
      storage.setItem(matchSaveKey, typeof spoil === 'string' ? spoil : JSON.stringify(spoil(good)));
      let read: MatchSnapshot | null = good;
      expect(() => {
        read = new MatchSaveStore(storage).read();
      }).not.toThrow();
      expect(read).toBeNull();
      expect(storage.getItem(matchSaveKey), 'dropped from storage').toBeNull();
      const line = capture.records.find((r) => r.message.includes('the saved match is discarded'));
      expect(line?.message).toContain(why);
      const m = await match({ seed: 5, saveStorage: storage });
      expect(await m.runUntilUserTurn()).toBe(true);
      expect(m.widget.player.cards).toHaveLength(11);
      expect(new MatchSaveStore(storage).read()?.state).toBe('playerStartTurn');
    },
  );
});

describe('counted once', () => {
  test('a hand scored before the app died on the final screen is neither continued nor counted again', async () => {
    quiet();
    const { m, storage } = await playHand(8, null);
    const counters = readPreferences(m.preferences);
    expect(counters.played).toBe(1);
    const key = m.bloc.handKey;
    expect(storage.getItem(matchSaveKey), 'the save went with the counting').toBeNull();
    expect(storage.getItem(countedHandKey)).toBe(key);
    // The next start: nothing to continue.
    expect(new MatchSaveStore(storage).read()).toBeNull();
    // Had the save's removal failed, the closed save left behind is still known as counted.
    const closed = storage.saves.at(-1) as string;
    expect((JSON.parse(closed) as MatchSnapshot).state).toBe('closed');
    storage.setItem(matchSaveKey, closed);
    expect(new MatchSaveStore(storage).read()).toBeNull();
    expect(storage.getItem(matchSaveKey)).toBeNull();
  });

  test('a hand that closed but died before its scoring resumes into it and is counted once', async () => {
    quiet();
    const whole = await playHand(8, null);
    const closed = JSON.parse(whole.storage.saves.at(-1) as string) as MatchSnapshot;
    expect([closed.state, closed.end]).toEqual(['closed', 'opponentClosed']);
    const storage = new MemoryWebStorage();
    storage.setItem(matchSaveKey, JSON.stringify(closed));
    const before = { won: 2, lost: 3, drawn: 0, played: 5, lastPlayerStarted: true };
    const resumed = await match({
      saveStorage: storage,
      preferences: storedEntries(before),
      resumeFrom: new MatchSaveStore(storage).read() as MatchSnapshot,
    });
    expect(await resumed.runUntil(() => resumed.isHandOver)).toBe(true);
    expect(resumed.navigations).toEqual(['FinalGameScreen']);
    expect(resumed.finalScore.total).toBe(whole.m.finalScore.total);
    expect(readPreferences(resumed.preferences)).toEqual({ ...before, lost: 4, played: 6 });
    expect(new MatchSaveStore(storage).read()).toBeNull();
  });
});
