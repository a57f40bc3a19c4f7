// The remote values as the maker keeps them: one JSON file, read again whenever it
// changes, so an edit takes effect without a restart. Whatever the file holds, the
// service answers with four well-typed values; each fallback is logged once per change.
import { readFileSync, statSync } from 'node:fs';

/** The built-in values, shared with the app so the two never disagree. */
export const remoteConfigDefaults = Object.freeze(
  JSON.parse(readFileSync(new URL('../src/config/remote_config_defaults.json', import.meta.url), 'utf8')),
);

/** A file larger than this is not a hand-edited config: it is not read at all. */
export const maxConfigFileBytes = 1024 * 1024;

const listKeys = ['more_games_it', 'more_games_it_ios', 'affiliate_links'];

function isRecord(value) {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The values served for the file's decoded content, and what was wrong with it.
 * A list may be written as JSON text (as the app reads it) or as the array itself,
 * which is easier to edit by hand; it is served as text either way. A wrong-typed
 * value falls back to its default; judging a list's entries or the bonus rate's
 * range is left to the app, which knows what it can show.
 */
export function valuesFromConfig(decoded) {
  const values = { ...remoteConfigDefaults };
  const problems = [];
  if (!isRecord(decoded)) {
    problems.push(`the file holds ${Array.isArray(decoded) ? 'an array' : typeof decoded}, not an object`);
    return { values, problems };
  }
  for (const key of listKeys) {
    if (!(key in decoded)) continue;
    const value = decoded[key];
    if (typeof value === 'string') values[key] = value;
    else if (Array.isArray(value)) values[key] = JSON.stringify(value);
    else problems.push(`"${key}" is ${value === null ? 'null' : typeof value}, not a list`);
  }
  if ('display_wheel_random' in decoded) {
    const value = decoded.display_wheel_random;
    if (typeof value === 'number' && Number.isFinite(value)) values.display_wheel_random = value;
    else problems.push(`"display_wheel_random" is ${JSON.stringify(value) ?? typeof value}, not a number`);
  }
  return { values, problems };
}

/**
 * Reads `path` on demand, keeping the last reading while the file's size and
 * modification time stay the same. `log` is a Fastify (pino) logger.
 */
export function openRemoteConfigFile(path, log) {
  let seen = null;
  let current = { values: { ...remoteConfigDefaults }, problems: [] };

  function read() {
    let stat;
    try {
      stat = statSync(path, { throwIfNoEntry: false });
    } catch (error) {
      stat = undefined;
      if (seen !== 'unreadable')
        log.warn({ path, err: error }, 'remote config file unreadable, serving defaults');
      seen = 'unreadable';
      current = { values: { ...remoteConfigDefaults }, problems: ['unreadable'] };
      return current.values;
    }
    if (!stat) {
      if (seen !== 'missing') log.warn({ path }, 'remote config file missing, serving defaults');
      seen = 'missing';
      current = { values: { ...remoteConfigDefaults }, problems: ['missing'] };
      return current.values;
    }
    const signature = `${stat.size}:${stat.mtimeMs}`;
    if (signature === seen) return current.values;
    seen = signature;
    if (stat.size > maxConfigFileBytes) {
      current = { values: { ...remoteConfigDefaults }, problems: [`${stat.size} bytes`] };
      log.warn({ path, bytes: stat.size }, 'remote config file too large, serving defaults');
      return current.values;
    }
    let decoded;
    try {
      decoded = JSON.parse(readFileSync(path, 'utf8'));
    } catch (error) {
      current = { values: { ...remoteConfigDefaults }, problems: [String(error)] };
      log.warn({ path, err: error }, 'remote config file is not JSON, serving defaults');
      return current.values;
    }
    current = valuesFromConfig(decoded);
    if (current.problems.length > 0)
      log.warn({ path, problems: current.problems }, 'remote config file: some values replaced by defaults');
    else log.info({ path }, 'remote config file read');
    return current.values;
  }

  return { read };
}
