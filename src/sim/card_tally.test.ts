/*
 * Checks that following a table from move to move finds the same card faults as counting it whole.
 * A tally first counts a dealt table, then `follow` takes each table with its successor, so every
 * call starts from the table the last one ended on. Faulty tables are spread from a real one,
 * which leaves the lists not replaced as the same objects. Melds differ: `follow` reports a bad
 * one on the move that makes it, `count` whenever it lies there.
 */
import { describe, expect, it } from 'vitest';
import { isValidMeld } from '../rules/meld_rules';
import { applyMove, type Move } from '../rules/moves';
import { dealTable, type TableState } from '../rules/table_state';
import { CardTally, type NumberedFace } from './card_tally';
import { shuffledDeck } from './rules_only';

type Table = TableState<NumberedFace>;

/**
 * Throws on a refused move, so that a test stops with the rule's reason instead of tallying a
 * table that never came about.
 */
function played(table: Table, move: Move<NumberedFace>): Table {
  const result = applyMove(table, move);
  if (!result.ok) throw new Error(result.reason);
  return result.state;
}

/** A dealt table, counted, and the table after the user's draw, followed. */
function start(): { tally: CardTally; dealt: Table; drawn: Table } {
  const tally = new CardTally(108, isValidMeld);
  const dealt = dealTable(shuffledDeck(11), 0);
  expect(tally.count(dealt)).toEqual([]);
  const drawn = played(dealt, { type: 'draw' });
  expect(tally.follow(dealt, drawn)).toEqual([]);
  return { tally, dealt, drawn };
}

/**
 * Bypasses the rules: only the user's hand becomes a new list, and it may hold cards that still
 * lie elsewhere.
 */
function withUserHand(table: Table, hand: readonly NumberedFace[]): Table {
  const [user, opponent] = table.seats;
  return { ...table, seats: [{ ...user, hand }, opponent] };
}

describe("the rules-only self-play's tally of the cards, move by move", () => {
  it('follows a played hand without a fault, cards moving between lists the move replaced', () => {
    const { tally, drawn } = start();
    const card = drawn.seats[0].hand[0] as NumberedFace;
    const discarded = played(drawn, { type: 'discard', card });
    expect(tally.follow(drawn, discarded)).toEqual([]);
    const next = played(discarded, { type: 'endTurn' });
    expect(tally.follow(discarded, next)).toEqual([]);
    expect(tally.count(next)).toEqual([]);
  });

  it.each([
    {
      fault: 'a card lost from a new list',
      after: (t: Table) => ({ ...t, discard: [] }),
      found: () => ['107 cards on the table instead of 108'],
    },
    {
      fault: 'a card copied into a new list while an unchanged one keeps it',
      // The stock keeps its first card, so one id lies twice and the total is 108 + 1 = 109: two
      // faults.
      after: (t: Table) => withUserHand(t, [...t.seats[0].hand, t.stock[0] as NumberedFace]),
      found: (t: Table) => [
        `card ${t.stock[0]?.id} lies in two places`,
        '109 cards on the table instead of 108',
      ],
    },
    {
      fault: 'a card swapped for one that lies elsewhere',
      // One card leaves the hand and one comes in, so the total stays 108 and only the repeated id
      // gives the fault away.
      after: (t: Table) => withUserHand(t, [t.stock[5] as NumberedFace, ...t.seats[0].hand.slice(1)]),
      found: (t: Table) => [`card ${t.stock[5]?.id} lies in two places`],
    },
  ])('reports $fault, as the full count does', ({ after, found }) => {
    const { tally, drawn } = start();
    const faulty = after(drawn);
    expect(tally.follow(drawn, faulty)).toEqual(found(drawn));
    // A new tally, so that the full count owes nothing to what was followed before.
    expect(new CardTally(108, isValidMeld).count(faulty)).toEqual(found(drawn));
  });

  it('reports a card twice after every move until it lies once again', () => {
    const { tally, drawn } = start();
    const copy = drawn.stock[0] as NumberedFace;
    const faulty = withUserHand(drawn, [...drawn.seats[0].hand, copy]);
    const found = [`card ${copy.id} lies in two places`, '109 cards on the table instead of 108'];
    expect(tally.follow(drawn, faulty)).toEqual(found);
    // Replaces only the discard list, with the same cards: the fault lies in lists this step does
    // not touch and must still be reported.
    const still = { ...faulty, discard: [...faulty.discard] };
    expect(tally.follow(faulty, still)).toEqual(found);
    expect(tally.follow(still, drawn)).toEqual([]);
  });

  it('judges the melds a move makes or changes, not the ones it keeps', () => {
    const { tally, drawn } = start();
    const [user, opponent] = drawn.seats;
    // Two cards are never a meld.
    const melded: Table = {
      ...drawn,
      seats: [{ ...user, hand: user.hand.slice(2), melds: [user.hand.slice(0, 2)] }, opponent],
    };
    expect(tally.follow(drawn, melded)).toEqual(['user meld 1 is not a valid meld']);
    const discarded = played(melded, { type: 'discard', card: melded.seats[0].hand[0] as NumberedFace });
    // The discard leaves the bad meld as it was, so following it reports nothing, while the full
    // count below judges that meld again.
    expect(tally.follow(melded, discarded)).toEqual([]);
    expect(tally.count(discarded)).toEqual(['user meld 1 is not a valid meld']);
  });
});
