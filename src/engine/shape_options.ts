/*
 * Extends the component options with two settings that ShapeComponent applies only when given.
 */
import type { Color } from './color';
import type { ComponentOptions } from './component';

export interface ShapeOptions extends ComponentOptions {
  color?: Color;
  opacity?: number;
}
