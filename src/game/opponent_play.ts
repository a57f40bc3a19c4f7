import { Vector2 } from '../engine/geometry';
import { PlayerState } from '../model/enums';
import { levelMove, type OpponentLevel } from '../rules/ai/opponent_level';
import type { RememberingView } from '../rules/ai/table_memory';
import { isBurraco } from '../rules/burraco';
import type { CardFace } from '../rules/card_face';
import { moveSeed } from '../rules/deal';
import type { Move } from '../rules/moves';
import { type OpponentJudgement, opponentMove, standardJudgement } from '../rules/opponent_turn';
import { seatView } from '../rules/seat_view';
import { opponentSeat, withHandInRankOrder } from '../rules/table_state';
import { PreferencesService } from '../services/preferences_services';
import { locator } from '../services/service_locator';
import { logger } from '../util/logger';
import type { AbstractGame } from './abstract_game';
import type { Card } from './components/card';
import type { Pile } from './components/pile';
import type { Deal } from './deal';
import { moveToDiscardPosition } from './discard_move';
import { expertThinker } from './expert_thinker';
import { GameAI } from './game_ai';
import type { MeldLayout } from './meld_layout';
import { Overlay } from './overlay_names';
import { playDealSound } from './sounds';
import type { TurnDriver } from './turn_driver';

function list(cards: readonly Card[]): string {
  return `[${cards.join(', ')}]`;
}

/**
 * The level an opponent's decision plays at: easy for the guided hand; for a hand the service
 * dealt, the level it began at, since the service replays its record at that level (a change in
 * the settings shows from the next hand); otherwise the level chosen now.
 */
export function decisionLevel(
  deal: Pick<Deal, 'guided' | 'dealId'> | null,
  dealtLevel: OpponentLevel,
  chosenNow: () => OpponentLevel,
): OpponentLevel {
  if (deal?.guided) return 'easy';
  if (deal?.dealId !== undefined) return dealtLevel;
  return chosenNow();
}

export function opponentLevelNow(): OpponentLevel {
  return locator.isReady(PreferencesService) ? locator.get(PreferencesService).getOpponentLevel() : 'normal';
}

/**
 * The opponent's turn on the table: its moves come one at a time from what its
 * seat can see (the rules' step function at the chosen level); this applies each
 * through the driver and shows it with the opponent's pauses.
 */
export class OpponentPlay {
  /** The opponent's judgements at the normal level, asked through one object that answers for the opponent. */
  readonly gameAI = new GameAI();
  private readonly _judgement: OpponentJudgement<CardFace> = {
    ...standardJudgement<CardFace>(),
    takeDiscardPile: (discard, melds, hand) =>
      this.gameAI.isBetterTakeDiscarded(
        discard,
        melds.map((cards) => ({ cards })),
        hand,
      ),
    cardToDiscard: (hand) => this.gameAI.selectOpponentCardToDeal(hand),
  };

  constructor(
    private readonly game: AbstractGame,
    private readonly driver: TurnDriver,
    private readonly layout: MeldLayout,
  ) {}

  /**
   * The opponent's next move, from its seat's view alone: with its own throws this hand
   * (it does not take one back for ever) and, at easy and hard, the hand's whole memory.
   */
  decide(): Move<CardFace> {
    const level = this.level();
    if (level === 'normal') return opponentMove(this.view(), this._judgement);
    return levelMove(level, this.view());
  }

  /**
   * The seat's view with the hand's memory and the move's seed: hashed one way from
   * the deal's number and the move's index in the record, so the seat never holds
   * the number and a replay of the record draws the same.
   */
  private view(): RememberingView<CardFace> {
    const driver = this.driver;
    // The opponent holds its hand in rank order, equal ranks as they came, and judges it so.
    const table = withHandInRankOrder(driver.state(), opponentSeat);
    const record = driver.record();
    return {
      ...seatView(table, opponentSeat, driver.seenCards.thrown[opponentSeat]),
      seen: driver.seenCards,
      seed: moveSeed(record.deal.number, record.moves.length),
    };
  }

  /**
   * The next decision, where no frame waits for it: the expert's search on its worker
   * (or inline where there is none), every other level as the game defers its work.
   */
  private decideSoon(): Promise<Move<CardFace>> {
    if (this.level() !== 'expert') return this.game.deferWork(() => this.decide());
    return expertThinker.search(this.view(), (work) => this.game.deferWork(work)).then((d) => d.move);
  }

  private level(): OpponentLevel {
    return decisionLevel(this.game.deal, this.driver.dealtLevel, opponentLevelNow);
  }

  /** The opponent's whole turn, paced so that the user can follow it. */
  async play(): Promise<void> {
    const game = this.game;
    const driver = this.driver;
    // The expert starts on its next decision as soon as a move is made, so that the
    // move's own pauses on the table hide the search's time.
    let next: Promise<Move<CardFace>> | null = null;
    const stopListening = driver.events.listen((event) => {
      if (event.type !== 'move' || event.seat !== opponentSeat || this.level() !== 'expert') return;
      if (event.move.type === 'endTurn' || event.move.type === 'endHand' || driver.handEnd !== null) return;
      next = this.decideSoon();
      // Awaited below; a failure must not go unhandled if the turn stops before.
      next.catch(() => {});
    });
    try {
      let relayout = false;
      for (;;) {
        // The decision is the costly part of the turn: the game runs it where no frame waits for it.
        const ahead: Promise<Move<CardFace>> | null = next;
        next = null;
        const move = await (ahead && this.level() === 'expert' ? ahead : this.decideSoon());
        if (relayout && move.type !== 'extend' && move.type !== 'lay') {
          relayout = false;
          await driver.delay(1000);
          game.timer(0.3, playDealSound);
          await this.layout.layOutOpponentMelds(game.opponentPiles);
          await driver.delay(1000);
        }
        switch (move.type) {
          case 'draw':
          case 'take':
            await this._takeOrDraw(move);
            await driver.delay(1000);
            break;
          case 'extend':
            relayout = this._extend(move) || relayout;
            await driver.delay(500);
            break;
          case 'lay':
            relayout = this._lay(move) || relayout;
            break;
          case 'discard': {
            const card = driver.sprite(move.card);
            logger.info(`opponent choice to deal = ${card}`);
            driver.applyOrThrow(move);
            await moveToDiscardPosition(game, card, game.discardDeck.cards);
            await driver.delay(1000);
            break;
          }
          case 'takePozzetto':
            await this._takePozzetto();
            break;
          case 'endHand': {
            const state = driver.state();
            if (state.stock.length === 0 && state.seats[opponentSeat].hand.length > 0) {
              logger.warning('the opponent cannot draw: the stock is empty');
              driver.applyOrThrow(move);
              await driver.endHand('stockExhausted');
              return;
            }
            driver.applyOrThrow(move);
            await driver.endHand('opponentClosed', 1000);
            return;
          }
          case 'endTurn':
            await game.orderOpponentCards();
            await driver.endTurn(PlayerState.playerStartTurn);
            return;
        }
      }
    } catch (error) {
      this.logMelds();
      logger.error("the opponent's turn stopped on an error", error);
      await this._recover();
    } finally {
      stopListening();
    }
  }

  /** Takes the discard pile or draws, as the opponent decided. */
  private async _takeOrDraw(move: Move<CardFace> & { type: 'take' | 'draw' }): Promise<void> {
    const game = this.game;
    const taken = move.type === 'take' ? [...game.discardDeck.cards] : game.deck.cards.slice(0, 1);
    playDealSound();
    this.driver.applyOrThrow(move);
    game.lastTakenCard = this.driver.table.takenCard;
    await this.receive(taken);
    await this.driver.delay(1000);
  }

  /** Extends the opponent's melds as decided; true when the table changed. */
  private _extend(move: Move<CardFace> & { type: 'extend' }): boolean {
    const game = this.game;
    this.driver.applyOrThrow(move);
    if (move.extensions.length === 0) return false;
    if (logger.isEnabled('info')) {
      for (const { meld } of move.extensions) {
        const pile = game.opponentPiles[meld] as Pile;
        for (const card of pile.cards) logger.info(`adding ${card} to ${pile.name}`);
      }
    }
    return true;
  }

  /** Lays the opponent's new melds as decided; true when at least one was laid. */
  private _lay(move: Move<CardFace> & { type: 'lay' }): boolean {
    this.driver.applyOrThrow(move);
    return move.melds.length > 0;
  }

  /** Cards into the opponent's hand: face down, to the top-left corner, then fanned half a second later. */
  async receive(cards: readonly Card[]): Promise<void> {
    const game = this.game;
    game.opponent.addToHandCards(cards, true);
    for (const card of cards) {
      card.upPriority();
      card.hide();
      await card.moveWithEffect([new Vector2(card.width / 2, 0)], { soundEffect: false });
    }
    await this.driver.delay(500);
    this.driver.guard(game.orderOpponentCards(), "fanning the opponent's hand", null);
  }

  private async _takePozzetto(): Promise<void> {
    const game = this.game;
    const pozzetto = [...game.opponentSecondDeck];
    this.driver.applyOrThrow({ type: 'takePozzetto' });
    await this.receive(pozzetto);
    game.overlays.remove(Overlay.opponentSecondDeckIcon);
    await this.driver.delay(1000);
  }

  /** One warning line per opponent meld. */
  logMelds(): void {
    this.game.opponentPiles.forEach((pile, i) => {
      logger.warning(
        `Pile(${i + 1}) [${pile.cards.length}] ${list(pile.cards)}, burraco = ${isBurraco(pile.cards)}, burraco clean = ${pile.cleanBurraco()} `,
      );
    });
  }

  /**
   * After an error in the opponent's turn every card is still in exactly one place
   * (each move changes the table in one step); what is left is to tidy the table
   * and give the user a turn, or to end the hand when that is all that is left.
   */
  private async _recover(): Promise<void> {
    const game = this.game;
    const driver = this.driver;
    if (driver.handEnd !== null) return;
    try {
      game.opponent.addToHandCards([], true);
      await this.layout.layOutOpponentMelds(game.opponentPiles);
      if (game.opponent.cards.length === 0) {
        if (game.opponentSecondDeck.length === 0) {
          await driver.endHand('opponentClosed');
          return;
        }
        await this._takePozzetto();
      }
      driver.guard(game.orderOpponentCards(), "fanning the opponent's hand", null);
    } catch (error) {
      logger.error("the table could not be tidied after the opponent's error", error);
    }
    if (driver.handEnd === null) await driver.endTurn(PlayerState.playerStartTurn);
  }
}
