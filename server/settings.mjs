// The service's settings, read from environment variables with safe defaults: it
// listens on loopback only unless told otherwise, and keeps its data in data/.
import { isIP } from 'node:net';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Resolved from this module's own location, so the default paths do not depend on the directory
 * the service is started from.
 */
const repoDir = fileURLToPath(new URL('..', import.meta.url));

export const defaultDataDir = join(repoDir, 'data');
export const defaultDistDir = join(repoDir, 'dist');
export const defaultConfigFile = join(repoDir, 'server', 'config', 'remote_config.json');
/** The rules bundled for Node by the build (scripts/rules_bundle.mjs). */
export const defaultRulesBundle = join(repoDir, 'dist-server', 'rules.mjs');

/** `verified`: points only from hands the service dealt and replayed; `open`: the dialect's PATCH increments as well. */
export const scoreModes = ['verified', 'open'];

const logLevels = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

class SettingError extends Error {
  constructor(name, value, expected) {
    super(`${name} must be ${expected}, got "${value}"`);
    this.name = 'SettingError';
  }
}

/**
 * A blank variable counts as unset, so `PORT=` gives the default instead of an error.
 */
function text(env, name) {
  const value = env[name];
  return value === undefined || value.trim() === '' ? undefined : value.trim();
}

/**
 * The fallback is returned unchecked, so a default must itself lie within `min` and `max`.
 */
function wholeNumber(env, name, fallback, { min = 0, max = Number.MAX_SAFE_INTEGER, expected }) {
  const value = text(env, name);
  if (value === undefined) return fallback;
  // `Number` alone would also take `1e3`, `0x10` or `1.5`. Anything but digits becomes NaN, which
  // fails the check below, and so does a minus sign.
  const number = /^\d+$/.test(value) ? Number(value) : Number.NaN;
  if (!Number.isSafeInteger(number) || number < min || number > max)
    throw new SettingError(name, env[name], expected);
  return number;
}

const proxyGroups = ['loopback', 'linklocal', 'uniquelocal'];

/** An address, an address/prefix, or one of the named groups of proxy-addr. */
function isProxyAddress(item) {
  if (proxyGroups.includes(item)) return true;
  const [address = '', prefix, extra] = item.split('/');
  const version = isIP(address);
  if (version === 0 || extra !== undefined) return false;
  if (prefix === undefined) return true;
  return /^\d{1,3}$/.test(prefix) && Number(prefix) <= (version === 4 ? 32 : 128);
}

function proxyList(env, name) {
  const value = text(env, name);
  if (value === undefined) return [];
  // Spaces around commas are fine, but a trailing comma leaves an empty item, which is no address
  // and makes the whole list an error.
  const items = value.split(',').map((item) => item.trim());
  if (!items.every(isProxyAddress))
    throw new SettingError(
      name,
      env[name],
      'a comma-separated list of proxy addresses or ranges (e.g. 10.0.0.0/8), or loopback, linklocal, uniquelocal',
    );
  return items;
}

const perMinute = 'a whole number of requests per minute (0 turns the limit off)';
const waitBound = { min: 1, max: 600_000, expected: 'a whole number of milliseconds from 1 to 600000' };
const milliseconds = 'a whole number of milliseconds from 1';

/** How long a client may take and how many sockets it may hold: a slow or crowding client cannot starve the rest. */
function connectionSettings(env) {
  const requestTimeoutMs = wholeNumber(env, 'REQUEST_TIMEOUT_MS', 30_000, { min: 1, expected: milliseconds });
  const headersTimeoutMs = wholeNumber(env, 'HEADERS_TIMEOUT_MS', Math.min(10_000, requestTimeoutMs), {
    min: 1,
    max: requestTimeoutMs,
    expected: `a whole number of milliseconds from 1 to REQUEST_TIMEOUT_MS (${requestTimeoutMs})`,
  });
  return {
    requestTimeoutMs,
    headersTimeoutMs,
    keepAliveTimeoutMs: wholeNumber(env, 'KEEP_ALIVE_TIMEOUT_MS', 5_000, { min: 1, expected: milliseconds }),
    maxConnectionsPerAddress: wholeNumber(env, 'MAX_CONNECTIONS_PER_ADDRESS', 100, {
      expected: 'a whole number of connections (0 turns the cap off)',
    }),
    maxConnections: wholeNumber(env, 'MAX_CONNECTIONS', 10_000, {
      min: 1,
      expected: 'a whole number of connections from 1',
    }),
  };
}

/** How points reach the board, and what replays the hands that bring them. */
function verificationSettings(env) {
  const scoreMode = text(env, 'SCORE_MODE') ?? 'verified';
  if (!scoreModes.includes(scoreMode))
    throw new SettingError('SCORE_MODE', env.SCORE_MODE, `one of ${scoreModes.join(', ')}`);
  return {
    scoreMode,
    rulesBundle: text(env, 'RULES_BUNDLE') ?? defaultRulesBundle,
    // One core is left to the event loop and the store.
    verifyWorkers: wholeNumber(env, 'VERIFY_WORKERS', Math.min(4, Math.max(1, availableParallelism() - 1)), {
      min: 1,
      max: 64,
      expected: 'a whole number of worker threads from 1 to 64',
    }),
    // An expert's hand takes seconds of one core to check: a pool of its own, off the request path.
    expertVerifyWorkers: wholeNumber(env, 'EXPERT_VERIFY_WORKERS', 1, {
      min: 1,
      max: 64,
      expected: 'a whole number of worker threads from 1 to 64',
    }),
    expertVerifyQueue: wholeNumber(env, 'EXPERT_VERIFY_QUEUE', 32, {
      min: 1,
      max: 10_000,
      expected: 'a whole number of hands from 1 to 10000',
    }),
    handRateLimit: wholeNumber(env, 'HAND_RATE_LIMIT', 60, { expected: perMinute }),
  };
}

/** The settings from `env`; throws an error naming the variable when one is malformed. */
export function settingsFromEnv(env) {
  const logLevel = text(env, 'LOG_LEVEL') ?? 'info';
  if (!logLevels.includes(logLevel))
    throw new SettingError('LOG_LEVEL', env.LOG_LEVEL, `one of ${logLevels.join(', ')}`);
  return {
    host: text(env, 'HOST') ?? '127.0.0.1',
    port: wholeNumber(env, 'PORT', 8080, { max: 65535, expected: 'a whole number from 0 to 65535' }),
    dataDir: text(env, 'DATA_DIR') ?? defaultDataDir,
    databaseUrl: text(env, 'DATABASE_URL'),
    distDir: text(env, 'DIST_DIR') ?? defaultDistDir,
    configFile: text(env, 'REMOTE_CONFIG_FILE') ?? defaultConfigFile,
    logLevel,
    trustProxy: proxyList(env, 'TRUST_PROXY'),
    registerRateLimit: wholeNumber(env, 'REGISTER_RATE_LIMIT', 10, { expected: perMinute }),
    writeRateLimit: wholeNumber(env, 'WRITE_RATE_LIMIT', 120, { expected: perMinute }),
    reportRateLimit: wholeNumber(env, 'REPORT_RATE_LIMIT', 30, { expected: perMinute }),
    readRateLimit: wholeNumber(env, 'READ_RATE_LIMIT', 600, { expected: perMinute }),
    pgConnectTimeoutMs: wholeNumber(env, 'PG_CONNECT_TIMEOUT_MS', 2000, waitBound),
    pgStatementTimeoutMs: wholeNumber(env, 'PG_STATEMENT_TIMEOUT_MS', 2000, waitBound),
    pgQueryTimeoutMs: wholeNumber(env, 'PG_QUERY_TIMEOUT_MS', 2000, waitBound),
    ...connectionSettings(env),
    ...verificationSettings(env),
  };
}
