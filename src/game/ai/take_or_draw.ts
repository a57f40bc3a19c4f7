import type { Card } from '../components/card';
import type { Pile } from '../components/pile';
import { FutureScenario } from './future_scenario';
import { findOpponentCardsToPile } from './meld_search';

const burracoSize = 7;

/** Whether a meld on the table is a burraco (the tests may play the level-up sound the first time). */
export function containsBurraco(melds: readonly Pile[]): boolean {
  return melds.some((meld) => meld.burraco || meld.cleanBurraco());
}

// A meld the search only imagines must not play the level-up sound, so it is
// measured directly: both burraco tests need seven cards, and either suffices.
function wouldBeBurraco(melds: readonly Pile[]): boolean {
  return melds.some((meld) => meld.cards.length >= burracoSize);
}

/**
 * Whether the opponent takes the whole discard pile (true) or draws from the stock.
 * It takes when the pile lets it lay more new melds, when it would gain its first
 * burraco, or when the look-ahead places at least one card on the candidate melds.
 */
export function isBetterTakeDiscarded(
  discardPile: readonly Card[],
  tableMelds: readonly Pile[],
  hand: readonly Card[],
): boolean {
  // Taking an empty pile would end the take step with no card at all.
  if (discardPile.length === 0) return false;
  const alone = findOpponentCardsToPile(hand).length;
  const withPile = [...hand, ...discardPile];
  const found = findOpponentCardsToPile(withPile);
  if (alone < found.length) return true;

  const candidates = found.length > 0 ? found : tableMelds;
  if (candidates.length === 0) return false;
  if (found.length > 0 && !containsBurraco(tableMelds) && wouldBeBurraco(found)) return true;

  const scenario = new FutureScenario();
  scenario.simulatePilesUpdate(withPile, candidates);
  return scenario.addedCardsCount >= 1;
}
