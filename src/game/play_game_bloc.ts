import { PlayerState } from '../model/enums';
import type { OpponentLevel } from '../rules/ai/opponent_level';
import type { SeenCards } from '../rules/ai/table_memory';
import { type CardFace, without } from '../rules/card_face';
import { checkClosure, closingVerdict, keepsACardToThrow } from '../rules/closing';
import type { HandRecord, ReplayStep } from '../rules/hand_record';
import type { Move, MoveResult } from '../rules/moves';
import { type HandEnd, opponentSeat, type Seat, stockReserve, type TableState } from '../rules/table_state';
import type { AbstractGame } from './abstract_game';
import type { Card } from './components/card';
import type { Pile } from './components/pile';
import { moveToDiscardPosition } from './discard_move';
import type { GameAI } from './game_ai';
import { HandEnding } from './hand_end';
import { HintGiver } from './hint/hint_giver';
import { MeldLayout } from './meld_layout';
import { showPanelMessage } from './message_panel';
import { OpponentPlay, opponentLevelNow } from './opponent_play';
import { newHandKey } from './save/hand_key';
import { SaveKeeper, savedStateOf } from './save/save_keeper';
import { snapshotOfScene } from './save/scene_snapshot';
import type { SceneTable } from './scene_table';
import type { TableEvents } from './table_events';
import { TurnDriver } from './turn_driver';
import { UserMelds } from './user_melds';
import { UserTurn } from './user_turn';

export type { HandEnd } from '../rules/table_state';
export { stockReserve };

/** A meld move's outcome: the message key (empty when accepted) and whether it is accepted. */
export type MoveVerdict = readonly [key: string, accepted: boolean];

/** Cards that would go onto the table, grouped as the melds a move creates or extends. */
type MeldCards = { readonly cards: readonly CardFace[] };

/**
 * The match controller, as the table scene and the screens know it. The work is
 * done by its parts, each one concern: the turn driver applies every move through
 * the rules and waits the game's pauses (`turn_driver`); the user's turn and melds
 * (`user_turn`, `user_melds`) and the opponent's (`opponent_play`) show each move
 * on the table; the meld layout places the columns (`meld_layout`); the save keeper
 * writes the hand's record (`save/save_keeper`); the hand's end scores it and opens
 * the final screen (`hand_end`). The members below are the controller's names for
 * what its parts do.
 */
export class PlayGameBloc {
  readonly game: AbstractGame;
  readonly driver: TurnDriver;
  readonly saves: SaveKeeper;
  readonly layout: MeldLayout;
  readonly userTurn: UserTurn;
  readonly userMelds: UserMelds;
  readonly opponent: OpponentPlay;
  readonly ending: HandEnding;
  /** The Hint button's search and the suggestion it shows. */
  readonly hints: HintGiver;

  constructor(game: AbstractGame) {
    this.game = game;
    const driver = new TurnDriver(game);
    this.driver = driver;
    this.saves = new SaveKeeper(game.saves, game.resumeFrom?.handKey ?? newHandKey(), (state) => {
      const record = driver.record();
      const table = driver.state();
      return {
        snapshot: snapshotOfScene(
          game,
          { table, record: { ...record, moves: [] } },
          state,
          this.handKey,
          driver.handHints(),
        ),
        record,
      };
    });
    this.layout = new MeldLayout(game, driver);
    this.userTurn = new UserTurn(game, driver);
    this.userMelds = new UserMelds(game, driver, this.layout, this.userTurn);
    this.opponent = new OpponentPlay(game, driver, this.layout);
    this.ending = new HandEnding(game, driver, this.saves);
    this.hints = new HintGiver(game, driver, () => this.saveProgress());
    driver.onStablePoint = () => this.saveProgress();
    driver.onHandEnd = () => this.gameOver();
  }

  // ---- The hand ----

  /** The opponent's judgements at the normal level. */
  get _gameAI(): GameAI {
    return this.opponent.gameAI;
  }

  /** The hand's table and the scene that shows it. */
  get table(): SceneTable {
    return this.driver.table;
  }

  /** The turns and the accepted moves, for whoever tells the player (the screen reader's announcements). */
  get tableEvents(): TableEvents {
    return this.driver.events;
  }

  /** Names this hand in its saves and is the idempotency key of its leaderboard update. */
  get handKey(): string {
    return this.saves.handKey;
  }

  /** How the hand ended, set the moment it ends; null while it runs. */
  get handEnd(): HandEnd | null {
    return this.driver.handEnd;
  }

  /** True once the end of the hand has run its course (scored, when the scene is on a screen). */
  get isHandOver(): boolean {
    return this.driver.isHandOver;
  }

  /** Resolves with the hand's end once it has run its course. */
  get handOver(): Promise<HandEnd> {
    return this.driver.handOver;
  }

  /** What both seats saw thrown and taken this hand: the opponent's memory. */
  get seenCards(): SeenCards<CardFace> {
    return this.driver.seenCards;
  }

  /** Who is on turn for the rules. */
  get turn(): Seat {
    return this.driver.turn;
  }

  /** The hand's table, a plain value of card faces. */
  tableState(): TableState<CardFace> {
    return this.driver.state();
  }

  /** The hand as its deal and its moves so far. */
  record(): HandRecord {
    return this.driver.record();
  }

  guard(action: Promise<unknown>, what: string, fallback: PlayerState | null): void {
    this.driver.guard(action, what, fallback);
  }

  /** Waits `mills` milliseconds of engine time, 1000 when not given. */
  delay({ mills = 1000 }: { mills?: number } = {}): Promise<void> {
    return this.driver.delay(mills);
  }

  beginHand(deck: readonly CardFace[], starter: Seat): void {
    this.driver.beginHand(deck, starter, this.opponentLevel());
  }

  resumeHand(record: HandRecord, step: ReplayStep): void {
    this.driver.resumeHand(record, step);
  }

  restartFrom(table: TableState<CardFace>): void {
    this.driver.restartFrom(table);
  }

  _apply(move: Move<CardFace>): MoveResult<CardFace> {
    return this.driver.apply(move);
  }

  /** A saved hand that had closed before it was scored goes straight to its end. */
  resumeClosedHand(end: HandEnd): void {
    void this.driver.endHand(end);
  }

  /** Ends the hand in progress as a spent stock ends it: scored as usual, the final screen opening. */
  async endHandAsSpentStock(): Promise<void> {
    if (this.handEnd === null) await this.driver.endHand('stockExhausted');
  }

  // ---- The saved hand ----

  /**
   * Saves the hand when the match stands at a stable point (the user's turn, the
   * start of the opponent's, a closed hand); in the middle of a move it saves
   * nothing, the move saving when it completes.
   */
  saveProgress(): void {
    this.saves.save(savedStateOf(this.game.playerState, this.handEnd));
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
      this.saves.save('opponentTurn');
      return;
    }
    this.saveProgress();
  }

  /** The hand is left through the exit dialog: abandoned, uncounted, its save gone. */
  abandon(): void {
    this.saves.abandon();
  }

  // ---- The user's turn ----

  drawCard(): void {
    this.userTurn.draw();
  }

  giveDiscardedCardsToPlayer(): Promise<void> {
    return this.userTurn.takePile();
  }

  moveSelectedToDiscardPosition(): Promise<void> {
    return this.userTurn.discard();
  }

  moveToDiscardPosition(card: Card, discardCards: Card[]): Promise<boolean> {
    return moveToDiscardPosition(this.game, card, discardCards);
  }

  _showPanelMessage(key: string): void {
    showPanelMessage(this.game, key);
  }

  revealOpponentHand(): void {
    this.ending.revealOpponentHand();
  }

  gameOver(): Promise<void> {
    return this.ending.gameOver();
  }

  // ---- The user's melds and the closing rules ----

  _findPileByCard(card: Card): Pile | null {
    return this.userMelds.meldHolding(card);
  }

  tryToCreateAPile(selected: readonly Card[]): Promise<boolean> {
    return this.userMelds.lay(selected);
  }

  tryToAddSelectedToAPile(card: Card, selected: readonly Card[]): Promise<void> {
    return this.userMelds.extend(card, selected);
  }

  undoLastMeldStep(): Promise<void> {
    return this.userMelds.undo();
  }

  /** Every meld is laid out again, `_pile` among them: the table already holds its cards. */
  _addAndMoveCardsToAPile(_pile: Pile): Promise<void> {
    return this.userMelds.showLaid();
  }

  _validateHandCardsAfterMove(
    hasBurraco: boolean,
    hand: readonly CardFace[],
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

  _buildClonedHandCards<C extends CardFace>(cards: readonly CardFace[], hand: readonly C[]): C[] {
    return without(hand, cards);
  }

  _checkClosure(hasBurraco: boolean, rest: readonly CardFace[]): string {
    return checkClosure(hasBurraco, rest);
  }

  // ---- The meld layouts ----

  showInTableOrder(pile: Pile): void {
    this.layout.showInTableOrder(pile);
  }

  _findAvailableSpace(piles: readonly Pile[]): number {
    return this.layout.columnStep(piles);
  }

  updatePileCardsPosition(piles: readonly Pile[]): Promise<void> {
    return this.layout.layOutUserMelds(piles);
  }

  _placePileCard(pile: Pile, x: number, priority: number): Promise<number> {
    return this.layout.placeUserColumn(pile, this.layout.columnAt(pile, x), priority);
  }

  _updateOpponentPileCardPosition(piles: readonly Pile[]): Promise<void> {
    return this.layout.layOutOpponentMelds(piles);
  }

  // ---- The opponent's turn ----

  /** The level the opponent plays at: the setting's, but easy in the guided hand. */
  opponentLevel(): OpponentLevel {
    return this.game.deal?.guided ? 'easy' : opponentLevelNow();
  }

  _opponentDecision(): Move<CardFace> {
    return this.opponent.decide();
  }

  playOpponentMove(): Promise<void> {
    return this.opponent.play();
  }

  addCardsToOpponent(cards: readonly Card[]): Promise<void> {
    return this.opponent.receive(cards);
  }

  _validateOpponentPiles(piles: readonly MeldCards[]): boolean {
    return keepsACardToThrow(piles, this.game.opponent.cards.length);
  }

  _debugOpponentPiles(): void {
    this.opponent.logMelds();
  }
}
