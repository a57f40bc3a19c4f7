import { fullDeckIds } from '../../model/deck_ids';
import { isDealId } from '../../platform/verified_hands_client';
import type { SeenCards } from '../../rules/ai/table_memory';
import type { CardFace } from '../../rules/card_face';
import { faceById } from '../../rules/deal';
import { type HandRecord, type ReplayStep, replay } from '../../rules/hand_record';
import { type HandRecordJson, recordFromJson, recordToJson } from '../../rules/hand_record_json';
import { tableProblem } from '../../rules/table_check';
import { mustDraw, type Seat, type TableState } from '../../rules/table_state';
import { checkLegacySnapshot, type LegacySnapshot, type MeldSnapshot } from './legacy_snapshot';

// A hand at a stable point, as it is stored: its record (the deal and every move
// since), and the little the table shows beyond the cards' places. Reading a save
// plays its record again through the rules, so a save that the rules would not have
// reached is refused, whatever its shape.

/** Raised whenever the stored shape changes; an older version is read once as such, never written. */
export const snapshotVersion = 2;

import type { SavedState, SeenSnapshot, Stripe } from './saved_point';

export type { SavedState, SeenSnapshot, Stripe } from './saved_point';

/** What a meld shows beyond its cards: its name, each card's stripe (in table order) and its burraco sounds. */
export interface MeldLooksSnapshot {
  readonly name: string;
  readonly stripes: readonly Stripe[];
  readonly burracoSoundPlayed: boolean;
  readonly cleanBurracoSoundPlayed: boolean;
}

export interface MatchSnapshot {
  readonly version: typeof snapshotVersion;
  /** Names the hand; also the idempotency key of its leaderboard update, so that a hand's points go in once. */
  readonly handKey: string;
  /** The hand: its deal and its moves. */
  readonly record: HandRecordJson;
  readonly state: SavedState;
  readonly lastTakenCard: string | null;
  readonly orderByFlush: boolean;
  /** The user's hand in the order the screen showed it (the order of equal cards is the player's own). */
  readonly handOrder: readonly string[];
  /**
   * The deal being played, so that a resumed hand keeps its number, its replay and the service's
   * deal ticket it was dealt from (its record still goes to the service); null if unknown.
   */
  readonly deal: {
    readonly number: number;
    readonly starter: Seat | null;
    readonly replay: boolean;
    /** A guided hand's deal; absent otherwise. */
    readonly guided?: boolean;
    readonly dealId?: string;
  } | null;
  /** The user's melds' looks, then the opponent's, one per meld in the order they were laid. */
  readonly looks: readonly [readonly MeldLooksSnapshot[], readonly MeldLooksSnapshot[]];
  /** The memory of throws and takes from before the record starts: only a hand taken up from an older save has one. */
  readonly seenBefore?: SeenSnapshot;
  /** The hints the user was shown this hand; absent for none. */
  readonly hints?: number;
}

/** A save that reads back: the hand's record, the table it leads to, and what the table shows beyond it. */
export interface ResumedHand {
  readonly snapshot: MatchSnapshot;
  readonly record: HandRecord;
  readonly step: ReplayStep;
}

export type SnapshotReading = { readonly snapshot: MatchSnapshot } | { readonly problem: string };
export type ResumeReading = { readonly resumed: ResumedHand } | { readonly problem: string };

/** Far more than a hand can show: one hint for each move of the longest record the service takes. */
const maxHints = 4000;
const handKeyPattern = /^[A-Za-z0-9_.:-]{1,100}$/;
const savedStates: readonly SavedState[] = ['playerStartTurn', 'playerChoice', 'opponentTurn', 'closed'];

/** Reads a stored save: the checked snapshot, or what is wrong with it. Never throws. */
export function readSnapshot(raw: string): SnapshotReading {
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return { problem: `the save is not JSON (${raw.length} characters)` };
  }
  return checkSnapshot(value);
}

/** Checks a parsed save: its shape, then its record played again through the rules. */
export function checkSnapshot(value: unknown): SnapshotReading {
  try {
    const snapshot = isLegacy(value) ? fromLegacy(value) : shapeOf(value);
    if ('problem' in snapshot) return snapshot;
    const resumed = resumeOf(snapshot);
    return 'problem' in resumed ? resumed : { snapshot };
  } catch (error) {
    return { problem: `the save could not be checked: ${String(error)}` };
  }
}

/**
 * The hand a checked snapshot holds: its record played again from its start. A
 * move the rules refuse, a table that does not match the point it was saved at, or
 * looks that do not fit the melds refuse the whole save.
 */
export function resumeOf(snapshot: MatchSnapshot): ResumeReading {
  const read = recordFromJson(snapshot.record);
  if ('problem' in read) return { problem: `the save's record: ${read.problem}` };
  const { record } = read;
  if (record.from) {
    const problem = tableProblem(record.from);
    if (problem) return { problem: `the save's starting table: ${problem}` };
  }
  const played = replay(record);
  if (!played.ok) return { problem: `the save's move ${played.index + 1} is refused: ${played.reason}` };
  const { deal } = snapshot;
  if (deal && record.from === null && deal.number !== record.deal.number)
    return { problem: 'the save names another deal than its record' };
  if (deal?.starter != null && deal.starter !== record.deal.starter)
    return { problem: 'the save names another starter than its record' };
  const point = pointProblem(snapshot.state, played.state);
  if (point) return { problem: point };
  const looks = looksProblem(snapshot.looks, played.state);
  if (looks) return { problem: looks };
  return {
    resumed: {
      snapshot,
      record,
      step: { ...played, seen: withSeenBefore(played.seen, snapshot.seenBefore) },
    },
  };
}

/** Whether the table the record leads to is one the game saves at `state`. */
function pointProblem(state: SavedState, table: TableState<CardFace>): string | null {
  const agrees = (() => {
    if (state === 'closed') return table.end !== null;
    if (table.end !== null) return false;
    if (state === 'opponentTurn') return table.turn === 1 && table.done.length === 0;
    if (table.turn !== 0) return false;
    if (state === 'playerStartTurn') return table.done.length === 0;
    return !mustDraw(table) && !table.done.includes('discard');
  })();
  return agrees ? null : `the save stands at ${state}, which its moves do not lead to`;
}

function looksProblem(looks: MatchSnapshot['looks'], table: TableState<CardFace>): string | null {
  for (const seat of [0, 1] as const) {
    const melds = table.seats[seat].melds;
    const shown = looks[seat];
    if (shown.length !== melds.length) return "the melds' looks do not fit the melds";
    if (shown.some((meld, i) => meld.stripes.length !== melds[i]?.length))
      return "the melds' stripes do not fit their cards";
  }
  return null;
}

function withSeenBefore(seen: SeenCards<CardFace>, before: SeenSnapshot | undefined): SeenCards<CardFace> {
  if (!before) return seen;
  const faces = (ids: readonly string[]) => ids.map((id) => faceById(id) as CardFace);
  return {
    thrown: [
      [...faces(before.thrown[0]), ...seen.thrown[0]],
      [...faces(before.thrown[1]), ...seen.thrown[1]],
    ],
    taken: [
      [...faces(before.taken[0]), ...seen.taken[0]],
      [...faces(before.taken[1]), ...seen.taken[1]],
    ],
  };
}

// ---- The shape ----

type Json = Record<string, unknown>;

class Invalid extends Error {}

function fail(problem: string): never {
  throw new Invalid(problem);
}

function object(value: unknown, what: string, members: readonly string[]): Json {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) fail(`${what} is not a record`);
  for (const key of Object.keys(value)) if (!members.includes(key)) fail(`${what} has an unknown ${key}`);
  return value as Json;
}

function bool(value: unknown, what: string): boolean {
  if (typeof value !== 'boolean') fail(`${what} is not a boolean`);
  return value;
}

function list(value: unknown, what: string, max: number): unknown[] {
  if (!Array.isArray(value) || value.length > max) fail(`${what} is not a list`);
  return value;
}

function optionalId(value: unknown, what: string): string | null {
  if (value === null) return null;
  if (typeof value !== 'string' || !fullDeckIds.has(value)) fail(`${what} is not a card`);
  return value;
}

function ids(value: unknown, what: string): string[] {
  return list(value, what, fullDeckIds.size).map(
    (id) => optionalId(id, what) ?? fail(`${what} is not a card`),
  );
}

function meldLooks(value: unknown, what: string): MeldLooksSnapshot {
  const m = object(value, what, ['name', 'stripes', 'burracoSoundPlayed', 'cleanBurracoSoundPlayed']);
  if (typeof m.name !== 'string' || m.name.length > 40) fail(`${what} has no name`);
  const stripes = list(m.stripes, `${what}'s stripes`, fullDeckIds.size);
  for (const stripe of stripes)
    if (stripe !== null && stripe !== 'clean' && stripe !== 'dirty') fail(`${what} has a stripe of no kind`);
  return {
    name: m.name,
    stripes: stripes as Stripe[],
    burracoSoundPlayed: bool(m.burracoSoundPlayed, `${what}'s sound flag`),
    cleanBurracoSoundPlayed: bool(m.cleanBurracoSoundPlayed, `${what}'s clean sound flag`),
  };
}

function seenOf(value: unknown): SeenSnapshot {
  const m = object(value, "the save's memory", ['thrown', 'taken']);
  const bySeat = (lists: unknown, what: string): [string[], string[]] => {
    const [a, b] = list(lists, what, 2);
    if (a === undefined || b === undefined) fail(`${what} are not two lists`);
    return [ids(a, what), ids(b, what)];
  };
  return { thrown: bySeat(m.thrown, 'the thrown cards'), taken: bySeat(m.taken, 'the taken cards') };
}

/** A hand's hints: a whole number, at most one a move of the longest record. */
function hintCount(value: unknown): number {
  if (!Number.isInteger(value) || (value as number) < 1 || (value as number) > maxHints)
    fail("the save's hints are not a count");
  return value as number;
}

function dealOf(value: unknown): MatchSnapshot['deal'] {
  if (value === null) return null;
  const d = object(value, "the save's deal", ['number', 'starter', 'replay', 'guided', 'dealId']);
  if (
    !Number.isInteger(d.number) ||
    (d.number as number) < 0 ||
    (d.number as number) > 0xffffffff ||
    !(d.starter === null || d.starter === 0 || d.starter === 1)
  )
    fail("the save's deal is not a deal number, a starter and a replay flag");
  if (d.dealId !== undefined && !isDealId(d.dealId)) fail("the save's deal ticket is not a deal id");
  return {
    number: d.number as number,
    starter: d.starter as Seat | null,
    replay: bool(d.replay, 'the replay flag'),
    ...(d.guided === undefined ? {} : { guided: bool(d.guided, 'the guided flag') }),
    ...(d.dealId === undefined ? {} : { dealId: d.dealId as string }),
  };
}

function shapeOf(value: unknown): MatchSnapshot | { problem: string } {
  try {
    const v = object(value, 'the save', [
      'version',
      'handKey',
      'record',
      'state',
      'lastTakenCard',
      'orderByFlush',
      'handOrder',
      'deal',
      'looks',
      'seenBefore',
      'hints',
    ]);
    if (v.version !== snapshotVersion)
      fail(`the save is of version ${String(v.version)}, not ${snapshotVersion}`);
    if (typeof v.handKey !== 'string' || !handKeyPattern.test(v.handKey)) fail('the save has no hand key');
    if (typeof v.state !== 'string' || !(savedStates as readonly string[]).includes(v.state))
      fail(`the save's state ${String(v.state)} is not a stable point`);
    const [user, opponent] = list(v.looks, "the melds' looks", 2);
    const looks: MatchSnapshot['looks'] = [
      list(user, "the user's melds' looks", fullDeckIds.size).map((m, i) => meldLooks(m, `meld ${i + 1}`)),
      list(opponent, "the opponent's melds' looks", fullDeckIds.size).map((m, i) =>
        meldLooks(m, `meld ${i + 1}`),
      ),
    ];
    return {
      version: snapshotVersion,
      handKey: v.handKey,
      // Checked whole when the record is read for its moves.
      record: v.record as HandRecordJson,
      state: v.state as SavedState,
      lastTakenCard: optionalId(v.lastTakenCard, 'the last taken card'),
      orderByFlush: bool(v.orderByFlush, 'the hand order'),
      handOrder: ids(v.handOrder, "the hand's order"),
      deal: dealOf(v.deal ?? null),
      looks,
      ...(v.seenBefore === undefined ? {} : { seenBefore: seenOf(v.seenBefore) }),
      ...(v.hints === undefined ? {} : { hints: hintCount(v.hints) }),
    };
  } catch (error) {
    if (error instanceof Invalid) return { problem: error.message };
    throw error;
  }
}

// ---- An older save: a table, no moves ----

function isLegacy(value: unknown): boolean {
  return typeof value === 'object' && value !== null && (value as Json).version === 1;
}

/**
 * An older save as a hand whose record starts from its table. The table is
 * checked by the invariants every table of the rules keeps (it cannot be played
 * again), and such a hand is never counted as dealt by its number.
 */
function fromLegacy(value: unknown): MatchSnapshot | { problem: string } {
  const reading = checkLegacySnapshot(value);
  if ('problem' in reading) return reading;
  const old: LegacySnapshot = reading.snapshot;
  const faces = (cards: readonly string[]) => cards.map((id) => faceById(id) as CardFace);
  const seat = (s: LegacySnapshot['seats'][number]) => ({
    hand: faces(s.hand),
    melds: s.melds.map((m) => faces(m.cards)),
    pozzetto: faces(s.pozzetto),
  });
  const table: TableState<CardFace> = {
    stock: faces(old.stock),
    discard: faces(old.discard),
    seats: [seat(old.seats[0]), seat(old.seats[1])],
    turn: old.turn,
    done: old.done,
    takenCard: old.takenCard === null ? null : (faceById(old.takenCard) ?? null),
    end: old.end,
  };
  const looksOf = (m: MeldSnapshot): MeldLooksSnapshot => ({
    name: m.name,
    stripes: m.stripes,
    burracoSoundPlayed: m.burracoSoundPlayed,
    cleanBurracoSoundPlayed: m.cleanBurracoSoundPlayed,
  });
  const record: HandRecord = {
    deal: {
      number: old.deal?.number ?? 0,
      starter: old.deal?.starter ?? 0,
      level: 'normal',
      mode: 'quickHand',
    },
    from: table,
    moves: [],
  };
  return {
    version: snapshotVersion,
    handKey: old.handKey,
    record: recordToJson(record),
    state: old.state,
    lastTakenCard: old.lastTakenCard,
    orderByFlush: old.orderByFlush,
    handOrder: old.seats[0].hand,
    deal: old.deal,
    looks: [old.seats[0].melds.map(looksOf), old.seats[1].melds.map(looksOf)],
    ...(old.seen ? { seenBefore: old.seen } : {}),
  };
}
