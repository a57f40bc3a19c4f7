// The rules-only self-play counts every card after every move: a move that loses a
// card must be reported. The fault is planted in the turn model for this whole file.
import { describe, expect, it, vi } from 'vitest';
import type { CardFace } from '../src/rules/card_face';
import type { Move, MoveResult } from '../src/rules/moves';
import { runSimulation } from '../src/sim/simulation';

vi.mock('../src/rules/moves', async (importOriginal) => {
  const original = await importOriginal<typeof import('../src/rules/moves')>();
  return {
    ...original,
    applyMove: <C extends CardFace>(state: Parameters<typeof original.applyMove<C>>[0], move: Move<C>) => {
      const result: MoveResult<C> = original.applyMove(state, move);
      // A discard that puts nothing on the pile: the card is gone.
      if (result.ok && move.type === 'discard') {
        return { ok: true, state: { ...result.state, discard: result.state.discard.slice(0, -1) } };
      }
      return result;
    },
  };
});

describe('rules-only self-play against a turn model that loses cards', () => {
  it('reports the missing card with the seed and hand that replay it', async () => {
    const issues: string[] = [];
    const { summary } = await runSimulation({
      hands: 2,
      seed: 5,
      rulesOnly: true,
      onIssue: (line) => issues.push(line),
    });
    expect(summary.violations).toBeGreaterThan(0);
    expect(issues[0]).toMatch(
      /seed 5 hand 1\): 107 cards on the table instead of 108 — replay: npm run simulate -- --seed 5 --hand 1 --rules-only/,
    );
  });
});
