import type { CardFace } from '../../card_face';
import { isValidMeld } from '../../meld_rules';
import type { MeldExtensionMove, Move } from '../../moves';
import { extendMeldFromHand } from '../meld_extension';
import { findMelds } from '../meld_search';

// The moves the expert weighs at one decision of its turn. The hard level's own
// move comes first, so that the search keeps it when nothing does better; every
// other candidate is one the rules accept, checked by the caller's `legal`.

/** New meld sets weighed besides laying none: the hard plan, then single melds of the search. */
export const maxLayCandidates = 8;

/** Throws of one card after which the expert does not take it back: as the other levels, so no trade goes on for ever. */
const throwsBeforeTradeEnds = 2;

/** What the candidates are made from: the seat's own side of the view. */
export interface DecisionSide<C extends CardFace> {
  readonly hand: readonly C[];
  readonly ownMelds: readonly (readonly C[])[];
  readonly discard: readonly C[];
  readonly stockCount: number;
  readonly ownThrows: readonly C[];
}

/**
 * The candidates at the decision the hard level's `hardMove` answers, hard's first,
 * each once; a single move when the decision offers no choice (a forced step).
 */
export function candidateMoves<C extends CardFace>(
  side: DecisionSide<C>,
  hardMove: Move<C>,
  legal: (move: Move<C>) => boolean,
): Move<C>[] {
  const moves = new Map<string, Move<C>>();
  const add = (move: Move<C>) => {
    const key = moveKey(move);
    if (!moves.has(key) && legal(move)) moves.set(key, move);
  };
  add(hardMove);
  switch (hardMove.type) {
    case 'take':
    case 'draw':
      if (side.discard.length > 0 && !takesBackAgain(side)) add({ type: 'take' });
      if (side.stockCount > 0) add({ type: 'draw' });
      break;
    case 'extend':
      for (const extensions of extensionCandidates(side, hardMove.extensions))
        add({ type: 'extend', extensions });
      add({ type: 'extend', extensions: [] });
      break;
    case 'lay':
      for (const melds of layCandidates(side.hand, hardMove.melds)) add({ type: 'lay', melds });
      add({ type: 'lay', melds: [] });
      break;
    case 'discard':
      for (const card of side.hand) add({ type: 'discard', card });
      break;
    default:
      break;
  }
  return [...moves.values()];
}

/** Two moves with one key do the same to the table: the copies of a card are alike. */
export function moveKey(move: Move<CardFace>): string {
  const face = (card: CardFace) => `${card.rank}.${card.suit}`;
  const cards = (list: readonly CardFace[]) => list.map(face).join(',');
  switch (move.type) {
    case 'lay':
      return `lay:${move.melds.map(cards).join('|')}`;
    case 'extend':
      return `extend:${move.extensions.map((e) => `${e.meld}=${cards(e.cards)}`).join('|')}`;
    case 'discard':
      return `discard:${face(move.card)}`;
    default:
      return move.type;
  }
}

function takesBackAgain<C extends CardFace>(side: DecisionSide<C>): boolean {
  const card = side.discard.length === 1 ? side.discard[0] : undefined;
  if (!card) return false;
  let thrown = 0;
  for (const c of side.ownThrows) if (c.id === card.id) thrown++;
  return thrown >= throwsBeforeTradeEnds;
}

/**
 * The hard plan, each of its melds extended alone, then for each meld every card
 * that goes onto it alone and the run of cards that goes onto it one after another.
 */
function extensionCandidates<C extends CardFace>(
  side: DecisionSide<C>,
  plan: readonly MeldExtensionMove<C>[],
): MeldExtensionMove<C>[][] {
  const out: MeldExtensionMove<C>[][] = [];
  if (plan.length > 0) out.push([...plan]);
  if (plan.length > 1) for (const part of plan) out.push([part]);
  side.ownMelds.forEach((meld, i) => {
    for (const card of side.hand) if (isValidMeld([card, ...meld])) out.push([{ meld: i, cards: [card] }]);
    const hand = [...side.hand];
    const grown = [...meld];
    extendMeldFromHand(hand, grown);
    if (grown.length - meld.length > 1) out.push([{ meld: i, cards: grown.slice(meld.length) }]);
  });
  return out;
}

/** The hard plan, then each meld the search finds laid alone, at most `maxLayCandidates` in all. */
function layCandidates<C extends CardFace>(hand: readonly C[], plan: readonly (readonly C[])[]): C[][][] {
  const out: C[][][] = [];
  if (plan.length > 0) out.push(plan.map((meld) => [...meld]));
  for (const meld of findMelds(hand)) {
    if (out.length >= maxLayCandidates) break;
    out.push([meld]);
  }
  return out;
}
