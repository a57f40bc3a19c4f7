// The entry of the table chunk: everything the play screen needs, fetched while the splash shows.
export {
  newGuidedHand,
  newHandStartedBy,
  newPlayGameWidget,
  onSceneRetired,
  playGameWidget,
  replayDeal,
  resumedScene,
} from '../../game/current_match';
export { endHandNow, handCardsOnPage, probedPhase, probedTable } from '../../game/scene_probe';
export { prepareTablePictures } from '../../game/table_pictures';
export { PlayGameScreen } from './play_game_screen';

import { playGameWidget } from '../../game/current_match';
import { followDeckColours } from '../../game/table_pictures';

// From the moment the table can be drawn, a switch of the card colours redraws the match in play.
followDeckColours(() => playGameWidget);
