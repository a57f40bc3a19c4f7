import { MoveEffect } from '../../engine/move_effect';
import { IndicatorType, PlayerState } from '../../model/enums';
import type { CardFace } from '../../rules/card_face';
import type { AbstractGame } from '../abstract_game';
import type { Card } from '../components/card';
import { IndicatorComponent } from '../components/indicator_component';
import type { Pile } from '../components/pile';
import { Player } from '../components/player';
import { Overlay } from '../overlay_names';
import type { PlayGameBloc } from '../play_game_bloc';
import { opponentMeldTargets } from '../table_layout';
import { type MatchSnapshot, type MeldLooksSnapshot, resumeOf } from './match_snapshot';

// A saved hand taken up by a new scene: its record is played again through the
// rules, and the scene lays the table out where the moves left it, without their
// animations.

const resumedStates = {
  playerStartTurn: PlayerState.playerStartTurn,
  playerChoice: PlayerState.playerChoice,
  opponentTurn: PlayerState.opponentTurn,
} as const;

/** Puts every card that is still travelling at the end of its move: a resumed table shows no animation. */
function settle(cards: readonly Card[]): void {
  for (const card of cards) {
    for (const effect of [...card.effects]) {
      if (!(effect instanceof MoveEffect)) continue;
      card.position.setFrom(effect.to);
      card.removeEffect(effect);
    }
  }
}

/**
 * Lays a loaded scene's cards out as `snapshot` has them, where the table's layout
 * puts them, and sets the match at the saved point. Runs in place of the deal, once
 * the deck's cards are in the scene and the table's geometry is known.
 */
export async function restoreScene(
  game: AbstractGame,
  bloc: PlayGameBloc,
  snapshot: MatchSnapshot,
): Promise<void> {
  const reading = resumeOf(snapshot);
  // A save is checked when it is read: one that fails here was changed since, and the hand starts anew.
  if ('problem' in reading) throw new Error(`the saved hand cannot be taken up: ${reading.problem}`);
  const { record, step } = reading.resumed;
  const all = [...game.deck.cards];
  bloc.resumeHand(record, step);
  bloc.driver.resumeHints(snapshot.hints ?? 0);
  const { userPozzetto, opponentPozzetto } = game.layout;
  for (const card of game.playerSecondDeck) card.position.set(userPozzetto.x, userPozzetto.y);
  for (const card of game.opponentSecondDeck) card.position.set(opponentPozzetto.x, opponentPozzetto.y);
  const showMeld = (pile: Pile, looks: MeldLooksSnapshot, cards: readonly CardFace[]): void => {
    pile.name = looks.name;
    // Flags before the layout, so that laying the meld out again plays no sound and adds no stripe of its own.
    pile.burracoSoundPlayed = looks.burracoSoundPlayed;
    pile.cleanBurracoSoundPlayed = looks.cleanBurracoSoundPlayed;
    cards.forEach((face, i) => {
      const card = game.cardById(face.id);
      if (!card) return;
      card.inPile = true;
      card.isSelectable = false;
      card.show();
      const stripe = looks.stripes[i];
      if (stripe) card.setBurraco(stripe === 'clean');
    });
  };
  const piles = [game.pileCardsComponent.pileCards, game.opponentPiles] as const;
  for (const seat of [0, 1] as const) {
    for (const [i, cards] of step.state.seats[seat].melds.entries()) {
      const looks = snapshot.looks[seat][i];
      const pile = piles[seat][i];
      if (looks && pile) showMeld(pile, looks, cards);
    }
  }
  game.lastTakenCard = snapshot.lastTakenCard ? (game.cardById(snapshot.lastTakenCard) ?? null) : null;
  game.orderByFlush = snapshot.orderByFlush;
  const shownAt = new Map(snapshot.handOrder.map((id, i) => [id, i]));
  const at = (card: Card) => shownAt.get(card.id) ?? shownAt.size;
  game.player.cards.sort((a, b) => at(a) - at(b));
  const user = { pozzettoTaken: step.state.seats[0].pozzetto.length === 0 };
  const opponent = { pozzettoTaken: step.state.seats[1].pozzetto.length === 0 };

  // The table as the deal and the moves leave it, without their pauses.
  game._placeMainDeck();
  await game.add(game.discardDeck);
  game.discardDeck.cards.forEach((card, i) => {
    const spot = game.discardDeck.nextCardPosition(game.discardDeck.cards.slice(0, i));
    card.position.setFrom(spot);
    card.upPriority();
    card.show();
  });
  for (const type of [IndicatorType.discard, IndicatorType.deck, IndicatorType.handCard]) {
    await game.add(new IndicatorComponent(type));
  }
  const opponentPiles = game.opponentPiles;
  for (const pile of opponentPiles) bloc.showInTableOrder(pile);
  const targets = opponentMeldTargets(
    game.layout,
    opponentPiles.map((pile) => pile.cards.length),
  );
  for (const [i, pile] of opponentPiles.entries()) {
    const start = targets[i]?.[0];
    if (start) await pile.alignCards(start.x, game.highestCardPriority(), start.y);
  }
  if (opponentPiles.length > 0) {
    game.opponentScore.updateScore(Player.countTotalPilesScore(opponentPiles));
    game.opponentScore.priority = game.highestCardPriority() + 100;
  }
  if (game.pileCardsComponent.pileCards.length > 0)
    await bloc.updatePileCardsPosition(game.pileCardsComponent.pileCards);
  bloc.layout.placeScoreDiscs();
  game.player.addToHandCards([], false);
  await game.player.orderPlayerCards();
  game.opponent.addToHandCards([], true);
  for (const card of game.opponent.cards) {
    card.upPriority();
    card.position.set(card.width / 2, 0);
  }
  await game.orderOpponentCards();
  settle(all);

  game.overlays.add(Overlay.closeButton);
  if (!user.pozzettoTaken) game.overlays.add(Overlay.playerSecondDeckIcon);
  if (!opponent.pozzettoTaken) game.overlays.add(Overlay.opponentSecondDeckIcon);
  game.overlays.add(Overlay.reorderCardButton);
  game.overlays.add(Overlay.viewCardsPanel);

  const { state } = snapshot;
  const end = step.state.end;
  if (state === 'closed') {
    game.changeState(PlayerState.running);
    // On the first frame, once a screen shows the scene: the end of the hand acts only then.
    if (end !== null) game.timer(0, () => bloc.resumeClosedHand(end));
  } else {
    game.changeState(resumedStates[state]);
  }
}
