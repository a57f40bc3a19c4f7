import type { Card } from '../game/components/card';
import { GameAI } from '../game/game_ai';
import { fullDeckIds } from '../model/deck_ids';
import type { CardFace } from '../rules/card_face';
import { forEachList, type ListPlace, listName, type TableState } from '../rules/table_state';

/** The table's own meld test, as the user's moves are judged. */
const meldJudge = new GameAI();

/** The flags a card must carry in each place; `null` leaves a flag free there. */
interface PlaceRule {
  readonly inPile: boolean;
  readonly isSelectable: boolean;
  readonly isOpponentHandCard: boolean;
  readonly faceUp: boolean;
  readonly isSelected: boolean | null;
}

// A discarded card may keep a stale `isSelected` (discarding does not clear it and
// nothing reads it there); a hand card may be selected or not.
const placeRules: Record<ListPlace, PlaceRule> = {
  stock: { inPile: false, isSelectable: false, isOpponentHandCard: false, faceUp: false, isSelected: false },
  discard: { inPile: false, isSelectable: false, isOpponentHandCard: false, faceUp: true, isSelected: null },
  userHand: { inPile: false, isSelectable: true, isOpponentHandCard: false, faceUp: true, isSelected: null },
  opponentHand: {
    inPile: false,
    isSelectable: false,
    isOpponentHandCard: true,
    faceUp: false,
    isSelected: null,
  },
  userPozzetto: {
    inPile: false,
    isSelectable: false,
    isOpponentHandCard: false,
    faceUp: false,
    isSelected: false,
  },
  opponentPozzetto: {
    inPile: false,
    isSelectable: false,
    isOpponentHandCard: false,
    faceUp: false,
    isSelected: false,
  },
  userMeld: { inPile: true, isSelectable: false, isOpponentHandCard: false, faceUp: true, isSelected: false },
  opponentMeld: {
    inPile: true,
    isSelectable: false,
    isOpponentHandCard: false,
    faceUp: true,
    isSelected: false,
  },
};

/** Once the hand is over, the opponent's remaining cards lie face up where they were, for the player to see. */
const revealedOpponentHand: PlaceRule = {
  ...placeRules.opponentHand,
  isOpponentHandCard: false,
  faceUp: true,
};

/**
 * A valid meld: at least three cards with a natural one, and either a set (natural
 * cards of one rank, at most one special card) or a sequence of one suit.
 */
export function isValidMeld(cards: readonly CardFace[]): boolean {
  return meldJudge.tryToBuildAPile(cards).length > 0;
}

function describe(cards: readonly Card[]): string {
  return `[${cards.map((c) => c.id).join(', ')}]`;
}

/** Each deck card's slot, found from its id once per card object (a card's id never changes). */
const deckIdList: readonly string[] = [...fullDeckIds];
const slotById: ReadonlyMap<string, number> = new Map(deckIdList.map((id, slot) => [id, slot]));
const slotByCard = new WeakMap<Card, number>();

function slotOf(card: Card): number | undefined {
  let slot = slotByCard.get(card);
  if (slot === undefined) {
    slot = slotById.get(card.id);
    if (slot !== undefined) slotByCard.set(card, slot);
  }
  return slot;
}

/** Where each slot was met in the current check: a check marks the slots it meets with a number of its own. */
class Seen {
  private readonly marks = new Uint32Array(deckIdList.length);
  private readonly places: string[] = new Array(deckIdList.length).fill('');
  private mark = 0;
  count = 0;

  start(): void {
    this.mark++;
    this.count = 0;
  }

  /** The place the slot was met earlier in this check, or null (and the slot is taken for `place`). */
  visit(slot: number, place: string): string | null {
    if (this.marks[slot] === this.mark) return this.places[slot] ?? '';
    this.marks[slot] = this.mark;
    this.places[slot] = place;
    this.count++;
    return null;
  }

  has(slot: number): boolean {
    return this.marks[slot] === this.mark;
  }
}

const seenSlots = new Seen();

/** Checks the cards of one place; `seen` holds the cards met so far and where they lie. */
function checkPlace(
  cards: readonly Card[],
  place: ListPlace,
  index: number,
  seen: Seen,
  violations: string[],
  rule: PlaceRule = placeRules[place],
): void {
  for (const card of cards) {
    const slot = slotOf(card);
    if (slot !== undefined) {
      const earlier = seen.visit(slot, place);
      if (earlier !== null) {
        violations.push(`card ${card.id} lies twice: in ${earlier} and in ${listName(place, index)}`);
        continue;
      }
    }
    const faceUp = card.picture === card.front && card.front !== card.back;
    const faceDown = card.picture === card.back;
    if (
      card.inPile === rule.inPile &&
      card.isSelectable === rule.isSelectable &&
      card.isOpponentHandCard === rule.isOpponentHandCard &&
      (rule.faceUp ? faceUp : faceDown) &&
      (rule.isSelected === null || card.isSelected === rule.isSelected) &&
      slot !== undefined
    ) {
      continue;
    }
    const where = listName(place, index);
    if (slot === undefined) violations.push(`unknown card ${card.id} in ${where}`);
    if (rule.faceUp && !faceUp) violations.push(`card ${card.id} is face down in ${where}`);
    if (!rule.faceUp && !faceDown) violations.push(`card ${card.id} is face up in ${where}`);
    for (const flag of ['inPile', 'isSelectable', 'isOpponentHandCard', 'isSelected'] as const) {
      const wanted = rule[flag];
      if (wanted !== null && card[flag] !== wanted)
        violations.push(`card ${card.id} in ${where} has ${flag} = ${card[flag]}`);
    }
  }
}

/**
 * Checks every list of the scene's table (`drawnTable()`): each card once, with the
 * flags of its place, every meld valid. `handOver` once the hand has ended (the
 * opponent's hand is then shown).
 */
export function checkTable(table: TableState<Card>, { handOver = false } = {}): string[] {
  const violations: string[] = [];
  const seen = seenSlots;
  seen.start();
  forEachList(table, (cards, place, meld) => {
    const rule = place === 'opponentHand' && handOver ? revealedOpponentHand : placeRules[place];
    checkPlace(cards, place, meld, seen, violations, rule);
    if (meld > 0 && !isValidMeld(cards)) {
      const owner = place === 'userMeld' ? 'user' : 'opponent';
      violations.push(`${owner} meld ${meld} is not a valid meld: ${describe(cards)}`);
    }
  });
  if (seen.count < deckIdList.length) {
    const missing = deckIdList.filter((_id, slot) => !seen.has(slot));
    violations.push(`${missing.length} card(s) missing from the table: ${missing.join(', ')}`);
  }
  return violations;
}
