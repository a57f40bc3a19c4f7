import type { HeadlessMatch } from '../game/headless_match';
import { stockReserve } from '../game/play_game_bloc';
import { Rank } from '../model/enums';
import { isCleanBurraco } from '../rules/burraco';
import type { CardFace } from '../rules/card_face';
import type { TableState } from '../rules/table_state';
import type { StoredCounters } from './stored_counters';

// What must hold once a hand is over: it ended for a reason the table shows, the
// score follows from the table, and the stored counters took exactly this hand in.

export type Winner = 'user' | 'opponent' | 'draw';

const burracoSize = 7;

// Card points by rank, written out here again: these checks must not lean on the scoring they check.
const cardValues: Partial<Record<Rank, number>> = {
  [Rank.jolly]: 30,
  [Rank.ace]: 15,
  [Rank.two]: 20,
  [Rank.three]: 5,
  [Rank.four]: 5,
  [Rank.five]: 5,
  [Rank.six]: 5,
  [Rank.seven]: 5,
  [Rank.eight]: 10,
  [Rank.nine]: 10,
  [Rank.ten]: 10,
  [Rank.jack]: 10,
  [Rank.queen]: 10,
  [Rank.king]: 10,
};

/** The fields of a hand's score breakdown. */
export type ScoreBreakdown = Record<
  | 'burracoPulito'
  | 'burracoSporco'
  | 'burracoPulitoOpponent'
  | 'burracoSporcoOpponent'
  | 'closing'
  | 'closingOpponent'
  | 'table'
  | 'tableOpponent'
  | 'handCards'
  | 'handCardsOpponent'
  | 'total'
  | 'totalOpponent',
  number
>;

/** The scene's table at the end of the hand, with the end the match recorded. */
export function endTableOf(match: HeadlessMatch): TableState {
  return { ...match.table(), end: match.bloc.handEnd };
}

/** The recorded end matches the table. */
export function checkEnd(table: TableState): string[] {
  const violations: string[] = [];
  const [user, opponent] = table.seats;
  switch (table.end) {
    case 'userClosed':
      if (user.hand.length > 0 || user.pozzetto.length > 0) {
        violations.push('the user closed without emptying hand and pozzetto');
      }
      break;
    case 'opponentClosed':
      if (opponent.hand.length > 0 || opponent.pozzetto.length > 0) {
        violations.push('the opponent closed without emptying hand and pozzetto');
      }
      break;
    case 'stockExhausted':
      if (table.stock.length > stockReserve) {
        violations.push(`the hand ended for an exhausted stock with ${table.stock.length} cards in it`);
      }
      break;
    default:
      violations.push('the hand is over without a recorded end');
  }
  return violations;
}

/** The recorded end matches the table, and the final score screen was opened. */
export function checkHandEnd(match: HeadlessMatch): string[] {
  const violations = checkEnd(endTableOf(match));
  if (!match.navigations.includes('FinalGameScreen'))
    violations.push('the final score screen was never opened');
  return violations;
}

function points(cards: readonly CardFace[]): number {
  let sum = 0;
  for (const card of cards) sum += cardValues[card.rank] ?? 0;
  return sum;
}

function meldPoints(melds: readonly (readonly CardFace[])[]): number {
  return melds.reduce((sum, meld) => sum + points(meld), 0);
}

function burracoBonuses(melds: readonly (readonly CardFace[])[]): { clean: number; dirty: number } {
  let clean = 0;
  let dirty = 0;
  for (const meld of melds) {
    if (meld.length < burracoSize) continue;
    if (isCleanBurraco(meld)) clean += 200;
    else dirty += 100;
  }
  return { clean, dirty };
}

/**
 * The score breakdown worked out from the table (melds, cards left in hand, who
 * closed), compared field by field with the one the hand was scored with.
 */
export function checkScoreOf(
  table: TableState,
  score: ScoreBreakdown,
): { violations: string[]; winner: Winner } {
  const [userSeat, opponentSeat] = table.seats;
  const user = burracoBonuses(userSeat.melds);
  const opponent = burracoBonuses(opponentSeat.melds);
  const closing = table.end === 'userClosed' ? 100 : 0;
  const closingOpponent = table.end === 'opponentClosed' ? 100 : 0;
  const tablePoints = meldPoints(userSeat.melds);
  const tableOpponent = meldPoints(opponentSeat.melds);
  // The side that closed holds no card, so both deductions are simply what each side holds.
  const handCards = points(userSeat.hand);
  const handCardsOpponent = points(opponentSeat.hand);
  const expected: ScoreBreakdown = {
    burracoPulito: user.clean,
    burracoSporco: user.dirty,
    burracoPulitoOpponent: opponent.clean,
    burracoSporcoOpponent: opponent.dirty,
    closing,
    closingOpponent,
    table: tablePoints,
    tableOpponent,
    handCards,
    handCardsOpponent,
    total: closing + user.clean + user.dirty + tablePoints - handCards,
    totalOpponent: closingOpponent + opponent.clean + opponent.dirty + tableOpponent - handCardsOpponent,
  };
  const violations: string[] = [];
  for (const [field, value] of Object.entries(expected) as [keyof ScoreBreakdown, number][]) {
    if (score[field] !== value)
      violations.push(`final score ${field} is ${score[field]}, the table gives ${value}`);
  }
  const winner: Winner =
    score.total > score.totalOpponent ? 'user' : score.total < score.totalOpponent ? 'opponent' : 'draw';
  return { violations, winner };
}

export function checkScore(match: HeadlessMatch): { violations: string[]; winner: Winner } {
  return checkScoreOf(endTableOf(match), match.finalScore);
}

/** The hand is counted once, as its outcome, and the next hand's starter is stored. */
export function checkCounters(before: StoredCounters, after: StoredCounters, winner: Winner): string[] {
  const violations: string[] = [];
  if (after.played !== after.won + after.lost + after.drawn) {
    violations.push(
      `match_played ${after.played} is not won ${after.won} + lost ${after.lost} + drawn ${after.drawn}`,
    );
  }
  const expected = {
    won: before.won + (winner === 'user' ? 1 : 0),
    lost: before.lost + (winner === 'opponent' ? 1 : 0),
    drawn: before.drawn + (winner === 'draw' ? 1 : 0),
    played: before.played + 1,
  };
  for (const key of ['won', 'lost', 'drawn', 'played'] as const) {
    if (after[key] !== expected[key]) {
      violations.push(`counter ${key} is ${after[key]} after the hand, expected ${expected[key]}`);
    }
  }
  // The starter alternates: a hand the user started stores true.
  const userStarted = !(before.lastPlayerStarted ?? false);
  if (after.lastPlayerStarted !== userStarted) {
    violations.push(`"last_player_started" is ${after.lastPlayerStarted}, expected ${userStarted}`);
  }
  return violations;
}
