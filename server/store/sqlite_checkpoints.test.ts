// The checkpoint thread keeps SQLite's write-ahead log bounded under writes that never
// pause, and closing the store ends the thread: nothing is left holding the process.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { databaseFileName, openSqliteStore } from './sqlite_store.mjs';

let dataDir: string | null = null;
afterEach(() => {
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  dataDir = null;
});

const walBytes = (file: string) => (existsSync(`${file}-wal`) ? statSync(`${file}-wal`).size : 0);
const id = (n: number) => `player-${n}`.padEnd(22, '-');

it('keeps the log near its bound under constant writes, and every write lands', async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'burraco-wal-'));
  const file = join(dataDir, databaseFileName);
  const walLimitBytes = 1024 * 1024;
  const store = openSqliteStore(dataDir, { checkpointEveryMs: 20, walLimitBytes });
  await store.init();
  const players = 5000;
  let written = 0;
  let largest = 0;
  try {
    const started = Date.now();
    // 32 writers at once, as a loaded service has: every turn of the event loop commits a batch.
    await Promise.all(
      Array.from({ length: 32 }, async (_, writer) => {
        for (let i = writer; Date.now() - started < 3000; i += 32) {
          await store.applyScoreUpdate({
            id: id((i * 7919) % players),
            points: 1,
            playerName: 'Ann',
            avatarIndex: 0,
            idempotencyKey: `key-${i}`,
          });
          written += 1;
          if (i % 256 === 0) largest = Math.max(largest, walBytes(file));
        }
      }),
    );
    const top = await store.topScores(1000);
    const inTop = top.reduce((sum, record) => sum + record.score, 0);
    expect(top.length).toBe(1000);
    expect(inTop).toBeLessThanOrEqual(written);
    const all = await Promise.all(Array.from({ length: players }, (_, n) => store.record(id(n))));
    expect(all.reduce((sum, record) => sum + (record?.score ?? 0), 0)).toBe(written);
  } finally {
    await store.close();
  }
  // Pages of the leaderboard, its index and the keys spread over the whole file: without
  // checkpoints the log would hold every page written (about a gigabyte in this run).
  expect(written).toBeGreaterThan(20_000);
  expect(largest).toBeLessThan(64 * walLimitBytes);
  // The last connection to close copies what is left and removes the log.
  expect(existsSync(`${file}-wal`)).toBe(false);
}, 30_000);

it('lets the process end once the store is closed', () => {
  dataDir = mkdtempSync(join(tmpdir(), 'burraco-wal-'));
  const storeModule = new URL('./sqlite_store.mjs', import.meta.url).href;
  const script = `
    const { openSqliteStore } = await import(${JSON.stringify(storeModule)});
    const store = openSqliteStore(${JSON.stringify(dataDir)}, { checkpointEveryMs: 10 });
    await store.init();
    await store.applyScoreUpdate({ id: 'a'.repeat(22), points: 5, playerName: 'Ann', avatarIndex: 0, idempotencyKey: null });
    await new Promise((resolve) => setTimeout(resolve, 50));
    await store.close();
    console.log('closed');`;
  const run = spawnSync(process.execPath, ['--input-type=module', '-e', script], {
    encoding: 'utf8',
    timeout: 10_000,
  });
  expect(run.error, run.stderr).toBeUndefined();
  expect(run.stdout.trim()).toBe('closed');
  expect(run.status).toBe(0);
});
