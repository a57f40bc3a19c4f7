// A fingerprint of every decision the levels make, to show that a change made play
// faster without changing it: run it before and after, and the lines must match.
// `node scripts/simulate/decision_hashes.mjs [--hands N] [--expert-hands N]`.
//
// - the bot against each level through the turn model (the simulator's rules-only
//   hands): every bot intent and opponent move of a hand, and how the hand ended;
// - each level against itself, seat by seat: every move of a hand, cards named;
// - the expert's choice and every candidate's mean on the views of hard-against-hard hands.
import { defaultExpertBudget, expertSearch } from '../../src/rules/ai/expert/expert_search';
import { type OpponentLevel, opponentLevels } from '../../src/rules/ai/opponent_level';
import { moveSeed } from '../../src/rules/deal';
import type { Move } from '../../src/rules/moves';
import { scoreHand } from '../../src/rules/scoring';
import { dealTable } from '../../src/rules/table_state';
import { moveCap, playLevelMove, startLevelTable } from '../../src/sim/level_play';
import { playRulesOnlyHand, shuffledDeck } from '../../src/sim/rules_only';
import { handSeed } from '../../src/sim/seeds';
import { countersBeforeHand } from '../../src/sim/stored_counters';
import { logger } from '../../src/util/logger';
import { decisionViews } from '../bench-expert/expert_timing';

/** FNV-1a over the text, 32 bits: a fingerprint, not a defence. */
function hashText(hash: number, text: string): number {
  let h = hash;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193) >>> 0;
  return h;
}

const fnvStart = 0x811c9dc5;

function moveText(move: Move): string {
  return JSON.stringify(move, (key, value) => (key === 'n' ? undefined : value));
}

export async function main(argv: readonly string[]): Promise<number> {
  const option = (name: string, fallback: number) => {
    const i = argv.indexOf(`--${name}`);
    return i >= 0 ? Number(argv[i + 1]) : fallback;
  };
  const hands = option('hands', 2000);
  const expertHands = option('expert-hands', 4);
  logger.level = 'error';
  const plainLevels = opponentLevels.filter((level) => level !== 'expert') as OpponentLevel[];
  for (const level of plainLevels) {
    let all = fnvStart;
    for (let hand = 1; hand <= hands; hand++) {
      let h = fnvStart;
      const { record } = await playRulesOnlyHand({
        runSeed: 1,
        hand,
        counters: countersBeforeHand(hand),
        opponentLevel: level,
        trace: (line) => {
          h = hashText(h, line);
        },
      });
      h = hashText(h, `${record.winner} ${record.end} ${record.turns} ${record.violations.join('|')}`);
      all = hashText(all, h.toString(16));
    }
    console.log(`bot vs ${level}: ${hands} hands ${all.toString(16)}`);
  }
  for (const level of plainLevels) {
    let all = fnvStart;
    let moves = 0;
    for (let hand = 1; hand <= hands; hand++) {
      const seed = handSeed(1, hand);
      let table = startLevelTable(dealTable(shuffledDeck(seed), hand % 2 === 0 ? 0 : 1));
      let h = fnvStart;
      for (let i = 0; table.state.end === null && i < moveCap; i++) {
        const played = playLevelMove(table, level, moveSeed(seed, i));
        h = hashText(h, moveText(played.move));
        table = played.table;
        moves++;
      }
      const score = scoreHand(table.state.seats[0], table.state.seats[1]);
      h = hashText(h, `${table.state.end} ${score.user.total} ${score.opponent.total}`);
      all = hashText(all, h.toString(16));
    }
    console.log(`${level} vs ${level}: ${hands} hands, ${moves} moves ${all.toString(16)}`);
  }
  if (expertHands > 0) {
    const views = decisionViews(expertHands, 1);
    let all = fnvStart;
    for (const view of views) {
      const decision = expertSearch(view, defaultExpertBudget);
      const means = decision.candidates.map((c) => c.meanDifference.toFixed(6)).join(',');
      all = hashText(all, `${moveText(decision.move)} ${decision.worlds} ${means}`);
    }
    console.log(`expert: ${views.length} views ${all.toString(16)}`);
  }
  return 0;
}
