/*
 * Tests the opponent levels from the outside, through the moves they return. Small fixed tables
 * pin down which card a level throws and what the shared memory records. Property tests then play
 * seeded hands to some middle point, swap the cards hidden from the seat on turn, and require the
 * same decision or hint from both tables. Whole hands between levels are also played to their end
 * under the move cap. The random tests keep tallies outside the property and check them
 * afterwards, so that a run which skipped most tables cannot pass unnoticed.
 */
import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  cardIds,
  seededRandom,
  shuffled,
  table,
  withEveryHiddenCardReshuffled,
} from '../../tests/support/table_fixtures';
import { type HintSearch, suggestedStep } from '../game/hint/hint_search';
import { type ExpertBudget, expertSearch } from '../rules/ai/expert/expert_search';
import { levelMove, type OpponentLevel, opponentLevels } from '../rules/ai/opponent_level';
import { emptySeenCards, type RememberingView, rememberMove, type SeenCards } from '../rules/ai/table_memory';
import type { CardFace } from '../rules/card_face';
import { fullDeckFaces, notation } from '../rules/face_notation';
import type { Move } from '../rules/moves';
import { seatView } from '../rules/seat_view';
import { dealTable, otherSeat, type TableState } from '../rules/table_state';
import { captureLogs } from '../util/logger';
import { moveCap, playLevelHand, playLevelMove, startLevelTable } from './level_play';

// Vitest runs a function returned from `beforeEach` as cleanup after the test, so handing back
// `restore` undoes the capture each time.
beforeEach(() => captureLogs().restore);

const deck = fullDeckFaces();
/**
 * The ids of a complete deal, the reference that a reshuffled table must still match: a swap that
 * lost or doubled a card would make the two views differ for the wrong reason.
 */
const deckIds = cardIds(dealTable(deck, 0));

/** The card a level throws from seat 1 after its draw, with the other seat's melds and the memory given. */
function thrown(
  level: OpponentLevel,
  hand: string,
  otherMelds: string[],
  seen?: (t: TableState) => SeenCards,
) {
  // Draw and lay are marked done, so a throw is the move expected from seat 1. Should a level
  // answer with something else, its move type is returned and shows up in the failed comparison.
  const state = table({ turn: 1, hands: ['3♥ 4♥', hand], melds: [otherMelds, []], done: ['draw', 'lay'] });
  const view = { ...seatView(state, 1), seen: seen?.(state) ?? emptySeenCards() };
  const move = levelMove(level, view);
  return move.type === 'discard' ? notation([move.card]) : move.type;
}

describe('what each level throws', () => {
  // Columns: title, level, hand of seat 1, melds of seat 0, memory, expected throw. The first and
  // last rows share a hand to separate two levels: normal passes over the pair of fours and throws
  // the 5♠, while easy breaks the pair with the 4♣. In the second row the 10♠ would fit below the
  // J♠, so hard holds it back.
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
    // The memory is built from a made-up position: seat 0 on turn with the 9♦, first card of the
    // stock, lying as the discard pile. `rememberMove` reads the pile and the seat from the state
    // before the move, so nothing has to be applied.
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
    // With the 5♠ in hand both levels agree, so that hand cannot tell them apart. Without it
    // normal throws its lowest card, the 8♦, and hard gives up the K♣ instead, because seat 0 took
    // the neighbouring 9♦.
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
    // The seat comes from `turn` in the state passed, so setting it to 1 files the 6♦ under seat
    // 1, while the pile stays under seat 0.
    const afterThrow = rememberMove(
      afterTake,
      { ...state, turn: 1 },
      { type: 'discard', card: state.seats[1].hand[0] as CardFace },
    );
    // `toBe` compares identity: a draw must hand back the very same memory object, not an equal
    // copy.
    expect(rememberMove(afterThrow, state, { type: 'draw' })).toBe(afterThrow);
    expect([afterThrow.taken.map((c) => notation(c)), afterThrow.thrown.map((c) => notation(c))]).toEqual([
      ['7♣ 8♣', ''],
      ['', '6♦'],
    ]);
  });
});

/** The levels that judge by rules of thumb: cheap enough to play whole hands with in a test. */
const thumbLevels = opponentLevels.filter((level) => level !== 'expert');

/** Searches as wide as the default budget make the same kind of decision, only slower. */
const testBudget: ExpertBudget = { worlds: 4, rollouts: 16 };

/**
 * Splits off the expert as `playLevelMove` does, but with the small test budget. Both tables of a
 * comparison go through here, so they are searched equally wide.
 */
function decide(level: OpponentLevel, view: RememberingView): Move {
  return level === 'expert' ? expertSearch(view, testBudget).move : levelMove(level, view);
}

describe('what a level cannot see', () => {
  it('does not change a single decision, at every level, when every hidden card is another card', () => {
    const kinds = new Map<string, number>();
    let compared = 0;
    let topChanged = 0;
    let remembered = 0;
    fc.assert(
      fc.property(fc.integer(), fc.integer({ min: 0, max: 160 }), fc.integer(), (deal, steps, seed) => {
        // One generator drives the shuffle, the choice of levels and the reshuffle, so the
        // integers fast-check reports are enough to replay a failing case.
        const random = seededRandom(deal);
        let played = startLevelTable(dealTable(shuffled(deck, random), 0));
        // A table from later in the hand, at any step of a turn, the levels moving at random.
        for (let s = 0; s < steps && played.state.end === null; s++) {
          const level = thumbLevels[Math.floor(random() * thumbLevels.length)] as OpponentLevel;
          played = playLevelMove(played, level).table;
        }
        // A finished hand has no decision to compare. Returning counts as a pass for fast-check,
        // which is why `compared` is checked at the end.
        if (played.state.end !== null) return;
        const other = withEveryHiddenCardReshuffled(played.state, random);
        expect(cardIds(other)).toEqual(deckIds);
        // Both views get the same memory, throws and seed, so a differing move can come only from
        // the table's cards.
        const viewOf = (state: TableState) => ({
          ...seatView(state, state.turn, played.seen.thrown[state.turn]),
          seen: played.seen,
          seed,
        });
        for (const level of opponentLevels) {
          const move = decide(level, viewOf(played.state));
          expect(decide(level, viewOf(other)), level).toEqual(move);
          kinds.set(move.type, (kinds.get(move.type) ?? 0) + 1);
        }
        compared++;
        if (other.stock[0]?.id !== played.state.stock[0]?.id) topChanged++;
        // Counts tables where the other seat has taken a pile, so that remembered cards take part
        // in some of the comparisons.
        if (played.seen.taken[otherSeat(played.state.turn)].length > 0) remembered++;
      }),
      { numRuns: 100 },
    );
    expect(compared).toBeGreaterThan(60);
    // The top card comes out another card nearly every time: a leak through it cannot hide.
    expect(topChanged).toBeGreaterThan(compared * 0.8);
    expect(remembered).toBeGreaterThan(5);
    for (const kind of ['draw', 'take', 'extend', 'lay', 'discard'])
      expect(kinds.get(kind), kind).toBeGreaterThan(4);
  });
});

describe("what the user's hint cannot see", () => {
  it("suggests the same step from the user's seat when every card hidden from it is another card", async () => {
    const search: HintSearch = async (view) => expertSearch(view, testBudget);
    let compared = 0;
    const kinds = new Set<string>();
    await fc.assert(
      fc.asyncProperty(
        fc.integer(),
        fc.integer({ min: 0, max: 120 }),
        fc.integer(),
        async (deal, steps, seed) => {
          const random = seededRandom(deal);
          let played = startLevelTable(dealTable(shuffled(deck, random), 0));
          // Plays `steps` moves, then goes on until seat 0 is on turn, for at most 40 more. With
          // `steps` at 10 and seat 1 on turn, the loop may run up to move 50; a table still not at
          // seat 0 is skipped below.
          for (
            let s = 0;
            (s < steps || played.state.turn !== 0) && s < steps + 40 && played.state.end === null;
            s++
          ) {
            const level = thumbLevels[Math.floor(random() * thumbLevels.length)] as OpponentLevel;
            played = playLevelMove(played, level).table;
          }
          if (played.state.end !== null || played.state.turn !== 0) return;
          const other = withEveryHiddenCardReshuffled(played.state, random);
          const step = await suggestedStep(played.state, played.seen, seed, search);
          expect(await suggestedStep(other, played.seen, seed, search)).toEqual(step);
          kinds.add(step?.type ?? 'none');
          compared++;
        },
      ),
      { numRuns: 40 },
    );
    expect(compared).toBeGreaterThan(25);
    // Tables at the start of the turn and after the draw both came up.
    expect(
      [...kinds].some((kind) => kind === 'draw' || kind === 'take'),
      [...kinds].join(),
    ).toBe(true);
    expect(kinds.has('discard'), [...kinds].join()).toBe(true);
  });
});

describe('every pairing of levels', () => {
  it('ends every hand, far below the move cap', () => {
    // Ordered pairs, a level against itself included: seat 0 starts the hand, so easy against hard
    // and hard against easy are different games.
    const pairings = thumbLevels.flatMap((a) => thumbLevels.map((b) => [a, b] as const));
    let longest = 0;
    fc.assert(
      fc.property(fc.integer({ min: 1 }), (seed) => {
        for (const levels of pairings) {
          const { end, moves } = playLevelHand(seed, levels);
          // `end` stays null when the cap stopped the hand, so this catches two levels trading
          // moves without end.
          expect(end, `${levels.join(' against ')}, seed ${seed}`).not.toBeNull();
          longest = Math.max(longest, moves);
        }
      }),
      { numRuns: 100 },
    );
    // Without the draw that breaks a trade, about one hand in twenty ran into the cap.
    expect(longest).toBeLessThan(moveCap / 2);
  });

  it('ends hands with the expert in either seat', () => {
    // A few fixed seeds, each played with the expert in both seats, make six hands; searching at
    // each expert move is too slow for the hundred random seeds used above.
    for (const seed of [11, 12, 13]) {
      for (const levels of [
        ['expert', 'hard'],
        ['hard', 'expert'],
      ] as const) {
        const { end, moves } = playLevelHand(seed, levels, testBudget);
        expect(end, `${levels.join(' against ')}, seed ${seed}`).not.toBeNull();
        expect(moves).toBeLessThan(moveCap / 2);
      }
    }
  });
});
