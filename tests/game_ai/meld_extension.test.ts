/*
 * Covers the step in which the opponent lays cards from the hand onto melds already on the table.
 * Named cases fix when the step is allowed, which wild card is added at the end and which melds
 * are returned; random deals then check that no card is lost and no meld becomes invalid. The
 * lower-level function that extends one meld is tested by itself, together with the list helpers
 * for picking and removing cards. Hand and melds are changed in place, so the tests read the
 * result from the arguments as well as from the return value.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { Card } from '../../src/game/components/card';
import type { Pile } from '../../src/game/components/pile';
import { GameAI } from '../../src/game/game_ai';
import { extendMeldFromHand, subListByRank } from '../../src/rules/ai/meld_extension';
import { removeCards } from '../../src/rules/card_face';
import { captureLogs } from '../../src/util/logger';
import { card, cards, notation } from '../support/card_fixtures';
import { arbitraryDeal, ids, isValidMeld, meld } from './ai_fixtures';

const ai = new GameAI();

/**
 * One case: the two flags and the cards before the call, then what must be found in hand, melds
 * and return value.
 */
interface Extension {
  burraco: boolean;
  pozzettoTaken: boolean;
  hand: string;
  melds: string[];
  /** The melds afterwards, in their order. */
  after: string[];
  handAfter: string;
  /** Positions of the returned melds in the list given. */
  returned: number[];
}

/**
 * The first two cases differ only in `burraco`. K♠ and the jolly could both go, leaving Q♣ alone;
 * with the pozzetto taken that is refused without a burraco and played with one. Where nothing may
 * be played, hand and melds must be exactly as before, so the refusal has to come before any card
 * moves.
 */
const extensions: [string, Extension][] = [
  [
    'pozzetto taken, no burraco, one card would be left: nothing',
    {
      burraco: false,
      pozzettoTaken: true,
      hand: 'K♠ jolly Q♣',
      melds: ['K♣ K♦ K♥'],
      after: ['K♣ K♦ K♥'],
      handAfter: 'K♠ jolly Q♣',
      returned: [],
    },
  ],
  [
    'pozzetto taken with a burraco: the king, then the jolly for the last two cards',
    {
      burraco: true,
      pozzettoTaken: true,
      hand: 'K♠ jolly Q♣',
      melds: ['K♣ K♦ K♥'],
      after: ['K♣ K♦ K♥ K♠ jolly'],
      handAfter: 'Q♣',
      returned: [0],
    },
  ],
  [
    'pozzetto taken and the whole hand would go: nothing',
    {
      burraco: true,
      pozzettoTaken: true,
      hand: '8♥',
      melds: ['5♥ 6♥ 7♥'],
      after: ['5♥ 6♥ 7♥'],
      handAfter: '8♥',
      returned: [],
    },
  ],
  [
    'the whole hand would go but no wild card is placed: nothing',
    {
      burraco: false,
      pozzettoTaken: false,
      hand: '8♥',
      melds: ['5♥ 6♥ 7♥'],
      after: ['5♥ 6♥ 7♥'],
      handAfter: '8♥',
      returned: [],
    },
  ],
  [
    'the whole hand goes, a set is returned even when it received no card',
    {
      burraco: false,
      pozzettoTaken: false,
      hand: '8♥ jolly',
      melds: ['K♣ K♦ K♥', '5♥ 6♥ 7♥'],
      after: ['K♣ K♦ K♥', '5♥ 6♥ 7♥ 8♥ jolly'],
      handAfter: '',
      returned: [0, 1],
    },
  ],
  [
    'a handled meld that did not grow is not returned',
    {
      burraco: false,
      pozzettoTaken: false,
      hand: '8♥ Q♣ 3♠',
      melds: ['5♥ 6♥ 7♥', 'K♣ K♦ K♥'],
      after: ['5♥ 6♥ 7♥ 8♥', 'K♣ K♦ K♥'],
      handAfter: 'Q♣ 3♠',
      returned: [0],
    },
  ],
  [
    'one natural card and a jolly left: the jolly joins the meld without a wild card',
    {
      burraco: false,
      pozzettoTaken: false,
      hand: '7♠ Q♣ jolly',
      melds: ['7♣ 7♦ 7♥'],
      after: ['7♣ 7♦ 7♥ 7♠ jolly'],
      handAfter: 'Q♣',
      returned: [0],
    },
  ],
  [
    'three cards left: no extra wild card',
    {
      burraco: false,
      pozzettoTaken: false,
      hand: '7♠ Q♣ 9♠ jolly',
      melds: ['7♣ 7♦ 7♥'],
      after: ['7♣ 7♦ 7♥ 7♠'],
      handAfter: 'Q♣ 9♠ jolly',
      returned: [0],
    },
  ],
  [
    'two wild cards left: the first in hand order joins',
    {
      burraco: false,
      pozzettoTaken: false,
      hand: '7♠ 2♦ jolly',
      melds: ['7♣ 7♦ 7♥'],
      after: ['7♣ 7♦ 7♥ 7♠ 2♦'],
      handAfter: 'jolly',
      returned: [0],
    },
  ],
  [
    'only wild cards would be left and there is a burraco: nothing',
    {
      burraco: true,
      pozzettoTaken: false,
      hand: '7♠ 2♦ jolly',
      melds: ['7♣ 7♦ 7♥'],
      after: ['7♣ 7♦ 7♥'],
      handAfter: '7♠ 2♦ jolly',
      returned: [],
    },
  ],
  [
    'a meld that already holds a wild card gets no extra one',
    {
      burraco: false,
      pozzettoTaken: false,
      hand: '7♠ Q♣ jolly',
      melds: ['7♣ 7♦ 2♥'],
      after: ['7♣ 7♦ 2♥ 7♠'],
      handAfter: 'Q♣ jolly',
      returned: [0],
    },
  ],
];

describe('GameAI.checkAndUpdateOpponentPileCards', () => {
  it.each(extensions)('%s', (_, c) => {
    // Fresh piles for each case, since the call adds cards to them.
    const melds = c.melds.map((m) => meld(m));
    // A copy of the list, so that the positions in `returned` still refer to the original order
    // whatever happens to `melds`.
    const given = [...melds];
    // The hand's cards are other copies than the melds', as they are on a table.
    const hand = cards(c.hand).map((h) => card(notation([h]), 1));
    const result = ai.checkAndUpdateOpponentPileCards(hand, c.burraco, c.pozzettoTaken, melds);
    expect(melds.map((m) => notation(m.cards))).toEqual(c.after);
    expect(notation(hand)).toBe(c.handAfter);
    expect(result).toEqual(c.returned.map((i) => given[i]));
    // `toEqual` above would accept another pile with equal content; this asks for the same object.
    for (const [i, m] of result.entries()) expect(m).toBe(given[c.returned[i] as number]);
  });

  it('logs the extra wild card at debug level', () => {
    const logs = captureLogs();
    try {
      // The king joins first and leaves the jolly and Q♣, and with two cards left the jolly
      // follows. Only that second move is logged, so one record is expected.
      ai.checkAndUpdateOpponentPileCards(cards('K♠ jolly Q♣'), true, true, [meld('K♣ K♦ K♥')]);
    } finally {
      logs.restore();
    }
    expect(logs.records.map((r) => [r.level, r.message])).toEqual([
      [
        'debug',
        'adding Card{Rank.jolly, Suit.jolly, inPile = false} to Pile because still not contains any jolly or pinella.',
      ],
    ]);
  });

  it('moves cards only from the hand onto the melds, and every meld stays valid', () => {
    fc.assert(
      fc.property(
        arbitraryDeal([
          [1, 16],
          [0, 40],
        ]),
        fc.boolean(),
        fc.boolean(),
        ([hand = [], meldSource = []], burraco, pozzettoTaken) => {
          const melds = new GameAI().findOpponentCardsToPile(meldSource);
          // Ids are unique within a deal, so one sorted list of hand and melds shows a lost or
          // doubled card while ignoring where each card went.
          const before = [...ids(hand), ...melds.flatMap((m) => ids(m.cards))].sort();
          // Sizes must be noted before the call, because the piles grow in place.
          const sizes = melds.map((m) => m.cards.length);
          const logs = captureLogs();
          let result: Pile[];
          try {
            result = ai.checkAndUpdateOpponentPileCards(hand, burraco, pozzettoTaken, melds);
          } finally {
            logs.restore();
          }
          expect([...ids(hand), ...melds.flatMap((m) => ids(m.cards))].sort()).toEqual(before);
          melds.forEach((m, i) => {
            expect(isValidMeld(m.cards)).toBe(true);
            // Checked in one direction: a meld that grew must be returned, but a returned meld
            // need not have grown, as a set may come back unchanged.
            if (m.cards.length > (sizes[i] as number)) expect(result).toContain(m);
          });
          for (const m of result) expect(melds).toContain(m);
        },
      ),
      { numRuns: 500 },
    );
  });
});

describe('extendMeldFromHand', () => {
  // Passes the pile's own card array, so the added cards can be read from the returned pile. The
  // flag says whether the meld was handled.
  function extend(meldNotation: string, hand: Card[]): [Pile, boolean] {
    const m = meld(meldNotation, 'pile_1');
    return [m, extendMeldFromHand(hand, m.cards, m.name)];
  }

  // Cards are tried once, in hand order, against the meld as it has grown so far. With 8♥ 9♥ both
  // join, as the 8 makes room for the 9; with 9♥ 8♥ the 9 is refused first and not tried again.
  // This differs from `simulatePilesUpdate`, which leaves the 9 in both orders.
  it.each([
    ['cards in order along a sequence', '5♥ 6♥ 7♥', '8♥ 9♥', '5♥ 6♥ 7♥ 8♥ 9♥', ''],
    ['one pass: a card that fits only later stays', '5♥ 6♥ 7♥', '9♥ 8♥', '5♥ 6♥ 7♥ 8♥', '9♥'],
    ['a wild card is tried like any other', '5♥ 6♥ 7♥', 'jolly 2♠', '5♥ 6♥ 7♥ jolly', '2♠'],
    [
      'a run with one natural card and two wild cards is a sequence',
      '3♥ 2♥ jolly',
      '3♦ 4♥ 3♣',
      '3♥ 2♥ jolly 4♥',
      '3♦ 3♣',
    ],
    ['... and so is A♦ 2♦ 2♥', 'A♦ 2♦ 2♥', 'A♠ 3♦', 'A♦ 2♦ 2♥ 3♦', 'A♠'],
    ['every seven onto a set of sevens', '7♣ 7♦ 7♥', '7♠ 3♦ 7♣ 7♥ 7♠', '7♣ 7♦ 7♥ 7♠ 7♣ 7♥ 7♠', '3♦'],
  ])('%s', (_, meldNotation, handNotation, after, handAfter) => {
    // Each card gets its own copy number, so that two cards of one face, such as the two 7♠ in the
    // last case, have different ids.
    const hand = cards(handNotation).map((h, i) => card(notation([h]), 1 + i));
    const [m, handled] = extend(meldNotation, hand);
    expect(handled).toBe(true);
    expect(notation(m.cards)).toBe(after);
    expect(notation(hand)).toBe(handAfter);
  });

  it('handles a set even when no card joined it, a sequence only when one did', () => {
    const hand = cards('3♦ Q♣');
    const [set, handled] = extend('7♣ 7♦ 7♥', hand);
    expect(handled).toBe(true);
    // The same hand serves both calls, which works because the first one took nothing from it.
    expect(extend('5♥ 6♥ 7♥', hand)[1]).toBe(false);
    expect(notation(hand)).toBe('3♦ Q♣');
    expect(set.cards).toHaveLength(3);
  });

  it('logs each card added to a sequence with the meld name', () => {
    const logs = captureLogs();
    try {
      extend('5♥ 6♥ 7♥', cards('8♥'));
    } finally {
      logs.restore();
    }
    // The text still says `inPile = false`, so it describes the card as it was in the hand.
    expect(logs.records.map((r) => [r.level, r.message])).toEqual([
      ['debug', 'add Card{Rank.eight, Suit.hearts, inPile = false} to pile_1'],
    ]);
  });

  it('lists cards of one rank and removes the first equal card of each', () => {
    const list = cards('K♣ 3♦ K♣ K♥');
    // Both copies of K♣ are listed, in the order of the list.
    expect(ids(subListByRank(list, list[0]?.rank as Card['rank']))).toEqual([
      'Rank.king-Suit.clubs',
      'Rank.king-Suit.clubs@',
      'Rank.king-Suit.hearts',
    ]);
    // Copy 1 of K♣ has the id ending in @, so the second king of clubs goes and the first stays.
    // Q♠ is not in the list and changes nothing.
    removeCards(list, [card('K♣', 1), card('Q♠')]);
    expect(ids(list)).toEqual(['Rank.king-Suit.clubs', 'Rank.three-Suit.diamonds', 'Rank.king-Suit.hearts']);
  });
});
