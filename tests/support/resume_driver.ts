// A plain player for the resume tests: its choices depend on the table alone, so a
// hand taken up from a save is played on exactly as it would have been.

import type { Card } from '../../src/game/components/card';
import type { HeadlessMatch } from '../../src/game/headless_match';
import { PlayerState } from '../../src/model/enums';
import { type CardFace, isNaturalCard } from '../../src/rules/card_face';

/** What the player has tried this turn; refused moves change nothing, so forgetting it on a restart changes no result. */
export interface TurnTries {
  ranks: Set<number>;
  discards: number;
}

export function freshTries(): TurnTries {
  return { ranks: new Set(), discards: 0 };
}

/** Three or more natural cards of one rank not tried yet this turn, short of the whole hand, or null. */
export function setToLay<C extends CardFace>(hand: readonly C[], triedRanks: Set<number>): C[] | null {
  const byRank = new Map<number, C[]>();
  for (const card of hand) {
    if (!isNaturalCard(card)) continue;
    const group = byRank.get(card.rank) ?? [];
    group.push(card);
    byRank.set(card.rank, group);
  }
  for (const [rank, group] of byRank) {
    if (group.length >= 3 && group.length < hand.length && !triedRanks.has(rank)) {
      triedRanks.add(rank);
      return group;
    }
  }
  return null;
}

/** One move of the user's, by taps: draw, lay a set, or discard. */
export function playOneMove(m: HeadlessMatch, tries: TurnTries): void {
  const hand = m.widget.player.cards;
  if (m.state === PlayerState.playerStartTurn) {
    tries.ranks.clear();
    tries.discards = 0;
    m.select([]);
    m.tapStock();
    return;
  }
  const set = setToLay(hand, tries.ranks);
  if (set) {
    m.select(set);
    m.tapMeldArea();
    return;
  }
  // A refused discard (the rules keep some cards) moves on to the next card.
  const card = hand[tries.discards % hand.length] as Card;
  tries.discards += 1;
  m.select([card]);
  m.tapDiscard();
}
