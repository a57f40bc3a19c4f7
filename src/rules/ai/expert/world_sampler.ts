import type { CardFace } from '../../card_face';
import { deckFaces } from '../../deal';
import { type RandomSource, shuffle } from '../../seeded_random';
import { handSize, inRankOrder, otherSeat, type SeatState, type TableState } from '../../table_state';
import type { RememberingView } from '../table_memory';

// The tables the seat could be sitting at: what it sees stays where it is, and the
// cards it cannot see (the other hand, the stock, the pozzetti) are dealt at random
// from the cards it has not seen, except those its memory places: a card the other
// side took with the pile and has not shown since is still in its hand.

/** What every world of one view shares: the cards the seat cannot place, and those it knows the other side holds. */
export interface HiddenCards {
  readonly unseen: readonly CardFace[];
  readonly knownInOtherHand: readonly CardFace[];
}

/** The view's cards as plain faces, and the hidden ones split by what the memory tells of them. */
export function hiddenCards(view: RememberingView): HiddenCards {
  const visible = new Set<string>();
  const see = (cards: readonly CardFace[]) => {
    for (const card of cards) visible.add(card.id);
  };
  see(view.hand);
  see(view.discard);
  for (const meld of view.ownMelds) see(meld);
  for (const meld of view.otherMelds) see(meld);
  const known = new Map<string, CardFace>();
  for (const card of view.seen.taken[otherSeat(view.seat)]) {
    if (!visible.has(card.id)) known.set(card.id, plain(card));
  }
  const unseen = deckFaces().filter((card) => !visible.has(card.id) && !known.has(card.id));
  return { unseen, knownInOtherHand: [...known.values()] };
}

function plain(card: CardFace): CardFace {
  return { id: card.id, rank: card.rank, suit: card.suit };
}

/**
 * One world that agrees with the view, or null when the view's counts cannot be
 * met from the unseen cards (a table that is not a whole deck). The computer
 * seats hold their hands in rank order, so both hands are sorted as a table in
 * play keeps them.
 */
export function sampleWorld(
  view: RememberingView,
  hidden: HiddenCards,
  random: RandomSource,
): TableState<CardFace> | null {
  const other = otherSeat(view.seat);
  const ownPozzetto = view.pozzettoTaken ? 0 : handSize;
  const otherPozzetto = view.otherPozzettoTaken ? 0 : handSize;
  const dealtToOther = view.otherHandCount - hidden.knownInOtherHand.length;
  const needed = dealtToOther + view.stockCount + ownPozzetto + otherPozzetto;
  if (dealtToOther < 0 || hidden.unseen.length < needed) return null;
  const pool = [...hidden.unseen];
  shuffle(pool, random);
  let next = 0;
  const take = (n: number) => {
    const cards = pool.slice(next, next + n);
    next += n;
    return cards;
  };
  const otherHand = inRankOrder([...hidden.knownInOtherHand, ...take(dealtToOther)]);
  const stock = take(view.stockCount);
  const seats: [SeatState<CardFace>, SeatState<CardFace>] = [
    { hand: [], melds: [], pozzetto: [] },
    { hand: [], melds: [], pozzetto: [] },
  ];
  seats[view.seat] = { hand: view.hand, melds: view.ownMelds, pozzetto: take(ownPozzetto) };
  seats[other] = { hand: otherHand, melds: view.otherMelds, pozzetto: take(otherPozzetto) };
  return {
    stock,
    discard: view.discard,
    seats,
    turn: view.onTurn ? view.seat : other,
    done: view.done,
    takenCard: view.takenCard,
    end: null,
  };
}
