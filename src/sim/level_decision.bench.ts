// Cost of a whole decision at each opponent level, on views met in play: `npm run bench:ai`.
import { bench, describe } from 'vitest';
import { levelMove, opponentLevels } from '../rules/ai/opponent_level';
import type { RememberingView } from '../rules/ai/table_memory';
import { seatView } from '../rules/seat_view';
import { dealTable } from '../rules/table_state';
import { logger } from '../util/logger';
import { playLevelMove, startLevelTable } from './level_play';
import { shuffledDeck } from './rules_only';

logger.setSinks([]);

/** Every view a hard seat decided from in a few seeded hands between two hard seats. */
function viewsInPlay(hands: number): RememberingView[] {
  const views: RememberingView[] = [];
  for (let seed = 1; seed <= hands; seed++) {
    let table = startLevelTable(dealTable(shuffledDeck(seed), 0));
    for (let moves = 0; table.state.end === null && moves < 600; moves++) {
      views.push({
        ...seatView(table.state, table.state.turn, table.seen.thrown[table.state.turn]),
        seen: table.seen,
      });
      table = playLevelMove(table, 'hard').table;
    }
  }
  return views;
}

const views = viewsInPlay(40);
let next = 0;
const pick = (): RememberingView => views[next++ % views.length] as RememberingView;

describe('a whole decision of each level, one view met in play per call', () => {
  // The expert's search is timed apart, per decision in Node and in the browser (scripts/bench-expert/).
  for (const level of opponentLevels.filter((l) => l !== 'expert')) {
    bench(`${level} level decision`, () => {
      levelMove(level, pick());
    });
  }
});
