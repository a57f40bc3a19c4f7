import { playerStateName } from '../model/enums';
import { type TableIds, tableIds } from '../rules/table_ids';
import type { PlayGameWidget } from './play_game_widget';

// What the page's test hook (`testHooks=1`) tells of the scene, as plain values a
// browser test can take out of the page: the table as ids, the phase by name and
// where the user's hand cards stand on the page.

/** The hand's table as card ids, and whether the scene is at rest. */
export interface ProbedTable extends TableIds {
  /** Nothing moving and nothing scheduled: the match waits for a tap or for nothing. */
  readonly still: boolean;
}

/** A hand card where it stands on the page, in CSS pixels from the page's corner. */
export interface HandCardOnPage {
  readonly id: string;
  readonly selected: boolean;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** The part of a canvas's box on the page the scene is drawn into. */
export interface CanvasBox {
  readonly left: number;
  readonly top: number;
  readonly width: number;
}

export function probedTable(scene: PlayGameWidget): ProbedTable {
  // A scene still loading its pictures is not at rest: it shows no table yet, and reads its first phase.
  const still = scene.isLoaded && scene.timeToNextEvent() === null;
  return { ...tableIds(scene.gameBloc.tableState()), still };
}

/** The match's phase by its name, such as "playerChoice". */
export function probedPhase(scene: PlayGameWidget): string {
  return playerStateName(scene.playerState);
}

/** The user's hand cards in the order they are drawn, their scene boxes scaled onto the canvas's box. */
export function handCardsOnPage(scene: PlayGameWidget, canvas: CanvasBox): HandCardOnPage[] {
  const scale = canvas.width / scene.canvasSize.x;
  return scene.player.cards.map((card) => {
    const corner = card.topLeftPosition;
    return {
      id: card.id,
      selected: card.isSelected,
      x: canvas.left + corner.x * scale,
      y: canvas.top + corner.y * scale,
      width: card.size.x * scale,
      height: card.size.y * scale,
    };
  });
}

/** Ends the hand in progress as a spent stock ends it, for tests that play many hands. */
export function endHandNow(scene: PlayGameWidget): Promise<void> {
  return scene.gameBloc.endHandAsSpentStock();
}
