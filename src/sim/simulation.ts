import type { OpponentLevel } from '../rules/ai/opponent_level';
import type { Mischief } from './bot_plan';
import { type HandRecord, type PlayHandOptions, playHand } from './play_hand';
import { playRulesOnlyHand } from './rules_only';
import { countersBeforeHand, type StoredCounters } from './stored_counters';

export interface SimulationOptions {
  readonly hands: number;
  readonly seed: number;
  /** Plays only this hand of the run (numbered from 1), as it would be played in the whole run. */
  readonly hand?: number;
  readonly mischief?: Mischief;
  /**
   * The virtual clock's longest step. The clock still stops at every timer, pause
   * and end of a card move, so a long step only skips frames in which nothing is
   * due; the hands played are the same for any value.
   */
  readonly maxStepMs?: number;
  readonly onUncaught?: PlayHandOptions['onUncaught'];
  readonly trace?: PlayHandOptions['trace'];
  readonly tapMovingCards?: boolean;
  /** Called once per problem, with the seed and hand that replay it. */
  readonly onIssue?: (line: string) => void;
  /** Called after every hand. */
  readonly onHand?: (record: HandRecord) => void;
  /** Wall-clock milliseconds, for the speed figure only. */
  readonly now?: () => number;
  /** Plays through the turn model alone: no scene, clock or taps. */
  readonly rulesOnly?: boolean;
  /** The opponent's level (normal when absent); the levels against each other are `bench:levels`. */
  readonly opponentLevel?: OpponentLevel;
}

/** The run's figures; `handsPerSecond` is the only one that depends on the machine. */
export interface SimulationSummary {
  hands: number;
  seed: number;
  completed: number;
  violations: number;
  stuck: number;
  errors: number;
  userWins: number;
  opponentWins: number;
  draws: number;
  stockExhausted: number;
  avgTurns: number;
  handsPerSecond: number;
}

/** Figures that show which rules the bot's play went through. */
export interface SimulationDetails {
  userClosed: number;
  opponentClosed: number;
  refusals: Record<string, number>;
  wantedMoves: number;
  mischiefMoves: number;
  avgVirtualSeconds: number;
  avgClockSteps: number;
}

export interface SimulationResult {
  readonly summary: SimulationSummary;
  readonly details: SimulationDetails;
}

/** Long enough that a pause of the bot or of the match takes one step. */
export const defaultMaxStepMs = 1000;

function replay(seed: number, hand: number, rulesOnly: boolean): string {
  return `npm run simulate -- --seed ${seed} --hand ${hand}${rulesOnly ? ' --rules-only' : ''}`;
}

/**
 * Plays the run's hands one after the other. The stored counters and the last
 * starter carry from hand to hand, as on one device; each hand's deal and the
 * bot's choices depend only on the run's seed and the hand's number.
 */
export async function runSimulation(options: SimulationOptions): Promise<SimulationResult> {
  const now = options.now ?? (() => performance.now());
  const first = options.hand ?? 1;
  const last = options.hand ?? options.hands;
  let counters: StoredCounters = countersBeforeHand(first);
  const summary: SimulationSummary = {
    hands: last - first + 1,
    seed: options.seed,
    completed: 0,
    violations: 0,
    stuck: 0,
    errors: 0,
    userWins: 0,
    opponentWins: 0,
    draws: 0,
    stockExhausted: 0,
    avgTurns: 0,
    handsPerSecond: 0,
  };
  const details: SimulationDetails = {
    userClosed: 0,
    opponentClosed: 0,
    refusals: {},
    wantedMoves: 0,
    mischiefMoves: 0,
    avgVirtualSeconds: 0,
    avgClockSteps: 0,
  };
  let turns = 0;
  let virtualMs = 0;
  let steps = 0;
  const started = now();

  for (let hand = first; hand <= last; hand++) {
    const { record, counters: after } = options.rulesOnly
      ? await playRulesOnlyHand({
          runSeed: options.seed,
          hand,
          counters,
          ...(options.mischief ? { mischief: options.mischief } : {}),
          ...(options.trace ? { trace: options.trace } : {}),
          ...(options.opponentLevel ? { opponentLevel: options.opponentLevel } : {}),
        })
      : await playHand({
          runSeed: options.seed,
          hand,
          counters,
          ...(options.mischief ? { mischief: options.mischief } : {}),
          maxStepMs: options.maxStepMs ?? defaultMaxStepMs,
          ...(options.onUncaught ? { onUncaught: options.onUncaught } : {}),
          ...(options.trace ? { trace: options.trace } : {}),
          tapMovingCards: options.tapMovingCards ?? true,
          ...(options.opponentLevel ? { opponentLevel: options.opponentLevel } : {}),
        });
    counters = after;
    options.onHand?.(record);
    const where = `seed ${options.seed} hand ${hand}`;
    for (const line of record.violations)
      options.onIssue?.(
        `violation (${where}): ${line} — replay: ${replay(options.seed, hand, options.rulesOnly ?? false)}`,
      );
    for (const line of record.errors)
      options.onIssue?.(
        `error (${where}): ${line} — replay: ${replay(options.seed, hand, options.rulesOnly ?? false)}`,
      );
    if (record.stuck)
      options.onIssue?.(
        `stuck (${where}) — replay: ${replay(options.seed, hand, options.rulesOnly ?? false)}`,
      );

    summary.violations += record.violations.length;
    summary.errors += record.errors.length;
    if (record.stuck) summary.stuck++;
    if (record.completed) {
      summary.completed++;
      turns += record.turns;
      virtualMs += record.virtualMs;
      steps += record.clockSteps;
    }
    if (record.winner === 'user') summary.userWins++;
    else if (record.winner === 'opponent') summary.opponentWins++;
    else if (record.winner === 'draw') summary.draws++;
    if (record.end === 'stockExhausted') summary.stockExhausted++;
    else if (record.end === 'userClosed') details.userClosed++;
    else if (record.end === 'opponentClosed') details.opponentClosed++;
    for (const [key, count] of Object.entries(record.refusals)) {
      details.refusals[key] = (details.refusals[key] ?? 0) + count;
    }
    details.wantedMoves += record.wantedMoves;
    details.mischiefMoves += record.mischiefMoves;
  }

  const seconds = (now() - started) / 1000;
  summary.avgTurns = summary.completed > 0 ? round(turns / summary.completed, 2) : 0;
  summary.handsPerSecond = seconds > 0 ? round(summary.hands / seconds, 2) : 0;
  details.avgVirtualSeconds = summary.completed > 0 ? round(virtualMs / summary.completed / 1000, 1) : 0;
  details.avgClockSteps = summary.completed > 0 ? Math.round(steps / summary.completed) : 0;
  return { summary, details };
}

function round(value: number, digits: number): number {
  const scale = 10 ** digits;
  return Math.round(value * scale) / scale;
}
