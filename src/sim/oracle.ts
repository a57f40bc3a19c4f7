import { isSpecialCard } from '../game/cards';
import { GameAI } from '../game/game_ai';
import type { CardFace } from '../rules/card_face';

// What the rules say a meld move of the user must lead to, worked out apart from
// the match controller so that the simulator can tell a wrong refusal (or a wrong
// acceptance) from the bot's own mischief.

/** Accepted, or refused with the message key shown (empty: refused silently). */
export type Verdict = { readonly accepted: true } | { readonly accepted: false; readonly key: string };

const accepted: Verdict = { accepted: true };
const silent: Verdict = { accepted: false, key: '' };
const burracoSize = 7;
const ai = new GameAI();

/** The closing rules once the pozzetto is taken: which hands may be left after a meld move. */
export function closingVerdict(hasBurraco: boolean, left: readonly CardFace[]): Verdict {
  if (left.length >= 2) return accepted;
  const [last] = left;
  if (!last) return { accepted: false, key: 'discard_required' };
  if (isSpecialCard(last)) return { accepted: false, key: 'no_close_with_pinella_jolly' };
  return hasBurraco ? accepted : { accepted: false, key: 'burraco_required' };
}

function handWithout(hand: readonly CardFace[], cards: readonly CardFace[]): CardFace[] {
  const left = [...hand];
  for (const card of cards) {
    const index = left.findIndex((c) => c.id === card.id);
    if (index >= 0) left.splice(index, 1);
  }
  return left;
}

/**
 * After the closing rules, a meld move may not leave in hand only the card just
 * taken from a one-card discard pile, which could not be thrown back.
 */
function takenCardVerdict(left: readonly CardFace[], takenCard: CardFace | null): Verdict {
  if (takenCard && left.length === 1 && left[0]?.id === takenCard.id) {
    return { accepted: false, key: 'taken_card_last' };
  }
  return accepted;
}

function meldMoveVerdict(
  hasBurraco: boolean,
  left: readonly CardFace[],
  pozzettoTaken: boolean,
  takenCard: CardFace | null,
): Verdict {
  const closing = pozzettoTaken ? closingVerdict(hasBurraco, left) : accepted;
  return closing.accepted ? takenCardVerdict(left, takenCard) : closing;
}

/** A tap on the meld area with `selected` (hand order) raised. */
export function newMeldVerdict(
  selected: readonly CardFace[],
  hand: readonly CardFace[],
  userMelds: readonly { readonly cards: readonly CardFace[] }[],
  pozzettoTaken: boolean,
  takenCard: CardFace | null = null,
): Verdict {
  if (selected.length === 0 || ai.tryToBuildAPile(selected).length === 0) return silent;
  const hasBurraco = userMelds.some((meld) => meld.cards.length >= burracoSize);
  return meldMoveVerdict(hasBurraco, handWithout(hand, selected), pozzettoTaken, takenCard);
}

/** A discard of `card`: the card just taken from a one-card pile goes back only when it is the last card. */
export function discardVerdict(
  card: CardFace,
  hand: readonly CardFace[],
  takenCard: CardFace | null,
): Verdict {
  if (takenCard && card.id === takenCard.id && hand.length > 1) {
    return { accepted: false, key: 'taken_card_discard' };
  }
  return accepted;
}

/** A tap on a card of `meld` (null: a card of no user meld) with `selected` raised. */
export function extensionVerdict(
  selected: readonly CardFace[],
  meld: { readonly cards: readonly CardFace[] } | null,
  hand: readonly CardFace[],
  userMelds: readonly { readonly cards: readonly CardFace[] }[],
  pozzettoTaken: boolean,
  takenCard: CardFace | null = null,
): Verdict {
  if (selected.length === 0 || !meld || ai.tryToAddCardToAPile(meld, selected).length === 0) return silent;
  const hasBurraco = userMelds.some(
    (m) => (m === meld ? m.cards.length + selected.length : m.cards.length) >= burracoSize,
  );
  return meldMoveVerdict(hasBurraco, handWithout(hand, selected), pozzettoTaken, takenCard);
}
