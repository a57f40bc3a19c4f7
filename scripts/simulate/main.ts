// Self-play on the virtual clock: `npm run simulate -- --hands N --seed S [--hand K]`;
// `--rules-only` plays through the turn model without a scene, `--both` plays both
// modes one after the other and ends with both speeds (the benchmark).
//
// A bot plays the user's side through taps at scene coordinates (draws, takes the
// pile, melds and extends, tries moves the rules refuse, discards) against the
// computer opponent. After every step of the virtual clock each of the 108 cards must
// lie in exactly one list; the whole table is checked whenever the match waits for
// the user and at the end of every hand; every problem is printed with the seed and hand that
// replay it (`--seed S --hand K` plays that hand alone, exactly as in the run;
// `--trace` adds the match's log and the bot's moves). `--passes N` plays the
// run N times over (the same hands each time) and gives the speed's median, minimum
// and maximum, as the machine's load moves it from pass to pass. Like a finger, the
// bot may tap hand cards still gliding into place; `--wait-for-moving-cards` makes it
// wait until they land; `--level easy|hard` sets the opponent's level.
// The line before last gives details of the play; the last line is the summary as
// one JSON object. The exit status is 1 when any violation, stuck hand or error occurred.
//
// Run through scripts/simulate/run.mjs, which bundles this file for Node.
import { isOpponentLevel, type OpponentLevel, opponentLevels } from '../../src/rules/ai/opponent_level';
import { runSimulation, type SimulationResult } from '../../src/sim/simulation';
import { type Spread, spread } from '../../src/sim/spread';

interface Arguments {
  hands: number;
  seed: number;
  hand?: number;
  maxStepMs?: number;
  trace: boolean;
  tapMovingCards: boolean;
  rulesOnly: boolean;
  /** Both modes, one after the other, each with its summary (the benchmark). */
  both: boolean;
  /** The opponent's level (normal when absent). */
  level?: OpponentLevel;
  /** How many times the run is played, for the spread of its speed. */
  passes: number;
}

const usage =
  'usage: npm run simulate -- [--hands N] [--seed S] [--hand K] [--rules-only | --both] [--passes N] [--trace] [--wait-for-moving-cards] [--max-step-ms MS] [--level easy|normal|hard]';

function parseArguments(argv: readonly string[]): Arguments {
  const values = new Map<string, string>();
  const switches = new Set<string>();
  for (let i = 0; i < argv.length; i++) {
    const flag = argv[i] as string;
    if (['--trace', '--wait-for-moving-cards', '--rules-only', '--both'].includes(flag)) {
      switches.add(flag);
      continue;
    }
    const [name, inline] = flag.split('=', 2) as [string, string | undefined];
    if (!name.startsWith('--')) throw new Error(`unexpected argument "${flag}"`);
    const value = inline ?? argv[++i];
    if (value === undefined) throw new Error(`${name} needs a value`);
    values.set(name.slice(2), value);
  }
  const integer = (name: string, fallback: number | undefined, min: number): number | undefined => {
    const text = values.get(name);
    values.delete(name);
    if (text === undefined) return fallback;
    const value = Number(text);
    if (!Number.isSafeInteger(value) || value < min)
      throw new Error(`--${name} must be a whole number ≥ ${min}`);
    return value;
  };
  const parsed: Arguments = {
    hands: integer('hands', 100, 1) as number,
    seed: integer('seed', 1, 0) as number,
    passes: integer('passes', 1, 1) as number,
    trace: switches.has('--trace'),
    tapMovingCards: !switches.has('--wait-for-moving-cards'),
    rulesOnly: switches.has('--rules-only'),
    both: switches.has('--both'),
  };
  if (parsed.rulesOnly && parsed.both) throw new Error('--rules-only and --both exclude each other');
  const hand = integer('hand', undefined, 1);
  const maxStepMs = integer('max-step-ms', undefined, 1);
  if (hand !== undefined) parsed.hand = hand;
  if (maxStepMs !== undefined) parsed.maxStepMs = maxStepMs;
  const level = values.get('level');
  values.delete('level');
  if (level !== undefined) {
    if (!isOpponentLevel(level)) throw new Error(`--level must be one of ${opponentLevels.join(', ')}`);
    parsed.level = level;
  }
  const unknown = [...values.keys()];
  if (unknown.length > 0) throw new Error(`unknown option --${unknown[0]}`);
  return parsed;
}

/** Errors that escape the match reach Node's process events; each is counted for the hand being played. */
function uncaughtListener(listener: (error: unknown) => void): () => void {
  const onRejection = (reason: unknown) => listener(reason);
  const onException = (error: unknown) => listener(error);
  process.on('unhandledRejection', onRejection);
  process.on('uncaughtException', onException);
  return () => {
    process.off('unhandledRejection', onRejection);
    process.off('uncaughtException', onException);
  };
}

export async function main(argv: readonly string[]): Promise<number> {
  let args: Arguments;
  try {
    args = parseArguments(argv);
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    console.error(usage);
    return 2;
  }
  const run = (rulesOnly: boolean) =>
    runSimulation({
      hands: args.hands,
      seed: args.seed,
      ...(args.hand === undefined ? {} : { hand: args.hand }),
      ...(args.maxStepMs === undefined ? {} : { maxStepMs: args.maxStepMs }),
      onUncaught: uncaughtListener,
      ...(args.trace ? { trace: (line: string) => console.log(line) } : {}),
      tapMovingCards: args.tapMovingCards,
      rulesOnly,
      ...(args.level ? { opponentLevel: args.level } : {}),
      onIssue: (line) => console.log(line),
    });
  const failed = (results: readonly SimulationResult[]) =>
    results.some(({ summary }) => summary.violations + summary.stuck + summary.errors > 0);
  if (args.both) {
    // The two modes take turns, so that a change in the machine's load weighs on both alike.
    const taps: SimulationResult[] = [];
    const rules: SimulationResult[] = [];
    for (let pass = 1; pass <= args.passes; pass++) {
      taps.push(await run(false));
      rules.push(await run(true));
      if (args.passes > 1) console.log(passLine(pass, args.passes, taps, 'taps', rules, 'rules-only'));
    }
    const [firstTaps, firstRules] = [taps[0] as SimulationResult, rules[0] as SimulationResult];
    console.log(JSON.stringify({ mode: 'taps', details: firstTaps.details }));
    console.log(JSON.stringify({ mode: 'taps', ...firstTaps.summary, handsPerSecond: speeds(taps).median }));
    console.log(JSON.stringify({ mode: 'rulesOnly', details: firstRules.details }));
    console.log(
      JSON.stringify({ mode: 'rulesOnly', ...firstRules.summary, handsPerSecond: speeds(rules).median }),
    );
    const all = [...taps, ...rules];
    console.log(
      JSON.stringify({
        hands: args.hands,
        seed: args.seed,
        passes: args.passes,
        tapDrivenHandsPerSecond: speeds(taps).median,
        rulesOnlyHandsPerSecond: speeds(rules).median,
        tapDrivenHandsPerSecondSpread: speeds(taps),
        rulesOnlyHandsPerSecondSpread: speeds(rules),
        violations: sum(all, 'violations'),
        stuck: sum(all, 'stuck'),
        errors: sum(all, 'errors'),
      }),
    );
    return failed(all) ? 1 : 0;
  }
  const results: SimulationResult[] = [];
  for (let pass = 1; pass <= args.passes; pass++) {
    results.push(await run(args.rulesOnly));
    if (args.passes > 1)
      console.log(passLine(pass, args.passes, results, args.rulesOnly ? 'rules-only' : 'taps'));
  }
  const { summary, details } = results[0] as SimulationResult;
  console.log(JSON.stringify({ details }));
  if (args.passes === 1) console.log(JSON.stringify(summary));
  else {
    console.log(
      JSON.stringify({
        ...summary,
        passes: args.passes,
        handsPerSecond: speeds(results).median,
        handsPerSecondSpread: speeds(results),
        violations: sum(results, 'violations'),
        stuck: sum(results, 'stuck'),
        errors: sum(results, 'errors'),
      }),
    );
  }
  return failed(results) ? 1 : 0;
}

/** A pass's speed in each mode: "pass 2 of 3: rules-only 2412.5 hands/s". */
function passLine(pass: number, passes: number, ...modes: (readonly SimulationResult[] | string)[]): string {
  const parts: string[] = [];
  for (let i = 0; i + 1 < modes.length; i += 2) {
    const results = modes[i] as readonly SimulationResult[];
    parts.push(`${modes[i + 1]} ${results[results.length - 1]?.summary.handsPerSecond} hands/s`);
  }
  return `pass ${pass} of ${passes}: ${parts.join(', ')}`;
}

/** The passes' speeds: median, fastest and slowest. */
function speeds(results: readonly SimulationResult[]): Spread {
  return spread(results.map(({ summary }) => summary.handsPerSecond));
}

function sum(results: readonly SimulationResult[], figure: 'violations' | 'stuck' | 'errors'): number {
  return results.reduce((total, { summary }) => total + summary[figure], 0);
}
