// The entry of the table chunk: everything the play screen needs, fetched while the splash shows.
export {
  newPlayGameWidget,
  onSceneRetired,
  playGameWidget,
  replayDeal,
  resumedScene,
} from '../../game/current_match';
export { prepareTablePictures } from '../../game/table_pictures';
export { PlayGameScreen } from './play_game_screen';
