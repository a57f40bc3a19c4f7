import { fullDeckIds } from '../model/deck_ids';
import { hasBurraco } from './burraco';
import type { CardFace } from './card_face';
import { faceById } from './deal';
import { isValidMeld } from './meld_rules';
import {
  allCards,
  type HandEnd,
  handSize,
  otherSeat,
  type Seat,
  stockReserve,
  type TableState,
  type TurnStep,
  userSeat,
} from './table_state';

// What every table the moves can reach holds true, for a table that comes from
// elsewhere (an older save) and so cannot be checked by playing it again. Each
// check is one the moves keep: a table that breaks one was not played by the rules.

const seatName = (seat: Seat) => (seat === userSeat ? 'the user' : 'the opponent');

/** The first invariant the table breaks, or null when the rules could have reached it. */
export function tableProblem(state: TableState<CardFace>): string | null {
  return cardsProblem(state) ?? meldsProblem(state) ?? turnProblem(state) ?? endProblem(state);
}

function cardsProblem(state: TableState<CardFace>): string | null {
  const seen = new Set<string>();
  for (const card of allCards(state)) {
    const face = faceById(card.id);
    if (!face) return `${card.id} is not a card of the deck`;
    if (face.rank !== card.rank || face.suit !== card.suit) return `${card.id} shows another card's face`;
    if (seen.has(card.id)) return `${card.id} lies in two places`;
    seen.add(card.id);
  }
  if (seen.size !== fullDeckIds.size) return `${seen.size} cards on the table instead of ${fullDeckIds.size}`;
  return null;
}

function meldsProblem(state: TableState<CardFace>): string | null {
  for (const seat of [0, 1] as const) {
    const own = state.seats[seat];
    if (own.melds.some((meld) => !isValidMeld(meld))) return `${seatName(seat)} holds a meld that is none`;
    if (own.pozzetto.length !== 0 && own.pozzetto.length !== handSize) {
      return `${seatName(seat)}'s pozzetto holds ${own.pozzetto.length} cards`;
    }
  }
  return null;
}

/** Steps that may follow the opening draw or take, before the discard. */
const meldSteps: ReadonlySet<TurnStep> = new Set(['lay', 'extend', 'takePozzetto']);

/** Why `done` is not a turn's steps so far: a draw or a take, melds and the pozzetto, one discard. */
function stepsProblem(done: readonly TurnStep[]): string | null {
  const [opening, ...rest] = done;
  if (opening === undefined) return null;
  if (opening !== 'draw' && opening !== 'take') return `the turn opens with a ${opening}`;
  const discard = rest.indexOf('discard');
  const beforeDiscard = discard < 0 ? rest : rest.slice(0, discard);
  const afterDiscard = discard < 0 ? [] : rest.slice(discard + 1);
  const misplaced = beforeDiscard.find((step) => !meldSteps.has(step));
  if (misplaced) return `a ${misplaced} in the middle of the turn`;
  if (afterDiscard.some((step) => step !== 'takePozzetto') || afterDiscard.length > 1) {
    return 'steps after the discard other than the pozzetto';
  }
  if (rest.filter((step) => step === 'takePozzetto').length > 1) return 'the pozzetto taken twice';
  return null;
}

function turnProblem(state: TableState<CardFace>): string | null {
  const steps = stepsProblem(state.done);
  if (steps) return steps;
  const onTurn = state.seats[state.turn];
  if (state.done.includes('takePozzetto') && onTurn.pozzetto.length > 0) {
    return 'the pozzetto is taken this turn and still there';
  }
  if (state.end === null) {
    // Every turn ends with cards in hand (an empty hand takes the pozzetto or closes).
    if (state.seats[otherSeat(state.turn)].hand.length === 0) {
      return `${seatName(otherSeat(state.turn))} passed the turn with an empty hand`;
    }
    if (state.done.length === 0 && onTurn.hand.length === 0) return 'the turn opens with an empty hand';
  }
  const taken = state.takenCard;
  if (taken) {
    if (state.done[0] !== 'take') return 'a card taken from the pile without a take';
    const kept = [...onTurn.hand, ...onTurn.melds.flat()].some((card) => card.id === taken.id);
    if (!kept) return 'the card taken from the pile has left the hand and the melds';
  }
  return null;
}

const closer: Partial<Record<HandEnd, Seat>> = { userClosed: 0, opponentClosed: 1 };

function endProblem(state: TableState<CardFace>): string | null {
  const end = state.end;
  if (end === null) return null;
  for (const seat of [0, 1] as const) {
    const own = state.seats[seat];
    if (own.hand.length === 0 && own.pozzetto.length > 0) {
      return `the hand ended while ${seatName(seat)} had yet to take the pozzetto`;
    }
  }
  if (end === 'stockExhausted') {
    return state.stock.length <= stockReserve
      ? null
      : `the stock ran out with ${state.stock.length} cards left`;
  }
  const seat = closer[end];
  if (seat === undefined) return `an unknown end ${end}`;
  const own = state.seats[seat];
  const who = seatName(seat);
  if (state.turn !== seat) return `${who} closed out of turn`;
  if (own.hand.length > 0) return `${who} closed with cards in hand`;
  if (own.pozzetto.length > 0) return `${who} closed without taking the pozzetto`;
  if (!hasBurraco(own.melds)) return `${who} closed without a burraco`;
  if (state.done[state.done.length - 1] !== 'discard') return `${who} closed without a last discard`;
  return null;
}
