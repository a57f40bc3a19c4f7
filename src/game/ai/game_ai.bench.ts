// Cost of the opponent's decisions on realistic tables: `npx vitest bench --run src/game/ai`.
import { bench, describe } from 'vitest';
import { randomInt, SeededRandom, shuffle } from '../../engine/random';
import { logger } from '../../util/logger';
import type { Card } from '../components/card';
import { Pile } from '../components/pile';
import { FutureScenario, GameAI } from '../game_ai';
import { fullDeck } from './ai_fixtures';

interface Table {
  hand: Card[];
  discard: Card[];
  melds: Pile[];
}

const ai = new GameAI();
/**
 * The fixed seed repeats the same shuffles and sizes on every run, so timings stay comparable.
 */
const random = new SeededRandom(20240601);
const deck = fullDeck();

function table(): Table {
  const cards = [...deck];
  shuffle(cards, random);
  // The slices start at 0, 30 and 50 and are too short to reach one another, so no dealt card lies
  // in two places.
  const hand = cards.slice(0, 11 + randomInt(random, 10));
  const discard = cards.slice(30, 30 + randomInt(random, 8));
  const melds = ai.findOpponentCardsToPile(cards.slice(50, 50 + 20 + randomInt(random, 20)));
  return { hand, discard, melds };
}

const tables = Array.from({ length: 500 }, table);
/**
 * Shared by all the benches: each call moves on one table, wrapping after 500.
 */
let next = 0;
const pick = (): Table => tables[next++ % tables.length] as Table;

// Keeps log output, such as the debug line for each card added to a sequence, out of the timings.
logger.setSinks([]);

describe('opponent decisions, one table per call', () => {
  bench('findOpponentCardsToPile', () => {
    ai.findOpponentCardsToPile(pick().hand);
  });
  bench('isBetterTakeDiscarded', () => {
    const t = pick();
    ai.isBetterTakeDiscarded(t.discard, t.melds, t.hand);
  });
  bench('FutureScenario.simulatePilesUpdate', () => {
    const t = pick();
    new FutureScenario().simulatePilesUpdate(t.hand, t.melds);
  });
  bench('checkAndUpdateOpponentPileCards (on copies)', () => {
    const t = pick();
    // The extension changes hand and melds in place, so it gets fresh copies; otherwise later
    // calls would meet altered tables. The copying counts in the measured time.
    const melds = t.melds.map((m) => {
      const copy = new Pile();
      copy.addCards(m.cards);
      return copy;
    });
    ai.checkAndUpdateOpponentPileCards([...t.hand], false, false, melds);
  });
  bench('selectOpponentCardToDeal', () => {
    ai.selectOpponentCardToDeal(pick().hand);
  });
});
