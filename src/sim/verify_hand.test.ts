/*
 * Checks that a played hand keeps its result after being encoded, passed through JSON, decoded and
 * judged again, and that altered or malformed records are refused. The hands are played once,
 * while the module loads, and are shared by the tests, so the forging cases change a copy of the
 * moves. Those cases start from one hard-level hand, find the move to change in its untouched
 * record, and return the index and kind of problem the verdict must name. The last group tests the
 * encoder and decoder without verifying a hand.
 */
import { describe, expect, it } from 'vitest';
import { opponentLevels } from '../rules/ai/opponent_level';
import type { CardFace } from '../rules/card_face';
import { type CompactMove, decodeMoves, encodeMoves } from '../rules/compact_record';
import { deckFaces } from '../rules/deal';
import { type RecordedMove, replay } from '../rules/hand_record';
import { opponentSeat, userSeat } from '../rules/table_state';
import { verifyHand } from '../rules/verify_hand';
import { playRecordedHand, type RecordedHand } from './recorded_hand';

const handsPerLevel = 12;

// The expert's hands take seconds each to play and replay: the service's tests check one (expert_checks.test.ts).
const played = opponentLevels
  .filter((level) => level !== 'expert')
  .flatMap((level) => Array.from({ length: handsPerLevel }, (_, hand) => playRecordedHand(24, hand, level)));

/**
 * `moves` replaces only the move list: the deal, starter and level stay those of the played hand,
 * so a refusal can come only from the altered moves.
 */
function sentAndRead(hand: RecordedHand, moves: readonly RecordedMove[] = hand.moves) {
  const read = decodeMoves(JSON.parse(JSON.stringify(encodeMoves(moves))));
  if (!('moves' in read)) throw new Error(read.problem);
  return verifyHand({
    dealNumber: hand.dealNumber,
    starter: hand.starter,
    level: hand.level,
    moves: read.moves,
  });
}

/** The place of the first move of `seat`'s that matches `test`, replayed on the table of the played hand. */
function firstMoveOf(hand: RecordedHand, seat: 0 | 1, test: (move: RecordedMove) => boolean): number {
  // The seat on turn follows from the record: the turn changes at each endTurn.
  let turn = hand.starter;
  for (const [i, move] of hand.moves.entries()) {
    // Tested before the turn changes, so an endTurn still belongs to the seat that plays it. With
    // the user starting, the moves draw, discard, endTurn, draw give index 3 as the opponent's
    // first draw.
    if (turn === seat && test(move)) return i;
    if (move.type === 'endTurn') turn = turn === userSeat ? opponentSeat : userSeat;
  }
  throw new Error('no such move');
}

describe('verifyHand', () => {
  it('gives every self-played hand, at every level, the totals of the table it was played on', () => {
    const undone = played.filter((hand) => hand.moves.some((move) => move.type === 'undo'));
    // Guards the sample itself: without an undo in some hand, the loop below would pass and leave
    // undo untested.
    expect(undone.length).toBeGreaterThan(0);
    for (const hand of played) {
      const verdict = sentAndRead(hand);
      expect(verdict, `${hand.level} hand ${hand.dealNumber}`).toMatchObject({
        ok: true,
        total: hand.total,
        totalOpponent: hand.totalOpponent,
      });
    }
  });

  it('names the outcome from the totals', () => {
    for (const hand of played) {
      const verdict = sentAndRead(hand);
      if (!verdict.ok) throw new Error(verdict.reason);
      const expected =
        hand.total > hand.totalOpponent ? 'won' : hand.total < hand.totalOpponent ? 'lost' : 'draw';
      expect(verdict.outcome).toBe(expected);
    }
  });

  const hand = played.find((h) => h.level === 'hard') as RecordedHand;

  it.each([
    {
      what: 'a move the rules refuse (a discard of a card the user does not hold)',
      forge: (moves: RecordedMove[]) => {
        const at = firstMoveOf(hand, userSeat, (m) => m.type === 'discard');
        // The card comes from the opponent's hand at that moment, so the user cannot be holding
        // it.
        moves[at] = { type: 'discard', card: heldAt(hand, at, opponentSeat)[0] as CardFace };
        return { at, problem: 'refused', reason: /not in hand/ };
      },
    },
    {
      what: 'an opponent move its level would not play (another discard)',
      forge: (moves: RecordedMove[]) => {
        const at = firstMoveOf(hand, opponentSeat, (m) => m.type === 'discard');
        const thrown = moves[at] as RecordedMove & { type: 'discard' };
        // Another card the opponent does hold, so the refusal has to come from the level's choice
        // of play and not from a missing card.
        const other = heldAt(hand, at, opponentSeat).find((card) => card.id !== thrown.card.id) as CardFace;
        moves[at] = { type: 'discard', card: other };
        return { at, problem: 'opponent', reason: /the opponent at level hard plays discard/ };
      },
    },
    {
      what: 'an opponent move left out (the user plays on the opponent turn)',
      forge: (moves: RecordedMove[]) => {
        const at = firstMoveOf(hand, opponentSeat, (m) => m.type === 'draw' || m.type === 'take');
        // The next move slides into the removed one's place, so the verdict is expected to name
        // the same index.
        moves.splice(at, 1);
        return { at, problem: 'opponent', reason: /plays/ };
      },
    },
    {
      what: 'a record that stops before the end of the hand',
      forge: (moves: RecordedMove[]) => {
        moves.pop();
        // Read after the pop, this is one past the last move left: of 50 moves 49 remain, and
        // index 49 is named.
        return { at: moves.length, problem: 'unfinished', reason: /stops before the end/ };
      },
    },
    {
      what: 'a move after the end of the hand',
      forge: (moves: RecordedMove[]) => {
        moves.push({ type: 'draw' });
        return { at: moves.length - 1, problem: 'refused', reason: /the hand is over/ };
      },
    },
  ])('refuses $what, naming the move', ({ forge }) => {
    // `firstMoveOf` and `heldAt` read `hand.moves` while the copy is being forged. A shallow copy
    // is enough because the cases replace, add or remove whole moves and never change one in
    // place.
    const moves = [...hand.moves];
    const expected = forge(moves);
    const verdict = sentAndRead(hand, moves);
    expect(verdict).toMatchObject({ ok: false, index: expected.at, problem: expected.problem });
    if (verdict.ok) return;
    expect(verdict.reason).toMatch(expected.reason);
  });

  it('refuses a level the rules do not know, and another deal or starter for the same moves', () => {
    expect(verifyHand({ ...hand, level: 'master' })).toMatchObject({ ok: false, problem: 'level' });
    // Flipping the lowest bit always gives a different number: 6 becomes 7, and 7 becomes 6. Which
    // move then fails depends on the cards, so only the refusal is checked.
    expect(verifyHand({ ...hand, dealNumber: hand.dealNumber ^ 1 })).toMatchObject({ ok: false });
    expect(
      verifyHand({ ...hand, starter: hand.starter === userSeat ? opponentSeat : userSeat }),
    ).toMatchObject({ ok: false });
  });
});

/** The hand `seat` holds just before move `at` of the played hand. */
function heldAt(hand: RecordedHand, at: number, seat: 0 | 1): readonly CardFace[] {
  const deal = {
    number: hand.dealNumber,
    starter: hand.starter,
    level: hand.level,
    mode: 'quickHand',
  } as const;
  // The slice leaves out move `at` itself; with `at` 0 no move is replayed and the hand is the one
  // dealt.
  const replayed = replay({ deal, from: null, moves: hand.moves.slice(0, at) });
  if (!replayed.ok) throw new Error(replayed.reason);
  return replayed.state.seats[seat].hand;
}

describe('the compact record', () => {
  it('reads back the moves it wrote, cards as the deck order indexes', () => {
    const [sample] = played;
    if (!sample) throw new Error('no hand');
    const written = encodeMoves(sample.moves);
    const read = decodeMoves(written);
    // A decoding problem makes the left side false, which never equals the written list.
    expect('moves' in read && encodeMoves(read.moves)).toEqual(written);
    const discard = written.find((m): m is readonly ['c', number] => Array.isArray(m) && m[0] === 'c');
    // If the hand had no discard, index -1 would find no card and the check would fail instead of
    // passing unnoticed.
    expect(deckFaces()[discard?.[1] ?? -1]).toBeDefined();
    const longest = Math.max(...played.map((h) => JSON.stringify(encodeMoves(h.moves)).length));
    expect(longest).toBeLessThan(16 * 1024);
  });

  it.each<{ value: unknown; problem: RegExp }>([
    { value: 'd', problem: /moves: not a list/ },
    { value: ['z'], problem: /moves\[0\]: not a move/ },
    { value: [['c', 108]], problem: /moves\[0\]\[1\]: not a whole number from 0 to 107/ },
    { value: [['c', 1, 2]], problem: /a discard names one card/ },
    { value: [['l', [1, 'x']]], problem: /moves\[0\]\[1\]\[1\]/ },
    { value: [['x', [0]]], problem: /not a meld place followed by its cards/ },
    { value: [['q']], problem: /not one of l, x, c/ },
    { value: Array.from({ length: 4001 }, () => 'd'), problem: /more than 4000/ },
    { value: [{ t: 'draw' }], problem: /moves\[0\]: not a list/ },
  ])('refuses $value.0 with a problem naming where', ({ value, problem }) => {
    const read = decodeMoves(value);
    // A value that decodes after all yields false here, which matches none of the patterns, so the
    // case fails.
    expect('problem' in read && read.problem).toMatch(problem);
  });

  it('gives an empty lay and an empty extension back as such', () => {
    const read = decodeMoves([['l'], ['x'], 'u'] satisfies CompactMove[]);
    expect(read).toEqual({
      moves: [{ type: 'lay', melds: [] }, { type: 'extend', extensions: [] }, { type: 'undo' }],
    });
  });
});
