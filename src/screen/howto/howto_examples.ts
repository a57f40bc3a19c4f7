import { isBurraco, isCleanBurraco } from '../../rules/burraco';
import type { CardFace } from '../../rules/card_face';
import { faces } from '../../rules/face_notation';
import { type MeldFault, meldFault } from '../../rules/meld_faults';
import type { RuleMessageKey } from '../../rules/message_keys';
import { applyMove, type Move } from '../../rules/moves';
import type { HandEnd, TableState } from '../../rules/table_state';

// The "How to play" screen's examples, each a group of cards the rules judge when the
// screen is drawn: what the screen says is accepted or refused, and why, is the rules'
// own verdict, so the page cannot drift from the game. The cards are in card notation
// ("3♥", "10♠", "jolly"; a card named again is its second copy).

/** A group laid as a new meld. `valid` is what the page claims; the rules must agree (a test checks). */
export interface MeldExample {
  readonly kind: 'meld';
  readonly id: string;
  readonly cards: string;
  readonly valid: boolean;
  /** Says what the example shows. */
  readonly caption: string;
}

/** A meld of seven or more cards, clean or dirty. */
export interface BurracoExample {
  readonly kind: 'burraco';
  readonly id: string;
  readonly cards: string;
  readonly clean: boolean;
  readonly caption: string;
}

/** A step of a table example, by the seat on turn. */
export type ExampleStep =
  'draw' | 'take' | 'endTurn' | { readonly lay: string } | { readonly discard: string };

/** A short turn on a small table; the last step is refused with `refusal`, or the hand ends as `end`. */
export interface TableExample {
  readonly kind: 'table';
  readonly id: string;
  readonly caption: string;
  /** The seat's hand before the steps. */
  readonly hand: string;
  /** The discard pile, oldest first. */
  readonly discard: string;
  readonly melds: readonly string[];
  readonly pozzettoTaken: boolean;
  /** How many cards the stock holds; the page shows them face down. */
  readonly stock: number;
  /** The stock's top card, the one a draw takes. */
  readonly stockTop: string;
  readonly steps: readonly ExampleStep[];
  readonly expected: { readonly refusal: RuleMessageKey } | { readonly end: HandEnd };
}

export type HowtoExample = MeldExample | BurracoExample | TableExample;

/** The rules' answer to an example: accepted or not, and the words that say why. */
export interface Verdict {
  readonly accepted: boolean;
  /** A translation key: the rules' refusal, the fault of a group, or what the example ends in. */
  readonly reason: string;
}

export const meldExamples: readonly MeldExample[] = [
  { kind: 'meld', id: 'sequence', cards: '5♥ 6♥ 7♥', valid: true, caption: 'howto.ex.sequence' },
  { kind: 'meld', id: 'set', cards: '7♠ 7♦ 7♣', valid: true, caption: 'howto.ex.set' },
  { kind: 'meld', id: 'mixed', cards: '5♥ 6♠ 7♥', valid: false, caption: 'howto.ex.mixed' },
  { kind: 'meld', id: 'wild_gap', cards: '3♦ 4♦ jolly 6♦', valid: true, caption: 'howto.ex.wild_gap' },
  { kind: 'meld', id: 'pinella_gap', cards: '9♣ 2♥ J♣', valid: true, caption: 'howto.ex.pinella_gap' },
  { kind: 'meld', id: 'second_gap', cards: '3♥ jolly 5♥ 7♥', valid: false, caption: 'howto.ex.second_gap' },
  { kind: 'meld', id: 'wide_gap', cards: '3♠ jolly 6♠', valid: false, caption: 'howto.ex.wide_gap' },
  { kind: 'meld', id: 'ace_low', cards: 'A♥ 2♥ 3♥', valid: true, caption: 'howto.ex.ace_low' },
  { kind: 'meld', id: 'ace_low_wild', cards: 'A♦ jolly 3♦', valid: false, caption: 'howto.ex.ace_low_wild' },
  { kind: 'meld', id: 'ace_high', cards: 'Q♠ K♠ A♠', valid: true, caption: 'howto.ex.ace_high' },
  { kind: 'meld', id: 'own_two', cards: '2♥ 2♠ 3♥ 4♥', valid: true, caption: 'howto.ex.own_two' },
  { kind: 'meld', id: 'two_wild', cards: '5♣ 6♣ jolly 2♦', valid: false, caption: 'howto.ex.two_wild' },
  { kind: 'meld', id: 'one_natural', cards: '7♥ 2♠ jolly', valid: false, caption: 'howto.ex.one_natural' },
  {
    kind: 'meld',
    id: 'one_natural_own_two',
    cards: '3♥ 2♥ jolly',
    valid: true,
    caption: 'howto.ex.one_natural_own_two',
  },
  {
    kind: 'meld',
    id: 'set_two_wild',
    cards: '9♦ 9♠ 2♣ jolly',
    valid: false,
    caption: 'howto.ex.set_two_wild',
  },
];

export const burracoExamples: readonly BurracoExample[] = [
  { kind: 'burraco', id: 'clean', cards: '3♥ 4♥ 5♥ 6♥ 7♥ 8♥ 9♥', clean: true, caption: 'howto.ex.clean' },
  { kind: 'burraco', id: 'dirty', cards: '3♠ 4♠ 5♠ jolly 7♠ 8♠ 9♠', clean: false, caption: 'howto.ex.dirty' },
];

export const takenCardExamples: readonly TableExample[] = [
  {
    kind: 'table',
    id: 'taken_back',
    caption: 'howto.ex.taken_back',
    hand: '5♦ 6♦ 7♦ K♠',
    discard: '8♣',
    melds: [],
    pozzettoTaken: false,
    stock: 20,
    stockTop: '10♥',
    steps: ['take', { discard: '8♣' }],
    expected: { refusal: 'taken_card_discard' },
  },
  {
    kind: 'table',
    id: 'taken_last',
    caption: 'howto.ex.taken_last',
    hand: '5♦ 6♦ 7♦',
    discard: '8♣',
    melds: [],
    pozzettoTaken: false,
    stock: 20,
    stockTop: '10♥',
    steps: ['take', { lay: '5♦ 6♦ 7♦' }],
    expected: { refusal: 'taken_card_last' },
  },
];

export const closingExamples: readonly TableExample[] = [
  {
    kind: 'table',
    id: 'burraco_required',
    caption: 'howto.ex.burraco_required',
    hand: '4♠ 5♠ 6♠',
    discard: '9♦',
    melds: ['8♥ 8♣ 8♦'],
    pozzettoTaken: true,
    stock: 20,
    stockTop: '10♥',
    steps: ['draw', { lay: '4♠ 5♠ 6♠' }],
    expected: { refusal: 'burraco_required' },
  },
  {
    kind: 'table',
    id: 'no_close_with_wild',
    caption: 'howto.ex.no_close_with_wild',
    hand: '10♣ J♣ Q♣',
    discard: '9♦',
    melds: ['3♥ 4♥ 5♥ 6♥ 7♥ 8♥ 9♥'],
    pozzettoTaken: true,
    stock: 20,
    stockTop: 'jolly',
    steps: ['draw', { lay: '10♣ J♣ Q♣' }],
    expected: { refusal: 'no_close_with_pinella_jolly' },
  },
];

export const stockExamples: readonly TableExample[] = [
  {
    kind: 'table',
    id: 'stock_spent',
    caption: 'howto.ex.stock_spent',
    hand: '4♣ 9♥ K♦',
    discard: '6♠',
    melds: [],
    pozzettoTaken: false,
    stock: 3,
    stockTop: '10♥',
    steps: ['draw', { discard: 'K♦' }, 'endTurn'],
    expected: { end: 'stockExhausted' },
  },
];

export const allExamples: readonly HowtoExample[] = [
  ...meldExamples,
  ...burracoExamples,
  ...takenCardExamples,
  ...closingExamples,
  ...stockExamples,
];

/** The key of each fault's explanation. */
export function faultKey(fault: MeldFault): string {
  return `howto.fault.${fault}`;
}

/** Finds each named card among `cards`, the copies taken in turn. */
function pick(cards: readonly CardFace[], notation: string): CardFace[] {
  const left = [...cards];
  return faces(notation).map((wanted) => {
    const index = left.findIndex((c) => c.rank === wanted.rank && c.suit === wanted.suit);
    const [found] = index < 0 ? [] : left.splice(index, 1);
    if (!found) throw new Error(`the example has no ${notation} to play`);
    return found;
  });
}

/** The groups' cards, parsed as one so that every card of the table has its own identity. */
function groupsOf(groups: readonly string[]): CardFace[][] {
  const all = faces(groups.join(' '));
  let at = 0;
  return groups.map((group) => {
    const size = faces(group).length;
    at += size;
    return all.slice(at - size, at);
  });
}

/** The example's table before its steps; the seat on turn is the player the page speaks to. */
export function exampleTable(example: TableExample): TableState {
  const fillers = Array.from({ length: Math.max(0, example.stock - 1) }, () => '4♣').join(' ');
  const [hand = [], discard = [], pozzetto = [], other = [], stock = [], ...melds] = groupsOf([
    example.hand,
    example.discard,
    example.pozzettoTaken ? '' : 'K♣ K♣ Q♣ Q♣ J♣ J♣ 10♣ 10♣ 9♣ 9♣ 8♣',
    '4♥ 4♥ 6♣',
    example.stock > 0 ? `${example.stockTop} ${fillers}` : '',
    ...example.melds,
  ]);
  return {
    stock,
    discard,
    seats: [
      { hand, melds, pozzetto },
      { hand: other, melds: [], pozzetto: [] },
    ],
    turn: 0,
    done: [],
    takenCard: null,
    end: null,
  };
}

function moveOf(state: TableState, step: ExampleStep): Move {
  if (typeof step === 'string') return { type: step };
  const hand = state.seats[state.turn].hand;
  if ('lay' in step) return { type: 'lay', melds: [pick(hand, step.lay)] };
  const [card] = pick(hand, step.discard);
  return { type: 'discard', card: card as CardFace };
}

function judgeTable(example: TableExample): Verdict {
  let state = exampleTable(example);
  for (const step of example.steps) {
    const result = applyMove(state, moveOf(state, step));
    if (!result.ok) return { accepted: false, reason: result.key === '' ? result.reason : result.key };
    state = result.state;
  }
  return { accepted: true, reason: state.end === null ? '' : `howto.end.${state.end}` };
}

/** What the rules say of an example. */
export function judge(example: HowtoExample): Verdict {
  switch (example.kind) {
    case 'meld': {
      const fault = meldFault(faces(example.cards));
      return fault === null ? { accepted: true, reason: '' } : { accepted: false, reason: faultKey(fault) };
    }
    case 'burraco': {
      const cards = faces(example.cards);
      const fault = meldFault(cards);
      if (fault !== null) return { accepted: false, reason: faultKey(fault) };
      if (!isBurraco(cards)) return { accepted: false, reason: 'howto.fault.short' };
      return {
        accepted: true,
        reason: isCleanBurraco(cards) ? 'howto.burraco.is_clean' : 'howto.burraco.is_dirty',
      };
    }
    case 'table':
      return judgeTable(example);
  }
}

/** What the page claims of an example, in the verdict's terms. */
export function claimed(example: HowtoExample): Verdict | { readonly accepted: boolean } {
  switch (example.kind) {
    case 'meld':
      return { accepted: example.valid };
    case 'burraco':
      return { accepted: true, reason: example.clean ? 'howto.burraco.is_clean' : 'howto.burraco.is_dirty' };
    case 'table':
      return 'refusal' in example.expected
        ? { accepted: false, reason: example.expected.refusal }
        : { accepted: true, reason: `howto.end.${example.expected.end}` };
  }
}
