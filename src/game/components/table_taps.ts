import type { Component } from '../../engine/component';
import { Game } from '../../engine/game';
import type { Vector2 } from '../../engine/geometry';
import type { PlayerState } from '../../model/enums';
import type { Intent } from '../intents';
import type { TableGeometry } from '../table_layout';
import type { Card } from './card';

/**
 * What the stock, the discard pile and the melds' area ask of the table they lie on. The table scene
 * offers it; naming it here keeps these components from importing the scene that holds them.
 */
export interface TapTable {
  readonly compactView: boolean;
  readonly playerState: PlayerState;
  readonly layout: TableGeometry;
  readonly decksPosition: Vector2;
  readonly decksSize: Vector2;
  intend(intent: Intent): void;
  _getSelectedCards(): Card[];
}

/** The table scene `component` has been added to. */
export const tableOf = (component: Component): Game & TapTable => Game.of(component) as Game & TapTable;
