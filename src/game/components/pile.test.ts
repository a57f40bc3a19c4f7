/*
 * Checks a meld from three sides: whether it counts as a burraco and a clean one, what laying it
 * out marks and plays, and how its rank, kind and order follow from its cards. Melds are written
 * as card notation and built through `addCards`, as a game would fill them. Tests about sound
 * first register a recording player in the shared service locator, then compare the list of files
 * it started. The locator is reset after each test, so a sound service lasts for one test only.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cards } from '../../../tests/support/card_fixtures';
import { PileType, Rank } from '../../model/enums';
import { RecordingAudioPlayer } from '../../platform/audio_player';
import { MemoryKeyValueStore } from '../../platform/key_value_store';
import { AudioService } from '../../services/audio_service';
import { PreferencesService } from '../../services/preferences_services';
import { locator } from '../../services/service_locator';
import { Pile } from './pile';

/**
 * The cards stay in the order of the notation, since only `orderCards` rearranges them.
 */
function pileOf(notation: string): Pile {
  const pile = new Pile();
  pile.addCards(cards(notation));
  return pile;
}

/** Registers a sound service whose player records the files it starts. */
async function recordSounds(): Promise<string[]> {
  const player = new RecordingAudioPlayer();
  const preferences = new PreferencesService(() => new MemoryKeyValueStore());
  await preferences.init();
  locator.registerSingletonAsync(AudioService, async () => new AudioService(player, preferences));
  await locator.allReady();
  // The returned list is the player's own, not a snapshot, so sounds started later in the test
  // show up in it.
  return player.played;
}

afterEach(() => locator.reset());

describe('Pile burraco tests', () => {
  // The suit of a two between ace and three does not matter: A♥ 2♠ 3♥ is clean, while 2♠ in front
  // of 3♥ with no ace makes the run dirty. An eighth card keeps the burraco, but a wild one takes
  // away its cleanness.
  it.each([
    ['3♥ 4♥ 5♥ 6♥ 7♥ 8♥', false, false],
    ['3♥ 4♥ 5♥ 6♥ 7♥ 8♥ 9♥', true, true],
    ['3♥ 4♥ 5♥ 6♥ 7♥ 8♥ jolly', true, false],
    ['A♥ 2♥ 3♥ 4♥ 5♥ 6♥ 7♥', true, true],
    ['A♥ 2♠ 3♥ 4♥ 5♥ 6♥ 7♥', true, true],
    ['2♠ 3♥ 4♥ 5♥ 6♥ 7♥ 8♥', true, false],
    ['K♥ K♠ K♦ K♣ K♥ K♠ K♦', true, true],
    ['K♥ K♠ K♦ K♣ K♥ K♠ K♦ 2♣', true, false],
  ])('%s: burraco %s, clean %s', (notation, burraco, clean) => {
    const pile = pileOf(notation);
    expect(pile.burraco).toBe(burraco);
    expect(pile.cleanBurraco()).toBe(clean);
  });

  it('reading the tests plays nothing and changes no flag', async () => {
    const played = await recordSounds();
    for (const notation of ['3♥ 4♥ 5♥ 6♥ 7♥ 8♥', '3♥ 4♥ 5♥ 6♥ 7♥ 8♥ jolly', '3♥ 4♥ 5♥ 6♥ 7♥ 8♥ 9♥']) {
      const pile = pileOf(notation);
      for (let i = 0; i < 3; i++) [pile.burraco, pile.cleanBurraco(), pile.containsJollyOrPinella()];
      expect([pile.burracoSoundPlayed, pile.cleanBurracoSoundPlayed]).toEqual([false, false]);
    }
    expect(played).toEqual([]);
  });

  it.each([
    ['a clean seven', '3♥ 4♥ 5♥ 6♥ 7♥ 8♥ 9♥', 'clean_burraco', true],
    ['a dirty seven', '3♥ 4♥ 5♥ 6♥ 7♥ 8♥ jolly', 'dirty_burraco', false],
  ])(
    'laying out %s plays the level-up sound once, however often it is laid out',
    async (_, notation, stripe, clean) => {
      const played = await recordSounds();
      const pile = pileOf(notation);
      // Three layouts of seven cards make 21 calls; the first sets `burracoSoundPlayed`, which
      // silences the other 20.
      for (let layout = 0; layout < 3; layout++) for (const card of pile.cards) pile.markBurracoCard(card);
      expect(played).toEqual(['level-up-01.mp3']);
      expect(pile.cards.map((card) => card.stripe?.label)).toEqual(pile.cards.map(() => stripe));
      expect([pile.burracoSoundPlayed, pile.cleanBurracoSoundPlayed]).toEqual([true, clean]);
    },
  );

  it('a meld under seven is laid out without stripe or sound', async () => {
    const played = await recordSounds();
    const pile = pileOf('3♥ 4♥ 5♥ 6♥ 7♥ 8♥');
    for (const card of pile.cards) pile.markBurracoCard(card);
    expect(played).toEqual([]);
    expect(pile.cards.every((card) => card.stripe === null)).toBe(true);
  });

  it('stays silent without a sound service', () => {
    expect(pileOf('3♥ 4♥ 5♥ 6♥ 7♥ 8♥ 9♥').cleanBurraco()).toBe(true);
  });
});

describe('Pile cards', () => {
  it('takes the rank of the last natural card added', () => {
    const pile = pileOf('7♥ 7♠ jolly');
    expect(pile.rank).toBe(Rank.seven);
    // The rank is worked out again over the whole meld, so a jolly added last leaves 7♠ as the
    // last natural card.
    pile.addCards(cards('jolly'));
    expect(pile.rank).toBe(Rank.seven);
    expect(new Pile().rank).toBeNull();
  });

  it.each([
    ['5♥ 5♥ 2♠', PileType.equal],
    ['7♥ 7♠ 7♦', PileType.equal],
    ['3♥ 4♥ 2♠', PileType.flush],
    // one natural card and two wild cards can only be a run
    ['3♥ 2♥ jolly', PileType.flush],
    ['A♦ 2♦ 2♥', PileType.flush],
  ])('%s is of type %s', (notation, type) => {
    expect(pileOf(notation)._getPileType()).toBe(type);
  });

  it('orders a sequence into table order and leaves a mixed-suit set alone', () => {
    const run = pileOf('5♥ jolly 3♥ 4♥');
    run.orderCards();
    // `cards` builds new objects, so the comparison goes by text. Table order runs from high to
    // low, with the jolly above the five.
    expect(run.cards.map((c) => c.toString())).toEqual(cards('jolly 5♥ 4♥ 3♥').map((c) => c.toString()));
    const set = pileOf('7♥ 7♠ 7♦');
    // `orderCards` works on the array in place; without a copy the set would be compared with
    // itself.
    const before = [...set.cards];
    set.orderCards();
    expect(set.cards).toEqual(before);
  });

  it('knows whether it holds a wild card', () => {
    expect(pileOf('3♥ 4♥ 5♥').containsJollyOrPinella()).toBe(false);
    // A two counts as wild here even in the suit of its run.
    expect(pileOf('3♥ 2♥ 4♥').containsJollyOrPinella()).toBe(true);
    expect(pileOf('3♥ jolly 4♥').containsJollyOrPinella()).toBe(true);
  });
});
