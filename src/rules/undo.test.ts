/*
 * Tests undo within a turn by pairing each table with the history that recordMove builds for it.
 * Fixed layouts cover what undo gives back, when it is refused and how the closing rules judge a
 * restored table; a random walk then compares undo with a simple record of earlier tables. State
 * and history have to move together, so `play` and `undo` return both. Some tests break that
 * pairing on purpose, handing an old history to a later table to see it refused.
 */
import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  accepted,
  apply,
  pick,
  seededRandom,
  shuffled,
  type TableLayout,
  table,
} from '../../tests/support/table_fixtures';
import { captureLogs } from '../util/logger';
import { planExtensions } from './ai/meld_extension';
import { findMelds } from './ai/meld_search';
import { fullDeckFaces, notation } from './face_notation';
import type { Move } from './moves';
import { dealTable, type Seat, type TableState } from './table_state';
import { canUndo, recordMove, type UndoHistory, undoMove } from './undo';

/** A table and the history of its turn, moved on by accepted moves as the scene does. */
interface Turn {
  state: TableState;
  history: UndoHistory;
}

/**
 * The history needs the table on both sides of the move, so the new state is worked out first and
 * the old one passed along with it.
 */
function play(turn: Turn, move: Move): Turn {
  const state = accepted(turn.state, move);
  return { state, history: recordMove(turn.history, move, turn.state, state) };
}

function undo(turn: Turn): Turn {
  const result = undoMove(turn.state, turn.history);
  // A refusal carries no table to go on with, so the test stops here with its reason.
  if (!result.ok) throw new Error(`undo refused: ${result.reason}`);
  return result;
}

/**
 * The turn begins after its draw, so meld steps are legal at once; a layout with its own `done`
 * overrides that. The history is empty because a draw leaves nothing to undo.
 */
const start = (layout: TableLayout): Turn => ({ state: table({ done: ['draw'], ...layout }), history: [] });
const hand = (turn: Turn) => turn.state.seats[turn.state.turn].hand;
/**
 * Cards are picked from the hand of the seat on turn, so the move has to be built from the turn it
 * is played on: a card already laid is no longer there to pick.
 */
const lay = (turn: Turn, cards: string): Move => ({ type: 'lay', melds: [pick(hand(turn), cards)] });
const extend = (turn: Turn, meld: number, cards: string): Move => ({
  type: 'extend',
  extensions: [{ meld, cards: pick(hand(turn), cards) }],
});

describe('undoing the meld steps of a turn, the last first', () => {
  // The hand holds two melds and the 6♠ that extends 3♠ 4♠ 5♠. Playing all three steps uses seven
  // of its eight cards, and the K♣ keeps the hand from running empty.
  const layout = {
    hands: ['7♥ 7♣ 7♠ 9♦ 10♦ J♦ 6♠ K♣', '3♥'],
    melds: [['3♠ 4♠ 5♠'], []],
    discard: '8♣',
  } as const;

  it.each<{ name: string; step: (turn: Turn) => Move }>([
    { name: 'a new meld', step: (t) => lay(t, '7♥ 7♣ 7♠') },
    { name: 'an extension', step: (t) => extend(t, 0, '6♠') },
    {
      name: 'two new melds in one move',
      // Both melds form one step, so a single undo must take both back and leave the history
      // empty.
      step: (t) => ({ type: 'lay', melds: [pick(hand(t), '7♥ 7♣ 7♠'), pick(hand(t), '9♦ 10♦ J♦')] }),
    },
  ])('$name gives back the exact table, every list in its order', ({ step }) => {
    const first = start(layout);
    const turn = play(first, step(first));
    expect(canUndo(turn.state, turn.history)).toBe(true);
    const back = undo(turn);
    expect(back.state).toEqual(first.state);
    expect(back.history).toEqual([]);
    expect(canUndo(back.state, back.history)).toBe(false);
  });

  it('two steps come back one at a time, in reverse order, down to the table after the draw', () => {
    const t0 = start(layout);
    const t1 = play(t0, lay(t0, '7♥ 7♣ 7♠'));
    const t2 = play(t1, extend(t1, 0, '6♠'));
    const t3 = play(t2, lay(t2, '9♦ 10♦ J♦'));
    const back2 = undo(t3);
    expect(back2.state).toEqual(t2.state);
    const back1 = undo(back2);
    expect(back1.state).toEqual(t1.state);
    // The extended meld must lose its 6♠ again and keep its first three cards in order.
    expect(notation(back1.state.seats[0].melds[0] ?? [])).toBe('3♠ 4♠ 5♠');
    const back0 = undo(back1);
    expect(back0.state).toEqual(t0.state);
    // The draw is never undone.
    expect(undoMove(back0.state, back0.history)).toMatchObject({
      ok: false,
      reason: 'nothing to undo this turn',
    });
    expect(back0.state.done).toEqual(['draw']);
  });

  it('an undone step may be made again, and gives the same table', () => {
    const t0 = start(layout);
    const move = lay(t0, '7♥ 7♣ 7♠');
    const t1 = play(t0, move);
    expect(play(undo(t1), move).state).toEqual(t1.state);
  });

  it('keeps its own copy of the tables: lists written after the step do not change what comes back', () => {
    const t0 = start(layout);
    const live = structuredClone(t0.state) as TableState & { stock: string[] };
    const before = structuredClone(live);
    const move: Move = { type: 'lay', melds: [pick(live.seats[0].hand, '7♥ 7♣ 7♠')] };
    // The move is applied to a clone, so `after` shares no list with `live` and the writes below
    // can reach the history only through the table given to recordMove.
    const after = accepted(structuredClone(live), move);
    const history = recordMove([], move, live, after);
    // The scene writes the accepted table into the very lists it read the table from.
    (live.seats[0].hand as unknown[]).splice(0);
    (live.stock as unknown[]).reverse();
    const result = undoMove(after, history);
    // On a refusal this compares `false` with the table, so the test fails then too.
    expect(result.ok && result.state).toEqual(before);
  });
});

describe('what can no longer be undone', () => {
  it('nothing after the pozzetto was taken by melding the last cards, also the melds made after it', () => {
    const t0 = start({ hands: ['7♥ 7♣ 7♠', '3♥'], pozzetti: ['9♦ 10♦ J♦ K♣ K♠', 'A♦'] });
    const t1 = play(t0, lay(t0, '7♥ 7♣ 7♠'));
    // Emptying the hand does not itself close off undo; taking the pozzetto does.
    expect(canUndo(t1.state, t1.history)).toBe(true);
    const t2 = play(t1, { type: 'takePozzetto' });
    expect(undoMove(t2.state, t2.history)).toMatchObject({ ok: false, reason: 'the pozzetto has been seen' });
    const t3 = play(t2, lay(t2, '9♦ 10♦ J♦'));
    expect(canUndo(t3.state, t3.history)).toBe(false);
    // Even with the tables of the turn kept by someone, the rules refuse.
    expect(undoMove(t3.state, [t0.state, t1.state])).toMatchObject({ ok: false });
  });

  it('nothing after the discard, nor in the next turn', () => {
    const t0 = start({ hands: ['7♥ 7♣ 7♠ 9♦ K♣', '3♥ 4♥'] });
    const t1 = play(t0, lay(t0, '7♥ 7♣ 7♠'));
    const t2 = play(t1, { type: 'discard', card: pick(hand(t1), 'K♣')[0] as never });
    // The history from before the discard is passed on purpose. With the emptied one of `t2`, undo
    // could be refused merely for having nothing kept.
    expect(undoMove(t2.state, t1.history)).toMatchObject({ ok: false, reason: 'the turn is over' });
    expect(t2.history).toEqual([]);
    const t3 = play(t2, { type: 'endTurn' });
    expect(canUndo(t3.state, t1.history)).toBe(false);
  });

  it('nothing with tables kept from an earlier turn of the same seat', () => {
    // Four stock cards are needed: Q♠ goes to seat 1 and 7♦ to seat 0. Seat 1's turn then ends
    // with three left, one above the reserve of two at which the hand would end.
    const t0 = start({ hands: ['7♥ 7♣ 7♠ 9♦ K♣', '3♥ 4♥'], stock: 'Q♠ 7♦ 8♦ 9♠' });
    const t1 = play(t0, lay(t0, '7♥ 7♣ 7♠'));
    // Both seats draw and discard; then the first seat lays a meld of the same shape of turn again.
    let later = t1.state;
    for (const seat of [0, 1] as const) {
      const card = later.seats[seat].hand[0];
      // Seat 0 has already drawn in this turn, so only seat 1 draws before its discard.
      if (seat === 1) later = accepted(later, { type: 'draw' });
      later = accepted(later, { type: 'discard', card: card as never });
      later = accepted(later, { type: 'endTurn' });
    }
    later = accepted(later, { type: 'draw' });
    later = accepted(later, {
      type: 'extend',
      extensions: [{ meld: 0, cards: pick(later.seats[0].hand, '7♦') }],
    });
    // One draw and one meld step, just as in the turn of `t1`, so the number of steps cannot give
    // the old history away.
    expect(later.done).toEqual(['draw', 'extend']);
    expect(undoMove(later, t1.history)).toMatchObject({
      ok: false,
      reason: 'the kept tables are not of this turn',
    });
  });

  it('nothing right after the draw or the take', () => {
    for (const move of [{ type: 'draw' }, { type: 'take' }] as const) {
      // Built without `start`, which would mark the draw as done and make both moves illegal.
      const t0: Turn = { state: table({ hands: ['7♥ 7♣', '3♥'], discard: '7♠' }), history: [] };
      const t1 = play(t0, move);
      expect(canUndo(t1.state, t1.history)).toBe(false);
    }
  });
});

describe('the closing rules after an undo', () => {
  // The pozzetto was taken in an earlier turn; KKK first, then the extension to seven leaves one natural card.
  const layout = {
    hands: ['K♣ K♦ K♥ 6♠ 7♠ 8♠ 9♠ Q♦', '3♥'],
    melds: [['3♠ 4♠ 5♠'], []],
    pozzetti: ['', 'A♦'],
  } as const;

  it('judge the restored table: without the burraco the same last natural card is refused', () => {
    const t0 = start(layout);
    const t1 = play(t0, lay(t0, 'K♣ K♦ K♥'));
    const extension = extend(t1, 0, '6♠ 7♠ 8♠ 9♠');
    const t2 = play(t1, extension);
    expect(notation(hand(t2))).toBe('Q♦');
    const back = undo(t2);
    expect(back.state.seats[0].melds.map((m) => m.length)).toEqual([3, 3]);
    // Laying the four spades as a new meld would leave the Q♦ alone, as the extension did, but the
    // longest meld would then have four cards. Extending 3♠ 4♠ 5♠ with them makes seven, so that
    // stays allowed.
    expect(apply(back.state, lay(back, '6♠ 7♠ 8♠ 9♠'))).toMatchObject({ ok: false, key: 'burraco_required' });
    // The extension that made the burraco is still allowed, as it was.
    expect(apply(back.state, extension)).toMatchObject({ ok: true });
  });
});

/** The moves a seat could make now; the walk below keeps those the rules accept. */
function candidates(state: TableState): Move[] {
  const seat = state.seats[state.turn];
  const moves: Move[] = [
    { type: 'draw' },
    { type: 'take' },
    { type: 'takePozzetto' },
    { type: 'endTurn' },
    { type: 'endHand' },
  ];
  for (const card of seat.hand) moves.push({ type: 'discard', card });
  for (const meld of findMelds(seat.hand)) moves.push({ type: 'lay', melds: [meld] });
  const plan = planExtensions(seat.hand, false, false, seat.melds);
  // Each planned extension is a move of its own, so the walk can make one and leave the others.
  for (const extension of plan) moves.push({ type: 'extend', extensions: [extension] });
  return moves;
}

describe('along whole hands of random moves', () => {
  // Vitest runs a function returned from beforeEach as cleanup, so log capture ends after each
  // test.
  beforeEach(() => captureLogs().restore);

  it('an undo is offered exactly after a meld step not followed by the pozzetto, and gives back the table before it', () => {
    const deck = fullDeckFaces();
    let undone = 0;
    fc.assert(
      fc.property(fc.integer(), fc.constantFrom<Seat>(0, 1), (seed, starter) => {
        // All choices in the walk draw on this one seed, so a failing case can be replayed.
        const random = seededRandom(seed);
        let turn: Turn = { state: dealTable(shuffled(deck, random), starter), history: [] };
        // The oracle: every table of the turn, kept by value, and whether the pozzetto came up.
        let tables: TableState[] = [];
        let seen = false;
        // The cap is needed because undone steps can be made again, so a walk need not reach the
        // end of the hand.
        for (let step = 0; step < 400 && turn.state.end === null; step++) {
          const legal = candidates(turn.state).filter((move) => apply(turn.state, move).ok);
          // Melds first, so that the walk often has something to undo.
          const melds = legal.filter((m) => m.type === 'lay' || m.type === 'extend');
          const pool = melds.length > 0 && random() < 0.7 ? melds : legal;
          const move = pool[Math.floor(random() * pool.length)] as Move;
          const before = structuredClone(turn.state);
          turn = play(turn, move);
          if (move.type === 'takePozzetto') seen = true;
          if (move.type === 'endTurn') seen = false;
          // The table before a meld step is what one undo must restore. Any other move empties the
          // record, since nothing before it can come back.
          if (move.type === 'lay' || move.type === 'extend') tables.push(before);
          else tables = [];
          // `seen` covers melds laid after the pozzetto in the same turn: they fill `tables`
          // again, yet undo must stay refused until the turn ends.
          const expected = !seen && tables.length > 0 && !turn.state.done.includes('discard');
          expect(canUndo(turn.state, turn.history)).toBe(expected);
          if (expected && random() < 0.3) {
            turn = undo(turn);
            // Popping removes the table as it is compared, so the record stays as deep as the
            // history and a second undo in a row meets the table before that.
            expect(turn.state).toEqual(tables.pop());
            undone++;
          }
        }
      }),
      { numRuns: 20 },
    );
    // Fails if the walks never reached an undo, in which case the comparison above would have
    // proved nothing.
    expect(undone).toBeGreaterThan(0);
  });
});
