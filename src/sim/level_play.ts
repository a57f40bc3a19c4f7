import { defaultExpertBudget, type ExpertBudget, expertSearch } from '../rules/ai/expert/expert_search';
import { levelMove, type OpponentLevel } from '../rules/ai/opponent_level';
import { emptySeenCards, rememberingView, rememberMove, type SeenCards } from '../rules/ai/table_memory';
import type { CardFace } from '../rules/card_face';
import { moveSeed } from '../rules/deal';
import { applyMove, type Move } from '../rules/moves';
import { scoreHand } from '../rules/scoring';
import { dealTable, type Seat, type TableState, withHandInRankOrder } from '../rules/table_state';
import { shuffledDeck } from './rules_only';

// Two opponent levels playing a hand against each other through the turn model,
// each seat deciding from its own view and the memory both seats share of what
// was thrown and taken. No bot, no scene: the instrument that measures the levels.

/** Moves in one hand after which it counts as undecided: a guard for the instrument, far above a played hand. */
export const moveCap = 2_000;

/** A table in play with the memory kept from its public moves. */
export interface LevelTable<C extends CardFace = CardFace> {
  readonly state: TableState<C>;
  readonly seen: SeenCards<C>;
}

export function startLevelTable<C extends CardFace>(state: TableState<C>): LevelTable<C> {
  return { state: withHandsSorted(state), seen: emptySeenCards() };
}

/** Both seats are computer seats here: the table keeps each hand in rank order. */
function withHandsSorted<C extends CardFace>(state: TableState<C>): TableState<C> {
  return withHandInRankOrder(withHandInRankOrder(state, 0), 1);
}

/**
 * The move of the seat on turn, played at `level`, applied; a refused move is a fault of the level.
 * `seed` is the move's own seed (`moveSeed` of the hand and the move's index), for a level that draws.
 */
export function playLevelMove<C extends CardFace>(
  table: LevelTable<C>,
  level: OpponentLevel,
  seed = 0,
  expertBudget: ExpertBudget = defaultExpertBudget,
): { move: Move<C>; table: LevelTable<C> } {
  const { state, seen } = table;
  const view = rememberingView(state, state.turn, seen, seed);
  const move = level === 'expert' ? expertSearch(view, expertBudget).move : levelMove(level, view);
  const result = applyMove(state, move);
  if (!result.ok) throw new Error(`the ${level} level's ${move.type} was refused: ${result.reason}`);
  const sorts = move.type === 'draw' || move.type === 'take' || move.type === 'takePozzetto';
  return {
    move,
    table: {
      state: sorts ? withHandsSorted(result.state) : result.state,
      seen: rememberMove(seen, state, move),
    },
  };
}

export interface LevelHandResult {
  /** Null when the hand reached the move cap. */
  readonly end: TableState['end'];
  readonly scores: readonly [number, number];
  readonly moves: number;
}

/** A whole hand from the deal of `seed`, seat 0 starting, each seat at its level. */
export function playLevelHand(
  seed: number,
  levels: readonly [OpponentLevel, OpponentLevel],
  expertBudget: ExpertBudget = defaultExpertBudget,
): LevelHandResult {
  let table = startLevelTable(dealTable(shuffledDeck(seed), 0 as Seat));
  let moves = 0;
  while (table.state.end === null && moves < moveCap) {
    table = playLevelMove(table, levels[table.state.turn], moveSeed(seed, moves), expertBudget).table;
    moves++;
  }
  const [zero, one] = table.state.seats;
  const score = scoreHand(zero, one);
  return { end: table.state.end, scores: [score.user.total, score.opponent.total], moves };
}
