// Where the table's pictures stood, frame after frame: every sprite the renderer
// would draw (its picture, its box in logical units, its opacity with its
// ancestors'), in drawing order, on the page's clock. The PixiJS page replays it,
// so that both renderers draw the same pictures at the same places at the same times.
import type { Component } from '../../src/engine/component';
import { SpriteComponent } from '../../src/engine/sprite_component';

/** Numbers per sprite in a frame's list: picture, x, y, width, height, opacity. */
export const spriteFields = 6;

export interface SpriteRecording {
  /** Picture paths (as the image cache names them); a sprite refers to one by its index. */
  readonly pictures: string[];
  /** Milliseconds from the recording's start, and the sprites flat, `spriteFields` numbers each. */
  readonly frames: { t: number; s: number[] }[];
}

export class SpriteRecorder {
  readonly recording: SpriteRecording = { pictures: [], frames: [] };
  private readonly index = new Map<string, number>();
  private readonly start = performance.now();
  private last: number[] | null = null;

  constructor(private readonly root: Component) {}

  /** Notes the tree as it stands; a frame like the one before is noted once. */
  take(): void {
    const sprites: number[] = [];
    this.walk(this.root, 0, 0, 1, sprites);
    const last = this.last;
    if (last && last.length === sprites.length && last.every((v, i) => v === sprites[i])) return;
    this.last = sprites;
    this.recording.frames.push({ t: Math.round((performance.now() - this.start) * 10) / 10, s: sprites });
  }

  private walk(component: Component, px: number, py: number, parentAlpha: number, out: number[]): void {
    const opacity = component.opacity;
    if (opacity <= 0) return;
    const alpha = parentAlpha * opacity;
    const size = component.size;
    const x = px + component.position.x - component.anchor.x * size.x;
    const y = py + component.position.y - component.anchor.y * size.y;
    if (component instanceof SpriteComponent && component.picture?.source) {
      const path = component.picture.path;
      let picture = this.index.get(path);
      if (picture === undefined) {
        picture = this.recording.pictures.length;
        this.recording.pictures.push(path);
        this.index.set(path, picture);
      }
      const round = (v: number) => Math.round(v * 100) / 100;
      out.push(picture, round(x), round(y), round(size.x), round(size.y), round(alpha));
    }
    for (const child of component.children) this.walk(child, x, y, alpha, out);
  }
}
