// The table the frame benchmark plays on: a hand well under way, taken up as a
// saved hand is. Both sides have melds, the user's two sequences are long enough
// that their columns are compressed, the user holds a full hand and neither
// pozzetto is taken (both markers show). The named cards are fixed; every other
// card lies where the seed's shuffle puts it, so `seed` changes the opponent's
// hand, the pozzetti and the stock below its top.
import type { MatchSnapshot } from '../../src/game/save/match_snapshot';
import { fullDeckIds } from '../../src/model/deck_ids';
import { faceById } from '../../src/rules/deal';
import { cardId, parseNotations } from '../../src/rules/face_notation';
import { isValidMeld } from '../../src/rules/meld_rules';
import { SeededRandom, shuffle } from '../../src/rules/seeded_random';
import type { TableJson } from '../../src/rules/table_json';

const userMelds = [
  '3♥ 4♥ 5♥ 6♥ 7♥ 8♥ 9♥ 10♥ J♥ Q♥ K♥',
  '4♠ 5♠ 6♠ 7♠ 8♠ 9♠ 10♠ J♠ Q♠',
  '7♦ 7♦ 7♣ 7♣ 7♠',
  '9♣ 10♣ J♣ Q♣',
];
const opponentMelds = ['8♦ 9♦ 10♦ J♦ Q♦', '5♣ 5♣ 5♥', 'A♥ A♠ A♦', '8♠ 9♠ 10♠ J♠'];

/** The scripted turn's cards: a new meld, a card that extends the user's spade sequence, the card thrown. */
export const script = {
  meld: 'K♦ K♦ K♣',
  extension: 'K♠',
  extendedMeld: 1,
  discard: '3♦',
} as const;

/** Fifteen cards: the scripted ones and others that make nothing on their own. */
const userHand = `${script.meld} ${script.extension} ${script.discard} 4♦ 6♣ 8♣ A♣ 3♣ 6♦ J♥ 2♥ Q♥ 4♣`;
/** The stock's top card, which the scripted draw takes. */
const stockTop = '6♥';
const discardPile = '10♥ 4♥';

const opponentHandSize = 9;
const pozzettoSize = 11;

/** The mid-hand table as a save to take up: the user to play, nothing done yet this turn. */
export function midHandSnapshot(seed: number): MatchSnapshot {
  const groups = [...userMelds, ...opponentMelds, userHand, stockTop, discardPile];
  // One notation for all, so that a card named twice is its two copies.
  const parsed = parseNotations(groups.join(' ')).map((c) => cardId(c.rank, c.suit, c.copy));
  const named: string[][] = [];
  let next = 0;
  for (const group of groups) {
    const count = parseNotations(group).length;
    named.push(parsed.slice(next, next + count));
    next += count;
  }
  if (new Set(parsed).size !== parsed.length) throw new Error('a card is named twice in the mid-hand table');
  const rest = [...fullDeckIds].filter((id) => !parsed.includes(id));
  shuffle(rest, new SeededRandom(seed));
  const take = (n: number) => rest.splice(0, n);
  const at = (i: number) => named[i] as string[];
  const u = userMelds.length;
  const o = opponentMelds.length;
  for (const meld of named.slice(0, u + o)) {
    const faces = meld.map((id) => faceById(id));
    if (faces.some((f) => f === undefined) || !isValidMeld(faces as NonNullable<(typeof faces)[number]>[]))
      throw new Error(`not a meld: ${meld.join(' ')}`);
  }
  const table: TableJson = {
    stock: [],
    discard: at(u + o + 2),
    seats: [
      { hand: at(u + o), melds: named.slice(0, u), pozzetto: take(pozzettoSize) },
      { hand: take(opponentHandSize), melds: named.slice(u, u + o), pozzetto: take(pozzettoSize) },
    ],
    turn: 0,
    done: [],
    takenCard: null,
    end: null,
  };
  const stock = [...at(u + o + 1), ...rest];
  const withStock: TableJson = { ...table, stock };
  const looks = (melds: readonly (readonly string[])[]) =>
    melds.map((meld, i) => ({
      name: `pile_${i + 1}`,
      // A burraco shows its band on every card, as the game leaves it (these melds hold no wild card).
      stripes: meld.map(() => (meld.length >= 7 ? ('clean' as const) : null)),
      burracoSoundPlayed: meld.length >= 7,
      cleanBurracoSoundPlayed: meld.length >= 7,
    }));
  return {
    version: 2,
    handKey: `bench-${seed}`,
    record: {
      v: 1,
      deal: { number: seed, starter: 0, level: 'normal', mode: 'quickHand' },
      from: withStock,
      moves: [],
    },
    state: 'playerStartTurn',
    lastTakenCard: null,
    orderByFlush: false,
    handOrder: withStock.seats[0].hand,
    deal: { number: seed, starter: 0, replay: false },
    looks: [looks(withStock.seats[0].melds), looks(withStock.seats[1].melds)],
  };
}
