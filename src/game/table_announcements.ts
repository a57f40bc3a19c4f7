import { Rank, rankName, type Suit, suitName } from '../model/enums';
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
