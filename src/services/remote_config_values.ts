// The remote values are read from the network and from the browser's storage, both
// untrusted. This turns whatever arrived into four well-typed values and says what was
// wrong, so the service can log each fallback.
import defaults from '../config/remote_config_defaults.json';

export interface RemoteValues {
  readonly more_games_it: string;
  readonly more_games_it_ios: string;
  readonly affiliate_links: string;
  readonly display_wheel_random: number;
}

export type RemoteKey = keyof RemoteValues;

/** The values built into the app, in force until a fetch activates others. */
export const remoteConfigDefaults: RemoteValues = Object.freeze({ ...defaults });

/** A list longer than this is not a handful of games: it falls back unread. */
export const maxRemoteTextLength = 256 * 1024;

const listKeys = ['more_games_it', 'more_games_it_ios', 'affiliate_links'] as const;
const gameMembers = ['title', 'market_url', 'icon_url'] as const;

export interface CheckedValues {
  readonly values: RemoteValues;
  /** What fell back to its default, and why; one line each. */
  readonly problems: readonly string[];
  /** Set when "display_wheel_random" is served as it came but cannot be used as a rate. */
  readonly bonusRateProblem: string | null;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return `a ${typeof value}`;
}

/** Why `text` is not a more-games list (a JSON array of objects whose known members are texts), or null. */
export function moreGamesListProblem(text: string): string | null {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return 'it is not JSON';
  }
  if (!Array.isArray(decoded)) return `it is ${kindOf(decoded)}, not a JSON array`;
  for (const [index, entry] of decoded.entries()) {
    if (!isRecord(entry)) return `entry ${index} is ${kindOf(entry)}, not an object`;
    for (const member of gameMembers) {
      const value = entry[member];
      if (value !== undefined && typeof value !== 'string')
        return `"${member}" of entry ${index} is ${kindOf(value)}, not a text`;
    }
  }
  return null;
}

/** Why `rate` cannot be the bonus's one-chance-in-N, or null when it can. */
export function bonusRateProblem(rate: number): string | null {
  return Number.isInteger(rate) && rate >= 1
    ? null
    : `"display_wheel_random" is ${rate}, not a whole number of at least 1`;
}

/**
 * The values in `source` (a decoded object of key → value) over the defaults. A key
 * that is absent keeps its default quietly; one of the wrong kind, or a more-games
 * list out of format, keeps its default with a problem line. A bonus rate that is a
 * number but not a usable one is served as it is and flagged, so the draw can say so.
 */
export function checkRemoteValues(source: unknown): CheckedValues {
  if (!isRecord(source))
    return {
      values: remoteConfigDefaults,
      problems: [`the values are ${kindOf(source)}, not an object: all defaults`],
      bonusRateProblem: null,
    };
  const values: { -readonly [K in RemoteKey]: RemoteValues[K] } = { ...remoteConfigDefaults };
  const problems: string[] = [];
  for (const key of listKeys) {
    if (!(key in source)) continue;
    const value = source[key];
    if (typeof value !== 'string') {
      problems.push(`"${key}" is ${kindOf(value)}, not a text: default used`);
      continue;
    }
    if (value.length > maxRemoteTextLength) {
      problems.push(`"${key}" is ${value.length} characters long: default used`);
      continue;
    }
    const listProblem = key === 'more_games_it' ? moreGamesListProblem(value) : null;
    if (listProblem) problems.push(`"${key}" is not a list of games (${listProblem}): default used`);
    else values[key] = value;
  }
  let rateProblem: string | null = null;
  if ('display_wheel_random' in source) {
    const value = source.display_wheel_random;
    if (typeof value === 'number' && Number.isFinite(value)) {
      values.display_wheel_random = value;
      rateProblem = bonusRateProblem(value);
    } else {
      const shown = typeof value === 'string' ? JSON.stringify(value.slice(0, 40)) : kindOf(value);
      problems.push(`"display_wheel_random" is ${shown}, not a number: default used`);
    }
  }
  return { values, problems, bonusRateProblem: rateProblem };
}
