import { applyMove, type Move, type MoveResult } from '../rules/moves';
import {
  type HandEnd,
  opponentSeat,
  type Seat,
  type TableState,
  type TurnStep,
  userSeat,
} from '../rules/table_state';
import { canUndo, recordMove, type UndoHistory, type UndoResult, undoMove } from '../rules/undo';
import type { AbstractGame } from './abstract_game';
import type { Card } from './components/card';
import { Pile } from './components/pile';
import { captureLooks, type MeldLooks, restoreLooks } from './meld_looks';

function replaceContents<T>(target: T[], source: readonly T[]): void {
  if (target.length === source.length && target.every((item, i) => item === source[i])) return;
  target.splice(0, target.length, ...source);
}

/**
 * The table scene's card lists seen as the rules' plain table, and the way back:
 * a move is judged on the scene's own lists (the rules never change them) and an
 * accepted table is written into those same lists at once, so that every card is
 * in exactly one list before any card starts to travel. The lists, the melds'
 * `Pile` objects and their order on the table all stay the scene's.
 */
export class SceneTable {
  private _turn: Seat = userSeat;
  private _done: readonly TurnStep[] = [];
  private _takenCard: Card | null = null;
  /** The tables before the turn's meld steps that may still be undone, and beside each what its melds showed. */
  private _history: UndoHistory<Card> = [];
  private _looks: readonly MeldLooks[] = [];

  constructor(
    private readonly game: AbstractGame,
    /** How the hand ended, once it has. */
    private readonly end: () => HandEnd | null,
  ) {}

  /** Who is on turn for the rules. */
  get turn(): Seat {
    return this._turn;
  }

  /** The one card taken from a one-card discard pile this turn, or null. */
  get takenCard(): Card | null {
    return this._takenCard;
  }

  /** A new turn for `seat`, outside the rules' own hand-over: the deal, or the recovery after an error. */
  startTurn(seat: Seat): void {
    this._turn = seat;
    this._done = [];
    this._takenCard = null;
    this._history = [];
    this._looks = [];
  }

  /** The turn as a saved match had it: whose it is, what that seat has done, the card it took. */
  restore(turn: Seat, done: readonly TurnStep[], takenCard: Card | null): void {
    this._turn = turn;
    this._done = [...done];
    this._takenCard = takenCard;
  }

  state(): TableState<Card> {
    const game = this.game;
    return {
      stock: game.deck.cards,
      discard: game.discardDeck.cards,
      seats: [
        {
          hand: game.player.cards,
          melds: game.pileCardsComponent.pileCards.map((pile) => pile.cards),
          pozzetto: game.playerSecondDeck,
        },
        {
          hand: game.opponent.cards,
          melds: game.opponentPiles.map((pile) => pile.cards),
          pozzetto: game.opponentSecondDeck,
        },
      ],
      turn: this._turn,
      done: this._done,
      takenCard: this._takenCard,
      end: this.end(),
    };
  }

  /** Applies a move of the seat on turn; an accepted move is written into the scene's lists. */
  apply(move: Move<Card>): MoveResult<Card> {
    const before = this.state();
    const looks =
      move.type === 'lay' || move.type === 'extend' ? captureLooks(this._piles(before.turn)) : null;
    const result = applyMove(before, move);
    if (!result.ok) return result;
    // Kept before the write: `before` reads the very lists the write changes.
    const history = recordMove(this._history, move, before, result.state);
    this._looks = looks && history.length > this._history.length ? [...this._looks, looks] : [];
    this._history = history;
    this._write(result.state);
    return result;
  }

  /** Whether the seat on turn may take back its last meld step. */
  canUndo(): boolean {
    return canUndo(this.state(), this._history);
  }

  /**
   * Takes back the last meld step of the seat on turn: the table before it is
   * written into the scene's lists, and its melds show again what they showed.
   */
  undo(): UndoResult<Card> {
    const result = undoMove(this.state(), this._history);
    if (!result.ok) return result;
    const looks = this._looks[this._looks.length - 1];
    this._history = result.history;
    this._looks = this._looks.slice(0, -1);
    this._write(result.state);
    const seat = result.state.turn;
    if (looks)
      restoreLooks(
        looks,
        this._piles(seat),
        seat === userSeat ? this.game.player.cards : this.game.opponent.cards,
      );
    return result;
  }

  private _piles(seat: Seat): readonly Pile[] {
    return seat === userSeat ? this.game.pileCardsComponent.pileCards : this.game.opponentPiles;
  }

  private _write(state: TableState<Card>): void {
    const game = this.game;
    replaceContents(game.deck.cards, state.stock);
    replaceContents(game.discardDeck.cards, state.discard);
    replaceContents(game.player.cards, state.seats[userSeat].hand);
    replaceContents(game.opponent.cards, state.seats[opponentSeat].hand);
    replaceContents(game.playerSecondDeck, state.seats[userSeat].pozzetto);
    replaceContents(game.opponentSecondDeck, state.seats[opponentSeat].pozzetto);
    writeMelds(game.pileCardsComponent.pileCards, state.seats[userSeat].melds, '');
    writeMelds(game.opponentPiles, state.seats[opponentSeat].melds, 'pile_');
    this._turn = state.turn;
    this._done = state.done;
    this._takenCard = state.takenCard;
  }
}

/**
 * A move grows melds by cards appended and adds new melds as new `Pile`s, the
 * opponent's named by their number; an undo shrinks melds back and drops the ones
 * laid last.
 */
function writeMelds(piles: Pile[], melds: readonly (readonly Card[])[], prefix: string): void {
  melds.forEach((cards, i) => {
    let pile = piles[i];
    if (!pile) {
      pile = new Pile();
      if (prefix) pile.name = `${prefix}${i + 1}`;
      piles.push(pile);
    }
    const current = pile.cards;
    if (cards.length >= current.length && current.every((card, k) => card === cards[k])) {
      if (cards.length > current.length) pile.addCards(cards.slice(current.length));
    } else {
      replaceContents(current, cards);
    }
  });
  if (piles.length > melds.length) piles.splice(melds.length);
}
