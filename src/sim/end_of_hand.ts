import type { Pile } from '../game/components/pile';
import { Player } from '../game/components/player';
import type { HeadlessMatch } from '../game/headless_match';
import { stockReserve } from '../game/play_game_bloc';
import type { StoredCounters } from './stored_counters';

// What must hold once a hand is over: it ended for a reason the table shows, the
// score follows from the table, and the stored counters took exactly this hand in.

export type Winner = 'user' | 'opponent' | 'draw';

const burracoSize = 7;

/** The recorded end matches the table, and the final score screen was opened. */
export function checkHandEnd(match: HeadlessMatch): string[] {
  const widget = match.widget;
  const violations: string[] = [];
  switch (match.bloc.handEnd) {
    case 'userClosed':
      if (widget.player.cards.length > 0 || widget.playerSecondDeck.length > 0) {
        violations.push('the user closed without emptying hand and pozzetto');
      }
      break;
    case 'opponentClosed':
      if (widget.opponent.cards.length > 0 || widget.opponentSecondDeck.length > 0) {
        violations.push('the opponent closed without emptying hand and pozzetto');
      }
      break;
    case 'stockExhausted':
      if (widget.deck.cards.length > stockReserve) {
        violations.push(`the hand ended for an exhausted stock with ${widget.deck.cards.length} cards in it`);
      }
      break;
    default:
      violations.push('the hand is over without a recorded end');
  }
  if (!match.navigations.includes('FinalGameScreen'))
    violations.push('the final score screen was never opened');
  return violations;
}

function burracoBonuses(melds: readonly Pile[]): { clean: number; dirty: number } {
  let clean = 0;
  let dirty = 0;
  for (const meld of melds) {
    if (meld.cleanBurraco()) clean += 200;
    else if (meld.cards.length >= burracoSize) dirty += 100;
  }
  return { clean, dirty };
}

/**
 * The score breakdown worked out from the table (melds, cards left in hand, who
 * closed), compared field by field with the one the hand was scored with.
 */
export function checkScore(match: HeadlessMatch): { violations: string[]; winner: Winner } {
  const widget = match.widget;
  const end = match.bloc.handEnd;
  const userMelds = widget.pileCardsComponent.pileCards;
  const opponentMelds = widget.opponentPiles;
  const user = burracoBonuses(userMelds);
  const opponent = burracoBonuses(opponentMelds);
  const closing = end === 'userClosed' ? 100 : 0;
  const closingOpponent = end === 'opponentClosed' ? 100 : 0;
  const table = Player.countTotalPilesScore(userMelds);
  const tableOpponent = Player.countTotalPilesScore(opponentMelds);
  // The side that closed holds no card, so both deductions are simply what each side holds.
  const handCards = Player.calculateScoreFromList(widget.player.cards);
  const handCardsOpponent = Player.calculateScoreFromList(widget.opponent.cards);
  const expected = {
    burracoPulito: user.clean,
    burracoSporco: user.dirty,
    burracoPulitoOpponent: opponent.clean,
    burracoSporcoOpponent: opponent.dirty,
    closing,
    closingOpponent,
    table,
    tableOpponent,
    handCards,
    handCardsOpponent,
    total: closing + user.clean + user.dirty + table - handCards,
    totalOpponent: closingOpponent + opponent.clean + opponent.dirty + tableOpponent - handCardsOpponent,
  };
  const score = match.finalScore;
  const violations: string[] = [];
  for (const [field, value] of Object.entries(expected) as [keyof typeof expected, number][]) {
    if (score[field] !== value)
      violations.push(`final score ${field} is ${score[field]}, the table gives ${value}`);
  }
  const winner: Winner =
    score.total > score.totalOpponent ? 'user' : score.total < score.totalOpponent ? 'opponent' : 'draw';
  return { violations, winner };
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
