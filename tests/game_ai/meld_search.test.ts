/*
 * Checks the AI's search for melds in a hand, first on fixed hands with an exact expected result,
 * then on random hands for rules that hold whatever the cards are. The table of hands goes through
 * a helper that parses card notation, runs the search and writes the found piles back as notation.
 * The last two tests call the search directly, because they compare card ids before and after the
 * call.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { containsCard } from '../../src/game/cards';
import { GameAI } from '../../src/game/game_ai';
import { captureLogs } from '../../src/util/logger';
import { cards, notation } from '../support/card_fixtures';
import { arbitraryDeal, ids, isValidMeld } from './ai_fixtures';

const ai = new GameAI();

function search(hand: string): string[] {
  return ai.findOpponentCardsToPile(cards(hand)).map((pile) => notation(pile.cards));
}

describe('GameAI.findOpponentCardsToPile', () => {
  // Sets are served before sequences and take the last wild card of the hand. In '6♣ 6♦ jolly 2♣
  // 8♠ 9♠' the sixes take 2♣, which leaves the jolly for 8♠ 9♠. In a sequence, '4♥ 5♥ jolly 2♠'
  // yields nothing, because the pair is tried with both wild cards together and not with one of
  // them.
  it.each([
    ['four kings and no wild card make one set in hand order', 'K♣ 3♥ K♥ 9♠ K♦ K♠', ['K♣ K♥ K♦ K♠']],
    ['a pair takes the later of two wild cards', '6♣ jolly 9♠ 6♦ 2♣ K♥', ['6♣ 6♦ 2♣']],
    ['... whichever that is', '6♣ 2♣ 9♠ 6♦ jolly K♥', ['6♣ 6♦ jolly']],
    ['the other wild card stays for a sequence', '6♣ 6♦ jolly 2♣ 8♠ 9♠', ['6♣ 6♦ 2♣', '8♠ 9♠ jolly']],
    ['a pair without a wild card is nothing', '6♣ 6♦ K♥', []],
    [
      'sets in order of first rank, then sequences',
      '3♠ 9♦ 6♣ 4♠ 9♣ 6♦ 5♠ 9♥ 6♥',
      ['9♦ 9♣ 9♥', '6♣ 6♦ 6♥', '3♠ 4♠ 5♠'],
    ],
    ['a sequence in any hand order comes out ascending', '6♥ K♣ 4♥ 9♠ 5♥', ['4♥ 5♥ 6♥']],
    ['three hearts that are no sequence get no wild card', '4♥ 5♥ 9♥ jolly K♣', []],
    ['a set leaves the rest of its suit without a meld', '5♥ 5♣ 5♠ 6♥ 7♥', ['5♥ 5♣ 5♠']],
    ['a suit holding a rank twice yields nothing', '5♥ 5♥ 6♥ 7♥ K♣', []],
    ['a pair with its own two', '4♥ 5♥ 2♥ K♣', ['4♥ 5♥ 2♥']],
    ['a pair, another wild card and its own two', '2♥ 4♥ jolly 5♥', ['4♥ 5♥ jolly 2♥']],
    ['... in another hand order', 'jolly 4♥ 5♥ 2♥', ['4♥ 5♥ jolly 2♥']],
    ['a pair is tested with every wild card of the hand', '4♥ 5♥ jolly 2♠', []],
    ['a single card with its own two and another wild card', 'jolly 3♥ 2♥ K♣', ['3♥ 2♥ jolly']],
    ['... tried as card, two, wild card and refused on a gap', '5♥ 2♥ jolly', []],
    ['a single card with only its own two', '3♥ 2♥ K♣', []],
    ['a single card with another two but not its own', '3♥ 2♠ jolly', []],
    ['no cards', '', []],
    ['only wild cards', 'jolly 2♠ 2♥', []],
  ])('%s', (_, hand, expected) => {
    // The comparison is ordered, so a valid meld listed in another position, or with its cards in
    // another order, fails.
    expect(search(hand)).toEqual(expected);
  });

  it('makes new unnamed melds and leaves their cards in the hand', () => {
    const hand = cards('K♣ 3♥ K♥ 9♠ K♦');
    const before = ids(hand);
    const [set] = ai.findOpponentCardsToPile(hand);
    // This also proves that a meld was found: without one the name is undefined, and the loop
    // below would check nothing.
    expect(set?.name).toBe('');
    expect(ids(hand)).toEqual(before);
    for (const card of set?.cards ?? []) expect(containsCard(hand, card)).toBe(true);
  });

  it('never changes the hand, finds only valid melds, and uses each card once', () => {
    fc.assert(
      fc.property(arbitraryDeal([[0, 24]]), ([hand = []]) => {
        const before = ids(hand);
        const logs = captureLogs();
        let melds: ReturnType<GameAI['findOpponentCardsToPile']>;
        try {
          melds = ai.findOpponentCardsToPile(hand);
        } finally {
          // Restoring comes before the expectations, and in a finally, so neither a throwing
          // search nor a failed check leaves the logs captured for the next run.
          logs.restore();
        }
        expect(logs.records).toEqual([]);
        expect(ids(hand)).toEqual(before);
        const used = melds.flatMap((m) => ids(m.cards));
        // A set drops repeats: melds of three and four cards that share one id would give size 6
        // against length 7.
        expect(new Set(used).size).toBe(used.length);
        for (const m of melds) {
          expect(isValidMeld(m.cards)).toBe(true);
          for (const card of m.cards) expect(containsCard(hand, card)).toBe(true);
        }
      }),
      { numRuns: 500 },
    );
  });
});
