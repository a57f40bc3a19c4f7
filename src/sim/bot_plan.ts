import type { RandomSource } from '../engine/random';
import { Rank, Suit } from '../model/enums';
import { findMelds } from '../rules/ai/meld_search';
import { type CardFace, clearList, isNaturalCard, isSpecialCard } from '../rules/card_face';
import { isValidMeld } from '../rules/meld_rules';

// What the simulated user decides to do next, from what a player sees on the table.
// The planner only chooses; turning a choice into taps (or into moves, without a
// scene) is the driver's job. It reads the hand in an order of its own, so that its
// choices do not depend on how the screen happens to order the cards at that moment.

/** A meld as the bot sees it: its cards. */
export interface MeldView<C extends CardFace = CardFace> {
  readonly cards: readonly C[];
}

/** What the bot sees when it is its turn to act. */
export interface BotView<C extends CardFace = CardFace> {
  /** The user's hand in on-screen order. */
  readonly hand: readonly C[];
  readonly userMelds: readonly MeldView<C>[];
  readonly opponentMelds: readonly MeldView<C>[];
  readonly discard: readonly C[];
  /** The one card the bot took from a one-card discard pile this turn: it cannot go straight back. */
  readonly takenCard?: C | null;
}

export type Intent<C extends CardFace = CardFace> =
  | { readonly kind: 'draw' }
  | { readonly kind: 'takePile' }
  /** Select exactly `cards`, then tap the free meld area. */
  | { readonly kind: 'newMeld'; readonly cards: readonly C[]; readonly wanted: boolean }
  /** Select exactly `cards`, then tap `target`, a card lying in a meld (nothing selected when empty). */
  | {
      readonly kind: 'extend';
      readonly cards: readonly C[];
      readonly meld: MeldView<C>;
      /** The meld's position among the user's (or, for `ownMeld` false, the opponent's) melds. */
      readonly meldIndex: number;
      readonly target: C;
      readonly ownMeld: boolean;
      readonly wanted: boolean;
    }
  /** Select `card` (and `alsoSelected`, later in hand order), then tap the discard area. */
  | { readonly kind: 'discard'; readonly card: C; readonly alsoSelected: readonly C[] };

type ExtendIntent<C extends CardFace> = Extract<Intent<C>, { kind: 'extend' }>;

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
/**
 * Each refusal holds the table for its message's seconds: past this many in one turn the bot
 * throws instead, so that a hand whose last cards are all refused (only wild cards left to
 * close with, say) still moves on well before the stuck-hand watch gives up on it.
 */
const maxRefusalsPerTurn = 10;
/** Moves meant to be refused or ignored, per turn. */
const maxMischiefPerTurn = 3;

const defaultStyle = botStyles[0] as BotStyle;

function pick<T>(random: RandomSource, items: readonly T[]): T | undefined {
  return items[Math.floor(random.next() * items.length)];
}

function pickIndex(random: RandomSource, items: readonly unknown[]): number {
  return Math.floor(random.next() * items.length);
}

function chance(random: RandomSource, p: number): boolean {
  return random.next() < p;
}

function signature(cards: readonly CardFace[]): string {
  return cards
    .map((c) => c.id)
    .sort()
    .join('|');
}

function cardsUsed(melds: readonly (readonly CardFace[])[]): number {
  return melds.reduce((sum, meld) => sum + meld.length, 0);
}

function byRankSuitAndId(a: CardFace, b: CardFace): number {
  return a.rank - b.rank || a.suit - b.suit || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);
}

/**
 * The cards of the last hand put in order, as they came, and its order: the bot
 * looks at one hand several times in a turn. The cards are compared, not the list,
 * as a scene may change its hand's list in place.
 */
const lastHand: CardFace[] = [];
let lastSorted: readonly CardFace[] = [];

function isLastHand(hand: readonly CardFace[]): boolean {
  if (hand.length !== lastHand.length) return false;
  for (let i = 0; i < hand.length; i++) if (hand[i] !== lastHand[i]) return false;
  return true;
}

/** The hand in the bot's own order: by rank, then suit, then identity. Never to be changed by the caller. */
function sortedHand<C extends CardFace>(hand: readonly C[]): readonly C[] {
  if (!isLastHand(hand)) {
    // One insertion pass: a hand is a few cards, and no two of them compare equal.
    const sorted: CardFace[] = [];
    clearList(lastHand);
    for (const card of hand) {
      lastHand.push(card);
      let j = sorted.length - 1;
      sorted.push(card);
      while (j >= 0 && byRankSuitAndId(sorted[j] as CardFace, card) > 0) {
        sorted[j + 1] = sorted[j] as CardFace;
        j--;
      }
      sorted[j + 1] = card;
    }
    lastSorted = sorted;
  }
  return lastSorted as readonly C[];
}

/** The last sorted hand searched for melds, and what the search found. */
let searchedHand: readonly CardFace[] | null = null;
let foundMelds: readonly (readonly CardFace[])[] = [];

/**
 * The new melds in a hand as the opponent's search finds them; for a hand that
 * `sortedHand` gave (a list nobody changes) worked out once. Never to be changed.
 */
function meldsIn<C extends CardFace>(hand: readonly C[]): readonly (readonly C[])[] {
  if (hand !== lastSorted) return findMelds(hand);
  if (hand !== searchedHand) {
    foundMelds = findMelds(hand);
    searchedHand = hand;
  }
  return foundMelds as readonly (readonly C[])[];
}

function ordered<C extends CardFace>(view: BotView<C>): BotView<C> {
  // Written out rather than spread: the bot orders its view at every decision.
  return {
    hand: sortedHand(view.hand),
    userMelds: view.userMelds,
    opponentMelds: view.opponentMelds,
    discard: view.discard,
    takenCard: view.takenCard,
  };
}

function fits(meld: MeldView, cards: readonly CardFace[]): boolean {
  return cards.length === 1 ? fitsOne(meld, cards[0] as CardFace) : isValidMeld([...cards, ...meld.cards]);
}

/**
 * Whether one card fits a meld, remembered per meld list: the bot asks it of every
 * card and meld at almost every decision. A meld's list only ever grows, so its
 * length tells when the answers must be worked out again. The rules judge a card
 * by its rank and suit alone, so the answers are kept by those.
 */
interface OneCardFits {
  cards: readonly CardFace[];
  length: number;
  /** By rank and suit (`faceKind`): 1 fits, 0 does not, -1 not yet asked. */
  readonly byKind: Int8Array;
  /** Two cards in the order given, by both kinds: whether they fit together. */
  pairs: Map<number, boolean> | null;
}

const suitCount = Suit.jolly + 1;
const faceKinds = (Rank.king + 1) * suitCount;

function faceKind(card: CardFace): number {
  return card.rank * suitCount + card.suit;
}

/**
 * The answers for the melds asked about last, the oldest replaced first: a side
 * has a few melds at a time, and looking through a short list by identity is much
 * cheaper than a weak map.
 */
const oneCardFits: OneCardFits[] = [];
const keptMelds = 32;
let oldestKept = 0;

/** The answers for one meld, to ask of many cards. */
function fitsOf(meld: MeldView): OneCardFits {
  const cards = meld.cards;
  for (let i = 0; i < oneCardFits.length; i++) {
    const known = oneCardFits[i] as OneCardFits;
    if (known.cards === cards) {
      if (known.length !== cards.length) forget(known, cards);
      return known;
    }
  }
  if (oneCardFits.length < keptMelds) {
    const known: OneCardFits = { cards, length: cards.length, byKind: new Int8Array(faceKinds), pairs: null };
    forget(known, cards);
    oneCardFits.push(known);
    return known;
  }
  const known = oneCardFits[oldestKept] as OneCardFits;
  oldestKept = (oldestKept + 1) % keptMelds;
  forget(known, cards);
  return known;
}

/** Clears what `known` held: it now stands for `cards` as they are. */
function forget(known: OneCardFits, cards: readonly CardFace[]): void {
  known.cards = cards;
  known.length = cards.length;
  known.byKind.fill(-1);
  known.pairs = null;
}

function fitsIn(known: OneCardFits, card: CardFace): boolean {
  const kind = faceKind(card);
  let answer = known.byKind[kind] as number;
  if (answer < 0) {
    answer = isValidMeld([card, ...known.cards]) ? 1 : 0;
    known.byKind[kind] = answer;
  }
  return answer === 1;
}

function fitsOne(meld: MeldView, card: CardFace): boolean {
  return fitsIn(fitsOf(meld), card);
}

/** Whether `first` and `second`, in this order, fit the meld together. */
function pairFitsIn(known: OneCardFits, first: CardFace, second: CardFace): boolean {
  known.pairs ??= new Map();
  const key = faceKind(first) * faceKinds + faceKind(second);
  let answer = known.pairs.get(key);
  if (answer === undefined) {
    answer = isValidMeld([first, second, ...known.cards]);
    known.pairs.set(key, answer);
  }
  return answer;
}

/** Whether the discard pile would let the bot meld more, or extend one of its melds. */
export function pileHelps(view: BotView): boolean {
  if (view.discard.length === 0) return false;
  const before = cardsUsed(meldsIn(view.hand));
  const after = cardsUsed(findMelds([...view.hand, ...view.discard]));
  if (after > before) return true;
  return view.discard.some((card) => view.userMelds.some((meld) => fitsOne(meld, card)));
}

/** The choice at the start of the turn: draw from the stock or take the discard pile (or, rarely, meld first). */
export function planStart<C extends CardFace>(
  seen: BotView<C>,
  random: RandomSource,
  style: BotStyle = defaultStyle,
  mischief: Mischief = defaultMischief,
): Intent<C> {
  const view = ordered(seen);
  if (chance(random, mischief.extendBeforeDraw)) {
    const early = extensionMove(view, random, new TurnMemory());
    if (early) return { ...early, wanted: false };
  }
  // An empty pile never helps. Otherwise the roll is drawn first: it takes below both
  // chances and draws above both whether or not the pile helps, which costs two meld searches.
  const roll = random.next();
  let takes: boolean;
  if (view.discard.length === 0) takes = roll < style.takeAnyway / 4;
  else if (roll < Math.min(style.takeWhenHelpful, style.takeAnyway)) takes = true;
  else if (roll >= Math.max(style.takeWhenHelpful, style.takeAnyway)) takes = false;
  else takes = roll < (pileHelps(view) ? style.takeWhenHelpful : style.takeAnyway);
  return takes ? { kind: 'takePile' } : { kind: 'draw' };
}

/** How much a hand card is worth keeping: partners for sets and sequences, melds it fits (`melds`: the user's). */
function keepValue(card: CardFace, view: BotView, melds: readonly OneCardFits[]): number {
  if (isSpecialCard(card)) return 100;
  let value = 0;
  for (const other of view.hand) {
    if (other === card || !isNaturalCard(other)) continue;
    if (other.rank === card.rank) value += 3;
    else if (other.suit === card.suit && Math.abs(other.rank - card.rank) <= 2) value += 2;
  }
  for (const meld of melds) {
    if (fitsIn(meld, card)) value += 10;
  }
  return value;
}

/** The discard: the least useful card, a wild card only when nothing else is left. */
export function chooseDiscard<C extends CardFace>(
  seen: BotView<C>,
  random: RandomSource,
  mischief: Mischief,
): Intent<C> {
  const view = ordered(seen);
  const taken = view.takenCard ?? null;
  const hand = taken && view.hand.length > 1 ? view.hand.filter((c) => c.id !== taken.id) : view.hand;
  const melds = view.userMelds.map(fitsOf);
  let best: C[] = [];
  let bestValue = Number.POSITIVE_INFINITY;
  for (const card of hand) {
    const value = keepValue(card, view, melds);
    if (value < bestValue) {
      bestValue = value;
      best = [card];
    } else if (value === bestValue) {
      best.push(card);
    }
  }
  const card = pick(random, best) ?? (hand[0] as C);
  // Only the first selected card (in hand order) is thrown: keeping one of higher
  // rank selected as well checks that, whatever order the screen shows.
  const later = hand.filter((c) => c.rank > card.rank);
  const alsoSelected: C[] = [];
  if (later.length > 0 && chance(random, mischief.extraSelected)) alsoSelected.push(pick(random, later) as C);
  return { kind: 'discard', card, alsoSelected };
}

/** What the bot remembers during one turn, so it neither repeats a refused move nor plays forever. */
export class TurnMemory {
  moves = 0;
  mischief = 0;
  refusals = 0;
  private readonly refusedMelds = new Set<string>();
  /** By the meld's position: melds only grow, so a position names the same meld all turn. */
  private readonly refusedExtensions = new Map<number, Set<string>>();

  /** Notes a move that the game refused, so the bot does not try it again this turn. */
  remember(intent: Intent<CardFace>): void {
    this.refusals++;
    if (intent.kind === 'newMeld') this.refusedMelds.add(signature(intent.cards));
    else if (intent.kind === 'extend') {
      const key = intent.ownMeld ? intent.meldIndex : -1 - intent.meldIndex;
      let refused = this.refusedExtensions.get(key);
      if (!refused) {
        refused = new Set();
        this.refusedExtensions.set(key, refused);
      }
      refused.add(signature(intent.cards));
    }
  }

  /** `wasRefused([card], meldIndex)`: the signature of one card is its id. */
  wasRefusedAlone(card: CardFace, meldIndex: number): boolean {
    return this.refusedExtensions.size > 0 && (this.refusedExtensions.get(meldIndex)?.has(card.id) ?? false);
  }

  /** `meldIndex`: one of the user's melds; absent for a new meld. */
  wasRefused(cards: readonly CardFace[], meldIndex?: number): boolean {
    if (meldIndex === undefined) return this.refusedMelds.size > 0 && this.refusedMelds.has(signature(cards));
    return this.refusedExtensions.get(meldIndex)?.has(signature(cards)) ?? false;
  }
}

function randomSubset<C extends CardFace>(random: RandomSource, cards: readonly C[], size: number): C[] {
  const pool = [...cards];
  const chosen: C[] = [];
  while (chosen.length < size && pool.length > 0) {
    const index = Math.floor(random.next() * pool.length);
    chosen.push(pool.splice(index, 1)[0] as C);
  }
  // Keep hand order, as the selection will be.
  return cards.filter((c) => chosen.includes(c));
}

function mischiefMove<C extends CardFace>(
  view: BotView<C>,
  random: RandomSource,
  mischief: Mischief,
): Intent<C> | null {
  const hand = view.hand;
  const taken = view.takenCard;
  if (
    taken &&
    hand.length > 1 &&
    hand.some((c) => c.id === taken.id) &&
    chance(random, mischief.takenCardDiscard)
  ) {
    return { kind: 'discard', card: taken, alsoSelected: [] };
  }
  if (chance(random, mischief.invalidMeld)) {
    const size = 1 + Math.floor(random.next() * Math.min(4, hand.length));
    const cards = randomSubset(random, hand, size);
    if (!isValidMeld(cards)) return { kind: 'newMeld', cards, wanted: false };
  }
  if (view.userMelds.length > 0 && chance(random, mischief.invalidExtension)) {
    const meldIndex = pickIndex(random, view.userMelds);
    const meld = view.userMelds[meldIndex] as MeldView<C>;
    const cards = randomSubset(random, hand, 1 + Math.floor(random.next() * Math.min(2, hand.length)));
    const target = pick(random, meld.cards);
    if (target && !fits(meld, cards)) {
      return { kind: 'extend', cards, meld, meldIndex, target, ownMeld: true, wanted: false };
    }
  }
  if (view.opponentMelds.length > 0 && chance(random, mischief.opponentMeldTap)) {
    const meldIndex = pickIndex(random, view.opponentMelds);
    const meld = view.opponentMelds[meldIndex] as MeldView<C>;
    const target = pick(random, meld.cards);
    const cards = randomSubset(random, hand, 1);
    if (target) return { kind: 'extend', cards, meld, meldIndex, target, ownMeld: false, wanted: false };
  }
  if (chance(random, mischief.emptyTap)) {
    const meldIndex = view.userMelds.length > 0 ? pickIndex(random, view.userMelds) : -1;
    const meld = view.userMelds[meldIndex];
    const target = meld ? pick(random, meld.cards) : undefined;
    if (meld && target && chance(random, 0.5)) {
      return { kind: 'extend', cards: [], meld, meldIndex, target, ownMeld: true, wanted: false };
    }
    return { kind: 'newMeld', cards: [], wanted: false };
  }
  return null;
}

function meldMove<C extends CardFace>(
  view: BotView<C>,
  random: RandomSource,
  memory: TurnMemory,
): Intent<C> | null {
  const candidates = meldsIn(view.hand).filter((m) => !memory.wasRefused(m));
  const meld = pick(random, candidates);
  if (!meld) return null;
  // Selected cards are gathered in hand order.
  const cards = view.hand.filter((c) => meld.some((m) => m.id === c.id));
  return { kind: 'newMeld', cards, wanted: true };
}

function extensionMove<C extends CardFace>(
  view: BotView<C>,
  random: RandomSource,
  memory: TurnMemory,
): ExtendIntent<C> | null {
  const options: { cards: C[]; meldIndex: number }[] = [];
  const specials = view.hand.filter(isSpecialCard);
  view.userMelds.forEach((meld, meldIndex) => {
    const known = fitsOf(meld);
    let fitted = false;
    for (const card of view.hand) {
      // Wild cards go on a meld only now and then, as a player saves them.
      if (isSpecialCard(card) && random.next() < 0.6) continue;
      if (memory.wasRefusedAlone(card, meldIndex)) continue;
      if (fitsIn(known, card)) {
        options.push({ cards: [card], meldIndex });
        fitted = true;
      }
    }
    // A natural card that fits only with a wild card beside it (9♥ and a jolly on 5♥ 6♥ 7♥).
    if (!fitted && specials.length > 0 && random.next() < 0.5) {
      for (const card of view.hand) {
        if (isSpecialCard(card)) continue;
        for (const wild of specials) {
          // In hand order, as the selection will be.
          const pair = view.hand.indexOf(card) < view.hand.indexOf(wild) ? [card, wild] : [wild, card];
          if (pairFitsIn(known, pair[0] as C, pair[1] as C) && !memory.wasRefused(pair, meldIndex))
            options.push({ cards: pair, meldIndex });
        }
      }
    }
  });
  const option = pick(random, options);
  if (!option) return null;
  const meld = view.userMelds[option.meldIndex] as MeldView<C>;
  // Any card of the meld will do as the tap target.
  const target = pick(random, meld.cards) as C;
  return {
    kind: 'extend',
    cards: option.cards,
    meld,
    meldIndex: option.meldIndex,
    target,
    ownMeld: true,
    wanted: true,
  };
}

/** The next move while the bot holds the turn after drawing: meld, extend, mischief, or discard. */
export function planChoice<C extends CardFace>(
  seen: BotView<C>,
  random: RandomSource,
  memory: TurnMemory,
  mischief: Mischief = defaultMischief,
  style: BotStyle = defaultStyle,
): Intent<C> {
  const view = ordered(seen);
  if (memory.moves < maxMovesPerTurn && memory.refusals < maxRefusalsPerTurn && view.hand.length > 0) {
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
