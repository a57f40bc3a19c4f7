import { PlayGameWidget } from './play_game_widget';

/** The table scene of the current match; each new match replaces it. */
export let playGameWidget: PlayGameWidget | null = null;

/** Builds a fresh table scene and makes it the current match. */
export function newPlayGameWidget(): PlayGameWidget {
  const widget = new PlayGameWidget();
  playGameWidget = widget;
  return widget;
}
