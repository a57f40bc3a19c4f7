import { type OpponentLevel, opponentLevels } from '../../src/rules/ai/opponent_level';
import { type CompactMove, encodeMoves } from '../../src/rules/compact_record';
import type { Seat } from '../../src/rules/table_state';
import { playRecordedHand } from '../../src/sim/recorded_hand';
import { logger } from '../../src/util/logger';

// Self-played hands with their records as the app would send them and the totals the
// app's table gave them: the input of the agreement check and of the verification
// bench, which replay them through the service's bundle of the rules.

export interface SentHand {
  readonly dealNumber: number;
  readonly starter: Seat;
  readonly level: OpponentLevel;
  readonly record: CompactMove[];
  readonly total: number;
  readonly totalOpponent: number;
}

// The expert's hands take seconds each to play and to replay: asked for by name only.
const searchlessLevels = opponentLevels.filter((level) => level !== 'expert');

/** `hands` hands of run `seed` at each of `levels` (every level but the expert by default). */
export function main({
  hands,
  seed = 1,
  levels = searchlessLevels,
}: {
  hands: number;
  seed?: number;
  levels?: readonly OpponentLevel[];
}): SentHand[] {
  logger.setSinks([]);
  return levels.flatMap((level) =>
    Array.from({ length: hands }, (_, hand) => {
      const played = playRecordedHand(seed, hand, level);
      const { dealNumber, starter, total, totalOpponent } = played;
      return { dealNumber, starter, level, record: encodeMoves(played.moves), total, totalOpponent };
    }),
  );
}
