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
// `--trace` adds the match's log and the bot's moves). Like a finger, the
// bot may tap hand cards still gliding into place; `--wait-for-moving-cards` makes it
// wait until they land; `--level easy|hard` sets the opponent's level.
// The line before last gives details of the play; the last line is the summary as
// one JSON object. The exit status is 1 when any violation, stuck hand or error occurred.
//
// Run through scripts/simulate/run.mjs, which bundles this file for Node.
import { isOpponentLevel, type OpponentLevel, opponentLevels } from '../../src/rules/ai/opponent_level';
import { runSimulation } from '../../src/sim/simulation';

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
}

const usage =
  'usage: npm run simulate -- [--hands N] [--seed S] [--hand K] [--rules-only | --both] [--trace] [--wait-for-moving-cards] [--max-step-ms MS] [--level easy|normal|hard]';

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
  if (args.both) {
    const taps = await run(false);
    console.log(JSON.stringify({ mode: 'taps', details: taps.details }));
    console.log(JSON.stringify({ mode: 'taps', ...taps.summary }));
    const rules = await run(true);
    console.log(JSON.stringify({ mode: 'rulesOnly', details: rules.details }));
    console.log(JSON.stringify({ mode: 'rulesOnly', ...rules.summary }));
    console.log(
      JSON.stringify({
        hands: args.hands,
        seed: args.seed,
        tapDrivenHandsPerSecond: taps.summary.handsPerSecond,
        rulesOnlyHandsPerSecond: rules.summary.handsPerSecond,
        violations: taps.summary.violations + rules.summary.violations,
        stuck: taps.summary.stuck + rules.summary.stuck,
        errors: taps.summary.errors + rules.summary.errors,
      }),
    );
    const failed = [taps, rules].some(
      ({ summary }) => summary.violations + summary.stuck + summary.errors > 0,
    );
    return failed ? 1 : 0;
  }
  const { summary, details } = await run(args.rulesOnly);
  console.log(JSON.stringify({ details }));
  console.log(JSON.stringify(summary));
  return summary.violations > 0 || summary.stuck > 0 || summary.errors > 0 ? 1 : 0;
}
