// The simulator's oracle states the closing rules on its own, so a match whose rules
// let every meld move through must be caught. The fault is planted in the rules
// module for this whole file.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { main } from '../scripts/simulate/main';
import { runSimulation } from '../src/sim/simulation';

vi.mock('../src/rules/closing', async (importOriginal) => {
  const original = await importOriginal<typeof import('../src/rules/closing')>();
  return { ...original, checkClosure: () => '', closingVerdict: () => '' };
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('self-play against rules without the closing check', () => {
  it('reports the wrong acceptances with the seed and hand that replay them', async () => {
    const issues: string[] = [];
    const { summary } = await runSimulation({ hands: 12, seed: 3, onIssue: (line) => issues.push(line) });
    expect(summary.violations).toBeGreaterThan(0);
    expect(
      issues.some((line) =>
        /should be refused \((burraco_required|no_close_with_pinella_jolly|discard_required)\), was accepted/.test(
          line,
        ),
      ),
    ).toBe(true);
    expect(issues[0]).toMatch(/seed 3 hand \d+.*replay: npm run simulate -- --seed 3 --hand \d+/);
  }, 60_000);

  it('exits with a non-zero status', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(await main(['--hands', '6', '--seed', '3'])).toBe(1);
  }, 60_000);
});
