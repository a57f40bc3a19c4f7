import type { CardFace } from '../../card_face';
import type { MeldExtensionMove, Move } from '../../moves';
import type { RememberingView } from '../table_memory';
import type { ExpertDecision } from './expert_search';

// A view travels to a worker thread as plain data: the table's cards may be
// sprites, which do not cross; only their faces do. The move that comes back is
// given the view's own card objects again, found by their ids.

function plain(card: CardFace): CardFace {
  return { id: card.id, rank: card.rank, suit: card.suit };
}

const plainList = (cards: readonly CardFace[]) => cards.map(plain);

/** The view with every card a plain face: what a worker thread is sent. */
export function plainView(view: RememberingView): RememberingView<CardFace> {
  return {
    seat: view.seat,
    hand: plainList(view.hand),
    ownMelds: view.ownMelds.map(plainList),
    otherMelds: view.otherMelds.map(plainList),
    discard: plainList(view.discard),
    stockCount: view.stockCount,
    otherHandCount: view.otherHandCount,
    pozzettoTaken: view.pozzettoTaken,
    otherPozzettoTaken: view.otherPozzettoTaken,
    onTurn: view.onTurn,
    mustDraw: view.mustDraw,
    done: [...view.done],
    takenCard: view.takenCard ? plain(view.takenCard) : null,
    ownThrows: plainList(view.ownThrows),
    seen: {
      thrown: [plainList(view.seen.thrown[0]), plainList(view.seen.thrown[1])],
      taken: [plainList(view.seen.taken[0]), plainList(view.seen.taken[1])],
    },
    ...(view.seed === undefined ? {} : { seed: view.seed }),
  };
}

/** `move` with the view's own cards in place of its plain faces; a card the hand does not hold is an error. */
export function withViewCards<C extends CardFace>(move: Move<CardFace>, view: RememberingView<C>): Move<C> {
  const byId = new Map(view.hand.map((card) => [card.id, card]));
  const own = (card: CardFace): C => {
    const found = byId.get(card.id);
    if (!found) throw new Error(`the move names ${card.id}, which the hand does not hold`);
    return found;
  };
  switch (move.type) {
    case 'lay':
      return { type: 'lay', melds: move.melds.map((meld) => meld.map(own)) };
    case 'extend':
      return {
        type: 'extend',
        extensions: move.extensions.map(
          (e): MeldExtensionMove<C> => ({ meld: e.meld, cards: e.cards.map(own) }),
        ),
      };
    case 'discard':
      return { type: 'discard', card: own(move.card) };
    default:
      return move;
  }
}

/** The decision with the view's own cards in each move. */
export function decisionWithViewCards<C extends CardFace>(
  decision: ExpertDecision<CardFace>,
  view: RememberingView<C>,
): ExpertDecision<C> {
  return {
    move: withViewCards(decision.move, view),
    candidates: decision.candidates.map((c) => ({
      ...c,
      meanDifference: c.meanDifference,
      move: withViewCards(c.move, view),
    })),
    worlds: decision.worlds,
  };
}
