// A SQLite file another process holds locked longer than the busy wait is a passing fault
// of the store: the service answers 503 with Retry-After, as it does for a PostgreSQL that
// does not answer, and recovers once the lock goes.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { addPoints, register, serviceOver } from '../testing/service_under_test';
import { openSqliteConnection } from '../testing/sqlite_connection';
import { databaseFileName, openSqliteStore } from './sqlite_store.mjs';

const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

it('answers 503 with Retry-After while another connection holds the write lock past the busy wait', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'burraco-busy-'));
  cleanups.push(() => rmSync(dataDir, { recursive: true, force: true }));
  const store = openSqliteStore(dataDir, { busyTimeoutMs: 50 });
  await store.init();
  cleanups.push(() => store.close());
  const service = await serviceOver(store);
  cleanups.push(() => service.close());
  const player = await register(service.client);

  const locker = openSqliteConnection(join(dataDir, databaseFileName));
  cleanups.push(() => locker.close());
  locker.exec('BEGIN IMMEDIATE');
  for (const call of [
    () => addPoints(service.client, player, 10, { key: 'hand-1' }),
    () => service.client.request('POST', '/api/players', { body: { name: 'Bob' } }),
  ]) {
    const answer = await call();
    expect(answer.status, answer.text).toBe(503);
    expect(Number(answer.headers['retry-after'])).toBeGreaterThan(0);
  }
  locker.exec('ROLLBACK');

  const answer = await addPoints(service.client, player, 10, { key: 'hand-1' });
  expect(answer.status).toBe(200);
  expect(answer.json).toMatchObject({ score: 10 });
});
