/*
 * Tests the table check from both sides: tables reached by playing hands must give null, and
 * tables with one thing made wrong must give the matching message. The refused tables start from
 * two layouts, a finished hand and a turn in progress, which are themselves checked to be
 * accepted. Since tableProblem reports only the first problem, in the order cards, melds, turn,
 * end, each broken table has to pass the checks that come before the one it aims at.
 */
import { describe, expect, it } from 'vitest';
import { playedHand, type WholeTableLayout, wholeTable } from '../../tests/support/hand_record_fixtures';
import type { CardFace } from './card_face';
import { dealtTable } from './deal';
import { face } from './face_notation';
import { tableProblem } from './table_check';
import type { TableState } from './table_state';

describe('tableProblem accepts what the moves reach', () => {
  it('every table of whole hands at each level, from the deal to the end', () => {
    const levels = ['easy', 'normal', 'hard'] as const;
    let tables = 0;
    for (const [i, level] of levels.entries()) {
      // Nine hands in all, three per level. The last deal number of each three lies near the top
      // of the unsigned 32-bit range, the largest being 0xfffffff2, so big seeds are covered too.
      for (const dealNumber of [i, 1000 + i, 0xfffffff0 + i]) {
        const start = dealtTable(dealNumber, 0);
        expect(tableProblem(start)).toBeNull();
        for (const { state } of playedHand(dealNumber, (dealNumber % 2) as 0 | 1, level).steps) {
          const problem = tableProblem(state);
          // Thrown by hand so that the failure names the deal and the steps of the turn, enough to
          // find the table again; a bare null assertion would show only the problem.
          if (problem) throw new Error(`deal ${dealNumber}, ${state.done.join(' ')}: ${problem}`);
          tables++;
        }
      }
    }
    // Guards against an empty pass: if the hands came back with few or no steps, the loop would
    // succeed without having checked much.
    expect(tables).toBeGreaterThan(500);
  });
});

/** A closing by seat 0: burraco laid, pozzetto taken, last card thrown. */
const closed: WholeTableLayout = {
  stock: 'Q♠ Q♥ J♠',
  discard: '4♦',
  hands: ['', 'K♦ K♠'],
  melds: [['3♥ 4♥ 5♥ 6♥ 7♥ 8♥ 9♥'], []],
  pozzettiThere: [false, true],
  done: ['draw', 'extend', 'discard'],
  end: 'userClosed',
};
/** Seat 1 on turn after taking a one-card pile. */
const taking: WholeTableLayout = {
  hands: ['5♠ 6♠', 'K♦ K♠ 9♣'],
  melds: [[], ['J♦ J♥ J♣']],
  turn: 1,
  done: ['take', 'extend'],
  takenCard: '9♣',
};

/**
 * There are two ways to break a table: a changed layout is still filled up to 108 cards, while
 * `edit` works on the finished state and can lose, double or swap a card.
 */
const edited = (
  layout: WholeTableLayout,
  edit: (state: TableState<CardFace>) => TableState<CardFace> = (s) => s,
) => edit(wholeTable(layout));

describe('tableProblem refuses a table the rules could not reach', () => {
  // Without this, a row below could be refused for a flaw in its base layout instead of the change
  // it makes.
  it('unless edited, the tables below are accepted', () => {
    expect(tableProblem(edited(closed))).toBeNull();
    expect(tableProblem(edited(taking))).toBeNull();
  });

  // Each row holds a name, the table and a pattern for the message. The tables are built while the
  // tests are collected, before any of them runs.
  const cases: [string, TableState<CardFace>, RegExp][] = [
    [
      'a one-card hand closed without a burraco',
      edited({ ...closed, melds: [['3♥ 4♥ 5♥'], []] }),
      /without a burraco/,
    ],
    [
      'a meld of unrelated cards',
      edited({ ...taking, melds: [['7♦ 3♥ K♣'], ['J♦ J♥ J♣']] }),
      /meld that is none/,
    ],
    [
      'the turn given to the other seat after a take',
      edited(taking, (s) => ({ ...s, turn: 0 })),
      /taken from the pile/,
    ],
    [
      'the turn given to the other seat with an empty hand',
      edited({
        ...taking,
        hands: ['', 'K♦ K♠ 9♣'],
        melds: [['5♠ 6♠ 7♠'], ['J♦ J♥ J♣']],
        pozzettiThere: [false, true],
      }),
      /the user passed the turn with an empty hand/,
    ],
    [
      'a discard without a draw',
      edited({ ...taking, done: ['discard'], takenCard: undefined }),
      /opens with a discard/,
    ],
    [
      'a closing by the seat that holds cards',
      edited({ ...closed, end: 'opponentClosed' }),
      /opponent closed out of turn/,
    ],
    [
      'a closing with cards in hand',
      edited({ ...closed, hands: ['5♣', 'K♦ K♠'] }),
      /closed with cards in hand/,
    ],
    [
      'a closing before the pozzetto',
      edited({ ...closed, pozzettiThere: [true, true] }),
      /yet to take the pozzetto/,
    ],
    [
      'a closing with no last discard',
      edited({ ...closed, done: ['draw', 'extend'] }),
      /without a last discard/,
    ],
    [
      'the stock run out with cards left',
      edited({ ...taking, end: 'stockExhausted' }),
      /stock ran out with \d+ cards/,
    ],
    [
      'the stock run out with a hand yet to take its pozzetto',
      edited({ ...taking, hands: ['', 'K♦ K♠ 9♣'], stock: 'Q♠', rest: 'discard', end: 'stockExhausted' }),
      /yet to take the pozzetto/,
    ],
    [
      'a step after the discard',
      edited({ ...taking, done: ['take', 'discard', 'lay'] }),
      /after the discard/,
    ],
    ['a second draw', edited({ ...taking, done: ['take', 'draw'] }), /draw in the middle/],
    [
      'a pozzetto taken and still there',
      edited({ ...taking, done: ['take', 'takePozzetto'] }),
      /still there/,
    ],
    ['a taken card without a take', edited({ ...taking, done: ['draw'] }), /without a take/],
    [
      'a taken card that has left the hand',
      edited(taking, (s) => ({ ...s, takenCard: face('4♦', 1) })),
      /left the hand and the melds/,
    ],
    [
      'a card lost',
      edited(taking, (s) => ({ ...s, stock: s.stock.slice(1) })),
      /107 cards on the table instead of 108/,
    ],
    [
      'a card twice',
      edited(taking, (s) => ({ ...s, stock: [...s.stock.slice(1), s.seats[0].hand[0] as CardFace] })),
      /Rank.five-Suit.spades lies in two places/,
    ],
    [
      'a card with another card’s face',
      edited(taking, (s) => ({ ...s, discard: [{ ...face('K♠'), id: face('A♠').id }] })),
      /Rank.ace-Suit.spades shows another card's face/,
    ],
    [
      'a pozzetto of five',
      edited(taking, (s) => {
        const own = s.seats[0];
        const seat = { ...own, pozzetto: own.pozzetto.slice(6) };
        // The six cards cut from the pozzetto go to the stock, so the count stays at 108. Were
        // they dropped, the card count would be reported before the pozzetto of 11 - 6 = 5.
        return { ...s, stock: [...s.stock, ...own.pozzetto.slice(0, 6)], seats: [seat, s.seats[1]] };
      }),
      /the user's pozzetto holds 5 cards/,
    ],
  ];
  it.each(cases)('%s', (_, state, problem) => {
    expect(tableProblem(state)).toMatch(problem);
  });

  it('a turn opening with an empty hand', () => {
    // The empty `done` matters, as a hand may be empty later in a turn, before the pozzetto is
    // taken. The other seat needs cards, or its empty hand would be reported first.
    const state = edited({
      hands: ['', 'K♦ K♠'],
      melds: [['5♠ 6♠ 7♠'], []],
      pozzettiThere: [false, true],
      done: [],
    });
    expect(tableProblem(state)).toBe('the turn opens with an empty hand');
  });
});
