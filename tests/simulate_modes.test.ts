// The rules-only self-play and the tap-driven one play the same bot against the same
// opponent: for one seed they must reach the same hands, move for move in outcome.
import { describe, expect, it } from 'vitest';
import type { HandRecord } from '../src/sim/play_hand';
import { runSimulation } from '../src/sim/simulation';

function outcome(record: HandRecord) {
  return {
    hand: record.hand,
    end: record.end,
    winner: record.winner,
    turns: record.turns,
    refusals: record.refusals,
    wantedMoves: record.wantedMoves,
    mischiefMoves: record.mischiefMoves,
    style: record.style,
    violations: record.violations,
  };
}

describe('the two self-play modes', () => {
  it('play the same hands for the same seed', async () => {
    const taps: HandRecord[] = [];
    const rules: HandRecord[] = [];
    await runSimulation({ hands: 40, seed: 11, onHand: (record) => taps.push(record) });
    await runSimulation({ hands: 40, seed: 11, rulesOnly: true, onHand: (record) => rules.push(record) });
    expect(rules.map(outcome)).toEqual(taps.map(outcome));
  }, 120_000);
});
