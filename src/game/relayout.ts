import { Vector2 } from '../engine/geometry';
import { MoveEffect } from '../engine/move_effect';
import { RectangleComponent } from '../engine/rectangle_component';
import type { AbstractGame } from './abstract_game';
import { BackGround } from './components/background';
import { Card } from './components/card';
import { cleanStripeColor } from './components/card_stripe';
import { IndicatorComponent, indicatorPosition } from './components/indicator_component';
import type { MeldLayout } from './meld_layout';
import { cardSize, discardSpot, tableGeometry } from './table_layout';

/** Ends every card's move where it stands now: a re-laid table starts from still cards. */
function stopMoves(cards: readonly Card[]): void {
  for (const card of cards) {
    for (const effect of [...card.effects]) if (effect instanceof MoveEffect) card.removeEffect(effect);
  }
}

/** Puts every card still travelling at the end of its move, without the animation. */
function finishMoves(cards: readonly Card[]): void {
  for (const card of cards) {
    for (const effect of [...card.effects]) {
      if (!(effect instanceof MoveEffect)) continue;
      card.position.setFrom(effect.to);
      card.removeEffect(effect);
    }
  }
}

function fillChildren(area: { readonly children: readonly unknown[]; readonly size: Vector2 }): void {
  for (const child of area.children) if (child instanceof RectangleComponent) child.size.setFrom(area.size);
}

/**
 * Lays a loaded table out again for the viewport's size now (a resized or turned
 * window): the geometry, the areas, and every card placed again from the lists
 * the hand's table writes, each in its list's order, without animation. The match
 * itself is untouched; a move under way carries on to the new places it reads.
 */
export async function relayOutTable(game: AbstractGame, melds: MeldLayout): Promise<void> {
  const table = tableGeometry(game.canvasSize.x, game.canvasSize.y);
  game.layout = table;
  const cards = game.children.filter((child): child is Card => child instanceof Card);
  stopMoves(cards);
  const size = cardSize(table.width);
  for (const card of cards) {
    card.size.set(size.width, size.height);
    const stripe = card.stripe;
    if (stripe) {
      // The band is sized from its card when made: a new one for the new size.
      stripe.removeFromParent();
      card.stripe = null;
      card.setBurraco(stripe.color === cleanStripeColor);
    }
  }
  game.cardWidth = table.cardWidth;
  game.cardHeight = table.cardHeight;
  const { width: w, cardHeight: ch } = table;
  game.player.position.set(0, table.handAreaTop);
  game.player.size.set(w, ch);
  game.pileCardsPosition = new Vector2(0, table.meldAreaTop);
  game.pileCardsSize = new Vector2(w, table.meldAreaHeight);
  game.pileCardsComponent.position.setFrom(game.pileCardsPosition);
  game.pileCardsComponent.size.setFrom(game.pileCardsSize);
  game.pileCardsComponent.yTopPos = table.meldAreaTop;
  game.decksPosition = new Vector2(0, table.stockRowTop);
  game.decksSize = new Vector2(w, ch);
  game.playerHandCardsYPos = table.handLineY;

  const stock = game.deckComponent;
  stock.position.setFrom(game.decksPosition);
  stock.size.set(table.stockAreaWidth, ch);
  fillChildren(stock);
  const discards = game.discardDeck;
  discards.position.set(table.discardAreaLeft, table.stockRowTop);
  discards.size.set(w, ch);
  fillChildren(discards);
  for (const card of game.deck.cards) card.position.set(table.stockCardCentre.x, table.stockCardCentre.y);
  let lastX: number | null = null;
  for (const card of discards.cards) {
    const spot = discardSpot(table, lastX);
    card.position.set(spot.x, spot.y);
    lastX = spot.x;
  }
  for (const card of game.playerSecondDeck) card.position.set(table.userPozzetto.x, table.userPozzetto.y);
  for (const card of game.opponentSecondDeck)
    card.position.set(table.opponentPozzetto.x, table.opponentPozzetto.y);
  for (const child of game.children) {
    if (child instanceof IndicatorComponent) child.position.setFrom(indicatorPosition(child.type, game));
    // The felt was cut to the first screen's size: on a larger one it is stretched to cover it.
    if (child instanceof BackGround && (child.width < w || child.height < table.height))
      child.size.set(Math.max(child.width, w), Math.max(child.height, table.height));
  }

  // The hands and melds as their own layouts place them, then at once where those moves end.
  const hand = game.player.cards;
  for (const card of hand) card.handYPos = table.handLineY;
  if (hand.length > 0) await game.player.displayFullView();
  for (const [i, target] of melds.opponentTargets(game.opponentPiles).entries()) {
    const pile = game.opponentPiles[i];
    const start = target[0];
    const first = pile?.cards[0];
    if (pile && start && first) await pile.alignCards(start.x, first.priority, start.y);
  }
  const userPiles = game.pileCardsComponent.pileCards;
  if (userPiles.length > 0) await melds.layOutUserMelds(userPiles);
  else game.showNewMeldTarget(null);
  melds.placeScoreDiscs();
  await game.orderOpponentCards();
  finishMoves(cards);
}
