/*
 * Runs the SQLite store against real database files, each test in its own temporary folder held in
 * `dataDir`, which `afterEach` deletes and resets. One test opens two stores on one file to check
 * that a commit through either shows in the other's next top. The others check that a failed open
 * rejects with the database file's path.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { openStore } from './index.mjs';
import { databaseFileName } from './sqlite_store.mjs';

let dataDir: string | null = null;
afterEach(() => {
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  dataDir = null;
});

/**
 * The id is padded to 22 characters, so 'a' is stored as 'a' and 21 dashes. A null key means that
 * repeated updates all count.
 */
const update = (id: string, points: number) => ({
  id: id.padEnd(22, '-'),
  points,
  playerName: id,
  avatarIndex: 0,
  idempotencyKey: null,
});

it('shows in the top at once what another connection on the same file committed', async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'burraco-sqlite-'));
  const [one, other] = [await openStore({ dataDir }), await openStore({ dataDir })];
  try {
    await one.applyScoreUpdate(update('a', 10));
    expect((await one.topScores(5)).map((record) => record.score)).toEqual([10]);
    await other.applyScoreUpdate(update('b', 20));
    // Adds to the 10 committed through `one`: 10 + 15 = 25, ahead of b's 20.
    await other.applyScoreUpdate(update('a', 15));
    expect((await one.topScores(5)).map((record) => [record.playerName, record.score])).toEqual([
      ['a', 25],
      ['b', 20],
    ]);
    await one.applyScoreUpdate(update('b', 10));
    expect((await one.topScores(5)).map((record) => record.score)).toEqual([30, 25]);
  } finally {
    await one.close();
    await other.close();
  }
});

it('names the database file when it cannot be opened', async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'burraco-sqlite-'));
  // A folder where the file should be fails for every user, root included.
  mkdirSync(join(dataDir, databaseFileName));
  await expect(openStore({ dataDir })).rejects.toThrow(join(dataDir, databaseFileName));
});

// Root may write whatever the permission bits say, so the open would not fail.
it.skipIf(process.getuid?.() === 0)('names the data folder when it is read-only', async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'burraco-sqlite-'));
  chmodSync(dataDir, 0o555);
  try {
    await expect(openStore({ dataDir })).rejects.toThrow(join(dataDir, databaseFileName));
  } finally {
    // Entries cannot be deleted from a folder without write permission, so it is restored before
    // `afterEach` runs.
    chmodSync(dataDir, 0o755);
  }
});
