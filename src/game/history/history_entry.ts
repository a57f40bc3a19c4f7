import { isOpponentLevel, type OpponentLevel } from '../../model/opponent_level';
import { isPlayMode, type PlayMode } from '../../model/play_mode';
import { fail, JsonProblem, readInteger, readObject, readOneOf } from '../../rules/json_reading';

export type HandResult = 'won' | 'lost' | 'drawn';

export const handResults: readonly HandResult[] = ['won', 'lost', 'drawn'];

/** Who played first: kept by name, so that the history reads without the table's seat numbers. */
export type HistoryStarter = 'user' | 'opponent';

/** One counted hand as the history keeps it: enough to show it, to add it up and to deal it again. */
export interface HistoryEntry {
  /** When the hand was counted, in milliseconds since 1970 (UTC). */
  readonly at: number;
  readonly mode: PlayMode;
  readonly level: OpponentLevel;
  readonly result: HandResult;
  /** Both sides' totals for the hand. */
  readonly user: number;
  readonly opponent: number;
  /** The deal number and its starter: all a replay needs. */
  readonly deal: number;
  readonly starter: HistoryStarter;
  /** Hints the player asked for during the hand. */
  readonly hints: number;
  /** The hand was a deal played again. */
  readonly replay: boolean;
}

/** The result the totals give: the higher total wins, equal totals draw. */
export function resultOf(user: number, opponent: number): HandResult {
  if (user > opponent) return 'won';
  return user < opponent ? 'lost' : 'drawn';
}

const members = ['at', 'mode', 'level', 'result', 'user', 'opponent', 'deal', 'starter', 'hints', 'replay'];

/** Far beyond what one hand can total either way (about 4,200), well inside what a bad entry may hold. */
const totalBound = 10_000;
const dealBound = 0xffff_ffff;
const hintBound = 10_000;

/** The entry `value` holds, or why it holds none: a path and what is wrong there. */
export function readHistoryEntry(value: unknown, path: string): HistoryEntry | string {
  try {
    const o = readObject(value, path, members);
    const at = readInteger(o.at, `${path}.at`, 0, Number.MAX_SAFE_INTEGER);
    if (!isPlayMode(o.mode)) fail(`${path}.mode`, 'not a play mode');
    if (!isOpponentLevel(o.level)) fail(`${path}.level`, 'not an opponent level');
    const result = readOneOf(o.result, `${path}.result`, handResults);
    const user = readInteger(o.user, `${path}.user`, -totalBound, totalBound);
    const opponent = readInteger(o.opponent, `${path}.opponent`, -totalBound, totalBound);
    if (resultOf(user, opponent) !== result)
      fail(`${path}.result`, `"${result}" does not follow from the totals`);
    const deal = readInteger(o.deal, `${path}.deal`, 0, dealBound);
    const starter = readOneOf(o.starter, `${path}.starter`, ['user', 'opponent'] as const);
    const hints = readInteger(o.hints, `${path}.hints`, 0, hintBound);
    if (typeof o.replay !== 'boolean') fail(`${path}.replay`, 'not true or false');
    return {
      at,
      mode: o.mode,
      level: o.level,
      result,
      user,
      opponent,
      deal,
      starter,
      hints,
      replay: o.replay,
    };
  } catch (error) {
    if (error instanceof JsonProblem) return error.message;
    throw error;
  }
}
