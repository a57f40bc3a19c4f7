import { PlayerState } from '../model/enums';
import type { OpponentLevel } from '../rules/ai/opponent_level';
import { emptySeenCards, rememberMove, type SeenCards } from '../rules/ai/table_memory';
import type { CardFace } from '../rules/card_face';
import { dealFaces, faceById } from '../rules/deal';
import type { DealInfo, HandRecord, RecordedMove, ReplayStep } from '../rules/hand_record';
import type { Move, MoveResult } from '../rules/moves';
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
import type { UndoResult } from '../rules/undo';
import { PreferencesService } from '../services/preferences_services';
import { locator } from '../services/service_locator';
import { logger } from '../util/logger';
import type { AbstractGame } from './abstract_game';
import type { Card } from './components/card';
import { Overlay } from './overlay_names';
import { plainFace, SceneTable, sameTable } from './scene_table';
import { TableEvents } from './table_events';

function sameOrder(a: readonly CardFace[], b: readonly CardFace[]): boolean {
  return a.length === b.length && a.every((card, i) => card.id === b[i]?.id);
}

/** The play mode the menu started, as the preferences keep it. */
function playModeNow(): DealInfo['mode'] {
  return locator.isReady(PreferencesService) ? locator.get(PreferencesService).getPlayMode() : 'quickHand';
}

/**
 * Drives one hand: it applies each move of either seat to the hand's table through
 * the rules, keeps the hand's record and memory, hands the turn over and ends the
 * hand, waiting the game's pauses between. What a move looks like on the table is
 * for the user's and the opponent's turns to show; what the end of a hand shows is
 * `onHandEnd`'s.
 */
export class TurnDriver {
  /** The hand's table, and the scene that shows it. */
  readonly table: SceneTable;
  /** The turns and the accepted moves, for whoever tells the player (the screen reader's announcements). */
  readonly events = new TableEvents();
  /**
   * Every card thrown and every pile taken this hand, as both players saw it: the
   * easy and hard opponents' memory, and the opponent's own throws at every level.
   */
  seenCards: SeenCards<CardFace> = emptySeenCards();
  /** How the hand ended, set the moment it ends; null while it runs. */
  handEnd: HandEnd | null = null;
  /** True once the end of the hand has run its course (scored, when the scene is on a screen). */
  isHandOver = false;
  /** Resolves with the hand's end once it has run its course. */
  readonly handOver: Promise<HandEnd>;
  /** What the end of the hand shows (the message, the pauses, the scoring); set by the controller. */
  onHandEnd: () => Promise<void> = async () => {};
  /** Saves the hand at the point it stands; set by the controller. */
  onStablePoint: () => void = () => {};

  private _resolveHandOver: (end: HandEnd) => void = () => {};
  /** The hand's moves, both seats', undo included, in order. */
  private _moves: RecordedMove[] = [];
  /** The deal as the record names it: its number, who started, the level and the mode it began at. */
  private _deal: DealInfo = { number: 0, starter: userSeat, level: 'normal', mode: 'quickHand' };
  /** The table the moves start from when it is not the deal's own (a test's fixed deck, an older save). */
  private _from: TableState<CardFace> | null = null;
  /** Hints shown to the user this hand: kept in the save, shown at the end, sent with the record. */
  private _hints = 0;

  constructor(private readonly game: AbstractGame) {
    this.table = new SceneTable(game);
    this.handOver = new Promise((resolve) => {
      this._resolveHandOver = resolve;
    });
  }

  /**
   * Runs an action to its end. An error is logged and, unless the hand has ended,
   * the match is unlocked into `fallback` so that it never stays stuck.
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
  delay(mills = 1000): Promise<void> {
    return this.game.delay(mills);
  }

  /** Who is on turn for the rules. */
  get turn(): Seat {
    return this.table.turn;
  }

  /** The hand's table, a plain value of card faces. */
  state(): TableState<CardFace> {
    return this.table.state();
  }

  /** The scene's sprite of a card of the table. */
  sprite(face: CardFace): Card {
    const card = this.game.cardById(face.id);
    if (!card) throw new Error(`the scene has no card ${face.id}`);
    return card;
  }

  // ---- The record ----

  /**
   * The deal is over and `starter` plays first: the hand's table is the dealt deck
   * (`deck`, top first), which the scene has handed out stage by stage.
   */
  beginHand(deck: readonly CardFace[], starter: Seat, level: OpponentLevel): void {
    const faces = deck.map((card) => faceById(card.id) ?? plainFace(card));
    const table = withHandInRankOrder(dealTable(faces, starter), opponentSeat);
    const number = this.game.deal?.number ?? null;
    const dealt = number !== null && sameOrder(faces, dealFaces(number));
    this._deal = { number: number ?? 0, starter, level, mode: playModeNow() };
    this._from = dealt ? null : table;
    this._moves = [];
    this.table.begin(table, [], false);
    if (!sameTable(this.game.drawnTable(starter), table))
      logger.error('the dealt cards do not lie where the deal puts them');
    this.events.emit({ type: 'turn', seat: starter });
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

  /** The hints the user was shown this hand. */
  handHints(): number {
    return this._hints;
  }

  /** One more hint was shown. */
  countHint(): void {
    this._hints++;
  }

  /** A saved hand comes back with the hints it had been shown. */
  resumeHints(count: number): void {
    this._hints = count;
  }

  /** The level the hand began at, as its record carries it. */
  get dealtLevel(): OpponentLevel {
    return this._deal.level;
  }

  /** The hand as its deal and its moves so far; replaying it gives the table as it stands. */
  record(): HandRecord {
    return { deal: this._deal, from: this._from, moves: [...this._moves] };
  }

  // ---- Moves ----

  /** Applies a move of the seat on turn; an accepted move is recorded and drawn at once. */
  apply(move: Move<CardFace>): MoveResult<CardFace> {
    const before = this.state();
    const seat = before.turn;
    const drawnFace = move.type === 'draw' ? (before.stock[0] ?? null) : null;
    const result = this.table.apply(move);
    if (result.ok) {
      const plain = this.table.lastMove;
      this._moves.push(plain);
      this.seenCards = rememberMove(this.seenCards, before, plain);
      const drawn = drawnFace ? (this.game.cardById(drawnFace.id) ?? null) : null;
      this.events.emit({ type: 'move', seat, move: plain, drawn });
    }
    // Hidden at once when a move closes the turn to undo; shown again only when an action ends.
    if (!this.table.canUndo()) this.game.overlays.remove(Overlay.undoButton);
    return result;
  }

  /** Applies a move the seat's own turn has decided on: a refusal is a fault of that turn. */
  applyOrThrow(move: Move<CardFace>): void {
    const result = this.apply(move);
    if (!result.ok) throw new Error(`the rules refused ${move.type}: ${result.reason}`);
  }

  /** Takes back the last meld step of the seat on turn, recorded as a move of its own. */
  undo(): UndoResult<CardFace> {
    const result = this.table.undo();
    if (result.ok) this._moves.push({ type: 'undo' });
    return result;
  }

  // ---- Turns and the end ----

  /** Hands the turn over, unless the stock is down to its last cards: then the hand ends there. */
  async endTurn(next: PlayerState.opponentTurn | PlayerState.playerStartTurn): Promise<void> {
    const seat = next === PlayerState.opponentTurn ? opponentSeat : userSeat;
    const result = this.apply({ type: 'endTurn' });
    if (!result.ok) {
      // Only a turn broken by an error (already logged) gets here: the other side plays next all the same.
      logger.info(`the turn is handed over after an error (${result.reason})`);
      this.table.forceTurn(seat);
      // The rules saw no hand-over, so the moves so far would not replay to this table: it is the new start.
      this.restartFrom(this.state());
    }
    if (result.ok ? result.state.end === 'stockExhausted' : this.state().stock.length <= stockReserve) {
      await this.endHand('stockExhausted');
      return;
    }
    this.events.emit({ type: 'turn', seat });
    this.game.changeState(next);
    this.onStablePoint();
  }

  /**
   * The hand ends: the match stays `running` for good and, after `pauseMs`, the end
   * of the hand runs. Only the first end counts.
   */
  async endHand(end: HandEnd, pauseMs = 0): Promise<void> {
    if (this.handEnd !== null) return;
    this.handEnd = end;
    logger.info(`the hand ends (${end}) with ${this.state().stock.length} cards left in the stock`);
    this.onStablePoint();
    try {
      if (pauseMs > 0) await this.delay(pauseMs);
      await this.onHandEnd();
    } catch (error) {
      logger.error('the end of the hand failed', error);
    }
    this.isHandOver = true;
    this._resolveHandOver(end);
  }
}
