import { hasBurraco } from '../burraco';
import type { CardFace } from '../card_face';
import { FutureScenario } from './future_scenario';
import { findMelds } from './meld_search';

/**
 * Whether the opponent takes the whole discard pile (true) or draws from the stock.
 * It takes when the pile lets it lay more new melds, when it would gain its first
 * burraco, or when the look-ahead places at least one card on the candidate melds.
 */
export function isBetterTakeDiscarded<C extends CardFace>(
  discardPile: readonly C[],
  tableMelds: readonly (readonly C[])[],
  hand: readonly C[],
): boolean {
  // Taking an empty pile would end the take step with no card at all.
  if (discardPile.length === 0) return false;
  const alone = findMelds(hand).length;
  const withPile = [...hand, ...discardPile];
  const found = findMelds(withPile);
  if (alone < found.length) return true;

  const candidates = found.length > 0 ? found : tableMelds;
  if (candidates.length === 0) return false;
  if (found.length > 0 && !hasBurraco(tableMelds) && hasBurraco(found)) return true;

  const scenario = new FutureScenario<C>();
  scenario.simulateOn(withPile, candidates, candidates === tableMelds);
  return scenario.addedCardsCount >= 1;
}
