/*
 * Turns the scene's table into plain values for a save, and lays a newly loaded scene out again
 * from such values. On the way out, savedStateOf picks the point a hand can be saved at and
 * snapshotOfScene writes cards as ordered ids, with the looks of the melds beside them. On the way
 * back, restoreScene looks the ids up among the deck's cards, builds the rules' table, hands it to
 * the bloc, and then positions and dresses the cards. The match state changes last, after settle
 * has ended the moves that the layout started.
 */
import { MoveEffect } from '../../engine/move_effect';
import { SeededRandom } from '../../engine/random';
import { IndicatorType, PlayerState } from '../../model/enums';
import type { SeenCards } from '../../rules/ai/table_memory';
import type { CardFace } from '../../rules/card_face';
import type { HandEnd, TableState } from '../../rules/table_state';
import type { Card } from '../components/card';
import { IndicatorComponent } from '../components/indicator_component';
import type { Pile } from '../components/pile';
import { Player } from '../components/player';
import { Overlay } from '../overlay_names';
import type { PlayGameWidget } from '../play_game_widget';
import { plainFace } from '../scene_table';
import { columnLefts } from '../table_layout';
import {
  type MatchSnapshot,
  type MeldSnapshot,
  type SavedState,
  type SeenSnapshot,
  type Stripe,
  snapshotVersion,
} from './match_snapshot';

/** The saved point for a match state: the user's turn, the opponent's turn from its start, a closed hand; null in the middle of a move. */
export function savedStateOf(state: PlayerState, end: HandEnd | null): SavedState | null {
  // An ended hand wins over the player state: with an end of 'stockExhausted' the result is
  // 'closed' even while the state is still playerChoice.
  if (end !== null) return 'closed';
  switch (state) {
    case PlayerState.playerStartTurn:
      return 'playerStartTurn';
    case PlayerState.playerChoice:
      return 'playerChoice';
    case PlayerState.opponentTurn:
      return 'opponentTurn';
    default:
      return null;
  }
}

/**
 * Any stripe whose label is not 'clean_burraco' is saved as dirty; null means the card has no
 * stripe at all.
 */
function stripeOf(card: Card): Stripe {
  if (!card.stripe) return null;
  return card.stripe.label === 'clean_burraco' ? 'clean' : 'dirty';
}

/**
 * `cards` and `stripes` run in parallel, index for index: a stripe on the third of four cards
 * gives [null, null, x, null]. showMeld relies on this when it puts the stripes back.
 */
function meldOf(pile: Pile): MeldSnapshot {
  return {
    name: pile.name,
    cards: pile.cards.map((card) => card.id),
    stripes: pile.cards.map(stripeOf),
    burracoSoundPlayed: pile.burracoSoundPlayed,
    cleanBurracoSoundPlayed: pile.cleanBurracoSoundPlayed,
  };
}

/**
 * The order of the cards is kept, since a saved list's order is the only record of where a card
 * lay in its pile.
 */
const idsOf = (cards: readonly CardFace[]): string[] => cards.map((card) => card.id);

/** The scene's table as plain values, to be resumed at `state`. */
export function snapshotOfScene(game: PlayGameWidget, state: SavedState, handKey: string): MatchSnapshot {
  // Cards are read from the scene's components, while the turn, the finished steps, the taken card
  // and the end come from the bloc's table. The end is written only for a closed save, and is null
  // for the other points.
  const table = game.gameBloc.tableState();
  return {
    version: snapshotVersion,
    handKey,
    stock: idsOf(game.deck.cards),
    discard: idsOf(game.discardDeck.cards),
    seats: [
      {
        hand: idsOf(game.player.cards),
        melds: game.pileCardsComponent.pileCards.map(meldOf),
        pozzetto: idsOf(game.playerSecondDeck),
        pozzettoTaken: game.playerSecondDeck.length === 0,
      },
      {
        hand: idsOf(game.opponent.cards),
        melds: game.opponentPiles.map(meldOf),
        pozzetto: idsOf(game.opponentSecondDeck),
        pozzettoTaken: game.opponentSecondDeck.length === 0,
      },
    ],
    lastTakenCard: game.lastTakenCard?.id ?? null,
    turn: table.turn,
    done: [...table.done],
    takenCard: table.takenCard?.id ?? null,
    state,
    end: state === 'closed' ? table.end : null,
    orderByFlush: game.orderByFlush,
    random: game.random instanceof SeededRandom ? game.random.state() : null,
    deal: game.deal
      ? { number: game.deal.number, starter: game.deal.starter, replay: game.deal.replay }
      : null,
    seen: seenSnapshot(game.gameBloc.seenCards),
  };
}

/**
 * Index 0 is the user's seat and index 1 the opponent's. Mapping to ids makes new arrays, so cards
 * seen later do not alter a snapshot already made.
 */
function seenSnapshot(seen: SeenCards<CardFace>): SeenSnapshot {
  return {
    thrown: [idsOf(seen.thrown[0]), idsOf(seen.thrown[1])],
    taken: [idsOf(seen.taken[0]), idsOf(seen.taken[1])],
  };
}

/**
 * The reverse of savedStateOf for a hand still in play. 'closed' has no entry because restoreScene
 * handles it in a branch of its own.
 */
const resumedStates = {
  playerStartTurn: PlayerState.playerStartTurn,
  playerChoice: PlayerState.playerChoice,
  opponentTurn: PlayerState.opponentTurn,
} as const;

/** Puts every card that is still travelling at the end of its move: a resumed table shows no animation. */
function settle(cards: readonly Card[]): void {
  for (const card of cards) {
    // Walks a copy, because removeEffect takes entries out of the card's effects during the loop.
    for (const effect of [...card.effects]) {
      // Other kinds of effect stay on the card; only moves are cut short.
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
export async function restoreScene(game: PlayGameWidget, snapshot: MatchSnapshot): Promise<void> {
  // Copied before resumeHand deals the cards out of the deck, so that the lookup by id and the
  // final settle still reach all of them.
  const all = [...game.deck.cards];
  const byId = new Map(all.map((card) => [card.id, card]));
  // An unknown id throws, and as the table is built from these lookups before resumeHand, such a
  // save fails before the bloc is given anything.
  const cardsOf = (ids: readonly string[]): Card[] =>
    ids.map((id) => {
      const card = byId.get(id);
      if (!card) throw new Error(`the saved card ${id} is not in the deck`);
      return card;
    });
  // A null id means no such card and stays null, while an id missing from the deck throws as in
  // cardsOf.
  const cardOf = (id: string | null): Card | null => (id === null ? null : (cardsOf([id])[0] ?? null));
  const facesOf = (ids: readonly string[]): CardFace[] => cardsOf(ids).map(plainFace);
  const [user, opponent] = snapshot.seats;
  const table: TableState<CardFace> = {
    stock: facesOf(snapshot.stock),
    discard: facesOf(snapshot.discard),
    seats: [
      {
        hand: facesOf(user.hand),
        melds: user.melds.map((m) => facesOf(m.cards)),
        pozzetto: facesOf(user.pozzetto),
      },
      {
        hand: facesOf(opponent.hand),
        melds: opponent.melds.map((m) => facesOf(m.cards)),
        pozzetto: facesOf(opponent.pozzetto),
      },
    ],
    turn: snapshot.turn,
    done: snapshot.done,
    takenCard: snapshot.takenCard === null ? null : (facesOf([snapshot.takenCard])[0] ?? null),
    end: snapshot.end,
  };
  // Has to come before everything below: the second decks, melds and hands are read from the scene
  // from here on, and they are filled from this table.
  game.gameBloc.resumeHand(table, [], table, []);
  const { userPozzetto, opponentPozzetto } = game.layout;
  for (const card of game.playerSecondDeck) card.position.set(userPozzetto.x, userPozzetto.y);
  for (const card of game.opponentSecondDeck) card.position.set(opponentPozzetto.x, opponentPozzetto.y);
  const showMeld = (pile: Pile, meld: MeldSnapshot): void => {
    pile.name = meld.name;
    const cards = pile.cards;
    // Flags before the layout, so that laying the meld out again plays no sound and adds no stripe of its own.
    pile.burracoSoundPlayed = meld.burracoSoundPlayed;
    pile.cleanBurracoSoundPlayed = meld.cleanBurracoSoundPlayed;
    // Stripes are matched by position, so the pile must hold its cards in the order of
    // `meld.cards`. A null stripe leaves the card alone; 'clean' passes true to setBurraco and
    // 'dirty' passes false.
    cards.forEach((card, i) => {
      card.inPile = true;
      card.isSelectable = false;
      card.show();
      const stripe = meld.stripes[i];
      if (stripe) card.setBurraco(stripe === 'clean');
    });
  };
  // Piles are paired with saved melds by index, so resumeHand must have made one pile for each
  // meld, in the same order.
  for (const [i, meld] of user.melds.entries()) showMeld(game.pileCardsComponent.pileCards[i] as Pile, meld);
  for (const [i, meld] of opponent.melds.entries()) showMeld(game.opponentPiles[i] as Pile, meld);
  game.lastTakenCard = cardOf(snapshot.lastTakenCard);
  game.orderByFlush = snapshot.orderByFlush;
  // A save may carry no seen cards; the bloc's own value is then left as it is.
  if (snapshot.seen) {
    const { thrown, taken } = snapshot.seen;
    game.gameBloc.seenCards = {
      thrown: [facesOf(thrown[0]), facesOf(thrown[1])],
      taken: [facesOf(taken[0]), facesOf(taken[1])],
    };
  }

  // The table as the deal and the moves leave it, without their pauses.
  game._placeMainDeck();
  await game.add(game.discardDeck);
  game.discardDeck.cards.forEach((card, i) => {
    // Each spot is worked out from the cards beneath it alone: the first card gets an empty list,
    // the third gets the first two.
    const spot = game.discardDeck.nextCardPosition(game.discardDeck.cards.slice(0, i));
    card.position.setFrom(spot);
    card.upPriority();
    card.show();
  });
  for (const type of [IndicatorType.discard, IndicatorType.deck, IndicatorType.handCard]) {
    await game.add(new IndicatorComponent(type));
  }
  const opponentPiles = game.opponentPiles;
  // One left edge for each pile, from the free space and the number of piles, so the indexes below
  // match.
  const lefts = columnLefts(game.gameBloc._findAvailableSpace(opponentPiles), opponentPiles.length);
  // Awaited one pile at a time, so the highest priority is read again after the previous pile is
  // laid out.
  for (const [i, pile] of opponentPiles.entries())
    await pile.alignCards(lefts[i] as number, game.highestCardPriority());
  if (opponentPiles.length > 0) {
    game.opponentScore.updateScore(Player.countTotalPilesScore(opponentPiles));
    // Read after the piles are aligned, which puts the score 100 above the highest card at that
    // moment.
    game.opponentScore.priority = game.highestCardPriority() + 100;
  }
  if (game.pileCardsComponent.pileCards.length > 0)
    await game.gameBloc.updatePileCardsPosition(game.pileCardsComponent.pileCards);
  game.player.addToHandCards([], false);
  await game.player.orderPlayerCards();
  game.opponent.addToHandCards([], true);
  for (const card of game.opponent.cards) {
    card.upPriority();
    card.position.set(card.width / 2, 0);
  }
  await game.orderOpponentCards();
  // Comes after the last layout call, since a move started later would still be seen running on
  // the resumed table.
  settle(all);

  game.overlays.add(Overlay.closeButton);
  // The icon stands for a second deck still on the table, so a seat that has taken its own gets
  // none.
  if (!user.pozzettoTaken) game.overlays.add(Overlay.playerSecondDeckIcon);
  if (!opponent.pozzettoTaken) game.overlays.add(Overlay.opponentSecondDeckIcon);
  game.overlays.add(Overlay.reorderCardButton);
  game.overlays.add(Overlay.viewCardsPanel);

  const { state, end } = snapshot;
  if (state === 'closed') {
    // A closed hand has no turn to go back to: it is set running, and its end is replayed by the
    // timer.
    game.changeState(PlayerState.running);
    // On the first frame, once a screen shows the scene: the end of the hand acts only then.
    if (end !== null) game.timer(0, () => game.gameBloc.resumeClosedHand(end));
  } else {
    game.changeState(resumedStates[state]);
  }
}
