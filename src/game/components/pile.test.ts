import { afterEach, describe, expect, it } from 'vitest';
import { PileType, Rank } from '../../model/enums';
import { RecordingAudioPlayer } from '../../platform/audio_player';
import { MemoryKeyValueStore } from '../../platform/key_value_store';
import { AudioService } from '../../services/audio_service';
import { PreferencesService } from '../../services/preferences_services';
import { locator } from '../../services/service_locator';
import { cards } from '../card_fixtures';
import { Pile } from './pile';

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
  return player.played;
}

afterEach(() => locator.reset());

describe('Pile burraco tests', () => {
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

  it('plays the level-up sound once per qualifying mark', async () => {
    const played = await recordSounds();
    const short = pileOf('3♥ 4♥ 5♥ 6♥ 7♥ 8♥');
    expect([short.burraco, short.cleanBurraco()]).toEqual([false, false]);
    expect(played).toEqual([]);

    const dirty = pileOf('3♥ 4♥ 5♥ 6♥ 7♥ 8♥ jolly');
    expect([dirty.burraco, dirty.burraco, dirty.cleanBurraco()]).toEqual([true, true, false]);
    expect(played).toEqual(['level-up-01.mp3']);

    // A clean meld: the 7-card mark, the clean mark, then the 7-card mark again
    // because the clean mark clears its flag.
    played.length = 0;
    const clean = pileOf('3♥ 4♥ 5♥ 6♥ 7♥ 8♥ 9♥');
    expect([clean.burraco, clean.cleanBurraco(), clean.burraco, clean.cleanBurraco(), clean.burraco]).toEqual(
      [true, true, true, true, true],
    );
    expect(played).toEqual(['level-up-01.mp3', 'level-up-01.mp3', 'level-up-01.mp3']);
    expect([clean.burracoSoundPlayed, clean.cleanBurracoSoundPlayed]).toEqual([true, true]);
  });

  it('stays silent without a sound service', () => {
    expect(pileOf('3♥ 4♥ 5♥ 6♥ 7♥ 8♥ 9♥').cleanBurraco()).toBe(true);
  });
});

describe('Pile cards', () => {
  it('takes the rank of the last natural card added', () => {
    const pile = pileOf('7♥ 7♠ jolly');
    expect(pile.rank).toBe(Rank.seven);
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
    expect(run.cards.map((c) => c.toString())).toEqual(cards('jolly 5♥ 4♥ 3♥').map((c) => c.toString()));
    const set = pileOf('7♥ 7♠ 7♦');
    const before = [...set.cards];
    set.orderCards();
    expect(set.cards).toEqual(before);
  });

  it('knows whether it holds a wild card', () => {
    expect(pileOf('3♥ 4♥ 5♥').containsJollyOrPinella()).toBe(false);
    expect(pileOf('3♥ 2♥ 4♥').containsJollyOrPinella()).toBe(true);
    expect(pileOf('3♥ jolly 4♥').containsJollyOrPinella()).toBe(true);
  });
});
