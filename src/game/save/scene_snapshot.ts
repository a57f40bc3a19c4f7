import type { CardFace } from '../../rules/card_face';
import type { HandRecord } from '../../rules/hand_record';
import { recordToJson } from '../../rules/hand_record_json';
import type { TableState } from '../../rules/table_state';
import type { AbstractGame } from '../abstract_game';
import type { Card } from '../components/card';
import type { Pile } from '../components/pile';
import {
  type MatchSnapshot,
  type MeldLooksSnapshot,
  type SavedState,
  type Stripe,
  snapshotVersion,
} from './match_snapshot';

// The hand as it is saved: its record, and what the scene shows of it beyond the
// cards' places (the melds' looks, the hand's order on screen).

function stripeOf(card: Card | undefined): Stripe {
  if (!card?.stripe) return null;
  return card.stripe.label === 'clean_burraco' ? 'clean' : 'dirty';
}

/** A meld's looks, its stripes in the order the record keeps its cards. */
function looksOf(game: AbstractGame, pile: Pile | undefined, cards: readonly CardFace[]): MeldLooksSnapshot {
  return {
    name: pile?.name ?? '',
    stripes: cards.map((card) => stripeOf(game.cardById(card.id))),
    burracoSoundPlayed: pile?.burracoSoundPlayed ?? false,
    cleanBurracoSoundPlayed: pile?.cleanBurracoSoundPlayed ?? false,
  };
}

/** The hand as its record, to be resumed at `state`, with what the table shows beyond its cards. */
export function snapshotOfScene(
  game: AbstractGame,
  hand: { readonly table: TableState<CardFace>; readonly record: HandRecord },
  state: SavedState,
  handKey: string,
  hints = 0,
): MatchSnapshot {
  const { table } = hand;
  const piles = [game.pileCardsComponent.pileCards, game.opponentPiles] as const;
  const looks = (seat: 0 | 1) =>
    table.seats[seat].melds.map((cards, i) => looksOf(game, piles[seat][i], cards));
  return {
    version: snapshotVersion,
    handKey,
    record: recordToJson(hand.record),
    state,
    lastTakenCard: game.lastTakenCard?.id ?? null,
    orderByFlush: game.orderByFlush,
    handOrder: game.player.cards.map((card) => card.id),
    deal: game.deal
      ? {
          number: game.deal.number,
          starter: game.deal.starter,
          replay: game.deal.replay,
          // Written only for a guided hand, so that every other save keeps its old shape.
          ...(game.deal.guided ? { guided: true } : {}),
          ...(game.deal.dealId === undefined ? {} : { dealId: game.deal.dealId }),
        }
      : null,
    looks: [looks(0), looks(1)],
    // Written only once a hint was shown, so that every other save keeps its old shape.
    ...(hints > 0 ? { hints } : {}),
  };
}
