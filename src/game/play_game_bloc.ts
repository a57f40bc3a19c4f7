import { Anchor, Vector2 } from '../engine/geometry';
import { PlayerState } from '../model/enums';
import { FinalScoreProvider } from '../provider/final_score_provider';
import { GameProvider } from '../provider/game_provider';
import { locator } from '../services/service_locator';
import { t, translationKey } from '../util/i18n';
import { logger } from '../util/logger';
import { containsCard, isSpecialCard, removeCard, removeCards } from './cards';
import type { Card } from './components/card';
import { Pile } from './components/pile';
import { Player } from './components/player';
import { GameAI } from './game_ai';
import { GameUtil } from './game_util';
import { Overlay } from './overlay_names';
import type { PlayGameWidget } from './play_game_widget';
import { playDealSound } from './sounds';
import { columnLefts, columnSpacing, type Point, userColumnPoints, userColumnStep } from './table_layout';

/** How a hand ended. */
export type HandEnd = 'userClosed' | 'opponentClosed' | 'stockExhausted';

/**
 * The last cards of the stock are never drawn: when a turn ends with this many
 * or fewer left, the hand ends there, without a closing for either side.
 */
export const stockReserve = 2;

/** A meld move's outcome: the message key (empty when accepted) and whether it is accepted. */
export type MoveVerdict = readonly [key: string, accepted: boolean];

const burracoSize = 7;
const messagePanelSeconds = 3;
/** Cards that would go onto the table, grouped as the melds a move creates or extends. */
type MeldCards = { readonly cards: readonly Card[] };

function list(cards: readonly Card[]): string {
  return `[${cards.join(', ')}]`;
}

/** A copy of a meld with its own card list, for trying an extension without touching the table. */
function workingCopy(pile: Pile): Pile {
  const copy = new Pile();
  copy.cards = [...pile.cards];
  copy.rank = pile.rank;
  copy.name = pile.name;
  // The copy must not play the level-up sound again for a meld that has had it.
  copy.burracoSoundPlayed = pile.burracoSoundPlayed;
  copy.cleanBurracoSoundPlayed = pile.cleanBurracoSoundPlayed;
  return copy;
}

/**
 * The match controller: runs the user's moves and the opponent's whole turn on
 * the table scene. Rules come from `GameUtil`, `Pile` and `GameAI`; every action
 * sets the match's next state as its last step.
 */
export class PlayGameBloc {
  readonly game: PlayGameWidget;
  readonly _gameAI = new GameAI();
  /** How the hand ended, set the moment it ends; null while it runs. */
  handEnd: HandEnd | null = null;
  /** True once the end of the hand has run its course (scored, when the scene is on a screen). */
  isHandOver = false;
  /** Resolves with the hand's end once it has run its course. */
  readonly handOver: Promise<HandEnd>;
  private _resolveHandOver: (end: HandEnd) => void = () => {};

  constructor(game: PlayGameWidget) {
    this.game = game;
    this.handOver = new Promise((resolve) => {
      this._resolveHandOver = resolve;
    });
  }

  /**
   * Runs a dispatched action to its end. An error is logged and, unless the hand
   * has ended, the match is unlocked into `fallback` so that it never stays stuck.
   */
  guard(action: Promise<unknown>, what: string, fallback: PlayerState | null): void {
    action.catch((error: unknown) => {
      logger.error(`${what} failed`, error);
      if (fallback !== null && this.handEnd === null && this.game.playerState === PlayerState.running) {
        this.game.changeState(fallback);
      }
    });
  }

  /** Waits `mills` milliseconds of engine time. */
  delay({ mills = 1000 }: { mills?: number } = {}): Promise<void> {
    return this.game.delay(mills);
  }

  // ---- The user's turn ----

  /** The whole discard pile goes to the user, who then melds or discards. */
  async giveDiscardedCardsToPlayer(): Promise<void> {
    const game = this.game;
    game.changeState(PlayerState.playerChoice);
    // Emptied as the cards are taken, so that a discard made while they travel joins a pile that is already empty.
    const taken = game.discardDeck.cards.splice(0);
    await game.player.acquireCards(taken);
  }

  /** Discards the first selected card; an empty hand then takes the pozzetto or closes. */
  async moveSelectedToDiscardPosition(): Promise<void> {
    const game = this.game;
    const card = game._getSelectedCards()[0];
    if (!card) {
      game.changeState(PlayerState.playerChoice);
      return;
    }
    await this.moveToDiscardPosition(card, game.discardDeck.cards);
    if (game.player.cards.length > 0) {
      await game.player.orderPlayerCards();
    } else if (game.playerSecondDeck.length === 0) {
      logger.debug('the user discarded the last card: the hand is closed');
      await this._endHand('userClosed');
      return;
    } else {
      await this._takePlayerPozzetto();
    }
    await this._endTurn(PlayerState.opponentTurn);
  }

  /** Puts a card from either hand on the discard pile, face up, with the card sound. */
  async moveToDiscardPosition(card: Card, discardCards: Card[]): Promise<boolean> {
    const game = this.game;
    card.isSelectable = false;
    if (!removeCard(game.player.cards, card)) removeCard(game.opponent.cards, card);
    const target = game.discardDeck.nextCardPosition(discardCards);
    discardCards.push(card);
    card.upPriority();
    card.show();
    card.isOpponentHandCard = false;
    await card.moveWithEffect([target]);
    return true;
  }

  /** Shows a translated message for 3 seconds; a newer message replaces the text, the first timer closes the panel. */
  _showPanelMessage(key: string): void {
    const game = this.game;
    logger.debug(`display message panel: ${key}`);
    if (game.isShownOnScreen) {
      try {
        locator.get(GameProvider).setOverlayPanelMessage(t(key));
      } catch (error) {
        logger.error('the message panel text could not be set', error);
      }
    }
    game.overlays.add(Overlay.messagePanel);
    game.timer(messagePanelSeconds, () => game.overlays.remove(Overlay.messagePanel));
  }

  /** The end of the hand: the "game_over" message, then scoring and the final screen. */
  async gameOver(): Promise<void> {
    const game = this.game;
    if (!game.isShownOnScreen) return;
    await this.delay({ mills: 1000 });
    this._showPanelMessage(translationKey('game_over'));
    await this.delay({ mills: 2000 });
    await this.delay({ mills: 2000 });
    if (!game.isShownOnScreen) return;
    await locator
      .get(FinalScoreProvider)
      .gameOver(game.opponent, game.pileCardsComponent.pileCards, game.opponentPiles, game.player);
  }

  /**
   * The hand ends: the match stays `running` for good and, after `pauseMs`, the end
   * of the hand runs. Only the first end counts.
   */
  private async _endHand(end: HandEnd, pauseMs = 0): Promise<void> {
    if (this.handEnd !== null) return;
    this.handEnd = end;
    logger.info(`the hand ends (${end}) with ${this.game.deck.cards.length} cards left in the stock`);
    try {
      if (pauseMs > 0) await this.delay({ mills: pauseMs });
      await this.gameOver();
    } catch (error) {
      logger.error('the end of the hand failed', error);
    }
    this.isHandOver = true;
    this._resolveHandOver(end);
  }

  /** Hands the turn over, unless the stock is down to its last cards: then the hand ends there. */
  private async _endTurn(next: PlayerState): Promise<void> {
    if (this.game.deck.cards.length <= stockReserve) {
      await this._endHand('stockExhausted');
      return;
    }
    this.game.changeState(next);
  }

  private async _takePlayerPozzetto(): Promise<void> {
    const game = this.game;
    const pozzetto = game.playerSecondDeck.splice(0);
    await game.player.acquireCards(pozzetto);
    game.overlays.remove(Overlay.playerSecondDeckIcon);
  }

  // ---- The user's melds and the closing rules ----

  /** The last of the user's melds that holds `card`. */
  _findPileByCard(card: Card): Pile | null {
    const piles = this.game.pileCardsComponent.pileCards;
    for (let i = piles.length - 1; i >= 0; i--) {
      const pile = piles[i] as Pile;
      if (containsCard(pile.cards, card)) return pile;
    }
    return null;
  }

  /** Lays the selected cards as a new meld; always ends in `playerChoice`. */
  async tryToCreateAPile(selected: readonly Card[]): Promise<boolean> {
    const game = this.game;
    const hand = game.player.cards;
    try {
      if (selected.length === 0) {
        game.changeState(PlayerState.playerChoice);
        return false;
      }
      if (logger.isEnabled('debug')) logger.debug(`try to build a pile with ${list(selected)}`);
      const cards = this._gameAI.tryToBuildAPile(selected);
      if (cards.length === 0) {
        game.changeState(PlayerState.playerChoice);
        return false;
      }
      const pile = new Pile();
      pile.addCards(cards);
      const hasBurraco = game.pileCardsComponent.containsBurraco();
      const [key, accepted] = this._validateHandCardsAfterMove(
        hasBurraco,
        hand,
        [pile],
        game.playerSecondDeck.length === 0,
      );
      if (!accepted) {
        this._showPanelMessage(key);
        game.changeState(PlayerState.playerChoice);
        return false;
      }
      playDealSound();
      game.pileCardsComponent.pileCards.push(pile);
      await this._addAndMoveCardsToAPile(pile);
      logger.debug(`player remains with ${hand.length} cards in hand.`);
      if (hand.length === 0 && game.playerSecondDeck.length > 0) await this._takePlayerPozzetto();
      game.changeState(PlayerState.playerChoice);
      return true;
    } catch (error) {
      logger.error('the new meld failed', error);
      game.changeState(PlayerState.playerChoice);
      return false;
    }
  }

  /** Adds the selected cards to the user's meld holding `card`; always ends in `playerChoice`. */
  async tryToAddSelectedToAPile(card: Card, selected: readonly Card[]): Promise<void> {
    const game = this.game;
    const hand = game.player.cards;
    try {
      if (selected.length === 0) {
        game.changeState(PlayerState.playerChoice);
        return;
      }
      const pile = this._findPileByCard(card);
      if (logger.isEnabled('debug'))
        logger.debug(`try To Add ${list(selected)} to ${pile ? list(pile.cards) : 'null'}`);
      const first = selected[0] as Card;
      if (!pile || (containsCard(pile.cards, first) && first.inPile)) {
        game.changeState(PlayerState.playerChoice);
        return;
      }
      const candidate = this._gameAI.tryToAddCardToAPile(pile, selected);
      if (logger.isEnabled('debug')) logger.debug(`update Pile to = ${list(candidate)}`);
      if (candidate.length === 0) {
        game.changeState(PlayerState.playerChoice);
        return;
      }
      const extended = [...pile.cards, ...selected];
      // The meld counts as a burraco when this very move brings it to 7 cards.
      const hasBurraco = game.pileCardsComponent.pileCards.some((p) =>
        p === pile ? extended.length >= burracoSize : p.burraco || p.cleanBurraco(),
      );
      const [key, accepted] = this._validateHandCardsAfterMove(
        hasBurraco,
        hand,
        [{ cards: extended }],
        game.playerSecondDeck.length === 0,
      );
      if (!accepted) {
        this._showPanelMessage(key);
        game.changeState(PlayerState.playerChoice);
        return;
      }
      pile.addCards(selected);
      await this._addAndMoveCardsToAPile(pile);
      playDealSound();
      if (logger.isEnabled('debug')) logger.debug(`✅ ${list(selected)} added to Pile`);
      if (hand.length === 0 && game.playerSecondDeck.length > 0) await this._takePlayerPozzetto();
      game.changeState(PlayerState.playerChoice);
    } catch (error) {
      logger.error('adding the selected cards to the meld failed');
      logger.error(String(error), error);
      game.changeState(PlayerState.playerChoice);
    }
  }

  /** Moves a meld's cards from the hand onto the table, then closes the gap in the hand a second later. */
  async _addAndMoveCardsToAPile(pile: Pile): Promise<void> {
    const game = this.game;
    for (const card of pile.cards) {
      card.isSelectable = false;
      card.inPile = true;
    }
    // Out of the hand at once, so that no card is ever in the hand and in a meld at
    // the same time (a re-sort meanwhile would pull it back into the hand row).
    removeCards(game.player.cards, pile.cards);
    await this.updatePileCardsPosition(game.pileCardsComponent.pileCards);
    await this.delay();
    await game.player.orderPlayerCards();
  }

  /**
   * The closing rules of one meld move: once the pozzetto is taken, the hand must
   * keep 2 cards, or 1 natural card while the side has a burraco.
   */
  _validateHandCardsAfterMove(
    hasBurraco: boolean,
    hand: readonly Card[],
    piles: readonly MeldCards[],
    pozzettoTaken: boolean,
  ): MoveVerdict {
    if (!pozzettoTaken) return ['', true];
    const moved = piles.flatMap((pile) => pile.cards);
    const rest = this._buildClonedHandCards(moved, hand);
    const key = this._checkClosure(hasBurraco, rest);
    return [key, key === ''];
  }

  /** A copy of `hand` without, for each of `cards`, its first equal card. */
  _buildClonedHandCards(cards: readonly Card[], hand: readonly Card[]): Card[] {
    const rest = [...hand];
    removeCards(rest, cards);
    return rest;
  }

  /** The message key that refuses leaving `rest` in hand, or "" when it may stay. */
  _checkClosure(hasBurraco: boolean, rest: readonly Card[]): string {
    if (rest.length >= 2) return '';
    const last = rest[0];
    if (!last) return translationKey('discard_required');
    if (isSpecialCard(last)) return translationKey('no_close_with_pinella_jolly');
    return hasBurraco ? '' : translationKey('burraco_required');
  }

  // ---- The meld layouts ----

  /** The distance between the left edges of neighbouring columns; they overlap from five melds on. */
  _findAvailableSpace(piles: readonly Pile[]): number {
    const w = piles[0]?.cards[0]?.width ?? this.game.cardWidth;
    return columnSpacing(this.game.canvasSize.x, w, piles.length);
  }

  /** Lays out every user meld, side by side, and updates the user's running score. */
  async updatePileCardsPosition(piles: readonly Pile[]): Promise<void> {
    const lefts = columnLefts(this._findAvailableSpace(piles), piles.length);
    let priority = 1;
    for (const [i, pile] of piles.entries()) {
      priority = await this._placePileCard(pile, lefts[i] as number, priority);
    }
    const score = this.game.playerScore;
    score.updateScore(Player.countTotalPilesScore(piles));
    score.priority = priority + 100;
  }

  /** One user column, compressed to fit the meld area; returns the next free priority. */
  async _placePileCard(pile: Pile, x: number, priority: number): Promise<number> {
    const area = this.game.pileCardsComponent;
    pile.orderCards();
    const first = pile.cards[0];
    if (!first) return priority;
    const n = pile.cards.length;
    const available = area.height;
    const fit = userColumnStep(first.height, n, available);
    logger.debug(`spaceOccupied = ${fit.occupied}, available = ${available}`);
    if (fit.compressed) logger.debug(`newSpace = ${fit.step}`);
    const points = userColumnPoints(x, area.yTopPos, fit.step, n);
    for (let i = 0; i < n; i++) {
      const card = pile.cards[i] as Card;
      const point = points[i] as Point;
      card.anchor = Anchor.topLeft;
      card.priority = priority + i;
      card.isSelected = false;
      pile.markBurracoCard(card);
      await card.moveWithEffect([new Vector2(point.x, point.y)], { soundEffect: false });
    }
    return priority + n;
  }

  /** Lays out every opponent meld, one column every 300 ms, and updates the opponent's running score. */
  async _updateOpponentPileCardPosition(piles: readonly Pile[]): Promise<void> {
    if (piles.length === 0) return;
    const lefts = columnLefts(this._findAvailableSpace(piles), piles.length);
    let top = 0;
    for (const [i, pile] of piles.entries()) {
      if (pile.cards.length > 0 && GameUtil.haveSameSuit(pile.cards)) GameUtil.sortCards(pile.cards);
      top = this.game.highestCardPriority();
      await pile.alignCards(lefts[i] as number, top);
      await this.delay({ mills: 300 });
    }
    const score = this.game.opponentScore;
    score.updateScore(Player.countTotalPilesScore(piles));
    score.priority = top + 100;
  }

  // ---- The opponent's turn ----

  /** The opponent's whole turn, paced so that the user can follow it. */
  async playOpponentMove(): Promise<void> {
    const game = this.game;
    const hand = game.opponent.cards;
    try {
      if (!(await this._playTakeOrDiscard())) {
        await this._endHand('stockExhausted');
        return;
      }
      await this.delay({ mills: 1000 });
      let changed = false;
      if (game.opponentPiles.length > 0) {
        changed = this._updateOpponentPiles();
        await this.delay({ mills: 500 });
      }
      if (hand.length >= 4) changed = this._tryToCreatePiles() || changed;
      if (changed) {
        await this.delay({ mills: 1000 });
        game.timer(0.3, playDealSound);
        await this._updateOpponentPileCardPosition(game.opponentPiles);
        await this.delay({ mills: 1000 });
      }
      if (hand.length > 0) {
        const card = this._chooseOpponentDiscard();
        logger.info(`opponent choice to deal = ${card}`);
        await this.moveToDiscardPosition(card, game.discardDeck.cards);
        await this.delay({ mills: 1000 });
      }
      if (hand.length === 0) {
        if (game.opponentSecondDeck.length === 0) {
          await this._endHand('opponentClosed', 1000);
          return;
        }
        await this._takeOpponentPozzetto();
      }
      await game.orderOpponentCards();
      await this._endTurn(PlayerState.playerStartTurn);
    } catch (error) {
      this._debugOpponentPiles();
      logger.error("the opponent's turn stopped on an error", error);
      await this._recoverFromOpponentError();
    }
  }

  /**
   * The AI's discard, except the one card just taken from a one-card discard pile.
   * The meld steps never leave that card alone in hand; if it were, it would go anyway.
   */
  private _chooseOpponentDiscard(): Card {
    const game = this.game;
    const hand = game.opponent.cards;
    const card = this._gameAI.selectOpponentCardToDeal(hand);
    const taken = game.lastTakenCard;
    if (game.discardDeck.cards.length === 0 && taken && card.equals(taken)) {
      return hand.find((c) => !c.equals(taken)) ?? card;
    }
    return card;
  }

  /** Takes the discard pile or draws; false when it had to draw from an empty stock. */
  async _playTakeOrDiscard(): Promise<boolean> {
    const game = this.game;
    const pile = game.discardDeck.cards;
    const take =
      pile.length > 0 && this._gameAI.isBetterTakeDiscarded(pile, game.opponentPiles, game.opponent.cards);
    playDealSound();
    if (take) {
      game.lastTakenCard = pile.length === 1 ? (pile[0] as Card) : null;
      await this.addCardsToOpponent(pile.splice(0));
    } else {
      game.lastTakenCard = null;
      if (game.deck.cards.length === 0) {
        logger.warning('the opponent cannot draw: the stock is empty');
        return false;
      }
      await this.addCardsToOpponent(game.deck.getCardsAndRemove(1));
    }
    await this.delay({ mills: 1000 });
    return true;
  }

  /** Whether the opponent has a burraco on the table, and whether it has taken its pozzetto. */
  private _opponentStanding(): { hasBurraco: boolean; pozzettoTaken: boolean } {
    const game = this.game;
    return {
      hasBurraco: game.opponentPiles.some((pile) => pile.burraco || pile.cleanBurraco()),
      pozzettoTaken: game.opponentSecondDeck.length === 0,
    };
  }

  /**
   * Whether a move would leave in hand only the card just taken from a one-card
   * discard pile, which may not be thrown back in the same turn.
   */
  private _keepsOnlyTakenCard(rest: readonly Card[]): boolean {
    const game = this.game;
    const taken = game.lastTakenCard;
    return (
      taken !== null &&
      game.discardDeck.cards.length === 0 &&
      rest.length === 1 &&
      rest[0]?.equals(taken) === true
    );
  }

  /** Extends the opponent's melds, tried first on copies; true when the table changed. */
  _updateOpponentPiles(): boolean {
    const game = this.game;
    const { hasBurraco, pozzettoTaken } = this._opponentStanding();
    const hand = game.opponent.cards;
    const workingHand = [...hand];
    const workingPiles = game.opponentPiles.map(workingCopy);
    const extended = this._gameAI.checkAndUpdateOpponentPileCards(
      workingHand,
      hasBurraco,
      pozzettoTaken,
      workingPiles,
    );
    if (extended.length === 0) return false;
    const [key] = this._validateHandCardsAfterMove(hasBurraco, hand, workingPiles, pozzettoTaken);
    if (key !== '') {
      logger.warning(`the opponent may not extend its melds: ${key}`);
      return false;
    }
    if (this._keepsOnlyTakenCard(workingHand)) {
      logger.warning('the opponent keeps its melds back: only the card it just took would be left');
      return false;
    }
    game.opponentPiles.forEach((pile, i) => {
      const working = workingPiles[i] as Pile;
      const added = working.cards.filter((card) => !containsCard(pile.cards, card));
      if (added.length === 0 && !extended.includes(working)) return;
      pile.addCards(added);
      for (const card of pile.cards) {
        if (logger.isEnabled('info')) logger.info(`adding ${card} to ${pile.name}`);
        card.inPile = true;
        card.isSelectable = false;
        if (card.isOpponentHandCard) card.isOpponentHandCard = false;
      }
    });
    hand.splice(0, hand.length, ...workingHand);
    return true;
  }

  /** Lays the new melds the opponent's hand holds; true when at least one was laid. */
  _tryToCreatePiles(): boolean {
    const game = this.game;
    const hand = game.opponent.cards;
    const candidates = this._gameAI.findOpponentCardsToPile(hand);
    if (candidates.length === 0) return false;
    if (!this._validateOpponentPiles(candidates)) return false;
    const { hasBurraco, pozzettoTaken } = this._opponentStanding();
    const [key] = this._validateHandCardsAfterMove(hasBurraco, hand, candidates, pozzettoTaken);
    if (key !== '') {
      logger.warning(`the opponent may not lay its new melds: ${key}`);
      return false;
    }
    const rest = this._buildClonedHandCards(
      candidates.flatMap((pile) => pile.cards),
      hand,
    );
    if (this._keepsOnlyTakenCard(rest)) {
      logger.warning('the opponent keeps its new melds back: only the card it just took would be left');
      return false;
    }
    let number = game.opponentPiles.length;
    for (const pile of candidates) {
      number++;
      pile.name = `pile_${number}`;
      for (const card of pile.cards) {
        card.inPile = true;
        card.isSelectable = false;
        removeCard(hand, card);
      }
      game.opponentPiles.push(pile);
    }
    return true;
  }

  /** False when the new melds would use every card of the hand (the opponent must keep one to discard). */
  _validateOpponentPiles(piles: readonly Pile[]): boolean {
    const cardCount = piles.reduce((sum, pile) => sum + pile.cards.length, 0);
    return cardCount !== this.game.opponent.cards.length;
  }

  /** Cards into the opponent's hand: face down, to the top-left corner, then fanned half a second later. */
  async addCardsToOpponent(cards: readonly Card[]): Promise<void> {
    const game = this.game;
    game.opponent.addToHandCards(cards, true);
    for (const card of cards) {
      card.upPriority();
      card.hide();
      await card.moveWithEffect([new Vector2(card.width / 2, 0)], { soundEffect: false });
    }
    await this.delay({ mills: 500 });
    this.guard(game.orderOpponentCards(), "fanning the opponent's hand", null);
  }

  private async _takeOpponentPozzetto(): Promise<void> {
    const game = this.game;
    const pozzetto = game.opponentSecondDeck.splice(0);
    await this.addCardsToOpponent(pozzetto);
    game.overlays.remove(Overlay.opponentSecondDeckIcon);
    await this.delay({ mills: 1000 });
  }

  /** One warning line per opponent meld. */
  _debugOpponentPiles(): void {
    this.game.opponentPiles.forEach((pile, i) => {
      logger.warning(
        `Pile(${i + 1}) [${pile.cards.length}] ${list(pile.cards)}, burraco = ${pile.cards.length >= burracoSize}, burraco clean = ${pile.cleanBurraco()} `,
      );
    });
  }

  /**
   * After an error in the opponent's turn every card is still in exactly one place
   * (each move changes the lists in one step); what is left is to tidy the table
   * and give the user a turn, or to end the hand when that is all that is left.
   */
  private async _recoverFromOpponentError(): Promise<void> {
    const game = this.game;
    if (this.handEnd !== null) return;
    try {
      game.opponent.addToHandCards([], true);
      await this._updateOpponentPileCardPosition(game.opponentPiles);
      if (game.opponent.cards.length === 0) {
        if (game.opponentSecondDeck.length === 0) {
          await this._endHand('opponentClosed');
          return;
        }
        await this._takeOpponentPozzetto();
      }
      this.guard(game.orderOpponentCards(), "fanning the opponent's hand", null);
    } catch (error) {
      logger.error("the table could not be tidied after the opponent's error", error);
    }
    if (this.handEnd === null) await this._endTurn(PlayerState.playerStartTurn);
  }
}
