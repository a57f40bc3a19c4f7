// The remote more-games list is untrusted text: whatever it holds, reading it gives a list of games
// (maybe empty) and the reasons anything was left out.
import { Game, type MemberProblem } from './game';

/** Text longer than this is not a list of a few games; it is not parsed at all. */
export const maxListTextLength = 256 * 1024;
/** More entries than this are cut: the grid is meant for a handful. */
export const maxListEntries = 100;

export interface MoreGamesList {
  /** The games to show, in the list's order. */
  readonly games: readonly Game[];
  /** Why the whole value or some entries were not taken; empty for a well-formed list. */
  readonly problems: readonly string[];
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Reads the list. A value that is not a JSON array gives no games; an element that is not an object
 * is skipped; a member of the wrong kind is left out of its game. Entries with nothing to show (no
 * title, link or icon, like the default `{}`) are skipped without complaint.
 */
export function parseMoreGames(json: unknown): MoreGamesList {
  if (typeof json !== 'string') return { games: [], problems: [`the list is a ${typeof json}, not text`] };
  if (json.length > maxListTextLength)
    return { games: [], problems: [`the list is ${json.length} characters long`] };
  let decoded: unknown;
  try {
    decoded = JSON.parse(json);
  } catch (error) {
    return { games: [], problems: [`the list is not JSON: ${(error as Error).message}`] };
  }
  if (!Array.isArray(decoded)) {
    const kind = decoded === null ? 'null' : typeof decoded;
    return { games: [], problems: [`the list is a JSON ${kind}, not an array`] };
  }
  const problems: string[] = [];
  if (decoded.length > maxListEntries)
    problems.push(`the list has ${decoded.length} entries, showing the first ${maxListEntries}`);
  const games: Game[] = [];
  decoded.slice(0, maxListEntries).forEach((entry: unknown, index) => {
    if (!isRecord(entry)) {
      problems.push(`entry ${index} is not an object`);
      return;
    }
    const memberProblems: MemberProblem[] = [];
    const game = Game.fromJson(entry, memberProblems);
    for (const { member, reason } of memberProblems)
      problems.push(`entry ${index}: "${member}" left out, ${reason}`);
    if (!game.isEmpty) games.push(game);
  });
  return { games, problems };
}
