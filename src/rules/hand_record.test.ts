/*
 * Checks that replaying a record rebuilds the tables of the live play, and that a record breaking
 * the rules stops at the exact move refused. Whole hands are compared step by step with what was
 * kept while they were played. The undo cases and nearly all the refusals run on small fixed
 * tables passed through `from`, where each card's place is known beforehand.
 */
import { describe, expect, it } from 'vitest';
import { playedHand, wholeTable } from '../../tests/support/hand_record_fixtures';
import { pick } from '../../tests/support/table_fixtures';
import type { CardFace } from './card_face';
import { dealtTable, faceById } from './deal';
import { face } from './face_notation';
import { type HandRecord, type RecordedMove, type ReplayStep, replay, startTable } from './hand_record';
import { applyMove, type Move } from './moves';
import { allCards, type TableState } from './table_state';
import { recordMove, undoMove } from './undo';

/** Fresh objects with the same ids, as a record read from elsewhere carries them. */
function withCopiedCards(move: RecordedMove): RecordedMove {
  // The spread gives an equal card that is another object, so a replay that let the record's cards
  // through would fail the identity check further down.
  const copy = (card: CardFace): CardFace => ({ ...card });
  switch (move.type) {
    case 'lay':
      return { type: 'lay', melds: move.melds.map((meld) => meld.map(copy)) };
    case 'extend':
      return {
        type: 'extend',
        extensions: move.extensions.map((e) => ({ meld: e.meld, cards: e.cards.map(copy) })),
      };
    case 'discard':
      return { type: 'discard', card: copy(move.card) };
    default:
      // The remaining moves name no cards, so there is nothing to copy.
      return move;
  }
}

const hands = [
  { dealNumber: 1, starter: 0, level: 'normal' },
  { dealNumber: 0xdeadbeef, starter: 1, level: 'hard' },
  { dealNumber: 424242, starter: 0, level: 'easy' },
] as const;

describe('replay of a whole hand', () => {
  it.each(hands)(
    'deal $dealNumber at $level gives every table the live table had, with its memory and history',
    ({ dealNumber, starter, level }) => {
      const { record, steps } = playedHand(dealNumber, starter, level);
      const replayed: ReplayStep[] = [];
      const result = replay({ ...record, moves: record.moves.map(withCopiedCards) }, (step, index) => {
        // Checked before the push, so it proves that onStep runs once per move, in order, starting
        // from 0.
        expect(index).toBe(replayed.length);
        replayed.push(step);
      });
      expect(replayed).toEqual(steps);
      const last = steps[steps.length - 1];
      expect(result).toEqual({ ok: true, ...last });
      // Only narrows the type: a refused replay has already failed the line above.
      if (!result.ok) return;
      expect(result.state.end).not.toBeNull();
      // The copied cards of the record never reach the table: only the deck's faces do.
      expect(allCards(result.state).every((card) => faceById(card.id) === card)).toBe(true);
      expect(startTable(record)).toEqual(dealtTable(dealNumber, starter));
    },
  );
});

/** Seat 0 on turn with a run to lay and extend, J♥ on top of the stock; the opponent's hand in rank order, as the table keeps it. */
const scripted = wholeTable({
  stock: 'J♥',
  discard: '4♣',
  hands: ['7♥ 8♥ 9♥ 10♥ 7♦ 3♥ K♣', '5♣ 6♣ Q♠ Q♦'],
});
const hand0 = scripted.seats[0].hand;
/**
 * The stock's first card joins the pool because the scripted turn draws J♥ before extending with
 * it, while the cards are picked before any move is played.
 */
const cards = (notation: string) => pick([...hand0, ...scripted.stock.slice(0, 1)], notation);
/**
 * startTable prefers `from` to the deal, so the number 0 here decides no card's place.
 */
const scriptedRecord = (moves: readonly RecordedMove[]): HandRecord => ({
  deal: { number: 0, starter: 0, level: 'normal', mode: 'quickHand' },
  from: scripted,
  moves,
});

describe('replay of undos', () => {
  it('takes back the extension, then the meld, each time giving back the table and the history the turn had', () => {
    const meldMoves: Move<CardFace>[] = [
      { type: 'draw' },
      { type: 'lay', melds: [cards('7♥ 8♥ 9♥')] },
      { type: 'extend', extensions: [{ meld: 0, cards: cards('10♥ J♥') }] },
    ];
    // The turn as the table plays it, move by move.
    const tables: TableState<CardFace>[] = [scripted];
    let history: readonly TableState<CardFace>[] = [];
    // Afterwards tables[0] is the start, tables[1] follows the draw, tables[2] the lay and
    // tables[3] the extension.
    for (const move of meldMoves) {
      const before = tables[tables.length - 1] as TableState<CardFace>;
      const result = applyMove(before, move);
      if (!result.ok) throw new Error(result.reason);
      // The raw result can stand in for the replay's arranged one, since seat 0 plays this turn
      // and only the opponent's hand is put in rank order.
      history = recordMove(history, move, before, result.state);
      tables.push(result.state);
    }
    const once = undoMove(tables[3] as TableState<CardFace>, history);
    if (!once.ok) throw new Error(once.reason);

    const steps: ReplayStep[] = [];
    const result = replay(scriptedRecord([...meldMoves, { type: 'undo' }, { type: 'undo' }]), (step) =>
      steps.push(step),
    );
    // Steps count from the first move: 0 draw, 1 lay, 2 extend, 3 first undo. That undo must
    // therefore land on the table after the lay.
    expect(steps[3]?.state).toEqual(tables[2]);
    expect(steps[3]?.history).toEqual(once.history);
    // The second undo stops just after the draw. The draw stays played and leaves nothing in the
    // history, which is why a third undo is refused at index 5.
    expect(result).toMatchObject({ ok: true, state: tables[1], history: [] });

    const third = replay(
      scriptedRecord([...meldMoves, { type: 'undo' }, { type: 'undo' }, { type: 'undo' }]),
    );
    expect(third).toEqual({ ok: false, index: 5, reason: 'nothing to undo this turn' });
  });
});

describe('replay refuses an edited record at its first refused move', () => {
  const draw: Move<CardFace> = { type: 'draw' };
  const played = playedHand(1, 0, 'normal').record;
  // The index is the first refused move, so legal moves before it count: a bad discard after a
  // draw is refused at 1. Two cases look alike but fail at different stages. Q♠ is on the table in
  // the other hand, so it gets as far as applyMove, while the id with "@@" matches no card there
  // and is stopped before the rules see the move.
  const cases: { name: string; record: HandRecord; index: number; reason: RegExp }[] = [
    {
      name: 'a discard without a draw',
      record: scriptedRecord([{ type: 'discard', card: cards('K♣')[0] as CardFace }]),
      index: 0,
      reason: /draw before discarding/,
    },
    {
      name: 'the turn given to the other seat before the discard',
      record: scriptedRecord([draw, { type: 'endTurn' }]),
      index: 1,
      reason: /discard before ending the turn/,
    },
    {
      name: "a discard of the other seat's card",
      record: scriptedRecord([draw, { type: 'discard', card: face('Q♠') }]),
      index: 1,
      reason: /not in hand/,
    },
    {
      name: 'a card no deck holds',
      record: scriptedRecord([
        draw,
        { type: 'discard', card: { ...face('K♣'), id: 'Rank.king-Suit.clubs@@' } },
      ]),
      index: 1,
      reason: /no card Rank.king-Suit.clubs@@ on the table/,
    },
    {
      name: 'a meld of unrelated cards',
      record: scriptedRecord([draw, { type: 'lay', melds: [cards('7♦ 3♥ K♣')] }]),
      index: 1,
      reason: /not a meld/,
    },
    {
      name: 'an undo after the discard',
      record: scriptedRecord([
        draw,
        { type: 'lay', melds: [cards('7♥ 8♥ 9♥')] },
        { type: 'discard', card: cards('K♣')[0] as CardFace },
        { type: 'undo' },
      ]),
      index: 3,
      reason: /the turn is over/,
    },
    {
      name: 'a move after the end of a played hand',
      record: { ...played, moves: [...played.moves, draw] },
      index: played.moves.length,
      reason: /the hand is over/,
    },
  ];
  it.each(cases)('$name', ({ record, index, reason }) => {
    const result = replay(record);
    expect(result).toMatchObject({ ok: false, index });
    if (!result.ok) expect(result.reason).toMatch(reason);
  });

  it('a one-card hand left without a burraco once the pozzetto is taken', () => {
    // With seat 0's pozzetto gone the closing rules apply. Three cards plus the drawn J♠ make
    // four, and laying three leaves one natural card. A meld of three is short of the seven a
    // burraco needs, so the lay is refused at index 1 and the moves after it are never reached.
    const from = wholeTable({ stock: 'J♠', hands: ['5♥ 6♥ 7♥', 'Q♠ Q♦ 5♣'], pozzettiThere: [false, true] });
    const lay: Move<CardFace> = { type: 'lay', melds: [pick(from.seats[0].hand, '5♥ 6♥ 7♥')] };
    const record = {
      ...scriptedRecord([draw, lay, { type: 'discard', card: face('J♠') }, { type: 'endHand' }]),
      from,
    };
    expect(replay(record)).toEqual({ ok: false, index: 1, reason: 'the closing rules refuse it' });
  });

  it('a starting table with a card no deck holds', () => {
    // Rank and suit stay right and only the id is unknown, so the lookup by id is what must fail.
    // The record has no moves, hence -1: the table itself is refused.
    const from = { ...scripted, discard: [{ ...face('4♣'), id: '4 of clubs' }] };
    expect(replay({ ...scriptedRecord([]), from })).toMatchObject({ ok: false, index: -1 });
  });
});
