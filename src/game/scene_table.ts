import type { CardFace } from '../rules/card_face';
import { arrangedHands } from '../rules/hand_record';
import { applyMove, type Move, type MoveResult } from '../rules/moves';
import {
  allCards,
  type ListPlace,
  opponentSeat,
  type Seat,
  type TableState,
  userSeat,
} from '../rules/table_state';
import { canUndo, recordMove, type UndoHistory, type UndoResult, undoMove } from '../rules/undo';
import type { AbstractGame } from './abstract_game';
import type { Card } from './components/card';
import { Pile } from './components/pile';
import { captureLooks, type MeldLooks, restoreLooks } from './meld_looks';
import { forEachChangedList, placeFlags, placesOf } from './table_diff';

/** The table before the deal: no card anywhere yet. */
const noTable: TableState<CardFace> = {
  stock: [],
  discard: [],
  seats: [
    { hand: [], melds: [], pozzetto: [] },
    { hand: [], melds: [], pozzetto: [] },
  ],
  turn: userSeat,
  done: [],
  takenCard: null,
  end: null,
};

/** What a meld step changed beyond the cards' places: the melds' looks and the order the hand was shown in. */
interface StepLooks {
  readonly melds: MeldLooks;
  readonly hand: readonly Card[];
}

/** A card's face alone, without its sprite. */
export function plainFace(card: CardFace): CardFace {
  return { id: card.id, rank: card.rank, suit: card.suit };
}

/** Whether two tables hold the same cards in the same lists (the order of hands aside). */
export function sameTable(a: TableState<CardFace>, b: TableState<CardFace>): boolean {
  const ids = (cards: readonly CardFace[]) => cards.map((card) => card.id).join(' ');
  const sorted = (cards: readonly CardFace[]) => [...cards.map((card) => card.id)].sort().join(' ');
  return (
    ids(a.stock) === ids(b.stock) &&
    ids(a.discard) === ids(b.discard) &&
    a.seats.every((seat, i) => {
      const other = b.seats[i as Seat];
      return (
        sorted(seat.hand) === sorted(other.hand) &&
        ids(seat.pozzetto) === ids(other.pozzetto) &&
        seat.melds.length === other.melds.length &&
        seat.melds.every((meld, m) => sorted(meld) === sorted(other.melds[m] ?? []))
      );
    })
  );
}

function replaceContents<T>(target: T[], source: readonly T[]): void {
  if (target.length === source.length && target.every((item, i) => item === source[i])) return;
  target.splice(0, target.length, ...source);
}

/**
 * The hand's table as one plain value of card faces, and the scene that draws it.
 * Only `apply` and `undo` change the value, each through the rules; after every
 * change the scene's card lists are written to show it, so that every sprite is in
 * the list the table puts its card in before any sprite starts to travel. The
 * scene's lists are a view: nothing reads the hand's truth from them.
 */
export class SceneTable {
  private _state: TableState<CardFace> = noTable;
  /** The table the scene's lists show, and where each of its cards lies. */
  private _shown: TableState<CardFace> = noTable;
  private _places = new Map<string, ListPlace>();
  /** The faces of this hand's table by id: moves made of sprites are judged on these. */
  private readonly _faces = new Map<string, CardFace>();
  /** The tables before the turn's meld steps that may still be undone, and beside each what its melds showed. */
  private _history: UndoHistory<CardFace> = [];
  private _looks: readonly (StepLooks | null)[] = [];
  private _lastMove: Move<CardFace> = { type: 'endTurn' };

  constructor(private readonly game: AbstractGame) {}

  /** The hand's table now. */
  state(): TableState<CardFace> {
    return this._state;
  }

  /** Who is on turn for the rules. */
  get turn(): Seat {
    return this._state.turn;
  }

  /** The one card taken from a one-card discard pile this turn, as the scene's sprite, or null. */
  get takenCard(): Card | null {
    const face = this._state.takenCard;
    return face ? (this.game.cardById(face.id) ?? null) : null;
  }

  /** The undo history of the turn, as kept beside the table (a resumed hand brings its own back). */
  get history(): UndoHistory<CardFace> {
    return this._history;
  }

  /**
   * A table to start from: the deal, or a saved hand's table with the undo history
   * of its turn. The scene's lists are written at once unless `drawn` is false (the
   * deal, whose cards the scene hands out one stage at a time).
   */
  begin(state: TableState<CardFace>, history: UndoHistory<CardFace> = [], drawn = true): void {
    this._state = state;
    this._faces.clear();
    for (const face of allCards(state)) this._faces.set(face.id, face);
    this._history = history;
    this._looks = history.map(() => null);
    // The deal hands its cards out stage by stage, each stage setting what it shows.
    if (drawn) {
      this._shown = noTable;
      this._places.clear();
      this._write(state);
    } else {
      this._shown = state;
      this._places = placesOf(state);
    }
  }

  /** This hand's face of `card` (a sprite or any face with its id). */
  face(card: CardFace): CardFace {
    const face = this._faces.get(card.id);
    if (!face) throw new Error(`the card ${card.id} is not on this table`);
    return face;
  }

  /** Applies a move of the seat on turn; an accepted move is drawn at once. */
  apply(move: Move<CardFace>): MoveResult<CardFace> {
    const before = this._state;
    const plain = this._plainMove(move);
    if (plain === null) return { ok: false, key: '', reason: 'a card of the move is not on the table' };
    const looks: StepLooks | null =
      move.type === 'lay' || move.type === 'extend'
        ? { melds: captureLooks(this._piles(before.turn)), hand: [...this._hand(before.turn)] }
        : null;
    const applied = applyMove(before, plain);
    if (!applied.ok) return applied;
    const result = { ok: true, state: arrangedHands(before, plain, applied.state) } as const;
    const history = recordMove(this._history, plain, before, result.state);
    this._looks = history.length > this._history.length ? [...this._looks, looks] : [];
    this._history = history;
    this._state = result.state;
    this._lastMove = plain;
    this._write(result.state);
    return result;
  }

  /** The last accepted move, made of this table's faces. */
  get lastMove(): Move<CardFace> {
    return this._lastMove;
  }

  /** Whether the seat on turn may take back its last meld step. */
  canUndo(): boolean {
    return canUndo(this._state, this._history);
  }

  /**
   * Takes back the last meld step of the seat on turn: the table before it is drawn
   * again, and its melds show again what they showed.
   */
  undo(): UndoResult<CardFace> {
    const result = undoMove(this._state, this._history);
    if (!result.ok) return result;
    const looks = this._looks[this._looks.length - 1] ?? null;
    this._history = result.history;
    this._looks = this._looks.slice(0, -1);
    this._state = result.state;
    this._write(result.state);
    const seat = result.state.turn;
    const hand = this._hand(seat);
    // A step made before the page was reloaded has no looks kept: its cards lose their stripes in hand.
    restoreLooks(looks?.melds ?? captureLooks(this._piles(seat)), this._piles(seat), hand);
    if (looks) replaceContents(hand, keepOrder(looks.hand, hand));
    return result;
  }

  /**
   * An error broke the turn (it is logged): `seat` plays next although the rules
   * saw no hand-over. The cards stay where they are.
   */
  forceTurn(seat: Seat): void {
    this._state = { ...this._state, turn: seat, done: [], takenCard: null };
    this._history = [];
    this._looks = [];
  }

  private _plainMove(move: Move<CardFace>): Move<CardFace> | null {
    const faces = this._faces;
    const plain = (cards: readonly CardFace[]): CardFace[] | null => {
      const out: CardFace[] = [];
      for (const card of cards) {
        const face = faces.get(card.id);
        if (!face) return null;
        out.push(face);
      }
      return out;
    };
    switch (move.type) {
      case 'lay': {
        const melds: CardFace[][] = [];
        for (const meld of move.melds) {
          const cards = plain(meld);
          if (!cards) return null;
          melds.push(cards);
        }
        return { type: 'lay', melds };
      }
      case 'extend': {
        const extensions = [];
        for (const { meld, cards } of move.extensions) {
          const faceCards = plain(cards);
          if (!faceCards) return null;
          extensions.push({ meld, cards: faceCards });
        }
        return { type: 'extend', extensions };
      }
      case 'discard': {
        const face = faces.get(move.card.id);
        return face ? { type: 'discard', card: face } : null;
      }
      default:
        return move;
    }
  }

  private _hand(seat: Seat): Card[] {
    return seat === userSeat ? this.game.player.cards : this.game.opponent.cards;
  }

  private _piles(seat: Seat): readonly Pile[] {
    return seat === userSeat ? this.game.pileCardsComponent.pileCards : this.game.opponentPiles;
  }

  private _sprites(faces: readonly CardFace[]): Card[] {
    const game = this.game;
    return faces.map((face) => {
      const card = game.cardById(face.id);
      if (!card) throw new Error(`the scene has no card ${face.id}`);
      return card;
    });
  }

  /**
   * The scene's lists, written to show `state`, and the flags of each card that
   * changed place set for its new place (a card in a meld is no longer selectable, a
   * card in the user's hand is). Where the cards travel and when they turn over is
   * for the move's own animation.
   */
  private _write(state: TableState<CardFace>): void {
    const game = this.game;
    const shown = this._shown;
    const places = this._places;
    // Only what the move made anew is visited: the other lists hold what they showed.
    forEachChangedList(shown === noTable ? null : shown, state, (cards, to) => {
      for (const face of cards) {
        if (places.get(face.id) === to) continue;
        places.set(face.id, to);
        const card = game.cardById(face.id);
        if (!card) continue;
        const flags = placeFlags[to];
        card.inPile = flags.inPile;
        card.isSelectable = flags.isSelectable;
        card.isOpponentHandCard = flags.isOpponentHandCard;
        if (!flags.isSelectable) card.isSelected = false;
      }
    });
    this._shown = state;
    const sprites = (faces: readonly CardFace[]) => this._sprites(faces);
    const whole = shown === noTable;
    const user = state.seats[userSeat];
    const opponent = state.seats[opponentSeat];
    const was = (seat: Seat) => (whole ? null : shown.seats[seat]);
    if (whole || shown.stock !== state.stock) replaceContents(game.deck.cards, sprites(state.stock));
    if (whole || shown.discard !== state.discard)
      replaceContents(game.discardDeck.cards, sprites(state.discard));
    if (was(userSeat)?.hand !== user.hand)
      replaceContents(game.player.cards, keepOrder(game.player.cards, sprites(user.hand)));
    if (was(opponentSeat)?.hand !== opponent.hand)
      replaceContents(game.opponent.cards, keepOrder(game.opponent.cards, sprites(opponent.hand)));
    if (was(userSeat)?.pozzetto !== user.pozzetto)
      replaceContents(game.playerSecondDeck, sprites(user.pozzetto));
    if (was(opponentSeat)?.pozzetto !== opponent.pozzetto)
      replaceContents(game.opponentSecondDeck, sprites(opponent.pozzetto));
    if (was(userSeat)?.melds !== user.melds)
      writeMelds(game.pileCardsComponent.pileCards, user.melds.map(sprites), '');
    if (was(opponentSeat)?.melds !== opponent.melds)
      writeMelds(game.opponentPiles, opponent.melds.map(sprites), 'pile_');
  }
}

/**
 * A hand as the scene shows it: the cards it already showed keep their places on
 * screen (the player arranged them), the cards that came in join at the end in the
 * table's order, and the ones that left are gone.
 */
function keepOrder(shown: readonly Card[], hand: readonly Card[]): Card[] {
  const inHand = new Set(hand);
  const kept = shown.filter((card) => inHand.has(card));
  const keptSet = new Set(kept);
  return [...kept, ...hand.filter((card) => !keptSet.has(card))];
}

/**
 * Melds grow by cards appended and new melds come as new `Pile`s, the opponent's
 * named by their number; an undo shrinks melds back and drops the ones laid last.
 * A meld is shown in the order the layout puts the table's meld in: a meld whose
 * cards did not change keeps it.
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
    const same = current.length === cards.length && new Set([...current, ...cards]).size === cards.length;
    if (same) return;
    // From the table's own order each time, so that the order shown is the table's alone.
    current.length = 0;
    pile.addCards(cards);
  });
  if (piles.length > melds.length) piles.splice(melds.length);
}
