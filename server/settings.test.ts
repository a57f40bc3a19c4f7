/*
 * Checks settingsFromEnv by passing plain objects in place of process.env, so the cases share no
 * state and need no clean-up. An empty object covers the fallbacks, an object with many variables
 * covers parsing, and a table of malformed values, set one at a time, covers the errors.
 * toMatchObject ignores fields it does not list, so a new setting is checked only once it is added
 * to the expected objects.
 */
import { describe, expect, it } from 'vitest';
import { defaultDataDir, settingsFromEnv } from './settings.mjs';

describe('settings from the environment', () => {
  it('are safe with nothing set: loopback, 8080, data/, SQLite, the limits on', () => {
    // verifyWorkers is not listed because its default follows the machine's cores: 1 on a single
    // core, 4 from five cores up.
    expect(settingsFromEnv({})).toMatchObject({
      host: '127.0.0.1',
      port: 8080,
      dataDir: defaultDataDir,
      databaseUrl: undefined,
      trustProxy: [],
      registerRateLimit: 10,
      writeRateLimit: 120,
      reportRateLimit: 30,
      readRateLimit: 600,
      pgConnectTimeoutMs: 2000,
      pgStatementTimeoutMs: 2000,
      pgQueryTimeoutMs: 2000,
      requestTimeoutMs: 30_000,
      headersTimeoutMs: 10_000,
      keepAliveTimeoutMs: 5_000,
      maxConnectionsPerAddress: 100,
      maxConnections: 10_000,
      scoreMode: 'verified',
      handRateLimit: 60,
    });
    expect(defaultDataDir.endsWith('/data')).toBe(true);
  });

  it('take each variable, blank meaning unset', () => {
    // The blank REPORT_RATE_LIMIT falls back to 30, and TRUST_PROXY is split at commas and
    // trimmed, so " loopback" comes back as "loopback".
    const settings = settingsFromEnv({
      HOST: '0.0.0.0',
      PORT: '0',
      DATA_DIR: '/srv/burraco',
      DATABASE_URL: 'postgres://u@db/burraco',
      TRUST_PROXY: '10.0.0.0/8, loopback,::1',
      REGISTER_RATE_LIMIT: '0',
      WRITE_RATE_LIMIT: '500',
      REPORT_RATE_LIMIT: ' ',
      READ_RATE_LIMIT: '1200',
      LOG_LEVEL: 'silent',
      PG_CONNECT_TIMEOUT_MS: '500',
      PG_STATEMENT_TIMEOUT_MS: '1500',
      PG_QUERY_TIMEOUT_MS: '2500',
      REQUEST_TIMEOUT_MS: '5000',
      KEEP_ALIVE_TIMEOUT_MS: '1000',
      MAX_CONNECTIONS_PER_ADDRESS: '0',
      MAX_CONNECTIONS: '50',
      SCORE_MODE: 'open',
      HAND_RATE_LIMIT: '5',
      VERIFY_WORKERS: '3',
      RULES_BUNDLE: '/opt/rules.mjs',
    });
    expect(settings).toMatchObject({
      host: '0.0.0.0',
      port: 0,
      dataDir: '/srv/burraco',
      databaseUrl: 'postgres://u@db/burraco',
      trustProxy: ['10.0.0.0/8', 'loopback', '::1'],
      registerRateLimit: 0,
      writeRateLimit: 500,
      reportRateLimit: 30,
      readRateLimit: 1200,
      logLevel: 'silent',
      pgConnectTimeoutMs: 500,
      pgStatementTimeoutMs: 1500,
      pgQueryTimeoutMs: 2500,
      requestTimeoutMs: 5000,
      // The head's default never outlasts the whole request's.
      headersTimeoutMs: 5000,
      keepAliveTimeoutMs: 1000,
      maxConnectionsPerAddress: 0,
      maxConnections: 50,
      scoreMode: 'open',
      handRateLimit: 5,
      verifyWorkers: 3,
      rulesBundle: '/opt/rules.mjs',
    });
  });

  // Only the named variable is set, so the others keep their defaults: HEADERS_TIMEOUT_MS fails at
  // 30001 because its upper bound is the default request timeout, 30000. "1e3" fails because only
  // digits are accepted, although Number would read it as 1000.
  it.each([
    ['PORT', '80a'],
    ['PORT', '65536'],
    ['PORT', '-1'],
    ['REGISTER_RATE_LIMIT', 'ten'],
    ['WRITE_RATE_LIMIT', '1.5'],
    ['REPORT_RATE_LIMIT', '-3'],
    ['WRITE_RATE_LIMIT', '1e3'],
    ['READ_RATE_LIMIT', 'many'],
    ['TRUST_PROXY', 'proxy.example'],
    ['TRUST_PROXY', '10.0.0.0/33'],
    ['LOG_LEVEL', 'loud'],
    ['PG_CONNECT_TIMEOUT_MS', '0'],
    ['PG_STATEMENT_TIMEOUT_MS', '2s'],
    ['PG_QUERY_TIMEOUT_MS', '600001'],
    ['REQUEST_TIMEOUT_MS', '0'],
    ['REQUEST_TIMEOUT_MS', '30s'],
    ['HEADERS_TIMEOUT_MS', '30001'],
    ['KEEP_ALIVE_TIMEOUT_MS', '0'],
    ['MAX_CONNECTIONS_PER_ADDRESS', '-1'],
    ['MAX_CONNECTIONS', '0'],
    ['SCORE_MODE', 'trusted'],
    ['SCORE_MODE', 'Verified'],
    ['HAND_RATE_LIMIT', 'lots'],
    ['VERIFY_WORKERS', '0'],
  ])('refuse %s=%s with an error naming the variable', (name, value) => {
    // The value goes into the pattern unescaped, so a new row with regex characters such as "(" or
    // "+" would need escaping.
    expect(() => settingsFromEnv({ [name]: value })).toThrow(new RegExp(`^${name} must be .*"${value}"`));
  });
});
