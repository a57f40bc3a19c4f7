// What the service spends replaying a whole expert hand: hands of hard (the user's
// seat) against the expert (the opponent's), each move seeded as the table seeds it,
// then each replayed through `verifyHand`, every opponent move searched again. Bundled by
// scripts/simulate/bundle.mjs: `node scripts/bench-expert/replay.mjs [--hands N] [--runs N]`.
import { dealtTable, moveSeed } from '../../src/rules/deal';
import type { Move } from '../../src/rules/moves';
import type { Seat } from '../../src/rules/table_state';
import { verifyHand } from '../../src/rules/verify_hand';
import { moveCap, playLevelMove, startLevelTable } from '../../src/sim/level_play';
import { handSeed } from '../../src/sim/seeds';
import { spread } from '../../src/sim/spread';
import { logger } from '../../src/util/logger';

/** Seconds of this thread's processor time since `start` (`process.cpuUsage` counts every thread). */
function cpuSecondsSince(start: NodeJS.CpuUsage): number {
  const used = process.cpuUsage(start);
  return (used.user + used.system) / 1e6;
}

interface ExpertRecord {
  readonly dealNumber: number;
  readonly starter: Seat;
  readonly moves: readonly Move[];
}

/** Hand `hand` of run 1, the starter alternating: its moves as the table would record them. */
function expertHand(hand: number): ExpertRecord {
  const dealNumber = handSeed(1, hand);
  const starter: Seat = hand % 2 === 0 ? 0 : 1;
  let table = startLevelTable(dealtTable(dealNumber, starter));
  const moves: Move[] = [];
  while (table.state.end === null && moves.length < moveCap) {
    const played = playLevelMove(
      table,
      table.state.turn === 1 ? 'expert' : 'hard',
      moveSeed(dealNumber, moves.length),
    );
    moves.push(played.move);
    table = played.table;
  }
  return { dealNumber, starter, moves };
}

export async function main(argv: readonly string[]): Promise<number> {
  const option = (name: string, fallback: number) => {
    const i = argv.indexOf(`--${name}`);
    return i >= 0 ? Number(argv[i + 1]) : fallback;
  };
  logger.level = 'error';
  const hands = option('hands', 3);
  const runs = option('runs', 1);
  const records = Array.from({ length: hands }, (_, i) => expertHand(i + 1));
  const perHand: number[] = [];
  let moves = 0;
  for (let run = 0; run < runs; run++) {
    for (const record of records) {
      const start = process.cpuUsage();
      const verified = verifyHand({
        dealNumber: record.dealNumber,
        starter: record.starter,
        level: 'expert',
        moves: record.moves,
      });
      perHand.push(cpuSecondsSince(start));
      if (!verified.ok) {
        console.error(
          `deal ${record.dealNumber}: ${verified.problem} at ${verified.index}: ${verified.reason}`,
        );
        return 1;
      }
      if (run === 0) moves += record.moves.length;
    }
  }
  const round = (x: number) => Math.round(x * 1000) / 1000;
  const seconds = spread(perHand);
  console.log(
    JSON.stringify({
      hands,
      runs,
      moves,
      cpuSecondsPerHand: { median: round(seconds.median), min: round(seconds.min), max: round(seconds.max) },
    }),
  );
  return 0;
}
