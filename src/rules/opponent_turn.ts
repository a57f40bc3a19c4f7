import { logger } from '../util/logger';
import { selectOpponentCardToDeal } from './ai/discard_choice';
import { type MeldExtension, planExtensions } from './ai/meld_extension';
import { findMelds } from './ai/meld_search';
import { isBetterTakeDiscarded } from './ai/take_or_draw';
import { hasBurraco } from './burraco';
import { type CardFace, without } from './card_face';
import { closingVerdict, leavesOnlyTakenCard } from './closing';
import type { MeldExtensionMove, Move } from './moves';
import type { SeatView } from './seat_view';
import { inRankOrder } from './table_state';

// The computer opponent's turn, one move at a time, from what its seat can see:
// take the pile or draw (a card it keeps throwing is not taken back to no use);
// extend its melds; lay new melds when it holds four cards or more; discard; with
// an empty hand take the pozzetto or close; end the turn.
// Asked again after each move, it answers the next one, so a table animates the
// moves with its own pauses and a rules-only game simply applies them.

/** Minimum hand for trying new melds: one card must stay to be thrown. */
const minHandForNewMelds = 4;

/**
 * The judgements the turn is built from. The turn's order and its closing and
 * taken-card checks stay the same whoever judges: another level of play only
 * brings other judgements.
 */
export interface OpponentJudgement<C extends CardFace> {
  /** True: take the whole discard pile; false: draw. */
  takeDiscardPile(discard: readonly C[], ownMelds: readonly (readonly C[])[], hand: readonly C[]): boolean;
  /** New melds whose cards are in the hand. */
  newMelds(hand: readonly C[]): C[][];
  /** Extensions of the seat's own melds from the hand. */
  extensions(
    hand: readonly C[],
    hasBurraco: boolean,
    pozzettoTaken: boolean,
    melds: readonly (readonly C[])[],
  ): MeldExtension<C>[];
  /** The card to throw from a hand that is not empty. */
  cardToDiscard(hand: readonly C[]): C;
}

export function standardJudgement<C extends CardFace>(): OpponentJudgement<C> {
  return {
    takeDiscardPile: isBetterTakeDiscarded,
    newMelds: findMelds,
    extensions: planExtensions,
    cardToDiscard: selectOpponentCardToDeal,
  };
}

/** The opponent's next move from its seat. */
export function opponentMove<C extends CardFace>(
  view: SeatView<C>,
  judgement: OpponentJudgement<C> = standardJudgement(),
): Move<C> {
  if (view.mustDraw) {
    if (
      view.discard.length > 0 &&
      judgement.takeDiscardPile(view.discard, view.ownMelds, view.hand) &&
      !takesBackIdly(view, judgement)
    ) {
      return { type: 'take' };
    }
    return view.stockCount > 0 ? { type: 'draw' } : { type: 'endHand' };
  }
  const done = (step: (typeof view.done)[number]) => view.done.includes(step);
  const melding = !done('discard') && !done('takePozzetto');
  if (melding && !done('extend') && !done('lay') && view.ownMelds.length > 0) {
    return { type: 'extend', extensions: planOpponentExtensions(view, judgement) };
  }
  if (melding && !done('lay') && view.hand.length >= minHandForNewMelds) {
    return { type: 'lay', melds: planOpponentMelds(view, judgement) };
  }
  if (melding && view.hand.length > 0) {
    return { type: 'discard', card: chooseOpponentDiscard(view, judgement) };
  }
  if (view.hand.length === 0) return view.pozzettoTaken ? { type: 'endHand' } : { type: 'takePozzetto' };
  return { type: 'endTurn' };
}

/**
 * Throws of one card by a seat after which it no longer takes that card back to
 * no use. Taken back once and thrown again, the card has come round: two seats
 * taking it a second time would hand the same cards to each other for ever.
 */
const throwsBeforeTradeEnds = 2;

/**
 * Whether taking the pile would only take back a card this seat has thrown
 * `throwsBeforeTradeEnds` times, to lay and extend nothing with it this turn;
 * drawing instead runs the stock down. Every other take is left to the
 * judgement: one that melds puts cards on the table for good, and a card comes
 * round only so often, so no hand goes on for ever.
 */
function takesBackIdly<C extends CardFace>(view: SeatView<C>, judgement: OpponentJudgement<C>): boolean {
  const card = view.discard.length === 1 ? view.discard[0] : undefined;
  if (!card) return false;
  let thrown = 0;
  for (const c of view.ownThrows) if (c.id === card.id) thrown++;
  if (thrown < throwsBeforeTradeEnds) return false;
  // The turn as it would go on after the take, the hand in the table's rank order.
  const taken: SeatView<C> = {
    ...view,
    hand: inRankOrder([...view.hand, card]),
    discard: [],
    mustDraw: false,
    done: ['take'],
    takenCard: card,
  };
  const extendsMelds = taken.ownMelds.length > 0 && extensionPlan(taken, judgement, unspoken).length > 0;
  const lays = taken.hand.length >= minHandForNewMelds && meldPlan(taken, judgement, unspoken).length > 0;
  return !extendsMelds && !lays;
}

/** Where the opponent's reasons for keeping a meld back go: the log, or nowhere while it only looks ahead. */
type Remark = (message: string) => void;
const logged: Remark = (message) => logger.warning(message);
const unspoken: Remark = () => {};

/** The extensions the opponent makes, checked against the closing rules before the table is touched. */
export function planOpponentExtensions<C extends CardFace>(
  view: SeatView<C>,
  judgement: OpponentJudgement<C> = standardJudgement(),
): MeldExtensionMove<C>[] {
  return extensionPlan(view, judgement, logged);
}

function extensionPlan<C extends CardFace>(
  view: SeatView<C>,
  judgement: OpponentJudgement<C>,
  remark: Remark,
): MeldExtensionMove<C>[] {
  const burraco = hasBurraco(view.ownMelds);
  const planned = judgement.extensions(view.hand, burraco, view.pozzettoTaken, view.ownMelds);
  // Loops rather than filter and flatMap: the opponent plans its extensions at every turn.
  const plan: MeldExtension<C>[] = [];
  const moved: C[] = [];
  for (const extension of planned) {
    if (extension.cards.length === 0) continue;
    plan.push(extension);
    for (const card of extension.cards) moved.push(card);
  }
  if (plan.length === 0) return [];
  return mayMeld(view, burraco, moved, 'extend its melds', 'its melds', remark) ? plan : [];
}

/** The new melds the opponent lays; never all of its hand, which must keep a card to throw. */
export function planOpponentMelds<C extends CardFace>(
  view: SeatView<C>,
  judgement: OpponentJudgement<C> = standardJudgement(),
): C[][] {
  return meldPlan(view, judgement, logged);
}

function meldPlan<C extends CardFace>(
  view: SeatView<C>,
  judgement: OpponentJudgement<C>,
  remark: Remark,
): C[][] {
  const candidates = judgement.newMelds(view.hand);
  if (candidates.length === 0) return [];
  const moved: C[] = [];
  for (const meld of candidates) for (const card of meld) moved.push(card);
  if (moved.length === view.hand.length) return [];
  return mayMeld(view, hasBurraco(view.ownMelds), moved, 'lay its new melds', 'its new melds', remark)
    ? candidates
    : [];
}

/**
 * The opponent's own check before it melds: the closing rules, judged with the
 * burraco it has before the move, and never only the card just taken left in hand.
 */
function mayMeld<C extends CardFace>(
  view: SeatView<C>,
  burraco: boolean,
  moved: readonly C[],
  action: string,
  melds: string,
  remark: Remark,
): boolean {
  const key = closingVerdict(burraco, view.hand, moved, view.pozzettoTaken);
  if (key !== '') {
    remark(`the opponent may not ${action}: ${key}`);
    return false;
  }
  // Only a card just taken can be the one left: the rest of the hand is worked out only then.
  if (view.takenCard !== null && leavesOnlyTakenCard(without(view.hand, moved), view.takenCard)) {
    remark(`the opponent keeps ${melds} back: only the card it just took would be left`);
    return false;
  }
  return true;
}

/**
 * The card the opponent throws, never the one card it just took from the pile
 * while it holds another: then the first other card of the hand goes instead.
 */
export function chooseOpponentDiscard<C extends CardFace>(
  view: SeatView<C>,
  judgement: OpponentJudgement<C> = standardJudgement(),
): C {
  const card = judgement.cardToDiscard(view.hand);
  const taken = view.takenCard;
  if (taken && card.id === taken.id) return view.hand.find((c) => c.id !== taken.id) ?? card;
  return card;
}
