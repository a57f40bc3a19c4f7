// Cost of the opponent's decisions on realistic tables: `npm run bench:ai`.
import { bench, describe } from 'vitest';
import { logger } from '../../util/logger';
import type { CardFace } from '../card_face';
import { fullDeckFaces } from '../face_notation';
import { selectOpponentCardToDeal } from './discard_choice';
import { FutureScenario } from './future_scenario';
import { hardJudgement } from './hard_judgement';
import { planExtensions } from './meld_extension';
import { findMelds } from './meld_search';
import type { RememberingView } from './table_memory';
import { isBetterTakeDiscarded } from './take_or_draw';

interface Table {
  hand: CardFace[];
  discard: CardFace[];
  melds: CardFace[][];
}

// A small seeded generator keeps the tables the same from run to run.
let seed = 20240601;
/**
 * A linear congruential step: Math.imul keeps the low 32 bits of the product and `>>> 0` makes the
 * sum an unsigned 32-bit number again. Dividing by 2 ** 32 gives a value from 0 up to but not
 * including 1, so randomInt(n) stays within 0 to n - 1.
 */
function nextRandom(): number {
  seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0;
  return seed / 2 ** 32;
}
const randomInt = (n: number) => Math.floor(nextRandom() * n);

const deck = fullDeckFaces();

/**
 * Shuffles a copy of the deck by swapping from the end, then cuts three ranges that can't overlap:
 * the hand lies within positions 0 to 19, the discard within 30 to 36, and the cards searched for
 * melds within 50 to 88. No card is thus in two places of one table.
 */
function table(): Table {
  const cards = [...deck];
  for (let i = cards.length - 1; i > 0; i--) {
    const j = randomInt(i + 1);
    [cards[i], cards[j]] = [cards[j] as CardFace, cards[i] as CardFace];
  }
  const hand = cards.slice(0, 11 + randomInt(10));
  const discard = cards.slice(30, 30 + randomInt(8));
  const melds = findMelds(cards.slice(50, 50 + 20 + randomInt(20)));
  return { hand, discard, melds };
}

/**
 * Built once up front, so the shuffling and the meld search behind each table stay out of the
 * measured times.
 */
const tables = Array.from({ length: 500 }, table);
let next = 0;
/**
 * The benches share this counter, and the modulo wraps it: after table 499 comes table 0 again.
 */
const pick = (): Table => tables[next++ % tables.length] as Table;
logger.setSinks([]);

describe('opponent decisions, one table per call', () => {
  bench('findOpponentCardsToPile', () => {
    findMelds(pick().hand);
  });
  bench('isBetterTakeDiscarded', () => {
    const t = pick();
    isBetterTakeDiscarded(t.discard, t.melds, t.hand);
  });
  bench('FutureScenario.simulatePilesUpdate', () => {
    const t = pick();
    new FutureScenario().simulatePilesUpdate(
      t.hand,
      t.melds.map((cards) => ({ cards })),
    );
  });
  bench('checkAndUpdateOpponentPileCards (on copies)', () => {
    const t = pick();
    planExtensions(t.hand, false, false, t.melds);
  });
  bench('selectOpponentCardToDeal', () => {
    selectOpponentCardToDeal(pick().hand);
  });
  bench('hard level cardToDiscard', () => {
    const t = pick();
    // Seat 1 is the one deciding, so the pile goes at index 0 of both memory lists, the other
    // seat's part. Building the view and the judgement happens inside the measured call and counts
    // in its time.
    const view: RememberingView = {
      seat: 1,
      hand: t.hand,
      ownMelds: [],
      otherMelds: t.melds,
      discard: t.discard,
      stockCount: 40,
      otherHandCount: 11,
      pozzettoTaken: false,
      otherPozzettoTaken: false,
      onTurn: true,
      mustDraw: false,
      done: ['draw'],
      takenCard: null,
      ownThrows: [],
      // A long game's memory: the other side took a pile and threw as often.
      seen: { thrown: [t.discard, []], taken: [t.discard, []] },
    };
    hardJudgement(view).cardToDiscard(t.hand);
  });
});
