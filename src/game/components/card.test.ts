/*
 * Pins down how a card is identified, turned over and striped, without a running game. Identity
 * rests on the id text, so freshly made cards can stand for ones already in a list, and a copy
 * number picks out one of two twins.
 */
import { describe, expect, it } from 'vitest';
import { card } from '../../../tests/support/card_fixtures';
import { Vector2 } from '../../engine/geometry';
import { placeholderPicture } from '../../engine/picture';
import { Rank, Suit } from '../../model/enums';
import { containsCard, indexOfCard, removeCard } from '../cards';
import { Card } from './card';

describe('Card', () => {
  it('is identified by rank and suit, and shows its text forms', () => {
    const king = new Card(placeholderPicture(), Rank.king, Suit.clubs);
    expect(king.id).toBe('Rank.king-Suit.clubs');
    expect(king.toString()).toBe('Card{Rank.king, Suit.clubs, inPile = false}');
    expect(king.toJson()).toEqual({ suit: 'clubs', rank: 'king' });
  });

  it('equals only a card with the same id', () => {
    const king = card('K♣');
    expect(king.equals(card('K♣'))).toBe(true);
    expect(king.equals(card('K♣', 1))).toBe(false);
    // A plain object with the same id fails the instanceof test.
    expect(king.equals({ id: king.id, rank: Rank.king, suit: Suit.clubs })).toBe(false);
    expect(king.equals(king.id)).toBe(false);
    expect(king.hashCode()).toBe(card('K♣').hashCode());
  });

  it('removes exactly the copy asked for from a list holding both', () => {
    const first = card('K♣');
    const second = card('K♣', 1);
    const list = [card('3♥'), first, second];
    // The argument is a new object, so the match is by id and the first copy stays.
    expect(removeCard(list, card('K♣', 1))).toBe(true);
    expect(list).toEqual([list[0], first]);
    expect(containsCard(list, second)).toBe(false);
    expect(indexOfCard(list, card('K♣'))).toBe(1);
    expect(removeCard(list, second)).toBe(false);
  });

  it('turns face down and up only when the opponent flag changes', () => {
    const front = placeholderPicture('front');
    const back = placeholderPicture('back');
    const c = new Card(front, Rank.five, Suit.hearts);
    c.back = back;
    expect(c.picture).toBe(front);
    c.isOpponentHandCard = true;
    expect(c.picture).toBe(back);
    c.show();
    // The flag is already true, so the setter returns early and the face turned up by show() stays
    // visible.
    c.isOpponentHandCard = true;
    expect(c.picture).toBe(front);
    c.isOpponentHandCard = false;
    expect(c.picture).toBe(front);
  });

  it('keeps its first burraco stripe', () => {
    const c = card('7♥');
    // Outside a game nothing sizes the card, and the stripe takes its size from the card when
    // setBurraco runs, so this comes first.
    c.size = new Vector2(72, 100);
    c.setBurraco(true);
    // Ignored, because a stripe is already there; the label stays clean and no second child is
    // added.
    c.setBurraco(false);
    expect(c.stripe?.label).toBe('clean_burraco');
    expect(c.stripe?.size).toEqual(new Vector2(72, 100));
    expect(c.stripe?.position).toEqual(new Vector2(36, 70));
    expect(c.children).toEqual([c.stripe]);
  });
});
