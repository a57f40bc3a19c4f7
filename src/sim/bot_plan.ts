import type { RandomSource } from '../engine/random';
import { isNaturalCard, isSpecialCard } from '../game/cards';
import type { Card } from '../game/components/card';
import type { Pile } from '../game/components/pile';
import { GameAI } from '../game/game_ai';

// What the simulated user decides to do next, from what a player sees on the table.
// The planner only chooses; turning a choice into taps is the driver's job.

/** What the bot sees when it is its turn to act. */
export interface BotView {
  /** The user's hand in on-screen order. */
  readonly hand: readonly Card[];
  readonly userMelds: readonly Pile[];
  readonly opponentMelds: readonly Pile[];
  readonly discard: readonly Card[];
  /** The one card the bot took from a one-card discard pile this turn: it cannot go straight back. */
  readonly takenCard?: Card | null;
}

export type Intent =
  | { readonly kind: 'draw' }
  | { readonly kind: 'takePile' }
  /** Select exactly `cards`, then tap the free meld area. */
  | { readonly kind: 'newMeld'; readonly cards: readonly Card[]; readonly wanted: boolean }
  /** Select exactly `cards`, then tap `target`, a card lying in a meld (nothing selected when empty). */
  | {
      readonly kind: 'extend';
      readonly cards: readonly Card[];
      readonly meld: Pile;
      readonly target: Card;
      readonly ownMeld: boolean;
      readonly wanted: boolean;
    }
  /** Select `card` (and `alsoSelected`, later in hand order), then tap the discard area. */
  | { readonly kind: 'discard'; readonly card: Card; readonly alsoSelected: readonly Card[] };

type ExtendIntent = Extract<Intent, { kind: 'extend' }>;

/** How often the bot does something on purpose that the rules should refuse or ignore. */
export interface Mischief {
  readonly invalidMeld: number;
  readonly invalidExtension: number;
  readonly opponentMeldTap: number;
  readonly emptyTap: number;
  readonly extraSelected: number;
  /** Cards selected before drawing and a meld card tapped: melding comes after the draw, so nothing happens. */
  readonly extendBeforeDraw: number;
  /** Throwing back the one card just taken from the pile, which the rules refuse. */
  readonly takenCardDiscard: number;
}

export const defaultMischief: Mischief = {
  invalidMeld: 0.12,
  invalidExtension: 0.08,
  opponentMeldTap: 0.05,
  emptyTap: 0.03,
  extraSelected: 0.05,
  extendBeforeDraw: 0.02,
  takenCardDiscard: 0.3,
};

/** How readily the bot melds and takes the discard pile; varied from hand to hand. */
export interface BotStyle {
  readonly name: string;
  /** Chance to make a meld or extension it has found, rather than hold the cards. */
  readonly meldEagerness: number;
  /** Chance to take the discard pile when it helps, and when it does not. */
  readonly takeWhenHelpful: number;
  readonly takeAnyway: number;
}

export const botStyles: readonly BotStyle[] = [
  { name: 'eager', meldEagerness: 1, takeWhenHelpful: 0.85, takeAnyway: 0.07 },
  { name: 'steady', meldEagerness: 0.6, takeWhenHelpful: 0.6, takeAnyway: 0.05 },
  // Holds its cards and rarely takes the pile: its hands tend to run the stock down.
  { name: 'timid', meldEagerness: 0.25, takeWhenHelpful: 0.3, takeAnyway: 0.02 },
];

/** A style for one hand: mostly eager, sometimes steady or timid. */
export function pickStyle(random: RandomSource): BotStyle {
  const roll = random.next();
  return (roll < 0.6 ? botStyles[0] : roll < 0.85 ? botStyles[1] : botStyles[2]) as BotStyle;
}

/** Moves the bot makes in one turn before it settles for discarding. */
const maxMovesPerTurn = 24;
/** Moves meant to be refused or ignored, per turn. */
const maxMischiefPerTurn = 3;

const ai = new GameAI();
const defaultStyle = botStyles[0] as BotStyle;

function pick<T>(random: RandomSource, items: readonly T[]): T | undefined {
  return items[Math.floor(random.next() * items.length)];
}

function chance(random: RandomSource, p: number): boolean {
  return random.next() < p;
}

function signature(cards: readonly Card[]): string {
  return cards
    .map((c) => c.id)
    .sort()
    .join('|');
}

function cardsUsed(melds: readonly Pile[]): number {
  return melds.reduce((sum, meld) => sum + meld.cards.length, 0);
}

/** Whether the discard pile would let the bot meld more, or extend one of its melds. */
export function pileHelps(view: BotView): boolean {
  if (view.discard.length === 0) return false;
  const before = cardsUsed(ai.findOpponentCardsToPile(view.hand));
  const after = cardsUsed(ai.findOpponentCardsToPile([...view.hand, ...view.discard]));
  if (after > before) return true;
  return view.discard.some((card) =>
    view.userMelds.some((meld) => ai.tryToAddCardToAPile(meld, [card]).length > 0),
  );
}

/** The choice at the start of the turn: draw from the stock or take the discard pile (or, rarely, meld first). */
export function planStart(
  view: BotView,
  random: RandomSource,
  style: BotStyle = defaultStyle,
  mischief: Mischief = defaultMischief,
): Intent {
  if (chance(random, mischief.extendBeforeDraw)) {
    const early = extensionMove(view, random, new TurnMemory());
    if (early) return { ...early, wanted: false };
  }
  const helps = pileHelps(view);
  const p = helps
    ? style.takeWhenHelpful
    : view.discard.length === 0
      ? style.takeAnyway / 4
      : style.takeAnyway;
  return chance(random, p) ? { kind: 'takePile' } : { kind: 'draw' };
}

/** How much a hand card is worth keeping: partners for sets and sequences, melds it fits. */
function keepValue(card: Card, view: BotView): number {
  if (isSpecialCard(card)) return 100;
  let value = 0;
  for (const other of view.hand) {
    if (other === card || !isNaturalCard(other)) continue;
    if (other.rank === card.rank) value += 3;
    else if (other.suit === card.suit && Math.abs(other.rank - card.rank) <= 2) value += 2;
  }
  for (const meld of view.userMelds) {
    if (ai.tryToAddCardToAPile(meld, [card]).length > 0) value += 10;
  }
  return value;
}

/** The discard: the least useful card, a wild card only when nothing else is left. */
export function chooseDiscard(view: BotView, random: RandomSource, mischief: Mischief): Intent {
  const taken = view.takenCard ?? null;
  const hand = taken && view.hand.length > 1 ? view.hand.filter((c) => !c.equals(taken)) : view.hand;
  let best: Card[] = [];
  let bestValue = Number.POSITIVE_INFINITY;
  for (const card of hand) {
    const value = keepValue(card, view);
    if (value < bestValue) {
      bestValue = value;
      best = [card];
    } else if (value === bestValue) {
      best.push(card);
    }
  }
  const card = pick(random, best) ?? (hand[0] as Card);
  // Only the first selected card (in hand order) is thrown: keeping a later one
  // selected as well checks that.
  const later = hand.slice(hand.indexOf(card) + 1);
  const alsoSelected: Card[] = [];
  if (later.length > 0 && chance(random, mischief.extraSelected))
    alsoSelected.push(pick(random, later) as Card);
  return { kind: 'discard', card, alsoSelected };
}

/** What the bot remembers during one turn, so it neither repeats a refused move nor plays forever. */
export class TurnMemory {
  moves = 0;
  mischief = 0;
  private readonly refusedMelds = new Set<string>();
  private readonly refusedExtensions = new Map<Pile, Set<string>>();

  /** Notes a move that the game refused, so the bot does not try it again this turn. */
  remember(intent: Intent): void {
    if (intent.kind === 'newMeld') this.refusedMelds.add(signature(intent.cards));
    else if (intent.kind === 'extend') {
      let refused = this.refusedExtensions.get(intent.meld);
      if (!refused) {
        refused = new Set();
        this.refusedExtensions.set(intent.meld, refused);
      }
      refused.add(signature(intent.cards));
    }
  }

  wasRefused(cards: readonly Card[], meld?: Pile): boolean {
    if (!meld) return this.refusedMelds.has(signature(cards));
    return this.refusedExtensions.get(meld)?.has(signature(cards)) ?? false;
  }
}

function randomSubset(random: RandomSource, cards: readonly Card[], size: number): Card[] {
  const pool = [...cards];
  const chosen: Card[] = [];
  while (chosen.length < size && pool.length > 0) {
    const index = Math.floor(random.next() * pool.length);
    chosen.push(pool.splice(index, 1)[0] as Card);
  }
  // Keep hand order, as the selection will be.
  return cards.filter((c) => chosen.includes(c));
}

function mischiefMove(view: BotView, random: RandomSource, mischief: Mischief): Intent | null {
  const hand = view.hand;
  const taken = view.takenCard;
  if (taken && hand.length > 1 && hand.includes(taken) && chance(random, mischief.takenCardDiscard)) {
    return { kind: 'discard', card: taken, alsoSelected: [] };
  }
  if (chance(random, mischief.invalidMeld)) {
    const size = 1 + Math.floor(random.next() * Math.min(4, hand.length));
    const cards = randomSubset(random, hand, size);
    if (ai.tryToBuildAPile(cards).length === 0) return { kind: 'newMeld', cards, wanted: false };
  }
  if (view.userMelds.length > 0 && chance(random, mischief.invalidExtension)) {
    const meld = pick(random, view.userMelds) as Pile;
    const cards = randomSubset(random, hand, 1 + Math.floor(random.next() * Math.min(2, hand.length)));
    const target = pick(random, meld.cards);
    if (target && ai.tryToAddCardToAPile(meld, cards).length === 0) {
      return { kind: 'extend', cards, meld, target, ownMeld: true, wanted: false };
    }
  }
  if (view.opponentMelds.length > 0 && chance(random, mischief.opponentMeldTap)) {
    const meld = pick(random, view.opponentMelds) as Pile;
    const target = pick(random, meld.cards);
    const cards = randomSubset(random, hand, 1);
    if (target) return { kind: 'extend', cards, meld, target, ownMeld: false, wanted: false };
  }
  if (chance(random, mischief.emptyTap)) {
    const meld = pick(random, view.userMelds);
    const target = meld ? pick(random, meld.cards) : undefined;
    if (meld && target && chance(random, 0.5)) {
      return { kind: 'extend', cards: [], meld, target, ownMeld: true, wanted: false };
    }
    return { kind: 'newMeld', cards: [], wanted: false };
  }
  return null;
}

function meldMove(view: BotView, random: RandomSource, memory: TurnMemory): Intent | null {
  const candidates = ai.findOpponentCardsToPile(view.hand).filter((m) => !memory.wasRefused(m.cards));
  const meld = pick(random, candidates);
  if (!meld) return null;
  // Selected cards are gathered in hand order.
  const cards = view.hand.filter((c) => meld.cards.some((m) => m.equals(c)));
  return { kind: 'newMeld', cards, wanted: true };
}

function extensionMove(view: BotView, random: RandomSource, memory: TurnMemory): ExtendIntent | null {
  const options: { cards: Card[]; meld: Pile }[] = [];
  const specials = view.hand.filter(isSpecialCard);
  for (const meld of view.userMelds) {
    let fits = false;
    for (const card of view.hand) {
      // Wild cards go on a meld only now and then, as a player saves them.
      if (isSpecialCard(card) && random.next() < 0.6) continue;
      if (memory.wasRefused([card], meld)) continue;
      if (ai.tryToAddCardToAPile(meld, [card]).length > 0) {
        options.push({ cards: [card], meld });
        fits = true;
      }
    }
    // A natural card that fits only with a wild card beside it (9♥ and a jolly on 5♥ 6♥ 7♥).
    if (!fits && specials.length > 0 && random.next() < 0.5) {
      for (const card of view.hand) {
        if (isSpecialCard(card)) continue;
        for (const wild of specials) {
          const pair = view.hand.filter((c) => c === card || c === wild);
          if (!memory.wasRefused(pair, meld) && ai.tryToAddCardToAPile(meld, pair).length > 0) {
            options.push({ cards: pair, meld });
          }
        }
      }
    }
  }
  const option = pick(random, options);
  if (!option) return null;
  // Any card of the meld will do as the tap target.
  const target = pick(random, option.meld.cards) as Card;
  return { kind: 'extend', cards: option.cards, meld: option.meld, target, ownMeld: true, wanted: true };
}

/** The next move while the bot holds the turn after drawing: meld, extend, mischief, or discard. */
export function planChoice(
  view: BotView,
  random: RandomSource,
  memory: TurnMemory,
  mischief: Mischief = defaultMischief,
  style: BotStyle = defaultStyle,
): Intent {
  if (memory.moves < maxMovesPerTurn && view.hand.length > 0) {
    if (memory.mischief < maxMischiefPerTurn) {
      const odd = mischiefMove(view, random, mischief);
      if (odd) {
        memory.mischief++;
        memory.moves++;
        return odd;
      }
    }
    const move = chance(random, style.meldEagerness)
      ? (meldMove(view, random, memory) ?? extensionMove(view, random, memory))
      : null;
    if (move) {
      memory.moves++;
      return move;
    }
  }
  return chooseDiscard(view, random, mischief);
}
