import { type CardFace, isSpecialCard, without } from './card_face';
import { RuleMessage, type RuleMessageKey } from './message_keys';

// While a side has not taken its pozzetto, any valid meld move is allowed, also
// one that uses up the whole hand. Once it is taken, the hand must keep at least
// two cards, or one natural card while the side has a burraco on the table: a side
// closes only by discarding its last card after such a move.

/** The key that refuses leaving `rest` in hand after a meld move, or "" when it may stay. */
export function checkClosure(hasBurraco: boolean, rest: readonly CardFace[]): RuleMessageKey | '' {
  if (rest.length >= 2) return '';
  const last = rest[0];
  if (!last) return RuleMessage.discardRequired;
  if (isSpecialCard(last)) return RuleMessage.noCloseWithPinellaJolly;
  return hasBurraco ? '' : RuleMessage.burracoRequired;
}

/**
 * The closing rules for one meld move: `moved` are the hand cards the move puts on
 * the table. Answers the refusing key, or "" when the move may be made.
 */
export function closingVerdict(
  hasBurraco: boolean,
  hand: readonly CardFace[],
  moved: readonly CardFace[],
  pozzettoTaken: boolean,
): RuleMessageKey | '' {
  if (!pozzettoTaken) return '';
  return checkClosure(hasBurraco, without(hand, moved));
}

/**
 * Whether a meld move would leave in hand only the card just taken from a one-card
 * discard pile: that card cannot be thrown back, so the side would have no move.
 */
export function leavesOnlyTakenCard(rest: readonly CardFace[], takenCard: CardFace | null): boolean {
  return takenCard !== null && rest.length === 1 && rest[0]?.id === takenCard.id;
}

/** Whether laying `melds` from a hand of `handSize` cards keeps a card to throw: a turn ends with a discard. */
export function keepsACardToThrow(
  melds: readonly { readonly cards: readonly CardFace[] }[],
  handSize: number,
): boolean {
  let laid = 0;
  for (const meld of melds) laid += meld.cards.length;
  return laid !== handSize;
}
