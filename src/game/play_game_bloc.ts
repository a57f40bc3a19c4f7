import { Anchor, Vector2 } from '../engine/geometry';
import { PlayerState } from '../model/enums';
import type { PlayMode } from '../model/play_mode';
import { FinalScoreProvider } from '../provider/final_score_provider';
import { GameProvider } from '../provider/game_provider';
import { levelMove, type OpponentLevel } from '../rules/ai/opponent_level';
import { emptySeenCards, rememberMove, type SeenCards } from '../rules/ai/table_memory';
import { isBurraco } from '../rules/burraco';
import { type CardFace, containsCard, removeCard, without } from '../rules/card_face';
import { checkClosure, closingVerdict } from '../rules/closing';
import { dealFaces, faceById } from '../rules/deal';
import type { DealInfo, HandRecord, RecordedMove, ReplayStep } from '../rules/hand_record';
import { forcedMove, type Move, type MoveResult } from '../rules/moves';
import { type OpponentJudgement, opponentMove, standardJudgement } from '../rules/opponent_turn';
import { seatView } from '../rules/seat_view';
import {
  dealTable,
  type HandEnd,
  opponentSeat,
  type Seat,
  stockReserve,
  type TableState,
  userSeat,
  withHandInRankOrder,
} from '../rules/table_state';
import { PreferencesService } from '../services/preferences_services';
import { locator } from '../services/service_locator';
import { t, translationKey } from '../util/i18n';
import { logger } from '../util/logger';
import type { Card } from './components/card';
import type { Pile } from './components/pile';
import { Player } from './components/player';
import { GameAI } from './game_ai';
import { GameUtil } from './game_util';
import { Overlay } from './overlay_names';
import type { PlayGameWidget } from './play_game_widget';
import { newHandKey } from './save/hand_key';
import type { SavedState } from './save/match_snapshot';
import { savedStateOf, snapshotOfScene } from './save/scene_save';
import { plainFace, SceneTable, sameTable } from './scene_table';
import { playDealSound } from './sounds';
import { TableEvents } from './table_events';
import { columnLefts, columnSpacing, type Point, userColumnPoints, userColumnStep } from './table_layout';

export type { HandEnd } from '../rules/table_state';
export { stockReserve };

/** A meld move's outcome: the message key (empty when accepted) and whether it is accepted. */
export type MoveVerdict = readonly [key: string, accepted: boolean];

const messagePanelSeconds = 3;
/** Cards that would go onto the table, grouped as the melds a move creates or extends. */
type MeldCards = { readonly cards: readonly Card[] };

function list(cards: readonly Card[]): string {
  return `[${cards.join(', ')}]`;
}

/**
 * The match controller. The rules decide every move (a plain table in, the next
 * table or a refusal out); the controller writes the accepted table into the
 * scene's lists at once, then moves the cards that changed place with the game's
 * pauses and sounds, and sets the match's next state as the last step of each
 * action. The opponent's moves come one at a time from its seat's view.
 */
/** The play mode the menu started, as the preferences keep it. */
function playModeNow(): PlayMode {
  return locator.isReady(PreferencesService) ? locator.get(PreferencesService).getPlayMode() : 'quickHand';
}

function sameOrder(a: readonly CardFace[], b: readonly CardFace[]): boolean {
  return a.length === b.length && a.every((card, i) => card.id === b[i]?.id);
}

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
  /** The scene's lists as the rules' table. */
  readonly table: SceneTable;
  /** Names this hand in its saves and is the idempotency key of its leaderboard update. */
  readonly handKey: string;
  /** Once the hand is counted or left, nothing more of it is saved. */
  private _saveClosed = false;
  /** The turns and the accepted moves, for whoever tells the player (the screen reader's announcements). */
  readonly tableEvents = new TableEvents();
  /** The opponent's judgements, asked through `GameAI` so that one object answers for the opponent. */
  private readonly _judgement: OpponentJudgement<CardFace> = {
    ...standardJudgement<CardFace>(),
    takeDiscardPile: (discard, melds, hand) =>
      this._gameAI.isBetterTakeDiscarded(
        discard,
        melds.map((cards) => ({ cards })),
        hand,
      ),
    cardToDiscard: (hand) => this._gameAI.selectOpponentCardToDeal(hand),
  };

  /**
   * Every card thrown and every pile taken this hand, as both players saw it: the
   * easy and hard opponents' memory, and the opponent's own throws at every level.
   * Kept in the hand's saves, so that a resumed opponent remembers what it saw.
   */
  seenCards: SeenCards<CardFace> = emptySeenCards();

  /**
   * The hand as its start and its moves, both seats', undo included, in order:
   * replaying them through the rules gives the table at every step. The save keeps it.
   */
  private _moves: RecordedMove[] = [];
  /** The deal as the record names it: its number, who started, the level and the mode it began at. */
  private _deal: DealInfo = { number: 0, starter: userSeat, level: 'normal', mode: 'quickHand' };
  /** The table the moves start from when it is not the deal's own (a test's fixed deck, an older save). */
  private _from: TableState<CardFace> | null = null;

  constructor(game: PlayGameWidget) {
    this.game = game;
    this.table = new SceneTable(game);
    this.handKey = game.resumeFrom?.handKey ?? newHandKey();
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

  // ---- The table as the rules see it ----

  /**
   * The deal is over and `starter` plays first: the hand's table is the dealt deck
   * (`deck`, top first), which the scene has handed out stage by stage.
   */
  beginHand(deck: readonly CardFace[], starter: Seat): void {
    const faces = deck.map((card) => faceById(card.id) ?? plainFace(card));
    const table = withHandInRankOrder(dealTable(faces, starter), opponentSeat);
    const number = this.game.deal?.number ?? null;
    const dealt = number !== null && sameOrder(faces, dealFaces(number));
    this._deal = { number: number ?? 0, starter, level: this.opponentLevel(), mode: playModeNow() };
    this._from = dealt ? null : table;
    this._moves = [];
    this.table.begin(table, [], false);
    if (!sameTable(this.game.drawnTable(starter), table))
      logger.error('the dealt cards do not lie where the deal puts them');
    this.tableEvents.emit({ type: 'turn', seat: starter });
  }

  /** A saved hand comes back: its record, and the table with what it keeps beside it after the last move. */
  resumeHand(record: HandRecord, step: ReplayStep): void {
    this._deal = record.deal;
    this._from = record.from;
    this._moves = [...record.moves];
    this.seenCards = step.seen;
    this.table.begin(step.state, step.history);
  }

  /**
   * The hand goes on from the table as it stands, outside its record (a test that set
   * cards by hand, or a turn handed over after an error): it starts from this table.
   */
  restartFrom(table: TableState<CardFace>): void {
    this._from = table;
    this._moves = [];
    this.table.begin(table, this.table.history);
  }

  /** The hand as its deal and its moves so far; replaying it gives the table as it stands. */
  record(): HandRecord {
    return { deal: this._deal, from: this._from, moves: [...this._moves] };
  }

  /** Who is on turn for the rules. */
  get turn(): Seat {
    return this.table.turn;
  }

  /** The hand's table, a plain value of card faces. */
  tableState(): TableState<CardFace> {
    return this.table.state();
  }

  /** Applies a move of the seat on turn; an accepted move is drawn at once. */
  _apply(move: Move<CardFace>): MoveResult<CardFace> {
    const before = this.tableState();
    const seat = before.turn;
    const drawnFace = move.type === 'draw' ? (before.stock[0] ?? null) : null;
    const result = this.table.apply(move);
    if (result.ok) {
      const plain = this.table.lastMove;
      this._moves.push(plain);
      this.seenCards = rememberMove(this.seenCards, before, plain);
      const drawn = drawnFace ? (this.game.cardById(drawnFace.id) ?? null) : null;
      this.tableEvents.emit({ type: 'move', seat, move: plain, drawn });
    }
    // Hidden at once when a move closes the turn to undo; shown again only when an action ends.
    if (!this.table.canUndo()) this.game.overlays.remove(Overlay.undoButton);
    return result;
  }

  // ---- The saved match ----

  /**
   * Saves the table when the match stands at a stable point (the user's turn, the
   * start of the opponent's, a closed hand); in the middle of a move it saves
   * nothing, the move saving when it completes.
   */
  saveProgress(): void {
    const state = savedStateOf(this.game.playerState, this.handEnd);
    if (state !== null) this._write(state);
  }

  /**
   * The deal, saved once both hands are sorted. By then the opponent's turn, when it
   * starts the hand, has begun its first pause but moved no card: it is saved as
   * its start. A user who has already drawn is saved by the draw instead.
   */
  saveDealt(): void {
    const table = this.tableState();
    if (table.done.length > 0) return;
    if (this.game.playerState === PlayerState.running && table.turn === opponentSeat) {
      this._write('opponentTurn');
      return;
    }
    this.saveProgress();
  }

  private _write(state: SavedState): void {
    const saves = this.game.saves;
    if (!saves || this._saveClosed) return;
    try {
      saves.write(snapshotOfScene(this.game, state, this.handKey));
    } catch (error) {
      logger.error('the match could not be saved', error);
    }
  }

  /** The hand is left through the exit dialog: abandoned, uncounted, its save gone. */
  abandon(): void {
    this._saveClosed = true;
    this.game.saves?.clear();
  }

  /** The hand's score has been counted: its save goes with it, in the same step. */
  private _handCounted(): void {
    this._saveClosed = true;
    this.game.saves?.markCounted(this.handKey);
  }

  /** A saved hand that had closed before it was scored goes straight to its end. */
  resumeClosedHand(end: HandEnd): void {
    void this._endHand(end);
  }

  // ---- The user's turn ----

  /** The top card of the stock goes to the user, on a tap at the start of the turn. */
  drawCard(): void {
    const game = this.game;
    const result = this._apply({ type: 'draw' });
    if (!result.ok) {
      logger.warning(`tap on the stock refused: ${result.reason}`);
      return;
    }
    game.changeState(PlayerState.playerChoice);
    const card = game.player.cards[game.player.cards.length - 1] as Card;
    game.lastTakenCard = card;
    // Saved once the card is in the sorted hand: until then the draw has not completed.
    this.guard(
      game.addCardsToPlayer([card]).then(() => this.saveProgress()),
      'the draw',
      null,
    );
  }

  /** The whole discard pile goes to the user, who then melds or discards. */
  async giveDiscardedCardsToPlayer(): Promise<void> {
    const game = this.game;
    game.changeState(PlayerState.playerChoice);
    const taken = [...game.discardDeck.cards];
    // Emptied as the cards are taken, so that a discard made while they travel joins a pile that is already empty.
    const result = this._apply({ type: 'take' });
    if (!result.ok) {
      logger.warning(`taking the discard pile refused: ${result.reason}`);
      return;
    }
    game.lastTakenCard = this.table.takenCard;
    await game.player.acquireCards(taken);
    this.saveProgress();
  }

  /** Discards the first selected card; an empty hand then takes the pozzetto or closes. */
  async moveSelectedToDiscardPosition(): Promise<void> {
    const game = this.game;
    const card = game._getSelectedCards()[0];
    if (!card) {
      game.changeState(PlayerState.playerChoice);
      return;
    }
    const result = this._apply({ type: 'discard', card });
    if (!result.ok) {
      if (result.key !== '') this._showPanelMessage(result.key);
      game.changeState(PlayerState.playerChoice);
      return;
    }
    await this.moveToDiscardPosition(card, game.discardDeck.cards);
    if (game.player.cards.length > 0) await game.player.orderPlayerCards();
    await this._finishUserTurn();
  }

  /** What follows the user's discard: the pozzetto for an empty hand, the closing, or the opponent's turn. */
  private async _finishUserTurn(): Promise<void> {
    for (let move = forcedMove(this.tableState()); move; move = forcedMove(this.tableState())) {
      if (move.type === 'takePozzetto') {
        await this._takePlayerPozzetto();
      } else if (move.type === 'endHand') {
        this._applyOrThrow(move);
        logger.debug('the user discarded the last card: the hand is closed');
        await this._endHand('userClosed');
        return;
      } else {
        await this._endTurn(PlayerState.opponentTurn);
        return;
      }
    }
  }

  /** Puts a card from either hand on the discard pile, face up, with the card sound. */
  async moveToDiscardPosition(card: Card, discardCards: Card[]): Promise<boolean> {
    const game = this.game;
    // The table already shows the card on the pile; its spot is worked out from the pile below it.
    const before = containsCard(discardCards, card) ? without(discardCards, [card]) : discardCards;
    const target = game.discardDeck.nextCardPosition(before);
    card.isSelectable = false;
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

  /**
   * The opponent's remaining cards turn face up where they lie, so that the player
   * sees what it held; a hand that is over has nothing left to hide.
   */
  revealOpponentHand(): void {
    for (const card of this.game.opponent.cards) {
      card.isOpponentHandCard = false;
      card.show();
    }
  }

  /** The end of the hand: the "game_over" message, then scoring and the final screen. */
  async gameOver(): Promise<void> {
    const game = this.game;
    this.revealOpponentHand();
    if (!game.isShownOnScreen) return;
    await this.delay({ mills: 1000 });
    this._showPanelMessage(translationKey('game_over'));
    await this.delay({ mills: 2000 });
    await this.delay({ mills: 2000 });
    if (!game.isShownOnScreen) return;
    await locator
      .get(FinalScoreProvider)
      .gameOver(game.opponent, game.pileCardsComponent.pileCards, game.opponentPiles, game.player, {
        key: this.handKey,
        onCounted: () => this._handCounted(),
      });
  }

  /**
   * The hand ends: the match stays `running` for good and, after `pauseMs`, the end
   * of the hand runs. Only the first end counts.
   */
  private async _endHand(end: HandEnd, pauseMs = 0): Promise<void> {
    if (this.handEnd !== null) return;
    this.handEnd = end;
    logger.info(`the hand ends (${end}) with ${this.game.deck.cards.length} cards left in the stock`);
    this.saveProgress();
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
    const result = this._apply({ type: 'endTurn' });
    if (!result.ok) {
      // Only a turn broken by an error (already logged) gets here: the other side plays next all the same.
      logger.info(`the turn is handed over after an error (${result.reason})`);
      this.table.forceTurn(next === PlayerState.opponentTurn ? opponentSeat : userSeat);
      // The rules saw no hand-over, so the moves so far would not replay to this table: it is the new start.
      this.restartFrom(this.tableState());
    }
    if (result.ok ? result.state.end === 'stockExhausted' : this.tableState().stock.length <= stockReserve) {
      await this._endHand('stockExhausted');
      return;
    }
    this.tableEvents.emit({
      type: 'turn',
      seat: next === PlayerState.opponentTurn ? opponentSeat : userSeat,
    });
    this.game.changeState(next);
    this.saveProgress();
  }

  private _applyOrThrow(move: Move<CardFace>): void {
    const result = this._apply(move);
    if (!result.ok) throw new Error(`the rules refused ${move.type}: ${result.reason}`);
  }

  private async _takePlayerPozzetto(): Promise<void> {
    const game = this.game;
    const pozzetto = [...game.playerSecondDeck];
    this._applyOrThrow({ type: 'takePozzetto' });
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
      const result = this._apply({ type: 'lay', melds: [selected] });
      if (!result.ok) {
        if (result.key !== '') this._showPanelMessage(result.key);
        game.changeState(PlayerState.playerChoice);
        return false;
      }
      playDealSound();
      const pile = game.pileCardsComponent.pileCards[game.pileCardsComponent.pileCards.length - 1] as Pile;
      await this._addAndMoveCardsToAPile(pile);
      logger.debug(`player remains with ${hand.length} cards in hand.`);
      if (forcedMove(this.tableState())?.type === 'takePozzetto') await this._takePlayerPozzetto();
      this._showUndoButton();
      game.changeState(PlayerState.playerChoice);
      this.saveProgress();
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
      if (logger.isEnabled('debug')) logger.debug(`update Pile to = ${list([...selected, ...pile.cards])}`);
      const meld = game.pileCardsComponent.pileCards.indexOf(pile);
      const result = this._apply({ type: 'extend', extensions: [{ meld, cards: selected }] });
      if (!result.ok) {
        if (result.key !== '') this._showPanelMessage(result.key);
        game.changeState(PlayerState.playerChoice);
        return;
      }
      await this._addAndMoveCardsToAPile(pile);
      playDealSound();
      if (logger.isEnabled('debug')) logger.debug(`✅ ${list(selected)} added to Pile`);
      if (forcedMove(this.tableState())?.type === 'takePozzetto') await this._takePlayerPozzetto();
      this._showUndoButton();
      game.changeState(PlayerState.playerChoice);
      this.saveProgress();
    } catch (error) {
      logger.error('adding the selected cards to the meld failed');
      logger.error(String(error), error);
      game.changeState(PlayerState.playerChoice);
    }
  }

  /**
   * Takes back the user's last meld or extension of the turn: its cards go back to
   * the hand, the melds are laid out again as they were. Ends in `playerChoice`.
   */
  async undoLastMeldStep(): Promise<void> {
    const game = this.game;
    try {
      const result = this.table.undo();
      if (!result.ok) {
        logger.warning(`the undo is refused: ${result.reason}`);
      } else {
        this._moves.push({ type: 'undo' });
        logger.debug('the last meld step of the turn is taken back');
        for (const card of game.player.cards) card.inPile = false;
        game.player.addToHandCards([], false);
        playDealSound();
        await this.updatePileCardsPosition(game.pileCardsComponent.pileCards);
        await game.player.orderPlayerCards();
      }
    } catch (error) {
      logger.error('the undo failed', error);
    }
    this._showUndoButton();
    game.changeState(PlayerState.playerChoice);
  }

  /** The undo button stands on the play screen exactly while the user has a meld step to take back. */
  private _showUndoButton(): void {
    const overlays = this.game.overlays;
    if (this.handEnd === null && this.table.turn === userSeat && this.table.canUndo())
      overlays.add(Overlay.undoButton);
    else overlays.remove(Overlay.undoButton);
  }

  /** Lays a meld's cards out on the table (they have left the hand), then closes the gap in the hand a second later. */
  async _addAndMoveCardsToAPile(pile: Pile): Promise<void> {
    const game = this.game;
    for (const card of pile.cards) {
      card.isSelectable = false;
      card.inPile = true;
    }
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
    const key = closingVerdict(
      hasBurraco,
      hand,
      piles.flatMap((pile) => pile.cards),
      pozzettoTaken,
    );
    return [key, key === ''];
  }

  /** A copy of `hand` without, for each of `cards`, its first equal card. */
  _buildClonedHandCards(cards: readonly Card[], hand: readonly Card[]): Card[] {
    return without(hand, cards);
  }

  /** The message key that refuses leaving `rest` in hand, or "" when it may stay. */
  _checkClosure(hasBurraco: boolean, rest: readonly CardFace[]): string {
    return checkClosure(hasBurraco, rest);
  }

  // ---- The meld layouts ----

  /**
   * Puts a meld's cards in the order it is shown in, always from the table's own
   * order of them, so that what is shown follows from the table alone (a hand taken
   * up from its save shows its melds as they were): the user's melds in table
   * order, the opponent's sequences sorted and its sets as they were laid.
   */
  showInTableOrder(pile: Pile): void {
    const game = this.game;
    const user = game.pileCardsComponent.pileCards.indexOf(pile);
    const seat = user >= 0 ? userSeat : opponentSeat;
    const index = user >= 0 ? user : game.opponentPiles.indexOf(pile);
    const meld = this.tableState().seats[seat].melds[index];
    if (meld && meld.length === pile.cards.length) {
      const cards = meld.map((face) => this._sprite(face));
      pile.cards.splice(0, pile.cards.length, ...cards);
    }
    if (seat === userSeat) pile.orderCards();
    else if (pile.cards.length > 0 && GameUtil.haveSameSuit(pile.cards)) GameUtil.sortCards(pile.cards);
  }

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
    this.showInTableOrder(pile);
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
      this.showInTableOrder(pile);
      top = this.game.highestCardPriority();
      await pile.alignCards(lefts[i] as number, top);
      await this.delay({ mills: 300 });
    }
    const score = this.game.opponentScore;
    score.updateScore(Player.countTotalPilesScore(piles));
    score.priority = top + 100;
  }

  // ---- The opponent's turn ----

  /** The scene's sprite of a card of the table. */
  private _spriteOf(face: CardFace): Card | null {
    return this.game.cardById(face.id) ?? null;
  }

  /** The level chosen in the settings, read at each decision so that a change applies from the next move. */
  opponentLevel(): OpponentLevel {
    return locator.isReady(PreferencesService)
      ? locator.get(PreferencesService).getOpponentLevel()
      : 'normal';
  }

  /**
   * The opponent's next move, from its seat's view alone: with its own throws this hand
   * (it does not take one back for ever) and, at easy and hard, the hand's whole memory.
   */
  _opponentDecision(): Move<CardFace> {
    // The opponent holds its hand in rank order, equal ranks as they came, and judges it so.
    const table = withHandInRankOrder(this.tableState(), opponentSeat);
    const view = seatView(table, opponentSeat, this.seenCards.thrown[opponentSeat]);
    const level = this.opponentLevel();
    if (level === 'normal') return opponentMove(view, this._judgement);
    return levelMove(level, { ...view, seen: this.seenCards });
  }

  /**
   * The opponent's whole turn, paced so that the user can follow it. Its moves come
   * one at a time from what its seat can see; this only animates them.
   */
  async playOpponentMove(): Promise<void> {
    const game = this.game;
    try {
      let relayout = false;
      for (;;) {
        // The decision is the costly part of the turn: the game runs it where no frame waits for it.
        const move = await game.deferWork(() => this._opponentDecision());
        if (relayout && move.type !== 'extend' && move.type !== 'lay') {
          relayout = false;
          await this.delay({ mills: 1000 });
          game.timer(0.3, playDealSound);
          await this._updateOpponentPileCardPosition(game.opponentPiles);
          await this.delay({ mills: 1000 });
        }
        switch (move.type) {
          case 'draw':
          case 'take':
            await this._playTakeOrDiscard(move);
            await this.delay({ mills: 1000 });
            break;
          case 'extend':
            relayout = this._updateOpponentPiles(move) || relayout;
            await this.delay({ mills: 500 });
            break;
          case 'lay':
            relayout = this._tryToCreatePiles(move) || relayout;
            break;
          case 'discard': {
            const card = this._sprite(move.card);
            logger.info(`opponent choice to deal = ${card}`);
            this._applyOrThrow(move);
            await this.moveToDiscardPosition(card, game.discardDeck.cards);
            await this.delay({ mills: 1000 });
            break;
          }
          case 'takePozzetto':
            await this._takeOpponentPozzetto();
            break;
          case 'endHand':
            if (
              this.tableState().stock.length === 0 &&
              this.tableState().seats[opponentSeat].hand.length > 0
            ) {
              logger.warning('the opponent cannot draw: the stock is empty');
              this._applyOrThrow(move);
              await this._endHand('stockExhausted');
              return;
            }
            this._applyOrThrow(move);
            await this._endHand('opponentClosed', 1000);
            return;
          case 'endTurn':
            await game.orderOpponentCards();
            await this._endTurn(PlayerState.playerStartTurn);
            return;
        }
      }
    } catch (error) {
      this._debugOpponentPiles();
      logger.error("the opponent's turn stopped on an error", error);
      await this._recoverFromOpponentError();
    }
  }

  /** The scene's sprite of a card of the table. */
  private _sprite(face: CardFace): Card {
    const card = this.game.cardById(face.id);
    if (!card) throw new Error(`the scene has no card ${face.id}`);
    return card;
  }

  /** Takes the discard pile or draws, as the opponent decided. */
  async _playTakeOrDiscard(move: Move<CardFace> & { type: 'take' | 'draw' }): Promise<void> {
    const game = this.game;
    const taken = move.type === 'take' ? [...game.discardDeck.cards] : game.deck.cards.slice(0, 1);
    playDealSound();
    this._applyOrThrow(move);
    game.lastTakenCard = this.table.takenCard;
    await this.addCardsToOpponent(taken);
    await this.delay({ mills: 1000 });
  }

  /** Extends the opponent's melds as planned; true when the table changed. */
  _updateOpponentPiles(move: Move<CardFace> & { type: 'extend' }): boolean {
    const game = this.game;
    this._applyOrThrow(move);
    if (move.extensions.length === 0) return false;
    for (const { meld } of move.extensions) {
      const pile = game.opponentPiles[meld] as Pile;
      for (const card of pile.cards) {
        if (logger.isEnabled('info')) logger.info(`adding ${card} to ${pile.name}`);
        card.inPile = true;
        card.isSelectable = false;
        if (card.isOpponentHandCard) card.isOpponentHandCard = false;
      }
    }
    return true;
  }

  /** Lays the opponent's new melds as planned; true when at least one was laid. */
  _tryToCreatePiles(move: Move<CardFace> & { type: 'lay' }): boolean {
    const game = this.game;
    const first = game.opponentPiles.length;
    this._applyOrThrow(move);
    if (move.melds.length === 0) return false;
    for (const pile of game.opponentPiles.slice(first)) {
      for (const card of pile.cards) {
        card.inPile = true;
        card.isSelectable = false;
      }
    }
    return true;
  }

  /** False when the new melds would use every card of the hand (the opponent must keep one to discard). */
  _validateOpponentPiles(piles: readonly MeldCards[]): boolean {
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
    const pozzetto = [...game.opponentSecondDeck];
    this._applyOrThrow({ type: 'takePozzetto' });
    await this.addCardsToOpponent(pozzetto);
    game.overlays.remove(Overlay.opponentSecondDeckIcon);
    await this.delay({ mills: 1000 });
  }

  /** One warning line per opponent meld. */
  _debugOpponentPiles(): void {
    this.game.opponentPiles.forEach((pile, i) => {
      logger.warning(
        `Pile(${i + 1}) [${pile.cards.length}] ${list(pile.cards)}, burraco = ${isBurraco(pile.cards)}, burraco clean = ${pile.cleanBurraco()} `,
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

  /** Ends the hand in progress as a spent stock ends it: scored as usual, the final screen opening. */
  async endHandAsSpentStock(): Promise<void> {
    if (this.handEnd === null) await this._endHand('stockExhausted');
  }
}
