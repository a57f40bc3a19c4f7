/*
 * Pins the numeric values of the enums and the text made from them, because inserting or moving a
 * member shifts the numbers without any type error.
 */
import { describe, expect, it } from 'vitest';
import {
  IndicatorType,
  PileType,
  PlayerState,
  playerStateText,
  Rank,
  rankText,
  Suit,
  suitName,
} from './enums';

describe('enumerations', () => {
  it('keep the index order that scoring and sorting rely on', () => {
    expect([Suit.hearts, Suit.spades, Suit.diamonds, Suit.clubs, Suit.jolly]).toEqual([0, 1, 2, 3, 4]);
    // Jolly takes 0, so ace to king equal their face order, 1 to 13; a rank inserted anywhere
    // before king would change its 13.
    expect([Rank.jolly, Rank.ace, Rank.two, Rank.ten, Rank.king]).toEqual([0, 1, 2, 10, 13]);
    expect([PileType.flush, PileType.equal]).toEqual([0, 1]);
    expect([IndicatorType.deck, IndicatorType.discard, IndicatorType.handCard]).toEqual([0, 1, 2]);
    expect([PlayerState.initGame, PlayerState.playerChoice, PlayerState.running]).toEqual([0, 4, 5]);
  });

  it('have text forms made of the type name and the member name', () => {
    expect(rankText(Rank.king)).toBe('Rank.king');
    expect(suitName(Suit.clubs)).toBe('clubs');
    expect(playerStateText(PlayerState.running)).toBe('PlayerState.running');
  });
});
