/*
 * Runs the hand history store against an in-memory web storage: the round trip through its key,
 * the cap, and what becomes of entries or whole histories that cannot be read. A case fills the
 * storage through append or with raw text, then compares what read returns with what the storage
 * holds afterwards and, for bad data, with the warnings logged. A second store over the same
 * storage shows what a reading left behind, since the hands live in the storage and not in the
 * store object.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { captureLogs, type LogRecord } from '../../util/logger';
import { MemoryWebStorage } from '../save/save_storage';
import type { HistoryEntry } from './history_entry';
import { HistoryStore, historyCap, historyKey, historyVersion } from './history_store';

/**
 * Does nothing until a test captures logs, so the hook below can run after tests that came before
 * any capture.
 */
let restore: () => void = () => {};
// Wrapped in a function so that `restore` is looked up after each test; passed directly, the hook
// would keep the empty one above.
afterEach(() => restore());

/**
 * Called before the store is used: the returned records go on filling as it logs.
 */
function logs(): LogRecord[] {
  const capture = captureLogs();
  restore = capture.restore;
  return capture.records;
}

const warnings = (records: readonly LogRecord[]) =>
  records.filter((r) => r.level === 'warning').map((r) => r.message);

/**
 * By default the totals give "won", as the reader checks. A change to the totals that turns the
 * outcome must change `result` too, or the entry is dropped. The deal equals `n`, so a test can
 * tell by it which hands were kept.
 */
function hand(n: number, changes: Partial<HistoryEntry> = {}): HistoryEntry {
  return {
    at: 1_790_000_000_000 + n * 60_000,
    mode: 'quickHand',
    level: 'normal',
    result: 'won',
    user: 1000 + n,
    opponent: 300,
    deal: n,
    starter: n % 2 === 0 ? 'user' : 'opponent',
    hints: 0,
    replay: false,
    ...changes,
  };
}

/**
 * Takes anything as hands or version, to write histories that the store itself would not.
 */
const stored = (hands: readonly unknown[], version: unknown = historyVersion) =>
  JSON.stringify({ version, hands });

describe('HistoryStore', () => {
  it('keeps the hands under its own versioned key, oldest first, and a new store reads them back', () => {
    const storage = new MemoryWebStorage();
    const store = new HistoryStore(storage);
    store.append(hand(1));
    store.append(hand(2, { result: 'lost', user: -40, opponent: 900, replay: true, mode: 'match2005' }));
    // The literal 1 pins the stored number: raising historyVersion fails here, where the constant
    // would pass unnoticed.
    expect(JSON.parse(storage.getItem(historyKey) ?? 'null')).toMatchObject({ version: 1 });
    // A new store over the same storage stands for the page after a reload.
    expect(new HistoryStore(storage).read()).toEqual([
      hand(1),
      hand(2, { result: 'lost', user: -40, opponent: 900, replay: true, mode: 'match2005' }),
    ]);
  });

  it(`keeps the latest ${historyCap} hands: the oldest goes as each new one comes`, () => {
    const store = new HistoryStore(new MemoryWebStorage());
    // With a cap of 200 this appends 205 hands; 1 to 5 fall out, so the first one kept is deal 6.
    for (let n = 1; n <= historyCap + 5; n++) store.append(hand(n));
    const kept = store.read();
    expect(kept).toHaveLength(historyCap);
    expect(kept[0]?.deal).toBe(6);
    expect(kept.at(-1)?.deal).toBe(historyCap + 5);
  });

  it('cuts a stored history longer than the cap to its latest hands', () => {
    const storage = new MemoryWebStorage();
    // Deals 0 to 202 are stored, and the latest 200 are 3 to 202.
    storage.setItem(historyKey, stored(Array.from({ length: historyCap + 3 }, (_, i) => hand(i))));
    const kept = new HistoryStore(storage).read();
    expect(kept.map((h) => h.deal)).toEqual(Array.from({ length: historyCap }, (_, i) => i + 3));
    // Nothing was appended, so reading alone has shortened the stored list.
    expect(JSON.parse(storage.getItem(historyKey) ?? '{}').hands).toHaveLength(historyCap);
  });

  const { deal: _deal, ...noDeal } = hand(2);
  // The last column is text the warning must contain: the member at fault or the reader's words. 2
  // ** 32 is one above the highest deal number accepted.
  it.each([
    ['a result its totals do not give', { ...hand(2), result: 'won', user: 100, opponent: 200 }, 'result'],
    ['a missing member', noDeal, 'no member "deal"'],
    ['an unknown member', { ...hand(2), cheat: true }, 'unknown member "cheat"'],
    ['an unknown level', { ...hand(2), level: 'grandmaster' }, 'level'],
    ['an unknown mode', { ...hand(2), mode: 'tournament' }, 'mode'],
    ['a deal number out of 32 bits', { ...hand(2), deal: 2 ** 32 }, 'deal'],
    ['a fractional hint count', { ...hand(2), hints: 0.5 }, 'hints'],
    ['a starter by seat number', { ...hand(2), starter: 0 }, 'starter'],
    ['a replay flag as text', { ...hand(2), replay: 'no' }, 'replay'],
    ['a date as text', { ...hand(2), at: '2027-01-02' }, 'at'],
    ['not an object', 'W 1000 300', 'not an object'],
  ])('drops a bad entry (%s) with a log line, keeps the others and writes them back', (_, bad, named) => {
    const records = logs();
    const storage = new MemoryWebStorage();
    // The bad entry stands between two good ones, so its index is 1 and the hands on both sides
    // must survive.
    storage.setItem(historyKey, stored([hand(1), bad, hand(3)]));
    expect(new HistoryStore(storage).read()).toEqual([hand(1), hand(3)]);
    const told = warnings(records);
    expect(told).toHaveLength(1);
    expect(told[0]).toContain('hands[1]');
    expect(told[0]).toContain(named);
    // Written back without it: the next reading has nothing to tell.
    expect(new HistoryStore(storage).read()).toEqual([hand(1), hand(3)]);
    expect(warnings(records)).toHaveLength(1);
  });

  // Most rows hold a good hand, which must go too: nothing is saved from a history whose outer
  // shape or version is wrong.
  it.each([
    ['not JSON', '{"version":1,"hands":['],
    ['another version', stored([hand(1)], historyVersion + 1)],
    ['no version', JSON.stringify({ hands: [hand(1)] })],
    ['hands that are not a list', JSON.stringify({ version: historyVersion, hands: { 0: hand(1) } })],
    ['a bare list', JSON.stringify([hand(1)])],
  ])('drops a history that is %s whole, with a log line, and starts a new one', (_, raw) => {
    const records = logs();
    const storage = new MemoryWebStorage();
    storage.setItem(historyKey, raw);
    const store = new HistoryStore(storage);
    expect(store.read()).toEqual([]);
    // The key itself is removed, not overwritten with an empty history.
    expect(storage.getItem(historyKey)).toBeNull();
    expect(warnings(records)).toEqual([expect.stringContaining('the hand history is discarded')]);
    store.append(hand(7));
    expect(store.read()).toEqual([hand(7)]);
  });

  it('clear forgets every hand', () => {
    const storage = new MemoryWebStorage();
    const store = new HistoryStore(storage);
    store.append(hand(1));
    store.clear();
    expect(storage.getItem(historyKey)).toBeNull();
    expect(store.read()).toEqual([]);
  });
});
