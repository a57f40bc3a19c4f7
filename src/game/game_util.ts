import type { Component } from '../engine/component';
import { easeInOutCubic } from '../engine/curves';
import type { Vector2 } from '../engine/geometry';
import { MoveEffect } from '../engine/move_effect';
import { allRanks, Rank, Suit } from '../model/enums';
import { isNaturalCard, isSpecialCard } from './cards';
import type { Card } from './components/card';
import { playDealSound } from './sounds';

/** Seconds every card move takes. */
export const cardMoveDuration = 0.5;

// The meld rules below follow fixed counts rather than a general search, and their
// asymmetries (where the ace stands, which two may stand for itself) are the game's
// rules as players know them: keep them exact.

type RankOrder = readonly Rank[];

const aceLow: RankOrder = allRanks.filter((rank) => rank !== Rank.jolly);

const aceHigh: RankOrder = [...aceLow.slice(1), Rank.ace];

function position(order: RankOrder, card: Card): number {
  return order.indexOf(card.rank);
}

function sortedBy(order: RankOrder, cards: readonly Card[]): Card[] {
  return [...cards].sort((a, b) => position(order, a) - position(order, b));
}

function countRanks(cards: readonly Card[], ranks: readonly Rank[]): number {
  return cards.filter((c) => ranks.includes(c.rank)).length;
}

function isTwoOf(card: Card, suit: Suit): boolean {
  return card.rank === Rank.two && card.suit === suit;
}

// biome-ignore lint/complexity/noStaticOnlyClass: the rule holder is named and called as GameUtil.x across the game
export class GameUtil {
  /** Whether the natural cards share one suit; twos and jollies never break it. */
  static haveSameSuit(cards: readonly Card[]): boolean {
    const reference = cards.find(isNaturalCard);
    if (!reference) return true;
    return cards.every((c) => c.suit === reference.suit || c.rank === Rank.two || c.suit === Suit.jolly);
  }

  /** Whether the natural cards share one rank; twos and jollies never break it. */
  static haveSameRank(cards: readonly Card[]): boolean {
    const reference = cards.find(isNaturalCard);
    if (!reference) return true;
    return cards.every((c) => c.rank === reference.rank || c.rank === Rank.two || c.suit === Suit.jolly);
  }

  /** Whether the cards, in any order, form a valid sequence of one suit. */
  static validateFullSequence(cards: readonly Card[]): boolean {
    if (cards.length < 3) return false;

    let specials = cards.filter(isSpecialCard);
    let naturals = sortedBy(aceLow, cards.filter(isNaturalCard));
    const first = naturals[0];
    if (!first) return false;
    const suit = first.suit;
    if (naturals.some((c) => c.suit !== suit)) return false;

    // Two wild cards are only allowed when one is a two of the sequence's own suit,
    // which then stands for itself.
    if (specials.length >= 2) {
      const ownTwos = specials.filter((c) => isTwoOf(c, suit));
      if (specials.length !== 2 || ownTwos.length !== 1) return false;
      const promoted = ownTwos[0] as Card;
      specials = specials.filter((c) => c !== promoted);
      naturals = sortedBy(aceLow, [...naturals, promoted]);
    }

    for (let i = 1; i < naturals.length; i++) {
      if ((naturals[i] as Card).rank === (naturals[i - 1] as Card).rank) return false;
    }

    const low = countRanks(cards, [Rank.ace, Rank.two, Rank.three]);
    const lowOrWild = countRanks(cards, [Rank.ace, Rank.two, Rank.jolly]);
    const aceCountsLow = low === 3 || lowOrWild === 3 || low === 4;
    const order = countRanks(cards, [Rank.queen, Rank.jolly, Rank.ace]) === 3 ? aceHigh : aceLow;

    if (!aceCountsLow && naturals[0]?.rank === Rank.ace) {
      naturals = [...naturals.slice(1), naturals[0]];
    }

    let wildLeft = specials.length;
    for (let i = 0; i + 1 < naturals.length; i++) {
      const k = position(order, naturals[i] as Card);
      const l = position(order, naturals[i + 1] as Card);
      const d = l - k;
      if (d <= 0) {
        if (k === 0) return false;
        // Only a king followed by the high ace may wrap around.
        if (l === 0 && d !== -12) return false;
      } else if (d >= 2) {
        if (wildLeft === 0 || d >= 3) return false;
        wildLeft--;
      }
    }
    return true;
  }

  /** Reorders a sequence in place into table order: highest card first. */
  static sortCards(cards: Card[]): void {
    const order = countRanks(cards, [Rank.ace, Rank.two, Rank.three]) === 3 ? aceLow : aceHigh;
    const specials = cards.filter(isSpecialCard);
    let naturals = sortedBy(order, cards.filter(isNaturalCard));
    const first = naturals[0];
    if (!first) return;
    const suit = first.suit;

    // Next to an ace or a three, a two of the sequence's suit is its own natural two.
    if (first.rank === Rank.ace || first.rank === Rank.three) {
      const ownTwo = specials.findIndex((c) => isTwoOf(c, suit));
      if (ownTwo >= 0) {
        naturals = sortedBy(order, [...naturals, ...specials.splice(ownTwo, 1)]);
      }
    }

    const laid: Card[] = [];
    for (let i = 0; i + 1 < naturals.length; i++) {
      const card = naturals[i] as Card;
      laid.push(card);
      const gap = position(order, naturals[i + 1] as Card) - position(order, card);
      const wild = gap >= 2 ? specials.shift() : undefined;
      if (wild) laid.push(wild);
    }
    laid.push(naturals[naturals.length - 1] as Card);
    laid.push(...specials);

    laid.reverse();
    cards.splice(0, cards.length, ...laid);
  }

  /**
   * The one movement primitive of the table: starts a 0.5 s eased move towards the
   * first point (the others are ignored) and returns once the move is attached, not
   * when it ends. At its end the component lands exactly on the target.
   */
  static async moveWithEffect(
    component: Component,
    points: readonly Vector2[],
    { soundEffect = true }: { soundEffect?: boolean } = {},
  ): Promise<void> {
    const target = points[0];
    if (!target) return;
    if (soundEffect) playDealSound();
    const effect = new MoveEffect(target, { duration: cardMoveDuration, curve: easeInOutCubic });
    effect.onComplete = () => {
      component.removeEffect(effect);
      component.position.setFrom(effect.to);
    };
    await component.addEffect(effect);
  }
}
