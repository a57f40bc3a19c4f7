/*
 * Exercises the moves of a turn on small tables written out in card notation, then on whole hands
 * played at random. The tests build a table, pick the cards of a move from that table's own hand
 * and apply the move; an accepted move yields a new table, which the next move can start from,
 * while a refusal is compared by its message key and must leave the table as it was. The groups
 * follow the turn from draw to melds, discard, pozzetto and end of hand. The random walk at the
 * end ties the moves, the forced move and the meld search together.
 */
import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  accepted,
  apply,
  cardIds,
  pick,
  seededRandom,
  shuffled,
  type TableLayout,
  table,
  tableFaults,
} from '../../tests/support/table_fixtures';
import { captureLogs } from '../util/logger';
import { planExtensions } from './ai/meld_extension';
import { findMelds } from './ai/meld_search';
import type { CardFace } from './card_face';
import { face, fullDeckFaces, notation } from './face_notation';
import { forcedMove, type Move } from './moves';
import { dealTable, type Seat, type TableState } from './table_state';

/**
 * The layout is spread last, so a row that gives its own `done` replaces the default. That is how
 * `{ done: [] }` puts a table built here back before the draw.
 */
const afterDraw = (layout: TableLayout): TableState => table({ done: ['draw'], ...layout });
/**
 * Reads from the table passed in, so after a move the new state must be given to see the new hand.
 * Without a seat it follows `state.turn`, which changes once a turn has ended.
 */
const hand = (state: TableState, seat: Seat = state.turn) => state.seats[seat].hand;

/** A refusal with its key; the table it was given stays as it was (and is frozen, so it cannot be written). */
function expectRefused(state: TableState, move: Move, key = ''): void {
  // The deep copy is taken before the move, as a copy made afterwards would hide a change. The
  // match covers `ok` and `key` but not `reason`, so a row refused for another cause with the same
  // key would still pass; the layouts must therefore leave only the intended cause.
  const before = structuredClone(state);
  const result = apply(state, move);
  expect(result).toMatchObject({ ok: false, key });
  expect(state).toEqual(before);
}

describe('draw and take: once, at the start of the turn', () => {
  // The stock is drawn from its front: K♣ is the first of the three and is the card the draw row
  // expects at the end of the hand.
  const start = { stock: 'K♣ Q♦ 5♥', hands: ['3♥', '9♠'] } as const;
  it.each<{
    name: string;
    layout: TableLayout;
    move: Move;
    hand: string;
    discard: string;
    taken: string | null;
  }>([
    {
      name: 'a draw',
      layout: { ...start, discard: '7♠' },
      move: { type: 'draw' },
      hand: '3♥ K♣',
      discard: '7♠',
      taken: null,
    },
    {
      name: 'taking a one-card pile',
      layout: { ...start, discard: '7♠' },
      move: { type: 'take' },
      hand: '3♥ 7♠',
      discard: '',
      taken: '7♠',
    },
    {
      name: 'taking a three-card pile, in pile order',
      layout: { ...start, discard: '7♠ 8♦ 9♣' },
      move: { type: 'take' },
      hand: '3♥ 7♠ 8♦ 9♣',
      discard: '',
      taken: null,
    },
  ])('$name', ({ layout, move, hand: expectedHand, discard, taken }) => {
    const state = table(layout);
    const next = accepted(state, move);
    expect(notation(hand(next))).toBe(expectedHand);
    expect(notation(next.discard)).toBe(discard);
    // A null `takenCard` passes through the `&&` unchanged and can be compared with the row's
    // null. Only a pile of exactly one card sets it, so the three-card row expects null although
    // cards were taken.
    expect(next.takenCard && notation([next.takenCard])).toBe(taken);
    expect(next.stock).toHaveLength(move.type === 'draw' ? 2 : 3);
    expect(next.done).toEqual([move.type]);
    expect(next.turn).toBe(0);
  });

  // Both ways of starting a turn block each other: once `done` holds a draw or a take, either move
  // is refused. The two rows on empty piles keep `done` unset, so there the missing cards are the
  // cause.
  it.each<[string, TableLayout, Move]>([
    ['taking an empty pile', { discard: '' }, { type: 'take' }],
    ['drawing from an empty stock', { stock: '', discard: '7♠' }, { type: 'draw' }],
    ['a second draw', { done: ['draw'] }, { type: 'draw' }],
    ['a take after a draw', { discard: '7♠', done: ['draw'] }, { type: 'take' }],
    ['a draw after a take', { done: ['take'] }, { type: 'draw' }],
  ])('refused: %s', (_, layout, move) => {
    expectRefused(table({ hands: ['3♥ 4♥', ''], ...layout }), move);
  });
});

describe('laying and extending: after the draw and before the discard', () => {
  it('lays new melds after the old ones; a move with one extension that does not fit changes nothing', () => {
    // The two melds already on the table hold positions 0 and 1, so the melds laid next become 2
    // and 3. The failing extension further down relies on 3 being the hearts.
    const state = afterDraw({
      hands: ['3♥ 4♥ 5♥ 7♣ 7♦ 7♠ 8♥ 4♦ K♣', ''],
      melds: [['5♦ 6♦ 7♦', 'Q♠ Q♥ Q♦'], []],
    });
    const h = hand(state);
    // The hearts are given out of order on purpose: a meld is accepted as a group and stored in
    // the order given, so the expected text is 5♥ 3♥ 4♥, not a sorted run.
    const laid = accepted(state, { type: 'lay', melds: [pick(h, '7♣ 7♦ 7♠'), pick(h, '5♥ 3♥ 4♥')] });
    expect(laid.seats[0].melds.map((m) => notation(m))).toEqual([
      '5♦ 6♦ 7♦',
      'Q♠ Q♥ Q♦',
      '7♣ 7♦ 7♠',
      '5♥ 3♥ 4♥',
    ]);
    expect(notation(hand(laid))).toBe('8♥ 4♦ K♣');
    expect(laid.done).toEqual(['draw', 'lay']);
    // 4♦ fits the diamonds, 8♥ does not fit 3♥ 4♥ 5♥: nothing is done by halves.
    expectRefused(laid, {
      type: 'extend',
      extensions: [
        { meld: 0, cards: pick(h, '4♦') },
        { meld: 3, cards: pick(h, '8♥') },
      ],
    });
  });

  it('extends several melds in one move, each card appended in the order given', () => {
    // 8♦ and 4♦ go to opposite ends of 5♦ 6♦ 7♦, yet both end up after the 7♦, because the cards
    // are judged as a group and simply appended. The second 7♥ is the other deck's copy, so a set
    // may show the same face twice.
    const state = afterDraw({ hands: ['8♦ 4♦ 7♥ K♣', ''], melds: [['5♦ 6♦ 7♦', '7♣ 7♠ 7♥'], []] });
    const h = hand(state);
    const next = accepted(state, {
      type: 'extend',
      extensions: [
        { meld: 0, cards: pick(h, '8♦ 4♦') },
        { meld: 1, cards: pick(h, '7♥') },
      ],
    });
    expect(next.seats[0].melds.map((m) => notation(m))).toEqual(['5♦ 6♦ 7♦ 8♦ 4♦', '7♣ 7♠ 7♥ 7♥']);
    expect(notation(hand(next))).toBe('K♣');
    expect(next.done).toEqual(['draw', 'extend']);
  });

  it('an empty lay or extension changes nothing but the record of the turn', () => {
    const state = afterDraw({ hands: ['3♥ 9♣', ''], melds: [['5♦ 6♦ 7♦'], []] });
    for (const move of [
      { type: 'lay', melds: [] },
      { type: 'extend', extensions: [] },
    ] as const) {
      const next = accepted(state, move);
      // The old `done` is put back before comparing, so every other field of the table must equal
      // the one before the move.
      expect({ ...next, done: state.done }).toEqual(state);
      expect(next.done).toEqual(['draw', move.type]);
    }
  });

  // Nine cards in hand and the default pozzetto still waiting keep the closing rules out of these
  // rows. A refusal here thus comes from the order of the turn, the meld itself or the ownership
  // of a card.
  const layout = {
    hands: ['3♥ 4♥ 5♥ 6♥ 7♠ 7♦ 9♣ jolly 2♦', '8♦'],
    melds: [['5♦ 6♦ 7♦', '7♣ 7♥ 2♠'], []],
  } as const;
  // Returns a function of the table because the rows are written before any table exists, and the
  // cards must come from the hand actually dealt, with their ids.
  const lay =
    (notations: string[]) =>
    (s: TableState): Move => ({ type: 'lay', melds: notations.map((n) => pick(hand(s), n)) });
  const extend =
    (meld: number, n: string) =>
    (s: TableState): Move => ({
      type: 'extend',
      extensions: [{ meld, cards: pick(hand(s), n) }],
    });
  // Two rows offer valid groups and fail only on the count of the hand. With 5♥ used in both
  // melds, six cards are moved but only five leave the hand of nine, so four remain instead of
  // three. The foreign copy of 5♥ likewise leaves seven cards where six are expected. The other
  // seat's 8♦ would fit the diamonds, so it too is refused for not being in hand.
  it.each<[string, TableLayout, (s: TableState) => Move]>([
    ['a new meld before the draw', { ...layout, done: [] }, lay(['3♥ 4♥ 5♥'])],
    ['an extension before the draw', { ...layout, done: [] }, extend(1, '7♠')],
    ['a new meld after the discard', { ...layout, done: ['draw', 'discard'] }, lay(['3♥ 4♥ 5♥'])],
    ['an extension after the discard', { ...layout, done: ['draw', 'discard'] }, extend(1, '7♠')],
    ['a group that is not a meld', layout, lay(['3♥ 4♥ 6♥'])],
    ['a set with two wild cards', layout, lay(['7♠ 7♦ jolly 2♦'])],
    ['one valid meld beside one that is not', layout, lay(['3♥ 4♥ 5♥', '7♠ 9♣ 6♥'])],
    ['one card in two new melds', layout, lay(['3♥ 4♥ 5♥', '5♥ 6♥ jolly'])],
    [
      'a copy of a hand card that the hand does not hold',
      layout,
      () => ({ type: 'lay', melds: [[face('3♥'), face('4♥'), face('5♥', 1)]] }),
    ],
    [
      "the other seat's card",
      layout,
      (s) => ({ type: 'extend', extensions: [{ meld: 0, cards: hand(s, 1) }] }),
    ],
    ['a meld the seat does not have', layout, extend(2, '7♠')],
    ['a card that does not fit the sequence', layout, extend(0, '9♣')],
    ['a jolly on a set that holds a two', layout, extend(1, 'jolly')],
  ])('refused without a message: %s', (_, l, build) => {
    const state = table({ done: ['draw'], ...l });
    expectRefused(state, build(state));
  });
});

describe('the closing rules of a meld move, once the pozzetto is taken', () => {
  // Seven cards with a jolly among them: enough to count as a burraco for closing, which the rows
  // below depend on.
  const dirtyBurraco = '3♠ 4♠ 5♠ 6♠ 7♠ 8♠ jolly';
  interface Row {
    name: string;
    hand: string;
    melds?: string[];
    /**
     * Left out, it means an empty pozzetto, that is one already taken, and the closing rules
     * apply. A card here means it still waits, and the same move is then accepted.
     */
    pozzetto?: string;
    /** A new meld of these cards, or these cards onto the seat's meld at `onto`. */
    cards: string;
    onto?: number;
    /**
     * Here an empty key means the move is accepted, unlike in `expectRefused`, where it stands for
     * a refusal without a message.
     */
    key: string;
  }
  // A lone two or jolly is refused both with and without a burraco, so that rule comes before the
  // demand for one. For extensions the grown meld counts at once: 4 + 3 cards make seven and allow
  // a last K♣, while 4 + 2 make six and give `burraco_required`. Seven cards laid as a new meld do
  // not help in the same move.
  it.each<Row>([
    { name: 'two cards left', hand: '3♥ 4♥ 5♥ 9♣ K♦', cards: '3♥ 4♥ 5♥', key: '' },
    {
      name: 'only a two left, with a burraco',
      hand: '3♥ 4♥ 5♥ 2♣',
      melds: [dirtyBurraco],
      cards: '3♥ 4♥ 5♥',
      key: 'no_close_with_pinella_jolly',
    },
    {
      name: 'only a jolly left',
      hand: '3♥ 4♥ 5♥ jolly',
      cards: '3♥ 4♥ 5♥',
      key: 'no_close_with_pinella_jolly',
    },
    {
      name: 'one natural card left, no burraco',
      hand: '3♥ 4♥ 5♥ K♦',
      cards: '3♥ 4♥ 5♥',
      key: 'burraco_required',
    },
    {
      name: 'one natural card left; the new meld is a burraco, but not yet on the table',
      hand: '3♥ 4♥ 5♥ 6♥ 7♥ 8♥ 9♥ K♦',
      cards: '3♥ 4♥ 5♥ 6♥ 7♥ 8♥ 9♥',
      key: 'burraco_required',
    },
    {
      name: 'one natural card left, a burraco among the melds',
      hand: '3♥ 4♥ 5♥ K♦',
      melds: [dirtyBurraco],
      cards: '3♥ 4♥ 5♥',
      key: '',
    },
    {
      name: 'no card left',
      hand: '3♥ 4♥ 5♥',
      melds: [dirtyBurraco],
      cards: '3♥ 4♥ 5♥',
      key: 'discard_required',
    },
    {
      name: 'no card left, the pozzetto still waiting',
      hand: '3♥ 4♥ 5♥',
      pozzetto: 'A♣',
      cards: '3♥ 4♥ 5♥',
      key: '',
    },
    {
      name: 'only a jolly left, the pozzetto still waiting',
      hand: '3♥ 4♥ 5♥ jolly',
      pozzetto: 'A♣',
      cards: '3♥ 4♥ 5♥',
      key: '',
    },
    {
      name: 'an extension reaching seven cards, one natural card left',
      hand: '7♦ 8♦ 9♦ K♣',
      melds: ['3♦ 4♦ 5♦ 6♦'],
      cards: '7♦ 8♦ 9♦',
      onto: 0,
      key: '',
    },
    {
      name: 'an extension reaching six cards, one natural card left',
      hand: '7♦ 8♦ K♣',
      melds: ['3♦ 4♦ 5♦ 6♦'],
      cards: '7♦ 8♦',
      onto: 0,
      key: 'burraco_required',
    },
    {
      name: 'an extension reaching seven cards, only a jolly left',
      hand: '7♦ 8♦ 9♦ jolly',
      melds: ['3♦ 4♦ 5♦ 6♦'],
      cards: '7♦ 8♦ 9♦',
      onto: 0,
      key: 'no_close_with_pinella_jolly',
    },
    {
      name: 'an extension using the last card',
      hand: '7♦ 8♦ 9♦',
      melds: ['3♦ 4♦ 5♦ 6♦'],
      cards: '7♦ 8♦ 9♦',
      onto: 0,
      key: 'discard_required',
    },
    {
      name: 'an extension of a small meld beside a burraco, one natural card left',
      hand: '7♥ K♣',
      melds: [dirtyBurraco, '7♦ 7♣ 7♠'],
      cards: '7♥',
      onto: 1,
      key: '',
    },
  ])('$name: "$key"', ({ hand: h, melds = [], pozzetto = '', cards, onto, key }) => {
    // The other seat's pozzetto stays filled in every row; only that of the seat on turn decides
    // whether the closing rules are asked.
    const state = afterDraw({ hands: [h, ''], melds: [melds, []], pozzetti: [pozzetto, 'A♦'] });
    const moved = pick(hand(state), cards);
    const move: Move =
      onto === undefined
        ? { type: 'lay', melds: [moved] }
        : { type: 'extend', extensions: [{ meld: onto, cards: moved }] };
    if (key !== '') {
      expectRefused(state, move, key);
      return;
    }
    const next = accepted(state, move);
    expect(hand(next)).toHaveLength(hand(state).length - moved.length);
  });
});

describe('the card taken from a one-card pile', () => {
  /** Seat 0 after taking the pile; `pile` is the one card taken. */
  function takenFrom(h: string, pile: string, melds: string[] = []): TableState {
    // Goes through a real take instead of setting `takenCard` by hand, so the tests also depend on
    // the move recording it. `pile` must name one card; with two, `takenCard` would be null and
    // the tests would lose their subject.
    return accepted(table({ hands: [h, ''], discard: pile, melds: [melds, []] }), { type: 'take' });
  }

  it('a meld move may not leave it alone in hand, before the pozzetto too', () => {
    const state = takenFrom('3♥ 4♥ 5♥ 9♥ 10♥', 'K♣', ['6♥ 7♥ 8♥']);
    // With the pozzetto waiting, the closing rules are skipped, so the refusals below can come
    // only from the rule on the taken card.
    expect(state.seats[0].pozzetto).not.toEqual([]);
    const h = hand(state);
    const run: Move = { type: 'lay', melds: [pick(h, '3♥ 4♥ 5♥')] };
    const onto: Move = { type: 'extend', extensions: [{ meld: 0, cards: pick(h, '9♥ 10♥') }] };
    // Either move alone is fine: from 3♥ 4♥ 5♥ 9♥ 10♥ K♣, the extension leaves four cards and the
    // run leaves three. Whichever comes second would leave just K♣. Trying both orders covers
    // laying and extending, and position 0 stays right in both because new melds go after the old
    // ones.
    expectRefused(accepted(state, onto), run, 'taken_card_last');
    expectRefused(accepted(state, run), onto, 'taken_card_last');
  });

  it('laying it in a meld is allowed', () => {
    const state = takenFrom('3♥ 4♥ 9♣ J♦', '5♥');
    const next = accepted(state, { type: 'lay', melds: [pick(hand(state), '3♥ 4♥ 5♥')] });
    expect(notation(hand(next))).toBe('9♣ J♦');
  });

  it('it cannot be thrown back while another card is in hand; its twin can', () => {
    const state = takenFrom('3♥ K♣', 'K♣');
    const taken = state.takenCard as CardFace;
    // Rank alone is enough to find the twin, since the only other card is 3♥; the id then rules
    // out the taken copy. The ban goes by id, so two cards with the same face are treated
    // differently.
    const twin = hand(state).find((c) => c.rank === taken.rank && c.id !== taken.id) as CardFace;
    expectRefused(state, { type: 'discard', card: taken }, 'taken_card_discard');
    const next = accepted(state, { type: 'discard', card: twin });
    expect(next.discard).toEqual([twin]);
  });

  it('it may go when it is the only card left', () => {
    const state = takenFrom('3♥', 'K♣');
    // Written by hand because no move of the same turn leads here: a meld move may not leave the
    // taken card alone, and discarding 3♥ would use up the turn's discard. The spread keeps
    // `takenCard` set, so the discard passes because of the hand's size and not because the mark
    // is gone.
    const alone = {
      ...state,
      seats: [{ ...state.seats[0], hand: [state.takenCard as CardFace] }, state.seats[1]],
    } as TableState;
    expect(accepted(alone, { type: 'discard', card: state.takenCard as CardFace }).discard).toHaveLength(1);
  });

  it.each<[string, Move]>([
    ['a two-card pile', { type: 'take' }],
    ['a draw', { type: 'draw' }],
  ])('after %s the card just taken may be thrown', (_, move) => {
    const state = accepted(table({ stock: 'K♦', hands: ['3♥', ''], discard: 'Q♣ K♣' }), move);
    expect(state.takenCard).toBeNull();
    // Both moves append to the hand, so its last card is the one just picked up: K♣ after the
    // take, K♦ after the draw.
    const last = hand(state)[hand(state).length - 1] as CardFace;
    expect(accepted(state, { type: 'discard', card: last }).discard.at(-1)).toEqual(last);
  });
});

describe('discard, pozzetto and the end of the turn', () => {
  it('a discard puts the card on top of the pile', () => {
    const state = afterDraw({ hands: ['3♥ 9♣ K♦', ''], discard: '5♠ 6♠' });
    const nine = pick(hand(state), '9♣')[0] as CardFace;
    const next = accepted(state, { type: 'discard', card: nine });
    expect(notation(next.discard)).toBe('5♠ 6♠ 9♣');
    expect(notation(hand(next))).toBe('3♥ K♦');
  });

  // The rows for ending the hand each lack one condition. Closing needs a discard, an empty hand
  // and an empty pozzetto together; one row keeps cards in hand, another keeps the pozzetto
  // waiting. At the draw, only an empty stock lets the hand end.
  it.each<[string, TableLayout, (s: TableState) => Move]>([
    ['a discard before the draw', { done: [] }, (s) => ({ type: 'discard', card: hand(s)[0] as CardFace })],
    [
      'a second discard',
      { done: ['draw', 'discard'] },
      (s) => ({ type: 'discard', card: hand(s)[0] as CardFace }),
    ],
    ["a discard of the other seat's card", {}, (s) => ({ type: 'discard', card: hand(s, 1)[0] as CardFace })],
    ['the pozzetto with cards in hand', {}, () => ({ type: 'takePozzetto' })],
    [
      'the pozzetto a second time',
      { hands: ['', '8♦'], pozzetti: ['', 'A♦'], done: ['draw', 'discard'] },
      () => ({ type: 'takePozzetto' }),
    ],
    ['the end of the turn before the discard', {}, () => ({ type: 'endTurn' })],
    [
      'the end of the turn with an empty hand',
      { hands: ['', '8♦'], done: ['draw', 'discard'] },
      () => ({ type: 'endTurn' }),
    ],
    [
      'the end of the hand with cards in hand',
      { done: ['draw', 'discard'], pozzetti: ['', ''] },
      () => ({ type: 'endHand' }),
    ],
    [
      'the end of the hand with the pozzetto waiting',
      { hands: ['', '8♦'], done: ['draw', 'discard'] },
      () => ({ type: 'endHand' }),
    ],
    [
      'the end of the hand at the draw while the stock holds cards',
      { done: [] },
      () => ({ type: 'endHand' }),
    ],
  ])('refused: %s', (_, layout, build) => {
    const state = afterDraw({ hands: ['3♥ 9♣', '8♦'], ...layout });
    expectRefused(state, build(state));
  });

  it('an empty hand takes the pozzetto, after a discard or a meld move alike', () => {
    const afterDiscard = afterDraw({ hands: ['', ''], pozzetti: ['5♣ 6♣', 'A♦'], done: ['draw', 'discard'] });
    const afterMeld = afterDraw({ hands: ['', ''], pozzetti: ['5♣ 6♣', 'A♦'], done: ['draw', 'lay'] });
    for (const state of [afterDiscard, afterMeld]) {
      const next = accepted(state, { type: 'takePozzetto' });
      expect(notation(hand(next))).toBe('5♣ 6♣');
      expect(next.seats[0].pozzetto).toEqual([]);
      expect(next.done.at(-1)).toBe('takePozzetto');
    }
    // Taking it through a meld move leaves the turn open: the seat may meld on and discard.
    const taken = accepted(afterMeld, { type: 'takePozzetto' });
    // `done` is now draw, lay, takePozzetto, and with no discard in it 5♣ may still be thrown. Had
    // the pozzetto been taken after a discard, this would be refused.
    expect(accepted(taken, { type: 'discard', card: hand(taken)[0] as CardFace }).discard).toHaveLength(1);
  });

  // The rows sit on both sides of the limit: three cards in the stock let play go on, two end the
  // hand. When it ends, the turn stays with the seat that played last.
  it.each<[string, string, TableState['end'], Seat]>([
    ['three cards in the stock: the other seat plays', 'K♦ Q♦ J♦', null, 1],
    ['two cards in the stock: the hand ends', 'K♦ Q♦', 'stockExhausted', 0],
    ['an empty stock: the hand ends', '', 'stockExhausted', 0],
  ])('the end of the turn with %s', (_, stock, end, turn) => {
    // `takenCard` is set by hand so that its clearing can be seen. Left set, it would carry the
    // ban on throwing that card into the other seat's turn.
    const state = {
      ...afterDraw({ stock, hands: ['3♥', '8♦'], done: ['take', 'discard'] }),
      takenCard: face('5♠'),
    };
    const next = accepted(state, { type: 'endTurn' });
    expect([next.end, next.turn]).toEqual([end, turn]);
    // Checked only when play goes on: a hand that ends keeps the steps and the taken card of its
    // last turn.
    if (end === null) expect([next.done, next.takenCard]).toEqual([[], null]);
  });

  it('the turn may end after the pozzetto is taken without a discard', () => {
    const state = afterDraw({
      hands: ['3♥ 4♥', ''],
      done: ['draw', 'extend', 'takePozzetto'],
      pozzetti: ['', 'A♦'],
    });
    expect(accepted(state, { type: 'endTurn' }).turn).toBe(1);
  });

  it.each<[Seat, string]>([
    [0, 'userClosed'],
    [1, 'opponentClosed'],
  ])('seat %i discarding its last card after its pozzetto ends the hand: %s', (seat, end) => {
    const state = afterDraw({ turn: seat, hands: ['3♥', '8♦'], pozzetti: ['', ''] });
    const discarded = accepted(state, { type: 'discard', card: hand(state)[0] as CardFace });
    // The last card is gone and the pozzetto is empty, so closing is the only way on. The discard
    // itself does not end the hand; `end` stays null until `endHand` is applied.
    expect(forcedMove(discarded)).toEqual({ type: 'endHand' });
    const over = accepted(discarded, { type: 'endHand' });
    expect(over.end).toBe(end);
    for (const move of [
      { type: 'draw' },
      { type: 'endTurn' },
      { type: 'endHand' },
      { type: 'takePozzetto' },
    ] as const) {
      expectRefused(over, move);
    }
  });

  it('a seat that cannot draw from an empty stock ends the hand', () => {
    // No step has been made, so the seat is at its draw; there an empty stock is enough to end the
    // hand, even with cards held.
    expect(accepted(table({ stock: '', hands: ['3♥', '8♦'] }), { type: 'endHand' }).end).toBe(
      'stockExhausted',
    );
  });
});

describe('forcedMove', () => {
  // Taking the pozzetto through melds forces nothing, though ending the turn would be accepted:
  // the seat may still meld or discard. An empty hand goes first, so after a discard the waiting
  // pozzetto comes before the end of the turn.
  it.each<[string, TableLayout, Move['type'] | null]>([
    ['before the draw', { done: [] }, null],
    ['after the draw', {}, null],
    ['after a meld move that left cards', { done: ['draw', 'lay'] }, null],
    ['after the discard', { done: ['draw', 'discard'] }, 'endTurn'],
    [
      'an empty hand after a meld move, the pozzetto waiting',
      { hands: ['', '8♦'], done: ['draw', 'lay'] },
      'takePozzetto',
    ],
    [
      'an empty hand after the discard, the pozzetto waiting',
      { hands: ['', '8♦'], done: ['draw', 'discard'] },
      'takePozzetto',
    ],
    [
      'an empty hand after the discard, the pozzetto taken',
      { hands: ['', '8♦'], pozzetti: ['', ''], done: ['draw', 'discard'] },
      'endHand',
    ],
    ['after the pozzetto taken through melds', { done: ['draw', 'lay', 'takePozzetto'] }, null],
  ])('%s: %s', (_, layout, expected) => {
    const state = afterDraw({ hands: ['3♥ 9♣', '8♦'], ...layout });
    const move = forcedMove(state);
    expect(move?.type ?? null).toBe(expected);
    // Whatever is forced must also be accepted by the move function; the two work out the rules
    // separately and could drift apart.
    if (move) expect(apply(state, move).ok).toBe(true);
  });

  it('nothing is forced once the hand is over', () => {
    expect(
      forcedMove({ ...afterDraw({ done: ['draw', 'discard'], hands: ['3♥', ''] }), end: 'stockExhausted' }),
    ).toBeNull();
  });
});

/** Every move a seat could try now, legal or not: the walk below picks among those accepted. */
function candidateMoves(state: TableState, random: () => number): Move[] {
  const seat = state.seats[state.turn];
  const other = state.seats[state.turn === 0 ? 1 : 0];
  const moves: Move[] = [
    { type: 'draw' },
    { type: 'take' },
    { type: 'takePozzetto' },
    { type: 'endTurn' },
    { type: 'endHand' },
    { type: 'lay', melds: [] },
    { type: 'extend', extensions: [] },
  ];
  for (const card of seat.hand) moves.push({ type: 'discard', card });
  // A card the seat does not hold, so that refusals are tried along the walk too.
  if (other.hand[0]) moves.push({ type: 'discard', card: other.hand[0] });
  const found = findMelds(seat.hand);
  for (const meld of found) moves.push({ type: 'lay', melds: [meld] });
  if (found.length > 1) moves.push({ type: 'lay', melds: found });
  // Three random cards that need not form a meld; the move function decides. With fewer than three
  // in hand the slice is just shorter.
  const three = shuffled(seat.hand, random).slice(0, 3);
  moves.push({ type: 'lay', melds: [three] });
  const plan = planExtensions(seat.hand, false, false, seat.melds);
  if (plan.length > 0) moves.push({ type: 'extend', extensions: plan });
  seat.melds.forEach((_, meld) => {
    // At most four random cards for each meld, to bound the number of moves tried at each step.
    for (const card of shuffled(seat.hand, random).slice(0, 4))
      moves.push({ type: 'extend', extensions: [{ meld, cards: [card] }] });
  });
  return moves;
}

const isEmptyMeldMove = (move: Move) =>
  (move.type === 'lay' && move.melds.length === 0) ||
  (move.type === 'extend' && move.extensions.length === 0);

describe('any sequence of accepted moves', () => {
  // Vitest runs a function returned from `beforeEach` as cleanup after the test, so the arrow must
  // return `restore` and not call it.
  beforeEach(() => captureLogs().restore);

  it('keeps all 108 cards, each once, keeps every meld a meld, and refuses without writing', () => {
    const deck = fullDeckFaces();
    // The ids of one full deal serve as the reference for every later table: a card lost, doubled
    // or foreign shows up against them.
    const ids = cardIds(dealTable(deck, 0));
    fc.assert(
      fc.property(fc.integer(), fc.constantFrom<Seat>(0, 1), (seed, starter) => {
        // All chance in a run comes from this one generator, so a failing seed and starter replay
        // the same hand. An extra call to `random` anywhere changes the whole walk that follows.
        const random = seededRandom(seed);
        let state = dealTable(shuffled(deck, random), starter);
        // The cap only stops a long walk; a hand still open after 600 steps is not a failure.
        for (let step = 0; step < 600 && state.end === null; step++) {
          const legal: { move: Move; next: TableState }[] = [];
          for (const move of candidateMoves(state, random)) {
            // All candidates are applied to the same table, so a move that wrote to it would
            // distort those tried after it.
            const result = apply(state, move);
            if (result.ok) legal.push({ move, next: result.state });
          }
          const forced = forcedMove(state);
          if (forced) expect(legal.map((l) => l.move)).toContainEqual(forced);
          // Empty melds moves still count here but are dropped below. A table that allowed nothing
          // else would pass this check and then fail at the pick, where `ofKind` would be empty.
          expect(legal.length).toBeGreaterThan(0);
          // Pick a kind of move first, so that the many discards do not crowd out the melds;
          // empty melds moves are legal but only slow the walk down.
          const useful = legal.filter(({ move }) => !isEmptyMeldMove(move));
          // With eleven discards and one lay, a pick among all moves would lay once in twelve;
          // choosing the kind first makes it one in two.
          const kinds = [...new Set(useful.map((l) => l.move.type))];
          const kind = kinds[Math.floor(random() * kinds.length)];
          const ofKind = useful.filter((l) => l.move.type === kind);
          state = (ofKind[Math.floor(random() * ofKind.length)] as (typeof legal)[number]).next;
          expect(tableFaults(state, ids)).toEqual([]);
        }
      }),
      { numRuns: 25 },
    );
  });
});
