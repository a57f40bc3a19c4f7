/*
 * Plays seeded hands without a screen and checks that a hand taken up from its stored save goes on
 * as if nothing had stopped it, that a spoilt save is dropped, and that a finished hand is counted
 * once. The interruption tests play one seed twice through playHand, once whole and once with
 * restarts, and compare what result() makes of the two. One recording storage lives through all
 * the restarts of a hand, while preferences are read out and handed to the next match. The
 * bad-save cases go the other way: they take a save known to read, spoil it and expect the
 * matching log line.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { freshTries, playOneMove } from '../../../tests/support/resume_driver';
import { PlayerState } from '../../model/enums';
import type { OpponentLevel } from '../../rules/ai/opponent_level';
import type { CardFace } from '../../rules/card_face';
import { replay } from '../../rules/hand_record';
import type { MoveJson } from '../../rules/hand_record_json';
import { recordFromJson } from '../../rules/hand_record_json';
import { isValidMeld } from '../../rules/meld_rules';
import { scoreHand } from '../../rules/scoring';
import { tableIds } from '../../rules/table_ids';
import { type TableJson, tableToJson } from '../../rules/table_json';
import type { TableState } from '../../rules/table_state';
import { PreferenceKeys } from '../../services/preferences_services';
import { readPreferences, storedEntries } from '../../sim/stored_counters';
import { captureLogs } from '../../util/logger';
import { createHeadlessMatch, type HeadlessMatch, type HeadlessMatchOptions } from '../headless_match';
import { countedHandKey, MatchSaveStore, MemoryWebStorage, matchSaveKey } from './match_save_store';
import type { MatchSnapshot } from './match_snapshot';

let restoreLogs: () => void = () => {};
/**
 * Every match made through match() is listed here, so that afterEach can dispose of it even when
 * an assertion throws halfway through a test.
 */
const matches: HeadlessMatch[] = [];

afterEach(() => {
  // splice(0) empties the shared list as it hands its matches over, so the next test starts with
  // none.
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
  // The original method is taken and bound before it is replaced below; calling storage.setItem
  // from inside the replacement would recurse without end.
  const setItem = storage.setItem.bind(storage);
  storage.setItem = (key, value) => {
    // Only the save's own key is recorded. The counted-hand marker goes through the same method
    // and would otherwise be taken for a save and upset the counts. Removals are not tracked, so
    // the list still holds the closing save after the storage has dropped it.
    if (key === matchSaveKey) storage.saves.push(value);
    setItem(key, value);
  };
  return storage;
}

const userTurn = (m: HeadlessMatch) =>
  m.state === PlayerState.playerStartTurn || m.state === PlayerState.playerChoice;

/** What a player sees at the end: where every card lies, the score and the counters. */
function result(m: HeadlessMatch) {
  // Cards are reduced to their ids, so that two separate matches can be compared by value.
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
async function playHand(
  seed: number,
  killEvery: number | null,
  level: OpponentLevel = 'normal',
  /** Counts moves of the hand's record instead of saves: the app dies at the first save past every that-many moves. */
  byMoves = false,
) {
  const storage = recordingStorage();
  const levelEntry: [string, unknown] = [PreferenceKeys.opponentLevel, level];
  let m = await match({ seed, saveStorage: storage, preferences: [levelEntry] });
  let tries = freshTries();
  // Without killEvery the threshold is infinite, so the count never reaches it and the hand runs
  // whole.
  let nextKill = killEvery ?? Number.POSITIVE_INFINITY;
  let restarts = 0;
  // Bounds the loop if the hand gets stuck; running out of turns is then reported by the check
  // after it.
  for (let guard = 0; guard < 2000; guard++) {
    // Both counts carry on over a restart: the list of saves belongs to the shared storage, and a
    // resumed hand's record still holds the moves made before the kill.
    const count = () => (byMoves ? lastSavedMoves(storage) : storage.saves.length);
    // Stops at whichever comes first: the end, a due kill, or a user's turn with the table still.
    // The kill does not wait for stillness, so it can also fall in the opponent's turn or during
    // an animation.
    await m.runUntil(() => m.isHandOver || count() >= nextKill || (userTurn(m) && m.isStill()), 600_000);
    if (m.isHandOver) break;
    if (count() >= nextKill) {
      // Thresholds add up over the whole hand: with killEvery 10 they are 10, 20, 30 and so on,
      // not ten after each restart.
      nextKill += killEvery ?? 0;
      // The counters must be read from the old match, since the new one gets its own preferences,
      // filled from these entries. The opponent's level is passed again for the same reason.
      const counters = readPreferences(m.preferences);
      m.dispose();
      const saved = new MatchSaveStore(storage).read();
      expect(saved, 'a save to continue from').not.toBeNull();
      // No seed is given here: the deal and its moves have to come from the save alone.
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

/** How many moves the last save's record holds. */
function lastSavedMoves(storage: { saves: string[] }): number {
  const last = storage.saves.at(-1);
  // With nothing saved yet the count is 0, so no kill can be due before the first save.
  return last ? (JSON.parse(last) as MatchSnapshot).record.moves.length : 0;
}

describe('the saved match', () => {
  test('a hand interrupted at every tenth move of its record ends as the uninterrupted hand', async () => {
    quiet();
    const whole = await playHand(13, null);
    const interrupted = await playHand(13, 10, 'normal', true);
    // Guards against an empty comparison. More than five restarts means at least six, and as the
    // thresholds go up by ten, the sixth is due only once the saved record holds 60 moves.
    expect(interrupted.restarts).toBeGreaterThan(5);
    expect(result(interrupted.m)).toEqual(result(whole.m));
  });

  test("replaying a finished hand's record gives its final table and its score", async () => {
    quiet();
    const { m } = await playHand(21, null);
    const record = m.bloc.record();
    // A null `from` means that replay starts from the deal's number and not from a stored table,
    // so the equality below covers the dealing as well as the moves.
    expect(record.from, 'a hand dealt from its number').toBeNull();
    const played = replay(record);
    // Narrows the type for the lines below and makes a refused move fail with the reason the rules
    // gave.
    if (!played.ok) throw new Error(played.reason);
    expect(played.state).toEqual(m.bloc.tableState());
    const [user, opponent] = played.state.seats;
    const score = scoreHand(user, opponent);
    expect([score.user.total, score.opponent.total]).toEqual([
      m.finalScore.total,
      m.finalScore.totalOpponent,
    ]);
  });

  test('snapshot → restore → snapshot gives the same values at every save of a hand', async () => {
    quiet();
    const { storage } = await playHand(3, null);
    expect(storage.saves.length).toBeGreaterThan(20);
    const snapshots = storage.saves.map((raw) => JSON.parse(raw) as MatchSnapshot);
    // Makes sure that this seed reaches all four stable points; otherwise the loop below could
    // pass without having tried one of them.
    expect(new Set(snapshots.map((s) => s.state))).toEqual(
      new Set(['playerStartTurn', 'playerChoice', 'opponentTurn', 'closed']),
    );
    for (const [i, snapshot] of snapshots.entries()) {
      // A closed hand goes on to its scoring when resumed, so it has no point to be saved at
      // again; the last test of the file follows that path.
      if (snapshot.state === 'closed') continue;
      // Starts empty, so whatever is read back was written by the resumed match and cannot be the
      // save it came from.
      const again = new MemoryWebStorage();
      const m = await match({ saveStorage: again, resumeFrom: snapshot });
      m.bloc.saveProgress();
      const reread = JSON.parse(again.getItem(matchSaveKey) ?? 'null') as MatchSnapshot;
      expect(reread, `save ${i + 1} (${snapshot.state})`).toEqual(snapshot);
      m.dispose();
      // The match just disposed of is the last one listed, so pop takes off exactly that one. With
      // a match per save, the list would otherwise grow through the whole hand.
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
      // Looks at the match that ended the hand, the last one started: the final screen must open
      // once there, not again because of the resume.
      expect(interrupted.m.navigations.filter((s) => s === 'FinalGameScreen')).toHaveLength(1);
    },
  );
});

describe('a bad save', () => {
  /** A save of seed 5 at the user's first turn, before the draw, or after it with `drawn`. */
  async function validSave(drawn = false): Promise<MatchSnapshot> {
    const storage = new MemoryWebStorage();
    const m = await match({ seed: 5, saveStorage: storage });
    await m.runUntilUserTurn();
    // Drawing moves the save from playerStartTurn to playerChoice. Cases that lay melds need this,
    // or the missing draw could be what gets them refused.
    if (drawn) {
      m.tapStock();
      await m.runUntil(() => m.isStill() && m.state === PlayerState.playerChoice);
    }
    const raw = storage.getItem(matchSaveKey) ?? 'null';
    m.dispose();
    matches.splice(matches.indexOf(m), 1);
    return JSON.parse(raw) as MatchSnapshot;
  }

  /** The table the save's record leads to. */
  function tableOf(s: MatchSnapshot): TableState<CardFace> {
    // Goes through the same reading and replay as the store, but throws on a problem, so that a
    // broken fixture is not mistaken for a save rightly refused.
    const read = recordFromJson(s.record);
    if ('problem' in read) throw new Error(read.problem);
    const played = replay(read.record);
    if (!played.ok) throw new Error(played.reason);
    return played.state;
  }

  // Copies the save and appends to its record only; state and looks stay as they were. That does
  // no harm to the refusal cases, because the replay is judged before the state and the looks are
  // compared.
  const withMoves = (s: MatchSnapshot, ...moves: MoveJson[]): MatchSnapshot => ({
    ...s,
    record: { ...s.record, moves: [...s.record.moves, ...moves] },
  });

  /** The save as the game wrote it before it kept records: the table, card ids by list. */
  function legacyOf(s: MatchSnapshot, edit: (table: TableJson) => TableJson = (t) => t): unknown {
    // The edit is made before the seats are laid out, so the values derived below (a stripe per
    // card, pozzettoTaken from an empty pozzetto) agree with the edited table and the edit stays
    // the only fault.
    const table = edit(tableToJson(tableOf(s)));
    const seat = (i: 0 | 1) => ({
      hand: table.seats[i].hand,
      melds: table.seats[i].melds.map((cards, m) => ({
        name: s.looks[i][m]?.name ?? '',
        cards,
        stripes: cards.map(() => null),
        burracoSoundPlayed: false,
        cleanBurracoSoundPlayed: false,
      })),
      pozzetto: table.seats[i].pozzetto,
      pozzettoTaken: table.seats[i].pozzetto.length === 0,
    });
    return {
      version: 1,
      handKey: s.handKey,
      stock: table.stock,
      discard: table.discard,
      seats: [seat(0), seat(1)],
      lastTakenCard: s.lastTakenCard,
      turn: table.turn,
      done: table.done,
      takenCard: table.takenCard,
      state: s.state,
      end: table.end,
      orderByFlush: s.orderByFlush,
      random: null,
      deal: s.deal,
    };
  }

  /** Three cards of the hand that make no meld together, as the save names them. */
  function unrelated(s: MatchSnapshot): string[] {
    const hand = tableOf(s).seats[0].hand;
    for (const a of hand)
      for (const b of hand)
        for (const c of hand) {
          // Three different ranks rule out a group of one rank, and isValidMeld then rules out
          // whatever else would count as a meld.
          const three = [a, b, c];
          if (
            new Set(three).size === 3 &&
            new Set(three.map((x) => x.rank)).size === 3 &&
            !isValidMeld(three)
          )
            return three.map((x) => x.id);
        }
    throw new Error('no three unrelated cards in hand');
  }

  type Spoil = (s: MatchSnapshot) => unknown;
  // Each case holds the words for the test's name, whether the user has drawn, the spoiling, and
  // what the log line must say. A string is stored as it stands, which allows text that is not
  // JSON; a function's result is stringified first.
  const cases: [string, boolean, Spoil | string, RegExp][] = [
    ['corrupted (cut short)', false, '{"version":2,"handKey":"hand-1","record":{"v', /not JSON/],
    ['not a record', false, '[]', /not a record/],
    ['from a future version', false, (s) => ({ ...s, version: 3 }), /version 3/],
    ['saved in the middle of a move', false, (s) => ({ ...s, state: 'running' }), /not a stable point/],
    [
      'with a deal ticket that is no deal id',
      false,
      (s) => ({ ...s, deal: s.deal && { ...s.deal, dealId: 'not one!' } }),
      /deal ticket/,
    ],
    ['with a move of no kind', false, (s) => withMoves(s, { t: 'fly' } as unknown as MoveJson), /record/],
    [
      'with looks that do not fit its melds',
      false,
      (s) => ({ ...s, looks: [[], [{ ...noLooks }]] }),
      /looks/,
    ],
    // Edits that keep the shape but not the rules: the moves are played again and refused.
    [
      'with a meld of unrelated cards',
      true,
      (s) => withMoves(s, { t: 'lay', melds: [unrelated(s)] }),
      /move \d+ is refused: not a meld/,
    ],
    [
      'with a discard without a draw',
      false,
      (s) => withMoves(s, { t: 'discard', card: tableOf(s).seats[0].hand[0]?.id ?? '' }),
      /refused: draw before discarding/,
    ],
    [
      'with the turn given to the other seat',
      true,
      (s) => ({
        ...s,
        record: { ...s.record, deal: { ...s.record.deal, starter: 1 } },
        deal: s.deal && { ...s.deal, starter: 1 },
      }),
      /refused|stands at/,
    ],
    [
      'closed while its moves have not ended it',
      true,
      (s) => ({ ...s, state: 'closed' }),
      /stands at closed/,
    ],
    // The older shape holds a table: the table's invariants judge it.
    [
      'of the older shape with a card twice',
      false,
      (s) => {
        const old = legacyOf(s) as { stock: string[]; discard: string[] };
        // The first stock card is replaced, not joined, by the discard's first card. The stock
        // keeps its length, so a count of the cards would notice nothing, yet one card now lies in
        // two places.
        return { ...old, stock: [old.discard[0], ...old.stock.slice(1)] };
      },
      /lies twice/,
    ],
    [
      'of the older shape with a meld of unrelated cards',
      true,
      (s) =>
        legacyOf(s, (t) => {
          // The three cards are also filtered out of the hand below; left there, they would lie
          // twice and the save would be refused for that instead of for the meld.
          const three = unrelated(s);
          return {
            ...t,
            seats: [
              { ...t.seats[0], hand: t.seats[0].hand.filter((id) => !three.includes(id)), melds: [three] },
              t.seats[1],
            ],
          };
        }),
      /meld that is none/,
    ],
    [
      'of the older shape with the turn given to the other seat',
      true,
      (s) => legacyOf(s, (t) => ({ ...t, turn: 1 })),
      /stands at playerChoice|turn/,
    ],
    [
      'of the older shape with a discard without a draw',
      false,
      (s) => legacyOf(s, (t) => ({ ...t, done: ['discard'] })),
      /opens with a discard/,
    ],
    [
      'of the older shape with a one-card hand closed without a burraco',
      true,
      (s) =>
        legacyOf({ ...s, state: 'closed' }, (t) => {
          // One card stays in hand, while the others and the pozzetto go to the stock, so no card
          // is lost and only the way the hand closed is wrong.
          const [kept, ...rest] = t.seats[0].hand;
          return {
            ...t,
            stock: [...t.stock, ...rest, ...t.seats[0].pozzetto],
            seats: [{ hand: kept ? [kept] : [], melds: [], pozzetto: [] }, t.seats[1]],
            done: ['draw', 'discard'],
            end: 'userClosed',
          };
        }),
      /closed with cards in hand|without a burraco/,
    ],
    [
      'of the older shape closed with an end that disagrees with the hands',
      true,
      (s) => legacyOf({ ...s, state: 'closed' }, (t) => ({ ...t, end: 'opponentClosed' })),
      /closed out of turn|closed with cards in hand/,
    ],
  ];

  test.each(cases)(
    'a save %s is discarded with a log line, and a new match deals as ever',
    async (_, drawn, spoil, why) => {
      const capture = captureLogs();
      restoreLogs = capture.restore;
      const good = await validSave(drawn);
      // Shows that the save was good before it was spoilt; without this, a fixture that never
      // reads would also give the null expected below.
      expect(
        new MatchSaveStore(storageHolding(JSON.stringify(good))).read(),
        'the unspoilt save reads',
      ).not.toBeNull();
      const storage = storageHolding(typeof spoil === 'string' ? spoil : JSON.stringify(spoil(good)));
      // Starts as the good save, so the null checked below can only have come from read().
      let read: MatchSnapshot | null = good;
      expect(() => {
        read = new MatchSaveStore(storage).read();
      }).not.toThrow();
      expect(read).toBeNull();
      expect(storage.getItem(matchSaveKey), 'dropped from storage').toBeNull();
      const line = capture.records.find((r) => r.message.includes('the saved match is discarded'));
      expect(line?.message).toMatch(why);
      // Uses the same storage, to show that the dropped save leaves nothing behind that hinders a
      // new deal or its first save.
      const m = await match({ seed: 5, saveStorage: storage });
      expect(await m.runUntilUserTurn()).toBe(true);
      expect(m.widget.player.cards).toHaveLength(11);
      expect(new MatchSaveStore(storage).read()?.state).toBe('playerStartTurn');
    },
  );

  test("a save keeps the deal ticket its hand was dealt from, so that the resumed hand's record still goes to the service", async () => {
    const good = await validSave(false);
    const ticketed = { ...good, deal: good.deal && { ...good.deal, dealId: 'deal-AbC_9' } };
    expect(new MatchSaveStore(storageHolding(JSON.stringify(ticketed))).read()?.deal?.dealId).toBe(
      'deal-AbC_9',
    );
    expect(new MatchSaveStore(storageHolding(JSON.stringify(good))).read()?.deal).not.toHaveProperty(
      'dealId',
    );
  });

  test('a save of the older shape that keeps the rules is taken up from its table, its memory kept', async () => {
    quiet();
    const good = await validSave(true);
    // The older shape calls this memory `seen`; reading the save carries it over as seenBefore.
    const old = { ...(legacyOf(good) as object), seen: { thrown: [[], []], taken: [[], []] } };
    const storage = storageHolding(JSON.stringify(old));
    const read = new MatchSaveStore(storage).read();
    // The older shape has no moves, so its table becomes the record's start and the list of moves
    // is empty.
    expect(read?.record.from, 'a hand that starts from the saved table').not.toBeNull();
    expect(read?.state).toBe('playerChoice');
    const m = await match({ saveStorage: storage, resumeFrom: read as MatchSnapshot });
    await m.runUntil(() => m.isStill());
    expect(m.state).toBe(PlayerState.playerChoice);
    expect(m.bloc.tableState().seats[0].hand.map((c) => c.id)).toEqual(
      tableOf(good).seats[0].hand.map((c) => c.id),
    );
  });
});

function storageHolding(raw: string): MemoryWebStorage {
  const storage = new MemoryWebStorage();
  storage.setItem(matchSaveKey, raw);
  return storage;
}

/**
 * Passes the shape check, as an empty name and an empty list of stripes are allowed, so the
 * refusal has to come from comparing the looks with the melds.
 */
const noLooks = { name: '', stripes: [], burracoSoundPlayed: false, cleanBurracoSoundPlayed: false };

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
    // Puts the closed save back beside the marker, the state that markCounted leaves when its
    // removal fails.
    storage.setItem(matchSaveKey, closed);
    expect(new MatchSaveStore(storage).read()).toBeNull();
    expect(storage.getItem(matchSaveKey)).toBeNull();
  });

  test('a hand that closed but died before its scoring resumes into it and is counted once', async () => {
    quiet();
    const whole = await playHand(8, null);
    const closed = JSON.parse(whole.storage.saves.at(-1) as string) as MatchSnapshot;
    expect(closed.state).toBe('closed');
    expect(whole.m.bloc.tableState().end).toBe('opponentClosed');
    // A new storage has no counted marker, so read() hands the closed save out instead of dropping
    // it as counted.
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
    // The opponent closed and the hand is lost: lost goes from 3 to 4 and played from 5 to 6,
    // while the other counters stay. Counting twice would give 5 and 7.
    expect(readPreferences(resumed.preferences)).toEqual({ ...before, lost: 4, played: 6 });
    expect(new MatchSaveStore(storage).read()).toBeNull();
  });
});
