export { CanvasRenderer } from './canvas_renderer';
export { CircleComponent } from './circle_component';
export {
  type Clock,
  RealClock,
  type RealClockOptions,
  VirtualClock,
  type VirtualClockOptions,
} from './clock';
export { argbToRgba, type Color, toCssColor } from './color';
export { Component, type ComponentOptions } from './component';
export { type Curve, cubicBezier, easeInOutCubic, linear } from './curves';
export { Effect } from './effect';
export { Game, type GameOptions } from './game';
export { Anchor, type Rect, Vector2 } from './geometry';
export {
  browserPictureLoader,
  defaultPictureLoader,
  type HeadlessPictureLoader,
  headlessPictureLoader,
  IMAGES_PREFIX,
  ImageCache,
  type PictureLoader,
} from './image_cache';
export { MoveEffect, type MoveEffectOptions } from './move_effect';
export { OpacityEffect, type OpacityEffectOptions } from './opacity_effect';
export { Overlays, type OverlaysListener } from './overlays';
export { type Picture, placeholderPicture } from './picture';
export { type RandomSource, randomInt, SeededRandom, shuffle, unseededRandom } from './random';
export { RectangleComponent } from './rectangle_component';
export type { ShapeOptions } from './shape_options';
export { SpriteComponent } from './sprite_component';
export { type TapDownHandler, TapEvent, type TapKind, type TapUpHandler, topmostTapHandler } from './taps';
export { type TextAlign, TextComponent, type TextStyle } from './text_component';
export type { TimerHandle } from './timers';
