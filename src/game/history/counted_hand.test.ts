/*
 * Brings a headless hand to its end and checks the entry it leaves in the history. `handEnded`
 * plays one hand against a fresh storage and returns the match, its record and the stored hands,
 * which the tests then compare.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { quietMatch, settle } from '../../../tests/support/match_test_helpers';
import { PreferenceKeys } from '../../services/preferences_services';
import { newDeal } from '../deal';
import type { HeadlessMatchOptions } from '../headless_match';
import { MemoryWebStorage } from '../save/save_storage';
import { endHandNow } from '../scene_probe';
import { HistoryStore } from './history_store';

let restore: () => void = () => {};
// The arrow reads `restore` when it runs; passing `restore` itself would register the empty
// function it holds now.
afterEach(() => restore());

/** Plays a hand to its end as a spent stock ends it, and answers the history it left. */
async function handEnded(options: HeadlessMatchOptions) {
  const storage = new MemoryWebStorage();
  const q = await quietMatch({ ...options, historyStorage: storage });
  restore = q.restoreLogs;
  const m = q.m;
  await settle(m);
  const record = m.bloc.record();
  const ended = endHandNow(m.widget);
  await m.runUntil(() => m.isHandOver, 10_000);
  await ended;
  // A new store over the same storage reads what was written, not what the match holds in memory.
  return { m, record, hands: new HistoryStore(storage).read() };
}

describe('a counted hand in the history', () => {
  test("keeps the hand's deal, its starter, its level and both totals", async () => {
    const before = Date.now();
    const { m, record, hands } = await handEnded({
      seed: 4,
      preferences: [[PreferenceKeys.opponentLevel, 'hard']],
    });
    expect(hands).toHaveLength(1);
    const [entry] = hands;
    expect(entry).toMatchObject({
      mode: 'quickHand',
      level: 'hard',
      deal: 4,
      starter: record.deal.starter === 0 ? 'user' : 'opponent',
      user: m.finalScore.total,
      opponent: m.finalScore.totalOpponent,
      hints: 0,
      replay: false,
    });
    expect(entry?.at).toBeGreaterThanOrEqual(before);
  });

  test('marks a deal played again as a replay, with the starter the replay kept', async () => {
    // `starter: 1` overrides whatever `newDeal(9)` chose, so the entry's 'opponent' does not
    // depend on that deal.
    const { hands } = await handEnded({ replay: { ...newDeal(9), starter: 1 } });
    expect(hands).toEqual([expect.objectContaining({ deal: 9, starter: 'opponent', replay: true })]);
  });
});
