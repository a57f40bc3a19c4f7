import { playModes } from '../model/play_mode';
import { logger } from '../util/logger';
import { opponentLevels } from './ai/opponent_level';
import { decodeMoves, maxCompactMoves } from './compact_record';
import { verifyHand } from './verify_hand';
import { wheelPrizes } from './wheel_prizes';

// What the service runs of the rules, bundled into one ES module for Node by the
// production build (scripts/rules_bundle.mjs). The same modules as the app's: no
// second copy of any rule.

export { decodeMoves, maxCompactMoves, opponentLevels, playModes, verifyHand, wheelPrizes };

/**
 * Where the rules' own log lines go in the service: the opponent's judgements note
 * their refused ideas as warnings, which mean nothing to a replay; only errors are
 * kept, handed to `sink`.
 */
export function routeRulesLog(sink: (message: string) => void): void {
  logger.level = 'error';
  logger.setSinks([(record) => sink(record.message)]);
}
