/*
 * Checks that a match to 2005 survives between hands, disappears once decided, and is dropped with
 * a warning when the stored text is unusable. Each test gets its own in-memory storage, which the
 * assertions also inspect directly to see what the store left behind.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { afterHand, newMatch2005 } from '../../rules/match2005';
import { captureLogs, type LogRecord } from '../../util/logger';
import { MemoryWebStorage } from './match_save_store';
import { Match2005Store, match2005Key, match2005Version } from './match2005_store';

let restore: () => void = () => {};
afterEach(() => restore());

/**
 * Call this before the read under test, so that its warning is captured; the hook above then ends
 * the capture.
 */
function logs(): LogRecord[] {
  const capture = captureLogs();
  restore = capture.restore;
  return capture.records;
}

/**
 * Totals 900 - 100 = 800 and 400 + 1200 = 1600: both are below 2005, so the outcome is still null
 * and the store keeps it.
 */
const inProgress = afterHand(afterHand(newMatch2005('user'), 900, 400), -100, 1200);

describe('Match2005Store', () => {
  it('keeps a match between hands and hands it back as it was', () => {
    const storage = new MemoryWebStorage();
    new Match2005Store(storage).write(inProgress);
    // A new store over the same storage stands for the page after a reload.
    expect(new Match2005Store(storage).read()).toEqual(inProgress);
  });

  it('forgets a match once it is over', () => {
    const storage = new MemoryWebStorage();
    const store = new Match2005Store(storage);
    store.write(inProgress);
    store.write(afterHand(inProgress, 1500, 0));
    // Looked up before read(), which would itself remove a finished match and hide a failure of
    // write().
    expect(storage.getItem(match2005Key)).toBeNull();
    expect(store.read()).toBeNull();
  });

  // A valid save as the base, so that a row built from it fails only for what it changes.
  const good = JSON.parse(JSON.stringify({ version: match2005Version, match: inProgress }));
  it.each([
    { name: 'not JSON', raw: '{"version":1,' },
    { name: 'another version', raw: JSON.stringify({ ...good, version: match2005Version + 1 }) },
    {
      name: 'a total that is not a number',
      raw: JSON.stringify({ ...good, match: { ...inProgress, userTotal: '800' } }),
    },
    {
      name: 'an outcome its totals do not give',
      raw: JSON.stringify({ ...good, match: { ...inProgress, outcome: 'won' } }),
    },
    {
      name: 'a finished match',
      raw: JSON.stringify({ ...good, match: { ...inProgress, userTotal: 2100, outcome: 'won' } }),
    },
    { name: 'null', raw: 'null' },
  ])('discards a corrupt save ($name) with a log line', ({ raw }) => {
    const records = logs();
    const storage = new MemoryWebStorage();
    storage.setItem(match2005Key, raw);
    expect(new Match2005Store(storage).read()).toBeNull();
    expect(storage.getItem(match2005Key)).toBeNull();
    expect(records.some((r) => r.level === 'warning' && r.message.includes('discarded'))).toBe(true);
  });
});
