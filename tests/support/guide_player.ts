import { type CoachStep, extensionInHand, sequenceInHand } from '../../src/game/guide/coach_guide';
import { hasBurraco } from '../../src/rules/burraco';
import { type CardFace, isSpecialCard, without } from '../../src/rules/card_face';
import { checkClosure } from '../../src/rules/closing';
import { isValidMeld } from '../../src/rules/meld_rules';

// What a newcomer does on reading each coach mark, and nothing more: the marks are the
// whole of what they know of the game. The guided deal must lead to the close when played
// so; the headless test plays it on the rules, the browser test by touching the table.
// Every choice is made on the hand in one fixed order, not the order the table arranges it
// in, so that both tests play the same cards.

/** What the newcomer sees of their side of the table. */
export interface GuidedView {
  readonly hand: readonly CardFace[];
  readonly melds: readonly (readonly CardFace[])[];
  readonly pozzettoTaken: boolean;
  /** Whether the turn's draw is still to come. */
  readonly mustDraw: boolean;
}

export type GuidedAction =
  | { readonly type: 'draw' }
  | { readonly type: 'lay'; readonly cards: readonly CardFace[] }
  | { readonly type: 'extend'; readonly card: CardFace; readonly meld: number }
  | { readonly type: 'throw'; readonly card: CardFace };

function byIdentity(a: CardFace, b: CardFace): number {
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}

/** Whether the closing rules let the hand keep `rest` after a meld move. */
function mayKeep(
  view: GuidedView,
  rest: readonly CardFace[],
  melds: readonly (readonly CardFace[])[],
): boolean {
  if (rest.length === 0) return !view.pozzettoTaken;
  return !view.pozzettoTaken || checkClosure(hasBurraco(melds), rest) === '';
}

/** A meld of three that the rules let the hand lay, a sequence before a set. */
function layable(view: GuidedView): CardFace[] | null {
  const run = sequenceInHand(view.hand);
  const fitting = (group: readonly CardFace[]) => mayKeep(view, without(view.hand, group), view.melds);
  if (run && fitting(run)) return run;
  const { hand } = view;
  for (let i = 0; i < hand.length; i++)
    for (let j = i + 1; j < hand.length; j++)
      for (let k = j + 1; k < hand.length; k++) {
        const group = [hand[i], hand[j], hand[k]] as CardFace[];
        if (isValidMeld(group) && fitting(group)) return group;
      }
  return null;
}

/** A hand card one of the melds takes, when the closing rules let it go. */
function extendable(view: GuidedView): { card: CardFace; meld: number } | null {
  const fit = extensionInHand(view.hand, view.melds);
  if (!fit) return null;
  const melds = view.melds.map((m, i) => (i === fit.meld ? [fit.card, ...m] : m));
  return mayKeep(view, without(view.hand, [fit.card]), melds) ? fit : null;
}

/**
 * The card to throw: a natural card with the fewest neighbours in hand (the same rank, or
 * the same suit two ranks or less away); among equals the highest, then by identity, so
 * that the choice does not hang on the order the hand is arranged in.
 */
export function cardToThrow(hand: readonly CardFace[]): CardFace {
  const neighbours = (card: CardFace) =>
    hand.filter(
      (other) =>
        other.id !== card.id &&
        (other.rank === card.rank || (other.suit === card.suit && Math.abs(other.rank - card.rank) <= 2)),
    ).length;
  const naturals = hand.filter((card) => !isSpecialCard(card));
  const [card] = [...(naturals.length > 0 ? naturals : hand)].sort(
    (a, b) => neighbours(a) - neighbours(b) || b.rank - a.rank || byIdentity(a, b),
  );
  if (!card) throw new Error('an empty hand has no card to throw');
  return card;
}

/**
 * The next action on reading `mark` (null: none on show). The draw, lay and extend marks are
 * done as they say; the throw mark, and a turn without a mark, throw at once; the pozzetto and
 * close marks ask for every card that can go down: each meld of three, then each card a meld
 * takes, as the rules allow, and then the throw.
 */
export function guidedAction(mark: CoachStep | null, seen: GuidedView): GuidedAction {
  if (seen.mustDraw) return { type: 'draw' };
  const view = { ...seen, hand: [...seen.hand].sort(byIdentity) };
  if (mark === 'lay') {
    const run = sequenceInHand(view.hand);
    if (run) return { type: 'lay', cards: run };
  }
  if (mark === 'extend') {
    const fit = extensionInHand(view.hand, view.melds);
    if (fit) return { type: 'extend', ...fit };
  }
  if (mark === 'pozzetto' || mark === 'close') {
    const group = layable(view);
    if (group) return { type: 'lay', cards: group };
    const fit = extendable(view);
    if (fit) return { type: 'extend', ...fit };
  }
  return { type: 'throw', card: cardToThrow(view.hand) };
}
