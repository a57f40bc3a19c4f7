import type { Rank } from '../model/enums';
import type { Card } from './components/card';
import type { CardStripe } from './components/card_stripe';
import type { Pile } from './components/pile';

/**
 * What a seat's melds show beyond their cards: each card's burraco stripe and each
 * meld's burraco sound, once played. Neither can be worked out again from the cards
 * (a card that joined a clean burraco keeps its stripe when the meld turns dirty),
 * so an undo puts back the looks kept from before the step.
 */
export interface MeldLooks {
  readonly piles: ReadonlyMap<Pile, PileLooks>;
  readonly stripes: ReadonlyMap<Card, CardStripe>;
}

interface PileLooks {
  readonly rank: Rank | null;
  readonly burracoSoundPlayed: boolean;
  readonly cleanBurracoSoundPlayed: boolean;
}

export function captureLooks(piles: readonly Pile[]): MeldLooks {
  const stripes = new Map<Card, CardStripe>();
  const looks = new Map<Pile, PileLooks>();
  for (const pile of piles) {
    looks.set(pile, {
      rank: pile.rank,
      burracoSoundPlayed: pile.burracoSoundPlayed,
      cleanBurracoSoundPlayed: pile.cleanBurracoSoundPlayed,
    });
    for (const card of pile.cards) if (card.stripe) stripes.set(card, card.stripe);
  }
  return { piles: looks, stripes };
}

/** Puts `looks` back on the melds, and takes the stripes off the cards that went back to the hand. */
export function restoreLooks(looks: MeldLooks, piles: readonly Pile[], hand: readonly Card[]): void {
  for (const pile of piles) {
    const kept = looks.piles.get(pile);
    if (!kept) continue;
    pile.rank = kept.rank;
    pile.burracoSoundPlayed = kept.burracoSoundPlayed;
    pile.cleanBurracoSoundPlayed = kept.cleanBurracoSoundPlayed;
    for (const card of pile.cards) setStripe(card, looks.stripes.get(card) ?? null);
  }
  for (const card of hand) setStripe(card, null);
}

function setStripe(card: Card, stripe: CardStripe | null): void {
  if (card.stripe === stripe) return;
  if (card.stripe) card.remove(card.stripe);
  card.stripe = stripe;
  if (stripe) void card.add(stripe);
}
