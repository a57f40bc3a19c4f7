import { Rank, rankName, type Suit, suitName } from '../model/enums';
import type { CardFace } from '../rules/card_face';
import type { Move } from '../rules/moves';
import { userSeat } from '../rules/table_state';
import { t } from '../util/i18n';
import type { TableEvent } from './table_events';

/** A card as a sentence names it: "the seven of hearts", "a jolly". */
export function cardName(card: { readonly rank: Rank; readonly suit: Suit }): string {
  if (card.rank === Rank.jolly) return t('access.card.jolly');
  return t('access.card', {
    rank: t(`access.rank.${rankName(card.rank)}`),
    suit: t(`access.suit.${suitName(card.suit)}`),
  });
}

/**
 * What the screen reader says of a table event, or null for what needs no words.
 * The user hears whose turn it is, the card they drew, and each step of the
 * opponent's turn that changes what they can see: the take or the draw (never
 * the card drawn), the melds, the discard and the pozzetto. Their own melds,
 * discards and the cards' travels are what they just did, and stay silent.
 */
export function announcementFor(event: TableEvent): string | null {
  if (event.type === 'turn') return t(event.seat === userSeat ? 'access.your_turn' : 'access.opponent_turn');
  const { move } = event;
  if (event.seat === userSeat) {
    return move.type === 'draw' && event.drawn ? t('access.you_drew', { card: cardName(event.drawn) }) : null;
  }
  switch (move.type) {
    case 'draw':
      return t('access.opponent_drew');
    case 'take':
      return t('access.opponent_took_pile');
    case 'lay':
      if (move.melds.length === 0) return null;
      return move.melds.length === 1
        ? t('access.opponent_laid_meld')
        : t('access.opponent_laid_melds', { count: move.melds.length });
    case 'extend':
      return move.extensions.length === 0 ? null : t('access.opponent_extended');
    case 'discard':
      return t('access.opponent_discarded', { card: cardName(move.card) });
    case 'takePozzetto':
      return t('access.opponent_took_pozzetto');
    case 'endTurn':
    case 'endHand':
      return null;
  }
}

/** Cards as a sentence lists them: "the three of spades, the four of spades". */
function cardNames(cards: readonly { readonly rank: Rank; readonly suit: Suit }[]): string {
  return cards.map(cardName).join(', ');
}

/** What the screen reader says of a hint's suggestion, or of a hint that had nothing to suggest (null). */
export function hintAnnouncement(step: Move<CardFace> | null): string {
  if (!step) return t('hint.say.none');
  switch (step.type) {
    case 'draw':
      return t('hint.say.draw');
    case 'take':
      return t('hint.say.take');
    case 'lay':
      return t('hint.say.lay', { cards: cardNames(step.melds.flat()) });
    case 'extend': {
      const first = step.extensions[0];
      return t('hint.say.extend', {
        cards: cardNames(step.extensions.flatMap((e) => e.cards)),
        meld: (first?.meld ?? 0) + 1,
      });
    }
    case 'discard':
      return t('hint.say.discard', { card: cardName(step.card) });
    default:
      return t('hint.say.none');
  }
}
