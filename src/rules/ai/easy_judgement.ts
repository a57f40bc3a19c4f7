import type { CardFace } from '../card_face';
import { isNaturalCard } from '../card_face';
import { type OpponentJudgement, standardJudgement } from '../opponent_turn';
import { handSize } from '../table_state';
import type { RememberingView } from './table_memory';

/** The stock after the deal of the 108 cards: two hands, two pozzetti and the first discard. */
const stockAtDeal = 108 - 4 * handSize - 1;

/** Cards drawn from the stock (both seats together) before the easy opponent lays a meld on its own. */
const drawsBeforeMelding = 10;

/**
 * The easy opponent: the normal judgements, made more timidly. It takes the pile
 * only for a new meld, waits a few turns before laying a single meld (two at once
 * it lays at once), extends one meld a turn, and throws its lowest natural card
 * even when it breaks a pair.
 */
export function easyJudgement<C extends CardFace>(view: RememberingView<C>): OpponentJudgement<C> {
  const normal = standardJudgement<C>();
  const early = stockAtDeal - view.stockCount < drawsBeforeMelding;
  return {
    takeDiscardPile(discard, _ownMelds, hand) {
      // Only a pile that lays a new meld at once: the easy opponent does not look ahead.
      return normal.newMelds([...hand, ...discard]).length > normal.newMelds(hand).length;
    },
    newMelds(hand) {
      const melds = normal.newMelds(hand);
      return early && melds.length < 2 ? [] : melds;
    },
    extensions(hand, burraco, pozzettoTaken, melds) {
      const plan = normal.extensions(hand, burraco, pozzettoTaken, melds).filter((e) => e.cards.length > 0);
      // Going out onto the melds in one turn is too plain a chance to miss.
      const placed = plan.reduce((n, e) => n + e.cards.length, 0);
      return placed === hand.length ? plan : plan.slice(0, 1);
    },
    cardToDiscard(hand) {
      let lowest: C | undefined;
      for (const card of hand) {
        if (isNaturalCard(card) && (!lowest || card.rank < lowest.rank)) lowest = card;
      }
      return lowest ?? normal.cardToDiscard(hand);
    },
  };
}
