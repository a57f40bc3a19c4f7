import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  accepted,
  apply,
  cardIds,
  seededRandom,
  shuffled,
  type TableLayout,
  table,
  tableFaults,
  withHiddenCardsReshuffled,
} from '../../tests/support/table_fixtures';
import { captureLogs } from '../util/logger';
import type { CardFace } from './card_face';
import { fullDeckFaces, notation } from './face_notation';
import type { Move } from './moves';
import { type OpponentJudgement, opponentMove, standardJudgement } from './opponent_turn';
import { seatView } from './seat_view';
import { dealTable, type Seat, type TableState } from './table_state';

beforeEach(() => captureLogs().restore);

/** A move as a short line: "extend 0:8♥", "lay 7♣ 7♦ 7♠ | 9♥ 9♠ 9♦", "discard A♠". */
function line(move: Move): string {
  switch (move.type) {
    case 'lay':
      return `lay ${move.melds.map((m) => notation(m)).join(' | ') || '[]'}`;
    case 'extend':
      return `extend ${move.extensions.map((e) => `${e.meld}:${notation(e.cards)}`).join(' | ') || '[]'}`;
    case 'discard':
      return `discard ${notation([move.card])}`;
    default:
      return move.type;
  }
}

/**
 * The seat on turn plays its whole turn with the opponent's step function; every
 * move must be accepted by the rules.
 */
function playTurn(
  state: TableState,
  judgement?: OpponentJudgement<CardFace>,
  ownThrows: readonly CardFace[] = [],
): { moves: Move[]; state: TableState } {
  const seat = state.turn;
  const moves: Move[] = [];
  while (state.end === null && state.turn === seat && moves.length < 20) {
    const move = opponentMove(seatView(state, seat, ownThrows), judgement);
    moves.push(move);
    const result = apply(state, move);
    if (!result.ok) throw new Error(`${line(move)} refused (${result.reason}) after ${moves.map(line)}`);
    state = result.state;
  }
  return { moves, state };
}

const plainHand = 'A♠ 3♦ 5♣ 7♥ 9♠ J♦ K♣ 4♥ 6♠ 8♦ 10♣';
const opponentTable = (layout: TableLayout & { hand: string; ownMelds?: string[] }) =>
  table({ turn: 1, ...layout, hands: ['3♥ 4♥', layout.hand], melds: [[], layout.ownMelds ?? []] });

describe("the order of the opponent's turn", () => {
  it.each<[string, Parameters<typeof opponentTable>[0], string[], TableState['end']]>([
    [
      'no meld on the table: draw, an empty lay, discard, end',
      { hand: plainHand, stock: 'Q♠ Q♥ J♠ J♥' },
      ['draw', 'lay []', 'discard A♠', 'endTurn'],
      null,
    ],
    [
      'melds on the table that nothing fits: an empty extension first',
      { hand: plainHand, ownMelds: ['Q♣ Q♦ Q♥'], stock: 'J♠ 5♥ 5♦ 6♦' },
      ['draw', 'extend []', 'lay []', 'discard A♠', 'endTurn'],
      null,
    ],
    [
      'it extends, then lays new melds from four cards or more',
      { hand: '8♥ K♣ K♦ K♠ 3♣ 9♠', ownMelds: ['5♥ 6♥ 7♥'], stock: 'J♦ 5♠ 5♦ 6♦' },
      ['draw', 'extend 0:8♥', 'lay K♣ K♦ K♠', 'discard 3♣', 'endTurn'],
      null,
    ],
    [
      'three cards after the draw: no new meld is tried',
      { hand: '3♣ 9♠', ownMelds: ['Q♣ Q♦ Q♥'], stock: 'J♦ 5♠ 5♦ 6♦' },
      ['draw', 'extend []', 'discard 3♣', 'endTurn'],
      null,
    ],
    [
      'it takes a pile that completes a set and lays it',
      { hand: '7♣ 7♦ K♠ 9♦ 4♣', discard: '7♠' },
      ['take', 'lay 7♣ 7♦ 7♠', 'discard 4♣', 'endTurn'],
      null,
    ],
    [
      'its last card thrown with the pozzetto waiting: it takes the pozzetto',
      { hand: '8♥', ownMelds: ['5♥ 6♥ 7♥'], stock: 'K♣ 5♠ 5♦ 6♦' },
      ['draw', 'extend 0:8♥', 'discard K♣', 'takePozzetto', 'endTurn'],
      null,
    ],
    [
      'its last card thrown after the pozzetto: it closes',
      {
        hand: '8♥',
        ownMelds: ['5♥ 6♥ 7♥', '3♠ 4♠ 5♠ 6♠ 7♠ 8♠ 9♠'],
        stock: 'K♣ 5♦ 6♦ 7♦',
        pozzetti: ['A♣', ''],
      },
      ['draw', 'extend 0:8♥', 'discard K♣', 'endHand'],
      'opponentClosed',
    ],
    [
      'melds that use up its hand before the discard: the pozzetto, and no discard',
      { hand: '9♥', ownMelds: ['6♥ 7♥ 8♥'], discard: '10♥' },
      ['take', 'extend 0:9♥ 10♥', 'takePozzetto', 'endTurn'],
      null,
    ],
    [
      'an empty stock at its draw ends the hand',
      { hand: plainHand, stock: '' },
      ['endHand'],
      'stockExhausted',
    ],
  ])('%s', (_, layout, expected, end) => {
    const { moves, state } = playTurn(opponentTable(layout));
    expect(moves.map(line)).toEqual(expected);
    expect(state.end).toBe(end);
    if (end === null) expect(state.turn).toBe(0);
  });

  it.each([
    ['two sets that would use every card: it lays nothing', '7♥ 7♠ 7♦ 9♣ 9♦ 9♥', 'lay []'],
    ['the same sets with one card to spare: it lays both', '7♥ 7♠ 7♦ 9♣ 9♦ 9♥ K♣', 'lay 7♥ 7♠ 7♦ | 9♣ 9♦ 9♥'],
  ])('%s', (_, hand, expected) => {
    const view = seatView(opponentTable({ hand, done: ['draw'] }), 1);
    expect(line(opponentMove(view))).toBe(expected);
  });
});

describe('the card the opponent just took from the pile', () => {
  // The pile is taken whatever the standard judgement thinks, so that the discard choice meets the taken card.
  const takes: OpponentJudgement<CardFace> = { ...standardJudgement(), takeDiscardPile: () => true };

  it.each([
    ['a one-card pile: the chosen ace is kept and the first other card goes', 'A♣', 'discard 5♣'],
    ['a two-card pile: the chosen ace goes', 'Q♥ A♣', 'discard A♣'],
  ])('%s', (_, pile, discard) => {
    const { moves } = playTurn(opponentTable({ hand: '5♣ 9♠ J♦ K♣ 6♦', discard: pile }), takes);
    expect(moves.map(line)).toEqual(['take', 'lay []', discard, 'endTurn']);
  });

  it('it throws the taken card when that is the only card left', () => {
    const taken = accepted(opponentTable({ hand: '5♣ 9♠', discard: 'A♣' }), { type: 'take' });
    const card = taken.takenCard as CardFace;
    const alone: TableState = {
      ...taken,
      seats: [taken.seats[0], { ...taken.seats[1], hand: [card] }],
      done: ['take', 'lay'],
    };
    const move = opponentMove(seatView(alone, 1));
    expect(move).toEqual({ type: 'discard', card });
    expect(apply(alone, move).ok).toBe(true);
  });
});

describe('a one-card pile holding a card the opponent has thrown before', () => {
  // Past its pozzetto without a burraco: an extension must leave two cards in hand.
  const pastPozzetto = (hand: string, pile: string) =>
    opponentTable({
      hand,
      ownMelds: ['A♠ A♥ jolly', '6♥ 6♠ 6♣'],
      discard: pile,
      stock: 'Q♠ Q♥ 10♠ 10♥',
      pozzetti: ['', ''],
    });

  it.each([
    ['thrown twice, nothing it may meld after taking it: it draws', 'K♥', 'A♣', 2, 'draw'],
    ['thrown once: it takes it back once, as the judgement says', 'K♥', 'A♣', 1, 'take'],
    ['never thrown by it: it takes', 'K♥', 'A♣', 0, 'take'],
    ['thrown twice, but it may add it to its aces: it takes', 'K♥ Q♣', 'A♣', 2, 'take'],
  ])('%s', (_, hand, pile, throws, expected) => {
    const state = pastPozzetto(hand, pile);
    const card = state.discard[0] as CardFace;
    const view = seatView(
      state,
      1,
      Array.from({ length: throws }, () => card),
    );
    expect(line(opponentMove(view))).toBe(expected);
  });
});

const deck = fullDeckFaces();
const deckIds = cardIds(dealTable(deck, 0));

/** The same table with the seats' places swapped: the user's cards are the opponent's and the other way round. */
function mirrored(state: TableState): TableState {
  return { ...state, seats: [state.seats[1], state.seats[0]], turn: state.turn === 0 ? 1 : 0 };
}

/** Turns in a row without a draw after which a hand counts as stalled: the stock no longer shrinks. */
const stallTurns = 60;

/**
 * Both seats played by the step function from a dealt table, to the end of the
 * hand, or until it stalls: both seats taking the pile turn after turn.
 */
function playHand(start: TableState): {
  moves: Move[];
  state: TableState;
  faults: string[];
  stalled: boolean;
} {
  let state = start;
  const moves: Move[] = [];
  const faults: string[] = [];
  const thrown: [CardFace[], CardFace[]] = [[], []];
  let sinceDraw = 0;
  while (state.end === null && sinceDraw < stallTurns) {
    const seat = state.turn;
    const turn = playTurn(state, undefined, thrown[seat]);
    for (const move of turn.moves) if (move.type === 'discard') thrown[seat].push(move.card);
    moves.push(...turn.moves);
    sinceDraw = turn.moves.some((m) => m.type === 'draw') ? 0 : sinceDraw + 1;
    state = turn.state;
    faults.push(...tableFaults(state, deckIds));
  }
  return { moves, state, faults, stalled: state.end === null };
}

describe('the step function in both seats', () => {
  it('plays whole hands, every move accepted, every card kept once, every meld a meld', () => {
    const ends = new Map<TableState['end'], number>();
    fc.assert(
      fc.property(fc.integer(), fc.constantFrom<Seat>(0, 1), (seed, starter) => {
        const start = dealTable(shuffled(deck, seededRandom(seed)), starter);
        const { state, faults } = playHand(start);
        expect(faults).toEqual([]);
        if (state.end === 'userClosed' || state.end === 'opponentClosed') {
          const closer = state.seats[state.end === 'userClosed' ? 0 : 1];
          expect([closer.hand, closer.pozzetto]).toEqual([[], []]);
        }
        ends.set(state.end, (ends.get(state.end) ?? 0) + 1);
      }),
      { numRuns: 150 },
    );
    // Both seats close hands: nothing in the step function favours one seat.
    expect(ends.get('userClosed')).toBeGreaterThan(0);
    expect(ends.get('opponentClosed')).toBeGreaterThan(0);
  });

  // In about one dealt hand in twenty (seed 1 with seat 0 starting is one) the seats
  // reach a table where both have taken their pozzetto, neither has a burraco, and
  // each holds a card that fits one of its own melds. Each would take the one-card
  // pile (the look-ahead places a card of the hand or of the pile, which is enough to
  // take), may not extend (one natural card would be left), may not throw the taken
  // card back, and throws a card the other seat takes in turn: nobody would draw.
  // A seat that would take back, to no use, a card it has thrown twice draws instead.
  it.each<[string, () => TableState]>([
    ['a dealt hand (seed 1, seat 0 starts)', () => dealTable(shuffled(deck, seededRandom(1)), 0)],
    [
      'a small table: both seats past their pozzetto, without a burraco, trading A♣, K♥ and 6♦',
      () =>
        table({
          stock: 'Q♠ Q♥ 10♠ 10♥ 9♣ 9♦ 7♣ 7♦',
          discard: '6♦',
          hands: ['K♥ J♣ 8♥', 'A♣'],
          melds: [
            ['K♦ K♣ K♠', 'J♦ J♠ J♥', '8♦ 8♠ 8♣', 'A♦ A♦ 2♣'],
            ['A♠ A♥ jolly', '6♥ 6♠ 6♣'],
          ],
          pozzetti: ['', ''],
          turn: 1,
        }),
    ],
  ])('every hand ends, however both seats play it: %s', (_, start) => {
    const { stalled, moves } = playHand(start());
    expect(stalled, `still running after ${moves.length} moves`).toBe(false);
  });

  it('plays the mirrored table move for move, and the same side closes', () => {
    fc.assert(
      fc.property(fc.integer(), fc.constantFrom<Seat>(0, 1), (seed, starter) => {
        const start = dealTable(shuffled(deck, seededRandom(seed)), starter);
        const played = playHand(start);
        const mirror = playHand(mirrored(start));
        expect(mirror.moves).toEqual(played.moves);
        const swap = { userClosed: 'opponentClosed', opponentClosed: 'userClosed' } as const;
        const end = played.state.end;
        expect(mirror.state.end).toBe(end === 'userClosed' || end === 'opponentClosed' ? swap[end] : end);
      }),
      { numRuns: 30 },
    );
  });
});

describe('what the opponent cannot see', () => {
  it('does not change its moves: the same whole turn when the hidden cards are other cards', () => {
    let compared = 0;
    let withMelds = 0;
    fc.assert(
      fc.property(fc.integer(), fc.integer({ min: 0, max: 40 }), (seed, turns) => {
        const random = seededRandom(seed);
        let state = dealTable(shuffled(deck, random), 0);
        // A table from later in the hand, with melds on it, at the start of the opponent's turn.
        for (let t = 0; t < turns && state.end === null; t++) state = playTurn(state).state;
        if (state.end !== null) return;
        if (state.turn === 0) state = playTurn(state).state;
        if (state.end !== null) return;
        const other = withHiddenCardsReshuffled(state, random);
        expect(cardIds(other)).toEqual(deckIds);
        expect(playTurn(other).moves).toEqual(playTurn(state).moves);
        if (notation(other.seats[0].hand) !== notation(state.seats[0].hand)) compared++;
        if (state.seats[1].melds.length > 0) withMelds++;
      }),
      { numRuns: 100 },
    );
    expect(compared).toBeGreaterThan(50);
    expect(withMelds).toBeGreaterThan(25);
  });
});
