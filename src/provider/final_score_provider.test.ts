/*
 * Plays finished hands through FinalScoreProvider and checks the score breakdown, the local won,
 * lost and drawn counters, the leaderboard traffic and the hand history. Before each test the
 * service locator gets preferences kept in memory and a navigator that records pushed screens,
 * while a spy on LeaderBoardDataManager writes updates to an array instead of sending them. Since
 * gameOver returns without waiting for the recording it starts, tests that look at what comes
 * after its first wait call settle() first. The deal on screen and the match session are shared
 * module state, so a test that sets them has to clear them again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cards } from '../../tests/support/card_fixtures';
import { LeaderBoardDataManager } from '../data_manager/leaderboard_data_manager';
import { Pile } from '../game/components/pile';
import { Player } from '../game/components/player';
import { guidedDeal, newDeal, replayOf, setCurrentDeal } from '../game/deal';
import { HistoryStore } from '../game/history/history_store';
import { appMatch2005Session } from '../game/match2005_session';
import { MemoryWebStorage } from '../game/save/save_storage';
import { MemoryKeyValueStore } from '../platform/key_value_store';
import { NavigationService, type ScreenNavigator } from '../services/navigation_service';
import { PreferencesService } from '../services/preferences_services';
import { locator } from '../services/service_locator';
import { captureLogs } from '../util/logger';
import { FinalScoreProvider } from './final_score_provider';

/**
 * An empty notation gives a player with no cards, which is how a test says that this side closed.
 * The cards are assigned directly, so no deal or turn is needed.
 */
function hand(notation: string): Player {
  const player = new Player();
  player.cards = notation ? cards(notation) : [];
  return player;
}

/**
 * Builds one pile per notation, so the number of arguments is the number of melds on that side of
 * the table.
 */
function melds(...notations: string[]): Pile[] {
  return notations.map((n) => {
    const pile = new Pile();
    pile.addCards(cards(n));
    return pile;
  });
}

let preferences: PreferencesService;
let opened: string[];
let leaderboard: { id: string; name: string; points: number }[];

// Fresh preferences and arrays for each test keep counters and recorded updates from adding up
// across tests.
beforeEach(async () => {
  preferences = new PreferencesService(() => new MemoryKeyValueStore());
  opened = [];
  leaderboard = [];
  const navigator: ScreenNavigator = { push: (screen) => opened.push(screen) };
  // Registered as an async singleton, so the preferences are initialised before anyone can get
  // them from the locator.
  locator.registerSingletonAsync(PreferencesService, async () => {
    await preferences.init();
    return preferences;
  });
  locator.registerLazySingleton(NavigationService, () => new NavigationService(navigator));
  // The provider fetches PreferencesService with a synchronous get inside a try block. If that
  // failed, the error would just be logged and the counters would stay at zero, so setup waits
  // here.
  await locator.allReady();
  vi.spyOn(LeaderBoardDataManager, 'updatePlayerScore').mockImplementation(async (id, name, points) => {
    leaderboard.push({ id, name, points });
  });
});

afterEach(() => {
  locator.reset();
  vi.restoreAllMocks();
});

/** Lets the score recording that gameOver starts run to its end. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('Player scoring', () => {
  it.each([
    ['jolly', 30],
    ['A♠', 15],
    ['2♦', 20],
    ['3♥ 7♣', 10],
    ['8♥ K♣', 20],
    ['', 0],
  ])('%s counts %i', (notation, points) => {
    expect(Player.calculateScoreFromList(notation ? cards(notation) : [])).toBe(points);
  });

  // 3♥ 4♥ 5♥ gives 15, the three sevens give 15, and jolly 2♠ K♥ gives 30 + 20 + 10 = 60, which
  // makes 90. Wild cards count their own value, not that of the card they replace.
  it('adds up the cards of every meld', () => {
    expect(Player.countTotalPilesScore(melds('3♥ 4♥ 5♥', '7♠ 7♦ 7♣', 'jolly 2♠ K♥'))).toBe(90);
  });
});

describe('FinalScoreProvider.gameOver', () => {
  it('scores a hand the user closed, counts it as won and returns the score, leaving the final screen to its caller', async () => {
    await preferences.setUser('p1', 'Anna', null);
    const provider = new FinalScoreProvider();
    const seen: boolean[] = [];
    // Every notification records the processing flag, so the list shows both how often listeners
    // were told and in what order.
    provider.addListener(() => seen.push(provider.isProcessing));

    // The first hand is the opponent's and the last is the user's. The user's is empty, so the
    // user closed: 15 + 15 on the table + 100 = 130, while the opponent loses 30 + 10 = 40.
    const score = await provider.gameOver(hand('jolly K♣'), melds('3♥ 4♥ 5♥', '7♠ 7♦ 7♣'), [], hand(''));
    await settle();

    expect(score).toMatchObject({ table: 30, closing: 100, total: 130, totalOpponent: -40 });
    expect(provider).toMatchObject({ table: 30, closing: 100, total: 130, handCards: 0 });
    expect(provider).toMatchObject({ handCardsOpponent: 40, closingOpponent: 0, totalOpponent: -40 });
    expect(provider.playerHasWon).toBe(true);
    expect([preferences.getWon(), preferences.getPlayed()]).toEqual([1, 1]);
    expect(leaderboard).toEqual([{ id: 'p1', name: 'Anna', points: 130 }]);
    expect(seen).toEqual([true, false]);
    expect(opened).toEqual([]);
  });

  it.each([
    ['a replay of a deal', replayOf(newDeal(5))],
    ['a guided hand', guidedDeal(5)],
  ])('counts a won hand of %s in the statistics and keeps it off the leaderboard', async (_, deal) => {
    await preferences.setUser('p1', 'Anna', null);
    // The recording reads the replay and guided marks from the current deal, not from an argument
    // of gameOver, so the deal must be set before the call.
    setCurrentDeal(deal);
    try {
      await new FinalScoreProvider().gameOver(hand('jolly K♣'), melds('3♥ 4♥ 5♥'), [], hand(''));
      await settle();
    } finally {
      // The current deal outlives the test. Left in place, it would keep won hands of later tests
      // off the leaderboard, so it is cleared even when gameOver throws.
      setCurrentDeal(null);
    }
    expect([preferences.getWon(), preferences.getPlayed()]).toEqual([1, 1]);
    expect(leaderboard).toEqual([]);
  });

  // Seven cards make a burraco. 3 to 7 count 5 each and 8 and 9 count 10, so the clean run is 25 +
  // 20 = 45; with the jolly in place of the 6 it is 45 - 5 + 30 = 70 and the bonus drops from 200
  // to 100. Six cards earn no bonus.
  it.each([
    ['clean', '3♥ 4♥ 5♥ 6♥ 7♥ 8♥ 9♥', { burracoPulito: 200, burracoSporco: 0, table: 45 }],
    ['dirty', '3♥ 4♥ 5♥ jolly 7♥ 8♥ 9♥', { burracoPulito: 0, burracoSporco: 100, table: 70 }],
    ['short', '3♥ 4♥ 5♥ 6♥ 7♥ 8♥', { burracoPulito: 0, burracoSporco: 0, table: 35 }],
  ])('scores a %s run', async (_, run, expected) => {
    const provider = new FinalScoreProvider();
    await provider.gameOver(hand('4♠'), melds(run), [], hand(''));
    expect(provider).toMatchObject(expected);
  });

  it('scores the opponent closing: the user loses the cards left in hand', async () => {
    const provider = new FinalScoreProvider();
    // The user has 15 on the table and loses 15 + 20 in hand, so -20. The opponent gets 70 for
    // seven kings, 200 for the clean burraco and 100 for closing, so 370. Repeated suits are fine
    // because two decks are in play.
    await provider.gameOver(hand(''), melds('3♥ 4♥ 5♥'), melds('K♠ K♦ K♣ K♥ K♠ K♦ K♣'), hand('A♠ 2♠'));
    await settle();
    expect(provider).toMatchObject({ closing: 0, handCards: 35, table: 15, total: -20 });
    expect(provider).toMatchObject({ closingOpponent: 100, burracoPulitoOpponent: 200, tableOpponent: 70 });
    expect(provider).toMatchObject({ handCardsOpponent: 0, totalOpponent: 370 });
    expect([preferences.getLost(), preferences.getPlayed()]).toEqual([1, 1]);
    expect(leaderboard).toEqual([]);
  });

  it('lets nobody close when the stock ran out with both hands holding cards', async () => {
    const provider = new FinalScoreProvider();
    // The user has 15 - 30 = -15 and the opponent 30 - 15 = 15. Neither hand is empty, so neither
    // side gets the 100 for closing.
    await provider.gameOver(hand('K♠ 5♦'), melds('3♥ 4♥ 5♥'), melds('8♣ 8♦ 8♠'), hand('jolly'));
    await settle();
    expect(provider).toMatchObject({ closing: 0, closingOpponent: 0, handCards: 30, handCardsOpponent: 15 });
    expect([provider.total, provider.totalOpponent]).toEqual([-15, 15]);
    expect(preferences.getLost()).toBe(1);
  });

  // One provider scores both hands, so every field has to be reset or overwritten between them.
  // The counters in the preferences are meant to add up, hence one won, one lost and two played.
  it('keeps only the second hand in the breakdown of two hands in a row', async () => {
    const provider = new FinalScoreProvider();
    await provider.gameOver(hand('jolly K♣'), melds('3♥ 4♥ 5♥ 6♥ 7♥ 8♥ 9♥'), [], hand(''));
    // No settle() is needed between the hands: the first one is counted before its gameOver call
    // returns, so resetting the totals here cannot change its outcome.
    await provider.gameOver(hand(''), [], melds('7♠ 7♦ 7♣'), hand('4♠'));
    await settle();
    expect(provider).toMatchObject({ burracoPulito: 0, table: 0, closing: 0, handCards: 5, total: -5 });
    expect(provider).toMatchObject({ handCardsOpponent: 0, closingOpponent: 100, totalOpponent: 115 });
    expect([preferences.getWon(), preferences.getLost(), preferences.getPlayed()]).toEqual([1, 1, 2]);
  });

  it("sends a saved hand's points under its own key and marks it counted in the same step as the counters", async () => {
    await preferences.setUser('p1', 'Anna', null);
    const keys: (string | undefined)[] = [];
    // A send that never comes back: counting must not wait for the network.
    vi.spyOn(LeaderBoardDataManager, 'updatePlayerScore').mockImplementation((_id, _name, _points, key) => {
      keys.push(key);
      return new Promise<void>(() => {});
    });
    // Each entry is a snapshot taken inside onCounted: hands played so far and updates sent so
    // far. [1, 1] proves that both had happened by the time the save may be dropped.
    const atCounted: [number, number][] = [];
    const provider = new FinalScoreProvider();
    await provider.gameOver(hand('jolly K♣'), melds('3♥ 4♥ 5♥'), [], hand(''), {
      key: 'hand-42',
      onCounted: () => atCounted.push([preferences.getPlayed(), keys.length]),
    });
    expect(atCounted, 'counted once, after the counter and the queued update, before any wait').toEqual([
      [1, 1],
    ]);
    expect(keys).toEqual(['hand-42']);
  });

  it('counts equal totals as a draw and sends nothing to the leaderboard', async () => {
    await preferences.setUser('p1', null, null);
    const provider = new FinalScoreProvider();
    // 100 for closing + 15 on the table, against 120 on the table − 5 in hand.
    const opponentMelds = melds('K♠ K♦ K♣', 'Q♠ Q♦ Q♣', 'J♠ J♦ J♣', '10♠ 10♦ 10♣');
    await provider.gameOver(hand('4♠'), melds('3♥ 4♥ 5♥'), opponentMelds, hand(''));
    await settle();
    // playerHasWon is a strict comparison, so it is false for a draw as well as for a loss; the
    // draw counter is what tells the two apart.
    expect([provider.total, provider.totalOpponent, provider.playerHasWon]).toEqual([115, 115, false]);
    expect([preferences.getDrawn(), preferences.getPlayed()]).toEqual([1, 1]);
    expect(leaderboard).toEqual([]);
  });

  it.each([
    { hints: 0, wonWithoutHints: 1, leaderboard: [{ id: 'p1', name: 'Anna', points: 115 }] },
    { hints: 3, wonWithoutHints: 0, leaderboard: [] },
  ])(
    'counts a won hand with $hints hints as won, keeps the count for the screen, and ranks it only without hints',
    async ({ hints, wonWithoutHints, leaderboard: ranked }) => {
      await preferences.setUser('p1', 'Anna', null);
      const provider = new FinalScoreProvider();
      await provider.gameOver(hand('K♣'), melds('3♥ 4♥ 5♥'), [], hand(''), {
        key: 'hand-1',
        onCounted: () => {},
        hints,
      });
      await settle();
      expect([preferences.getWon(), preferences.getWonWithoutHints(), provider.hints]).toEqual([
        1,
        wonWithoutHints,
        hints,
      ]);
      // `ranked` is what the row expects, and `leaderboard` is the shared array filled by the spy.
      // Renaming the row's field on destructuring keeps it from hiding that array.
      expect(leaderboard).toEqual(ranked);
    },
  );

  // setUser is not called here, so there is no user id and the leaderboard step returns before
  // sending. The local counter does not depend on a user.
  it('counts a won hand only locally without a cached user', async () => {
    const provider = new FinalScoreProvider();
    await provider.gameOver(hand('K♣'), melds('3♥ 4♥ 5♥'), [], hand(''));
    await settle();
    expect(preferences.getWon()).toBe(1);
    expect(leaderboard).toEqual([]);
  });

  // The counter is raised before the send is awaited, so a rejection arrives too late to undo it.
  // The recording catches the error itself, and gameOver still resolves.
  it('logs a failed leaderboard update and keeps the breakdown', async () => {
    await preferences.setUser('p1', 'Anna', null);
    vi.spyOn(LeaderBoardDataManager, 'updatePlayerScore').mockRejectedValue(new Error('offline'));
    const logs = captureLogs();
    const provider = new FinalScoreProvider();
    await provider.gameOver(hand('K♣'), melds('3♥ 4♥ 5♥'), [], hand(''));
    await settle();
    logs.restore();
    expect(provider.total).toBe(115);
    expect(preferences.getWon()).toBe(1);
    expect(logs.records.map((r) => r.level)).toContain('error');
  });
});

describe('FinalScoreProvider.gameOver and the hand history', () => {
  // The match session is shared by the whole module, so a match still running after a failed test
  // would change the mode of hands recorded later.
  afterEach(() => appMatch2005Session().leave());

  it('keeps each counted hand with its deal, level, totals and result, and a match to 2005 by its mode up to its last hand', async () => {
    const history = new HistoryStore(new MemoryWebStorage());
    const provider = new FinalScoreProvider(() => history);
    // Builds the hand as its save would describe it. The deal says 'quickHand' every time, so a
    // 'match2005' entry in the history must have got its mode from the running session.
    const counted = (deal: number, starter: 0 | 1, replay = false) => ({
      key: `hand-${deal}`,
      onCounted: () => {},
      deal: { number: deal, starter, level: 'easy' as const, mode: 'quickHand' as const },
      replay,
    });
    await provider.gameOver(hand('jolly K♣'), melds('3♥ 4♥ 5♥'), [], hand(''), counted(11, 1, true));
    // The match's last hand: it takes the user past 2005, and the match is over once counted.
    appMatch2005Session().begin('user');
    // Puts the user at 1950 in the match. The next hand brings 15 + 100 = 115, so 2065, which
    // passes 2005 and ends the match.
    appMatch2005Session().recordHand(1950, 400, preferences);
    // Both hands are empty here, and the closing bonus goes to the user alone: 115 to 0.
    await provider.gameOver(hand(''), melds('3♥ 4♥ 5♥'), [], hand(''), counted(12, 0));
    expect(appMatch2005Session().match).toBeNull();
    expect(preferences.getMatch2005Counts().won).toBe(1);
    // The second entry is still marked 'match2005' although that hand ended the match, because the
    // entry is built before the session records the hand. Swapping those two steps would store it
    // as 'quickHand'.
    expect(history.read()).toEqual([
      expect.objectContaining({ deal: 11, starter: 'opponent', level: 'easy', mode: 'quickHand' }),
      expect.objectContaining({ deal: 12, starter: 'user', mode: 'match2005', result: 'won' }),
    ]);
    expect(history.read()[0]).toMatchObject({
      result: 'won',
      user: 115,
      opponent: -40,
      replay: true,
      hints: 0,
    });
    expect(history.read()[1]).toMatchObject({ user: 115, opponent: 0, replay: false });
  });
});

describe('FinalScoreProvider.saveScore', () => {
  // The 50 points given before a user is cached are dropped, not kept for later, so just the 300
  // arrive.
  it('adds a prize for the cached user, named "player" when it has no name', async () => {
    const provider = new FinalScoreProvider();
    await provider.saveScore(50);
    await preferences.setUser('p2', null, null);
    await provider.saveScore(300);
    expect(leaderboard).toEqual([{ id: 'p2', name: 'player', points: 300 }]);
  });
});

describe('FinalScoreProvider.gameOver in verified mode', () => {
  const ticketed = { dealId: 'deal-1', level: 'normal', mode: 'quickHand', record: ['d', 'h'] } as const;
  let sentHands: unknown[][];

  beforeEach(async () => {
    // Replaces the export on the module object, so the provider's own call sees 'verified' as
    // well. The restoreAllMocks of the outer afterEach puts it back.
    vi.spyOn(await import('../data_manager/verified_play'), 'scoreMode').mockReturnValue('verified');
    sentHands = [];
    vi.spyOn(LeaderBoardDataManager, 'sendHand').mockImplementation(async (...args) => {
      sentHands.push(args);
    });
    // Without a cached user id no record is sent, even for a hand with a ticket.
    await preferences.setUser('p1', 'Anna', null);
  });

  afterEach(() => setCurrentDeal(null));

  it.each([
    ['won', hand('jolly K♣'), hand(''), 0],
    ['lost', hand(''), hand('jolly K♣ A♠ A♥'), 2],
  ])(
    'queues the record of a %s hand dealt from a ticket, with both totals and its hints, and no increment',
    async (outcome, opponent, user, hints) => {
      const provider = new FinalScoreProvider();
      const onCounted = vi.fn();
      // The won row ends 115 to -40. In the lost row the opponent closes for 100, while the user
      // has 15 - (30 + 10 + 15 + 15) = -55. The record goes out either way, because it is queued
      // before the outcome is looked at.
      await provider.gameOver(opponent, melds('3♥ 4♥ 5♥'), [], user, {
        key: 'hand-9',
        onCounted,
        ticketed,
        hints,
      });
      await settle();
      expect(provider.playerHasWon).toBe(outcome === 'won');
      expect(sentHands).toEqual([
        [
          'p1',
          'Anna',
          {
            ...ticketed,
            total: provider.total,
            totalOpponent: provider.totalOpponent,
            ...(hints > 0 ? { hints } : {}),
          },
          'hand-9',
        ],
      ]);
      expect(leaderboard).toEqual([]);
      expect(onCounted).toHaveBeenCalledOnce();
    },
  );

  // Points follow a check when three things hold together: the level is one checked after the
  // hand, the user won, and no hints were used. The first row meets all three, and each other row
  // breaks exactly one.
  it.each([
    { level: 'expert', hints: 0, won: true, follows: true },
    { level: 'expert', hints: 2, won: true, follows: false },
    { level: 'expert', hints: 0, won: false, follows: false },
    { level: 'hard', hints: 0, won: true, follows: false },
  ] as const)(
    'a $level hand with $hints hints (won: $won) sends its hints; its points follow a check: $follows',
    async ({ level, hints, won, follows }) => {
      const provider = new FinalScoreProvider();
      const [opponent, user] = won ? [hand('jolly K♣'), hand('')] : [hand(''), hand('jolly K♣ A♠ A♥')];
      await provider.gameOver(opponent, melds('3♥ 4♥ 5♥'), [], user, {
        key: 'hand-11',
        onCounted: () => {},
        hints,
        ticketed: { ...ticketed, level },
      });
      await settle();
      // Index 2 of the captured arguments is the record, after the user's id and name. The hints
      // key is added to it for a count above zero.
      expect(sentHands[0]?.[2]).toEqual({
        ...ticketed,
        level,
        total: provider.total,
        totalOpponent: provider.totalOpponent,
        ...(hints > 0 ? { hints } : {}),
      });
      expect(provider.pointsFollowCheck).toBe(follows);
    },
  );

  // In verified mode a missing ticket does not fall back to the plain points update: both arrays
  // stay empty, the local win still counts, and the log tells why nothing was sent.
  it('sends nothing anywhere for a won hand dealt without a ticket, and says so', async () => {
    const logs = captureLogs();
    const provider = new FinalScoreProvider();
    await provider.gameOver(hand('jolly K♣'), melds('3♥ 4♥ 5♥'), [], hand(''), {
      key: 'hand-10',
      onCounted: () => {},
    });
    await settle();
    logs.restore();
    expect([sentHands, leaderboard]).toEqual([[], []]);
    expect(preferences.getWon()).toBe(1);
    expect(logs.records.some((r) => r.message.includes('without a deal ticket'))).toBe(true);
  });
});
