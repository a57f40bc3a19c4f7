import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  cardIds,
  seededRandom,
  shuffled,
  table,
  withHiddenCardsReshuffled,
} from '../../tests/support/table_fixtures';
import { levelMove, type OpponentLevel, opponentLevels } from '../rules/ai/opponent_level';
import { emptySeenCards, rememberMove, type SeenCards } from '../rules/ai/table_memory';
import type { CardFace } from '../rules/card_face';
import { fullDeckFaces, notation } from '../rules/face_notation';
import type { Move } from '../rules/moves';
import { seatView } from '../rules/seat_view';
import { dealTable, otherSeat, type TableState } from '../rules/table_state';
import { captureLogs } from '../util/logger';
import { type LevelTable, moveCap, playLevelHand, playLevelMove, startLevelTable } from './level_play';

beforeEach(() => captureLogs().restore);

const deck = fullDeckFaces();
const deckIds = cardIds(dealTable(deck, 0));

/** The card a level throws from seat 1 after its draw, with the other seat's melds and the memory given. */
function thrown(
  level: OpponentLevel,
  hand: string,
  otherMelds: string[],
  seen?: (t: TableState) => SeenCards,
) {
  const state = table({ turn: 1, hands: ['3♥ 4♥', hand], melds: [otherMelds, []], done: ['draw', 'lay'] });
  const view = { ...seatView(state, 1), seen: seen?.(state) ?? emptySeenCards() };
  const move = levelMove(level, view);
  return move.type === 'discard' ? notation([move.card]) : move.type;
}

describe('what each level throws', () => {
  it.each<[string, OpponentLevel, string, string[], ((t: TableState) => SeenCards) | undefined, string]>([
    ['normal throws its lowest single card', 'normal', '4♣ 4♦ 5♠ 9♥ 10♠', [], undefined, '5♠'],
    [
      'hard keeps the card that would go onto the other side’s sequence',
      'hard',
      '4♣ 4♦ 10♠ 9♥ A♣',
      ['K♠ Q♠ J♠'],
      undefined,
      'A♣',
    ],
    [
      'hard keeps the card of the rank of the other side’s set',
      'hard',
      '5♠ 9♥ 9♣ 9♦ A♣',
      ['5♦ 5♥ 5♣'],
      undefined,
      'A♣',
    ],
    [
      'easy throws its lowest natural card, even out of a pair',
      'easy',
      '4♣ 4♦ 5♠ 9♥ 10♠',
      [],
      undefined,
      '4♣',
    ],
  ])('%s', (_, level, hand, otherMelds, seen, expected) => {
    expect(thrown(level, hand, otherMelds, seen)).toBe(expected);
  });

  it('hard keeps away from what the other side took with the pile', () => {
    const state = table({ turn: 1, stock: '9♦ Q♥', hands: ['3♥', '5♠ 8♦ K♣'], done: ['draw', 'lay'] });
    const seen = rememberMove(
      emptySeenCards(),
      { ...state, turn: 0, discard: state.stock.slice(0, 1) },
      { type: 'take' },
    );
    expect(notation(seen.taken[0])).toBe('9♦');
    const card = (level: OpponentLevel) => {
      const move = levelMove(level, { ...seatView(state, 1), seen });
      return move.type === 'discard' ? notation([move.card]) : move.type;
    };
    // Both throw the lowest card they can spare; hard spares the 8♦ next to the 9♦ taken.
    expect([card('normal'), card('hard')]).toEqual(['5♠', '5♠']);
    const without5 = table({ turn: 1, stock: '9♦ Q♥', hands: ['3♥', '8♦ K♣'], done: ['draw', 'lay'] });
    const moveOf = (level: OpponentLevel) => levelMove(level, { ...seatView(without5, 1), seen });
    expect(
      [moveOf('normal'), moveOf('hard')].map((m) => (m.type === 'discard' ? notation([m.card]) : m.type)),
    ).toEqual(['8♦', 'K♣']);
  });
});

describe('the table memory', () => {
  it('remembers each throw and each pile taken, by seat, and nothing else', () => {
    const state = table({ turn: 0, discard: '7♣ 8♣', hands: ['5♠', '6♦'] });
    const afterTake = rememberMove(emptySeenCards(), state, { type: 'take' });
    const afterThrow = rememberMove(
      afterTake,
      { ...state, turn: 1 },
      { type: 'discard', card: state.seats[1].hand[0] as CardFace },
    );
    expect(rememberMove(afterThrow, state, { type: 'draw' })).toBe(afterThrow);
    expect([afterThrow.taken.map((c) => notation(c)), afterThrow.thrown.map((c) => notation(c))]).toEqual([
      ['7♣ 8♣', ''],
      ['', '6♦'],
    ]);
  });
});

/** The seat on turn's whole turn at `level`. */
function turnMoves(table: LevelTable, level: OpponentLevel): { moves: Move[]; table: LevelTable } {
  const seat = table.state.turn;
  const moves: Move[] = [];
  while (table.state.end === null && table.state.turn === seat && moves.length < 20) {
    const played = playLevelMove(table, level);
    moves.push(played.move);
    table = played.table;
  }
  return { moves, table };
}

describe('what a level cannot see', () => {
  it('does not change its moves: the same whole turn, at every level, when the hidden cards are other cards', () => {
    let compared = 0;
    let remembered = 0;
    fc.assert(
      fc.property(fc.integer(), fc.integer({ min: 0, max: 40 }), (seed, turns) => {
        const random = seededRandom(seed);
        let played = startLevelTable(dealTable(shuffled(deck, random), 0));
        // A table from later in the hand, the levels taking turns at random.
        for (let t = 0; t < turns && played.state.end === null; t++) {
          played = turnMoves(played, opponentLevels[Math.floor(random() * 3)] as OpponentLevel).table;
        }
        if (played.state.end !== null) return;
        const other = { ...played, state: withHiddenCardsReshuffled(played.state, random) };
        expect(cardIds(other.state)).toEqual(deckIds);
        for (const level of opponentLevels) {
          expect(turnMoves(other, level).moves, level).toEqual(turnMoves(played, level).moves);
        }
        const them = otherSeat(played.state.turn);
        if (notation(other.state.seats[them].hand) !== notation(played.state.seats[them].hand)) compared++;
        if (played.seen.taken[them].length > 0) remembered++;
      }),
      { numRuns: 100 },
    );
    expect(compared).toBeGreaterThan(50);
    expect(remembered).toBeGreaterThan(5);
  });
});

describe('every pairing of levels', () => {
  it('ends every hand, far below the move cap', () => {
    const pairings = opponentLevels.flatMap((a) => opponentLevels.map((b) => [a, b] as const));
    let longest = 0;
    fc.assert(
      fc.property(fc.integer({ min: 1 }), (seed) => {
        for (const levels of pairings) {
          const { end, moves } = playLevelHand(seed, levels);
          expect(end, `${levels.join(' against ')}, seed ${seed}`).not.toBeNull();
          longest = Math.max(longest, moves);
        }
      }),
      { numRuns: 100 },
    );
    // Without the draw that breaks a trade, about one hand in twenty ran into the cap.
    expect(longest).toBeLessThan(moveCap / 2);
  });
});
