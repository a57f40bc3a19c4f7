/*
 * Checks that asking about melds starts no sound file, while laying a burraco out starts the
 * level-up once. A recording player sits behind the AudioService in the shared locator, and the
 * array it fills is what the tests assert on. One suite calls the opponent's decision code and
 * then plays a turn through the rules functions; the other drives a headless match through a draw
 * and two melds. Sounds must be registered before the code under test runs.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Card } from '../src/game/components/card';
import { Pile } from '../src/game/components/pile';
import { FutureScenario, GameAI } from '../src/game/game_ai';
import { RecordingAudioPlayer } from '../src/platform/audio_player';
import { MemoryKeyValueStore } from '../src/platform/key_value_store';
import { applyMove } from '../src/rules/moves';
import { opponentMove } from '../src/rules/opponent_turn';
import { seatView } from '../src/rules/seat_view';
import type { TableState } from '../src/rules/table_state';
import { AudioService } from '../src/services/audio_service';
import { PreferencesService } from '../src/services/preferences_services';
import { locator } from '../src/services/service_locator';
import { captureLogs } from '../src/util/logger';
import { cards, notation } from './support/card_fixtures';
import { draw, layMeld, quietMatch } from './support/match_test_helpers';

// Weighing a meld is a question, not an event: only laying a meld out may play the
// level-up sound, once per meld.

const levelUp = 'level-up-01.mp3';

/** Registers a sound service whose player records the files it starts. */
async function recordSounds(preferences?: PreferencesService): Promise<string[]> {
  const player = new RecordingAudioPlayer();
  let prefs = preferences;
  if (!prefs) {
    prefs = new PreferencesService(() => new MemoryKeyValueStore());
    await prefs.init();
  }
  const ready = prefs;
  locator.registerSingletonAsync(AudioService, async () => new AudioService(player, ready));
  await locator.allReady();
  // This is the player's live array, not a snapshot: files started later still show up in it.
  return player.played;
}

function pileOf(n: string): Pile {
  const pile = new Pile();
  pile.addCards(cards(n));
  return pile;
}

/**
 * Starts as a no-op so that afterEach can call it even when a test fails before it captures logs.
 */
let restore: () => void = () => {};
afterEach(() => {
  restore();
  locator.reset();
});

describe("the opponent's judgements play no sound", () => {
  it('with a seven-card spade run among the melds: take or draw, the burraco tests, the look-ahead, a whole turn', async () => {
    restore = captureLogs().restore;
    const played = await recordSounds();
    const run = pileOf('3♠ 4♠ 5♠ 6♠ 7♠ 8♠ 9♠');
    const sevens = pileOf('7♥ 7♦ 7♣');
    const hand = cards('10♠ 7♠ K♦ K♣ 2♣ 5♥ J♦');
    const pile = cards('K♥ Q♥');
    const ai = new GameAI();

    for (let i = 0; i < 3; i++) {
      ai.isBetterTakeDiscarded(pile, [run, sevens], hand);
      // Evaluated only for possible side effects; the three results are dropped.
      [run.burraco, run.cleanBurraco(), run.containsJollyOrPinella()];
      new FutureScenario<Card, Pile>().simulatePilesUpdate(hand, [run, sevens]);
    }
    ai.findOpponentCardsToPile(hand);
    ai.selectOpponentCardToDeal(hand);
    // Gets a copied hand list and fresh piles, so that changes to those lists cannot reach the
    // hand and melds the turn below starts from.
    ai.checkAndUpdateOpponentPileCards([...hand], true, false, [
      pileOf('3♠ 4♠ 5♠ 6♠ 7♠ 8♠ 9♠'),
      pileOf('7♥ 7♦ 7♣'),
    ]);

    // The whole turn from its seat, on the table's own cards.
    const stock = cards('A♦ 4♣ 6♦ 8♣');
    let state: TableState<Card> = {
      stock,
      discard: pile,
      seats: [
        { hand: cards('3♥ 4♥'), melds: [], pozzetto: [] },
        { hand, melds: [run.cards, sevens.cards], pozzetto: cards('9♣') },
      ],
      turn: 1,
      done: [],
      takenCard: null,
      end: null,
    };
    const moves: string[] = [];
    // Each move is chosen from seat 1's view of the newest state. A refused move has to throw: the
    // state would stay the same and the loop could ask for it forever.
    while (state.turn === 1 && state.end === null) {
      const move = opponentMove(seatView(state, 1));
      moves.push(move.type);
      const result = applyMove(state, move);
      if (!result.ok) throw new Error(`${move.type} refused: ${result.reason}`);
      state = result.state;
    }
    // Silence proves something only if the turn really touched a meld, so an extension is
    // required.
    expect(moves).toContain('extend');
    expect(moves.at(-1)).toBe('endTurn');

    expect(played).toEqual([]);
    // Checked apart from the list, since a query could set a flag without starting a file.
    expect([run.burracoSoundPlayed, run.cleanBurracoSoundPlayed]).toEqual([false, false]);
  });
});

describe('laying a burraco out', () => {
  it.each([
    ['a clean seven-card run', '3♠ 4♠ 5♠ 6♠ 7♠ 8♠ 9♠', 'clean_burraco'],
    ['a dirty seven-card run', '3♠ 4♠ jolly 6♠ 7♠ 8♠ 9♠', 'dirty_burraco'],
  ])('%s plays the level-up sound once, also when the melds are laid out again', async (_, run, stripe) => {
    // The run and four more cards make 11; drawing K♥ gives 12, the run leaves 5 and the three
    // kings leave 2, so the hand never empties.
    const q = await quietMatch({
      seed: 21,
      deal: { userHand: `${run} K♦ K♣ Q♥ 10♦`, stock: 'K♥' },
    });
    restore = q.restoreLogs;
    const { m } = q;
    const played = await recordSounds(m.preferences);
    await m.runUntilUserTurn();
    await draw(m);
    await layMeld(m, run);
    const [meld] = m.widget.pileCardsComponent.pileCards;
    expect(meld?.cards.map((c) => c.stripe?.label)).toEqual(Array(7).fill(stripe));
    expect(played.filter((f) => f === levelUp)).toEqual([levelUp]);
    // A second meld lays every meld out again.
    await layMeld(m, 'K♦ K♣ K♥');
    expect(m.widget.pileCardsComponent.pileCards.map((p) => notation(p.cards).split(' ').length)).toEqual([
      7, 3,
    ]);
    expect(played.filter((f) => f === levelUp)).toEqual([levelUp]);
  });
});
