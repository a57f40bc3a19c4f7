// How long both stores remember an idempotency key, and what a key reused for another
// request answers.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { freshPostgresDatabase } from '../testing/postgres_kind';
import { postgresTestsRun } from '../testing/throwaway_postgres.mjs';
import { keyRetentionMs, openStore, type StoreOptions } from './index.mjs';
import type { Store } from './store.mjs';

/**
 * Run last-in first-out, so a store is closed before its directory or database is removed.
 * splice(0) empties the list, so no step runs again after the next test.
 */
const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

type Opener = (options: StoreOptions) => Promise<Store>;

const openSqlite: Opener = async (options) => {
  const dataDir = mkdtempSync(join(tmpdir(), 'burraco-keys-'));
  // Registered before the store opens, so the directory is removed even if opening throws.
  cleanups.push(async () => rmSync(dataDir, { recursive: true, force: true }));
  const store = await openStore({ dataDir, ...options });
  cleanups.push(() => store.close());
  return store;
};

const openPostgres: Opener = async (options) => {
  const database = await freshPostgresDatabase();
  cleanups.push(() => database.drop());
  const store = await openStore({ dataDir: '', databaseUrl: database.url, ...options });
  cleanups.push(() => store.close());
  return store;
};

const kinds: [string, Opener][] = postgresTestsRun()
  ? [
      ['SQLite', openSqlite],
      ['PostgreSQL', openPostgres],
    ]
  : [['SQLite', openSqlite]];

const day = 24 * 60 * 60 * 1000;

const update = (points: number, idempotencyKey: string, playerName = 'Ann') => ({
  id: 'player-a',
  points,
  playerName,
  avatarIndex: 2,
  idempotencyKey,
});

/**
 * Polls every 10 ms for about 5 seconds. The condition may run many times, so it must be harmless
 * to repeat while it is still false.
 */
async function until(condition: () => Promise<boolean>) {
  const started = Date.now();
  while (!(await condition())) {
    if (Date.now() - started > 5000) throw new Error('the condition never held');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

describe.each(kinds)('idempotency keys on %s', (_name, open) => {
  it('are kept 7 days: a retry inside them changes nothing; the timer prunes only older keys', async () => {
    // The store reads its time from this variable, so days pass by assignment, while the pruning
    // timer itself ticks in real time, every 20 ms.
    let clock = 100 * day;
    const store = await open({ now: () => clock, pruneEveryMs: 20 });
    expect(keyRetentionMs).toBe(7 * day);
    await store.applyScoreUpdate(update(100, 'old'));
    clock += 2 * day;
    await store.applyScoreUpdate(update(5, 'newer'));

    // "old" is now 7 days less 1 ms old: the cut-off is day 100 less 1 ms, just before the key's
    // own time.
    clock += 5 * day - 1;
    // Let the timer run while both keys are inside the window.
    await new Promise((resolve) => setTimeout(resolve, 60));
    expect(await store.applyScoreUpdate(update(100, 'old'))).toMatchObject({
      applied: false,
      record: { score: 105 },
    });

    // "old" is now 7 days and 1 ms old, "newer" just over 5 days. Attempts made before the pruning
    // find the key and add nothing, so polling with a real update is harmless.
    clock += 2;
    // The first key has aged out: once the timer has pruned it, the same key is a new update.
    await until(async () => (await store.applyScoreUpdate(update(100, 'old'))).applied);
    // 100 + 5 + 100: the polling added its points exactly once.
    expect((await store.record('player-a'))?.score).toBe(205);
    expect((await store.applyScoreUpdate(update(5, 'newer'))).applied).toBe(false);
  });

  it('answer a key reused with another request as a conflict, and change nothing', async () => {
    const store = await open({});
    expect(await store.applyScoreUpdate(update(120, 'hand-1'))).toMatchObject({
      applied: true,
      conflict: false,
    });
    // The same request again is a repeat, not a conflict.
    expect(await store.applyScoreUpdate(update(120, 'hand-1'))).toMatchObject({
      applied: false,
      conflict: false,
    });
    // Each variant changes one of the three hashed fields: points, name, avatar.
    for (const other of [
      update(121, 'hand-1'),
      update(120, 'hand-1', 'Bob'),
      { ...update(120, 'hand-1'), avatarIndex: 3 },
    ])
      expect(await store.applyScoreUpdate(other)).toMatchObject({ applied: false, conflict: true });
    // The score counts the first request alone, and the name and avatar of the conflicting ones
    // were not taken over.
    expect(await store.record('player-a')).toMatchObject({ score: 120, playerName: 'Ann', avatarIndex: 2 });
  });
});
