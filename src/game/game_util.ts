import type { Component } from '../engine/component';
import { easeInOutCubic } from '../engine/curves';
import type { Vector2 } from '../engine/geometry';
import { MoveEffect } from '../engine/move_effect';
import { prefersReducedMotion } from '../platform/motion_preference';
import type { CardFace } from '../rules/card_face';
import { haveSameRank, haveSameSuit, sortCards, validateFullSequence } from '../rules/meld_rules';
import { playDealSound } from './sounds';

/** Seconds every card move takes. */
export const cardMoveDuration = 0.5;

/** A card move when the system asks for less motion: the card is placed on the next frame. */
export const reducedCardMoveDuration = 0;

// The meld rules are the rules layer's; GameUtil is the name the table and outside scripts call them by,
// and the scene side of the holder: the one card move.
// biome-ignore lint/complexity/noStaticOnlyClass: the rule holder is named and called as GameUtil.x across the game
export class GameUtil {
  /** Whether the natural cards share one suit; twos and jollies never break it. */
  static haveSameSuit(cards: readonly CardFace[]): boolean {
    return haveSameSuit(cards);
  }

  /** Whether the natural cards share one rank; twos and jollies never break it. */
  static haveSameRank(cards: readonly CardFace[]): boolean {
    return haveSameRank(cards);
  }

  /** Whether the cards, in any order, form a valid sequence of one suit. */
  static validateFullSequence(cards: readonly CardFace[]): boolean {
    return validateFullSequence(cards);
  }

  /** Reorders a sequence in place into table order: highest card first. */
  static sortCards(cards: CardFace[]): void {
    sortCards(cards);
  }

  /**
   * The one movement primitive of the table: starts a 0.5 s eased move towards the
   * first point (the others are ignored) and returns once the move is attached, not
   * when it ends. At its end the component lands exactly on the target. Under the
   * system's reduced motion the card is placed at once instead; nothing waits for
   * a move's end, so the match's steps come in the same order.
   */
  static async moveWithEffect(
    component: Component,
    points: readonly Vector2[],
    { soundEffect = true }: { soundEffect?: boolean } = {},
  ): Promise<void> {
    const target = points[0];
    if (!target) return;
    if (soundEffect) playDealSound();
    const duration = prefersReducedMotion() ? reducedCardMoveDuration : cardMoveDuration;
    const effect = new MoveEffect(target, { duration, curve: easeInOutCubic });
    effect.onComplete = () => {
      component.removeEffect(effect);
      component.position.setFrom(effect.to);
    };
    await component.addEffect(effect);
  }
}
