/*
 * Checks that a hand record survives the trip to JSON text and back, and that a damaged one is
 * answered with a problem text instead of an exception. Two records feed the round trips: a played
 * hand, which is also replayed, and one that starts from a table in mid-turn. The refusal rows
 * mainly spoil a copy of one good record and match the path or wording of the answer. These values
 * are built once and shared, so variants are made by spreading, not by changing them.
 */
import { describe, expect, it } from 'vitest';
import { playedHand, wholeTable } from '../../tests/support/hand_record_fixtures';
import { deckFaces } from './deal';
import { type HandRecord, replay } from './hand_record';
import { recordFromJson, recordToJson } from './hand_record_json';
import { tableFromJson, tableToJson } from './table_json';

const played = playedHand(77, 1, 'hard').record;
/** A table mid-turn with a card taken from the pile and a meld on the table. */
const midTurn = {
  ...wholeTable({
    hands: ['9♣ 10♣ 4♥ 4♠', '5♦'],
    melds: [['5♣ 6♣ 7♣'], []],
    done: ['take', 'lay'],
    takenCard: '9♣',
  }),
  end: null,
};
/**
 * Reading this goes through `readTable`, as `from` is not null. The lone undo only has to be
 * readable: the record is not replayed here, and the reader leaves legality to `replay`.
 */
const fromTable: HandRecord = {
  deal: { number: 5, starter: 0, level: 'easy', mode: 'match2005' },
  from: midTurn,
  moves: [{ type: 'undo' }],
};

/**
 * Text keeps no object references and drops undefined members, so a reader cannot pass by handing
 * back the source's own objects.
 */
const viaText = (value: unknown): unknown => JSON.parse(JSON.stringify(value));

describe('hand records as JSON', () => {
  it('read back a played hand that replays to the same table', () => {
    const json = viaText(recordToJson(played));
    const read = recordFromJson(json);
    if (!('record' in read)) throw new Error(read.problem);
    expect(read.record).toEqual(played);
    expect(recordToJson(read.record)).toEqual(json);
    expect(replay(read.record)).toEqual(replay(played));
  });

  it('read back a record that starts from a table, every card the deck’s own face', () => {
    const read = recordFromJson(viaText(recordToJson(fromTable)));
    if (!('record' in read)) throw new Error(read.problem);
    expect(read.record).toEqual(fromTable);
    // `toEqual` compares by content, so a rebuilt copy of a card would pass it. A Set finds
    // objects by reference, which shows that the reader returned the deck's own faces.
    const faces = new Set(deckFaces());
    const from = read.record.from;
    expect(from?.takenCard && faces.has(from.takenCard)).toBe(true);
    expect(from?.seats[0].melds.flat().every((card) => faces.has(card))).toBe(true);
  });

  it('write moves as small records with cards as ids', () => {
    // The moves below need real cards but not legal play: `moveToJson` only translates, so a meld
    // of two cards and an empty one go through.
    const [a, b, c] = midTurn.seats[0].hand;
    if (!a || !b || !c) throw new Error('the fixture has a hand of four');
    const moves: HandRecord['moves'] = [
      { type: 'draw' },
      { type: 'lay', melds: [[a, b], []] },
      { type: 'extend', extensions: [{ meld: 0, cards: [c] }] },
      { type: 'discard', card: a },
      { type: 'undo' },
      { type: 'endHand' },
    ];
    expect(recordToJson({ ...played, moves }).moves).toEqual([
      { t: 'draw' },
      { t: 'lay', melds: [[a.id, b.id], []] },
      { t: 'extend', ext: [{ meld: 0, cards: [c.id] }] },
      { t: 'discard', card: a.id },
      { t: 'undo' },
      { t: 'endHand' },
    ]);
  });
});

describe('recordFromJson refuses, never throws', () => {
  const good = recordToJson(fromTable);
  const goodFrom = tableToJson(midTurn);
  const stock = goodFrom.stock;
  // Each row is a title, the value and a pattern for the problem. Limits are tried one step
  // outside: 2 ** 32 is one more than the largest deal number 0xffffffff, and 10,001 moves are one
  // over `maxRecordedMoves`. The doubled card takes the place of the first stock card, so the
  // count stays at 108 and only the duplicate is left to refuse. A stray `card` on a draw passes
  // the first `readObject` of `readMove`, which allows it as optional, and fails at the second,
  // stricter one.
  const cases: [string, unknown, RegExp][] = [
    ['not an object', 'record', /^record: not an object/],
    ['null', null, /not an object/],
    ['an unknown member', { ...good, extra: 1 }, /unknown member "extra"/],
    ['a missing member', { deal: good.deal, from: null, v: 1 }, /no member "moves"/],
    ['another format', { ...good, v: 2 }, /record\.v/],
    ['a negative deal number', { ...good, deal: { ...good.deal, number: -1 } }, /deal\.number/],
    ['a deal number over 32 bits', { ...good, deal: { ...good.deal, number: 2 ** 32 } }, /deal\.number/],
    ['a fractional deal number', { ...good, deal: { ...good.deal, number: 1.5 } }, /deal\.number/],
    ['a deal number as text', { ...good, deal: { ...good.deal, number: '7' } }, /deal\.number/],
    ['a third seat starting', { ...good, deal: { ...good.deal, starter: 2 } }, /deal\.starter/],
    ['an unknown level', { ...good, deal: { ...good.deal, level: 'grandmaster' } }, /deal\.level/],
    ['an unknown mode', { ...good, deal: { ...good.deal, mode: 'marathon' } }, /deal\.mode/],
    ['an unknown member of the deal', { ...good, deal: { ...good.deal, seed: 1 } }, /unknown member "seed"/],
    ['an unknown move', { ...good, moves: [{ t: 'shuffle' }] }, /moves\[0\]\.t/],
    [
      'a move with a stray member',
      { ...good, moves: [{ t: 'draw', card: stock[0] }] },
      /unknown member "card"/,
    ],
    [
      'a discard of no card',
      { ...good, moves: [{ t: 'discard', card: 'Rank.king-Suit.clubs@@' }] },
      /moves\[0\]\.card/,
    ],
    ['a lay without its melds', { ...good, moves: [{ t: 'lay' }] }, /no member "melds"/],
    ['a meld that is no list', { ...good, moves: [{ t: 'lay', melds: ['x'] }] }, /melds\[0\]: not a list/],
    [
      'an extension of meld -1',
      { ...good, moves: [{ t: 'extend', ext: [{ meld: -1, cards: [] }] }] },
      /ext\[0\]\.meld/,
    ],
    [
      'too many moves',
      { ...good, moves: Array.from({ length: 10_001 }, () => ({ t: 'draw' })) },
      /more than 10000/,
    ],
    ['a table missing a card', { ...good, from: { ...goodFrom, stock: stock.slice(1) } }, /107 cards/],
    [
      'a table with a card twice',
      { ...good, from: { ...goodFrom, stock: [...stock.slice(1), stock[1]] } },
      /two places/,
    ],
    [
      'a table with a stranger card',
      { ...good, from: { ...goodFrom, stock: ['ace', ...stock.slice(1)] } },
      /stock\[0\]/,
    ],
    [
      'a table with one seat',
      { ...good, from: { ...goodFrom, seats: [goodFrom.seats[0]] } },
      /not two seats/,
    ],
    ['a table with an unknown step', { ...good, from: { ...goodFrom, done: ['peek'] } }, /done\[0\]/],
    ['a table with an unknown end', { ...good, from: { ...goodFrom, end: 'draw' } }, /from\.end/],
    [
      'a table with a taken card no deck has',
      { ...good, from: { ...goodFrom, takenCard: 'x' } },
      /takenCard/,
    ],
  ];
  it.each(cases)('%s', (_, value, problem) => {
    const read = recordFromJson(value);
    expect(read).toEqual({ problem: expect.stringMatching(problem) });
  });

  it('a value whose members throw when read', () => {
    // Enumerable keeps `deal` in `Object.keys`, and the member checks do not run the getter. It
    // throws when `readRecord` reads `object.deal`; being no `JsonProblem`, the error comes back
    // as "unreadable: boom".
    const hostile = Object.defineProperty({ ...good }, 'deal', {
      enumerable: true,
      get() {
        throw new Error('boom');
      },
    });
    expect(recordFromJson(hostile)).toEqual({ problem: expect.stringContaining('boom') });
  });

  it('tables read alone the same way', () => {
    expect(tableFromJson(viaText(goodFrom))).toEqual({ table: midTurn });
    // Read alone, a table names its problems from `table`, not `record.from`. Seats are 0 and 1,
    // so 2 is the first turn refused.
    expect(tableFromJson({ ...goodFrom, turn: 2 })).toEqual({
      problem: expect.stringMatching(/table\.turn/),
    });
  });
});
