import type { OpponentLevel } from '../../model/opponent_level';
import type { CardFace } from '../card_face';
import type { Move } from '../moves';
import { opponentMove, standardJudgement } from '../opponent_turn';
import { easyJudgement } from './easy_judgement';
import { expertMove } from './expert/expert_search';
import { hardJudgement } from './hard_judgement';
import type { RememberingView } from './table_memory';

// The levels are plain values of the model, so that settings and saves name them without the judgements.
export { isOpponentLevel, type OpponentLevel, opponentLevels } from '../../model/opponent_level';

/**
 * A level's next move. It is given the seat's view and the table's memory and
 * nothing else, so no level can read a card its seat cannot see. Every level
 * keeps the turn's order and its closing checks; they differ in their judgements.
 * The expert searches (its sampled worlds are seeded by the view's `seed`).
 */
export function levelMove<C extends CardFace>(level: OpponentLevel, view: RememberingView<C>): Move<C> {
  switch (level) {
    case 'normal':
      return opponentMove(view, standardJudgement());
    case 'easy':
      return opponentMove(view, easyJudgement(view));
    case 'hard':
      return opponentMove(view, hardJudgement(view));
    case 'expert':
      return expertMove(view);
  }
}
