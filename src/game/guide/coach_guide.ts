import { PileType } from '../../model/enums';
import { hasBurraco } from '../../rules/burraco';
import type { CardFace } from '../../rules/card_face';
import { isValidMeld, meldKind } from '../../rules/meld_rules';
import type { Move } from '../../rules/moves';
import { mustDraw, type TableState, userSeat } from '../../rules/table_state';
import type { TableEvent } from '../table_events';

// The guided first hand's coach marks: one short mark at a time points at the next step
// of a turn. A mark shows while its step can be done on the table as it stands, and goes
// for good once the player does that step or skips it. The marks follow the table's
// events and read the hand's table; they never change it.

export type CoachStep = 'draw' | 'lay' | 'extend' | 'throw' | 'pozzetto' | 'close';

/** In the order a player meets them. */
export const coachSteps: readonly CoachStep[] = ['draw', 'lay', 'extend', 'throw', 'pozzetto', 'close'];

/** Three cards of the hand that make a sequence, or null. */
export function sequenceInHand(hand: readonly CardFace[]): CardFace[] | null {
  for (let i = 0; i < hand.length; i++) {
    for (let j = i + 1; j < hand.length; j++) {
      for (let k = j + 1; k < hand.length; k++) {
        const group = [hand[i], hand[j], hand[k]] as CardFace[];
        if (isValidMeld(group) && meldKind(group) === PileType.flush) return group;
      }
    }
  }
  return null;
}

/** A hand card that one of the melds takes, with that meld's position, or null. */
export function extensionInHand(
  hand: readonly CardFace[],
  melds: readonly (readonly CardFace[])[],
): { card: CardFace; meld: number } | null {
  for (const card of hand) {
    // Judged as the rules judge an extension: the new card first, then the meld.
    const meld = melds.findIndex((cards) => isValidMeld([card, ...cards]));
    if (meld >= 0) return { card, meld };
  }
  return null;
}

/** Whether `step` can be done on this table, the earlier steps being `finished`. */
function fits(step: CoachStep, table: TableState, finished: ReadonlySet<CoachStep>): boolean {
  if (table.end !== null || table.turn !== userSeat) return false;
  const seat = table.seats[userSeat];
  const drawing = mustDraw(table);
  const choosing = !drawing && !table.done.includes('discard');
  switch (step) {
    case 'draw':
      return drawing;
    case 'lay':
      return choosing && sequenceInHand(seat.hand) !== null;
    case 'extend':
      return choosing && extensionInHand(seat.hand, seat.melds) !== null;
    case 'throw':
      return choosing;
    case 'pozzetto':
      return choosing && seat.pozzetto.length > 0 && coachSteps.slice(0, 4).every((s) => finished.has(s));
    case 'close':
      return !drawing && seat.pozzetto.length === 0 && hasBurraco(seat.melds);
  }
}

/** The step a move of the user's does, if any. */
function stepOf(move: Move<CardFace>): CoachStep | null {
  switch (move.type) {
    case 'draw':
    case 'take':
      return 'draw';
    case 'lay':
      return move.melds.some((cards) => meldKind(cards) === PileType.flush) ? 'lay' : null;
    case 'extend':
      return move.extensions.length > 0 ? 'extend' : null;
    case 'discard':
      return 'throw';
    case 'takePozzetto':
      return 'pozzetto';
    case 'endHand':
      return 'close';
    default:
      return null;
  }
}

export type CoachListener = (step: CoachStep | null) => void;

/** The marks of one guided hand. */
export class CoachGuide {
  private readonly finished = new Set<CoachStep>();
  private readonly listeners = new Set<CoachListener>();
  private _current: CoachStep | null = null;

  constructor(private readonly table: () => TableState) {}

  /** The mark on show, or null. */
  get current(): CoachStep | null {
    return this._current;
  }

  /** The steps done or skipped so far. */
  get passed(): ReadonlySet<CoachStep> {
    return this.finished;
  }

  /** Tells `listener` of every change of the mark on show. */
  listen(listener: CoachListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** The table moved on: a step of the user's is done, and the mark is looked at again. */
  observe(event: TableEvent): void {
    if (event.type === 'move' && event.seat === userSeat) {
      const step = stepOf(event.move);
      if (step) this.finished.add(step);
    }
    this.refresh();
  }

  /** The player taps "Skip": the mark on show goes for good. */
  skip(): void {
    if (this._current === null) return;
    this.finished.add(this._current);
    this.refresh();
  }

  /** Finds the mark for the table as it stands. */
  refresh(): void {
    const table = this.table();
    // No mark before the deal: until then the table holds no card.
    if (table.stock.length === 0 && table.seats[userSeat].hand.length === 0) return;
    const next =
      coachSteps.find((step) => !this.finished.has(step) && fits(step, table, this.finished)) ?? null;
    if (next === this._current) return;
    this._current = next;
    for (const listener of [...this.listeners]) listener(next);
  }
}
