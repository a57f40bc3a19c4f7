import { fullDeckIds } from '../../model/deck_ids';
import type { HandEnd, Seat, TurnStep } from '../../rules/table_state';
import type { SavedState, SeenSnapshot, Stripe } from './saved_point';

// The save as the game wrote it before a hand was kept as its record: the table
// itself, card ids by list. Such a save is read once more, checked against the
// invariants every table of the rules keeps, and taken up as a hand that starts
// from that table.

/** The version of this older shape. */
export const legacySnapshotVersion = 1;

export interface MeldSnapshot {
  readonly name: string;
  /** In table order. */
  readonly cards: readonly string[];
  /** One per card, in the same order. */
  readonly stripes: readonly Stripe[];
  readonly burracoSoundPlayed: boolean;
  readonly cleanBurracoSoundPlayed: boolean;
}

export interface SeatSnapshot {
  /** In the order the seat holds them. */
  readonly hand: readonly string[];
  readonly melds: readonly MeldSnapshot[];
  readonly pozzetto: readonly string[];
  readonly pozzettoTaken: boolean;
}

export interface LegacySnapshot {
  readonly version: number;
  /** Names the hand; also the idempotency key of its leaderboard update, so that a hand's points go in once. */
  readonly handKey: string;
  /** Top first. */
  readonly stock: readonly string[];
  /** Oldest first. */
  readonly discard: readonly string[];
  /** The user's seat, then the opponent's. */
  readonly seats: readonly [SeatSnapshot, SeatSnapshot];
  readonly lastTakenCard: string | null;
  readonly turn: Seat;
  readonly done: readonly TurnStep[];
  readonly takenCard: string | null;
  readonly state: SavedState;
  /** Set exactly when `state` is "closed". */
  readonly end: HandEnd | null;
  readonly orderByFlush: boolean;
  /** The random source's four words, or null for a source that cannot tell its state. */
  readonly random: readonly [number, number, number, number] | null;
  /** The deal being played, so that a resumed hand keeps its number and its replay; null if unknown. */
  readonly deal: { readonly number: number; readonly starter: Seat | null; readonly replay: boolean } | null;
  /**
   * What both seats saw thrown and taken, by seat (the user's, then the opponent's),
   * oldest first: the memory the easy and hard opponents decide from. The cards lie
   * elsewhere on the table too. A save without it reads as a memory of nothing.
   */
  readonly seen?: SeenSnapshot;
}

const savedStates: ReadonlySet<string> = new Set([
  'playerStartTurn',
  'playerChoice',
  'opponentTurn',
  'closed',
]);
const handEnds: ReadonlySet<string> = new Set(['userClosed', 'opponentClosed', 'stockExhausted']);
const turnSteps: ReadonlySet<string> = new Set(['draw', 'take', 'lay', 'extend', 'discard', 'takePozzetto']);
const handKeyPattern = /^[A-Za-z0-9_.:-]{1,100}$/;
const pozzettoSize = 11;

/** Every card of the snapshot, list after list. */
export function snapshotCards(snapshot: LegacySnapshot): string[] {
  const cards = [...snapshot.stock, ...snapshot.discard];
  for (const seat of snapshot.seats) {
    cards.push(...seat.hand, ...seat.pozzetto);
    for (const meld of seat.melds) cards.push(...meld.cards);
  }
  return cards;
}

export type LegacyReading = { readonly snapshot: LegacySnapshot } | { readonly problem: string };

class Invalid extends Error {}

function fail(problem: string): never {
  throw new Invalid(problem);
}

function record(value: unknown, what: string): Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) fail(`${what} is not a record`);
  return value as Record<string, unknown>;
}

function bool(value: unknown, what: string): boolean {
  if (typeof value !== 'boolean') fail(`${what} is not a boolean`);
  return value;
}

function ids(value: unknown, what: string): string[] {
  if (!Array.isArray(value)) fail(`${what} is not a list`);
  for (const id of value)
    if (typeof id !== 'string' || !fullDeckIds.has(id)) fail(`${what} holds a stranger`);
  return value as string[];
}

function optionalId(value: unknown, what: string): string | null {
  if (value === null) return null;
  if (typeof value !== 'string' || !fullDeckIds.has(value)) fail(`${what} is not a card`);
  return value;
}

function meld(value: unknown, what: string): MeldSnapshot {
  const m = record(value, what);
  if (typeof m.name !== 'string' || m.name.length > 40) fail(`${what} has no name`);
  const cards = ids(m.cards, `${what}'s cards`);
  if (!Array.isArray(m.stripes) || m.stripes.length !== cards.length)
    fail(`${what}'s stripes do not fit its cards`);
  for (const stripe of m.stripes)
    if (stripe !== null && stripe !== 'clean' && stripe !== 'dirty') fail(`${what} has a stripe of no kind`);
  return {
    name: m.name,
    cards,
    stripes: m.stripes as Stripe[],
    burracoSoundPlayed: bool(m.burracoSoundPlayed, `${what}'s sound flag`),
    cleanBurracoSoundPlayed: bool(m.cleanBurracoSoundPlayed, `${what}'s clean sound flag`),
  };
}

function seat(value: unknown, what: string): SeatSnapshot {
  const s = record(value, what);
  const pozzetto = ids(s.pozzetto, `${what}'s pozzetto`);
  const pozzettoTaken = bool(s.pozzettoTaken, `${what}'s pozzetto flag`);
  if (pozzetto.length !== (pozzettoTaken ? 0 : pozzettoSize))
    fail(`${what}'s pozzetto does not fit its flag`);
  if (!Array.isArray(s.melds)) fail(`${what}'s melds are not a list`);
  return {
    hand: ids(s.hand, `${what}'s hand`),
    melds: s.melds.map((m, i) => meld(m, `${what}'s meld ${i + 1}`)),
    pozzetto,
    pozzettoTaken,
  };
}

function check(value: unknown): LegacySnapshot {
  const v = record(value, 'the save');
  if (v.version !== legacySnapshotVersion)
    fail(`the save is of version ${String(v.version)}, not ${legacySnapshotVersion}`);
  if (typeof v.handKey !== 'string' || !handKeyPattern.test(v.handKey)) fail('the save has no hand key');
  if (!Array.isArray(v.seats) || v.seats.length !== 2) fail('the save has not two seats');
  if (v.turn !== 0 && v.turn !== 1) fail('the save has no seat on turn');
  if (!Array.isArray(v.done) || v.done.some((step) => typeof step !== 'string' || !turnSteps.has(step)))
    fail("the save's turn steps are unknown");
  if (typeof v.state !== 'string' || !savedStates.has(v.state))
    fail(`the save's state ${String(v.state)} is not a stable point`);
  const end =
    v.end === null
      ? null
      : typeof v.end === 'string' && handEnds.has(v.end)
        ? v.end
        : fail("the save's hand end is unknown");
  if ((v.state === 'closed') !== (end !== null))
    fail('the save is closed without an end, or ended without being closed');
  let random: LegacySnapshot['random'] = null;
  if (v.random !== null) {
    if (
      !Array.isArray(v.random) ||
      v.random.length !== 4 ||
      v.random.some((w) => !Number.isInteger(w) || w < 0 || w > 0xffffffff)
    )
      fail("the save's random state is not four words");
    random = v.random as unknown as LegacySnapshot['random'];
  }
  let deal: LegacySnapshot['deal'] = null;
  if (v.deal !== undefined && v.deal !== null) {
    const d = v.deal as Record<string, unknown>;
    if (
      typeof d !== 'object' ||
      !Number.isInteger(d.number) ||
      (d.number as number) < 0 ||
      (d.number as number) > 0xffffffff ||
      !(d.starter === null || d.starter === 0 || d.starter === 1) ||
      typeof d.replay !== 'boolean'
    )
      fail("the save's deal is not a deal number, a starter and a replay flag");
    deal = { number: d.number as number, starter: d.starter as Seat | null, replay: d.replay as boolean };
  }
  let seen: SeenSnapshot | undefined;
  if (v.seen !== undefined) {
    const m = record(v.seen, "the save's memory");
    const bySeat = (lists: unknown, what: string): [string[], string[]] => {
      if (!Array.isArray(lists) || lists.length !== 2) fail(`${what} are not two lists`);
      return [ids(lists[0], what), ids(lists[1], what)];
    };
    seen = { thrown: bySeat(m.thrown, 'the thrown cards'), taken: bySeat(m.taken, 'the taken cards') };
  }
  const snapshot: LegacySnapshot = {
    version: legacySnapshotVersion,
    handKey: v.handKey,
    stock: ids(v.stock, 'the stock'),
    discard: ids(v.discard, 'the discard pile'),
    seats: [seat(v.seats[0], "the user's seat"), seat(v.seats[1], "the opponent's seat")],
    lastTakenCard: optionalId(v.lastTakenCard, 'the last taken card'),
    turn: v.turn,
    done: v.done as TurnStep[],
    takenCard: optionalId(v.takenCard, 'the taken card'),
    state: v.state as SavedState,
    end: end as HandEnd | null,
    orderByFlush: bool(v.orderByFlush, 'the hand order'),
    random,
    deal,
    ...(seen ? { seen } : {}),
  };
  const cards = snapshotCards(snapshot);
  const placed = new Set<string>();
  for (const id of cards) {
    if (placed.has(id)) fail(`the card ${id} lies twice`);
    placed.add(id);
  }
  if (placed.size !== fullDeckIds.size) fail(`the save holds ${placed.size} cards, not ${fullDeckIds.size}`);
  return snapshot;
}

/** Checks a parsed older save against its shape (108 cards, each exactly once). */
export function checkLegacySnapshot(value: unknown): LegacyReading {
  try {
    return { snapshot: check(value) };
  } catch (error) {
    if (error instanceof Invalid) return { problem: error.message };
    return { problem: `the save could not be checked: ${String(error)}` };
  }
}
