// The rules-only self-play and the tap-driven one play the same bot against the same
// opponent: for one seed they must reach the same hands, move for move in outcome.
import { describe, expect, it } from 'vitest';
import type { OpponentLevel } from '../src/rules/ai/opponent_level';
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
  // At easy and hard the opponent decides from its memory of the hand too: the scene must
  // remember exactly what the turn model remembers, or the hands part.
  it.each<[OpponentLevel, number]>([
    ['normal', 40],
    ['easy', 25],
    ['hard', 25],
  ])(
    'play the same hands for the same seed, the opponent at %s',
    async (opponentLevel, hands) => {
      const taps: HandRecord[] = [];
      const rules: HandRecord[] = [];
      await runSimulation({ hands, seed: 11, opponentLevel, onHand: (record) => taps.push(record) });
      await runSimulation({
        hands,
        seed: 11,
        opponentLevel,
        rulesOnly: true,
        onHand: (record) => rules.push(record),
      });
      expect(rules.map(outcome)).toEqual(taps.map(outcome));
    },
    120_000,
  );

  it('the levels set in the settings play weaker and stronger against the same bot', async () => {
    const opponentWins = async (opponentLevel: OpponentLevel) =>
      (await runSimulation({ hands: 150, seed: 12, rulesOnly: true, opponentLevel })).summary.opponentWins;
    const [easy, normal, hard] = [
      await opponentWins('easy'),
      await opponentWins('normal'),
      await opponentWins('hard'),
    ];
    expect(easy).toBeLessThan(normal);
    expect(normal).toBeLessThan(hard);
  }, 60_000);
});
