import { applyMove, type Move, type MoveResult } from '../rules/moves';
import {
  type HandEnd,
  opponentSeat,
  type Seat,
  type TableState,
  type TurnStep,
  userSeat,
} from '../rules/table_state';
import type { AbstractGame } from './abstract_game';
import type { Card } from './components/card';
import { Pile } from './components/pile';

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
    const result = applyMove(this.state(), move);
    if (result.ok) this._write(result.state);
    return result;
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

/** Melds only grow, by cards appended; a new meld becomes a new `Pile`, the opponent's named by its number. */
function writeMelds(piles: Pile[], melds: readonly (readonly Card[])[], prefix: string): void {
  melds.forEach((cards, i) => {
    let pile = piles[i];
    if (!pile) {
      pile = new Pile();
      if (prefix) pile.name = `${prefix}${i + 1}`;
      piles.push(pile);
    }
    if (cards.length > pile.cards.length) pile.addCards(cards.slice(pile.cards.length));
  });
}
