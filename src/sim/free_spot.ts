import type { Component } from '../engine/component';
import { Vector2 } from '../engine/geometry';
import type { RandomSource } from '../engine/random';
import { Card } from '../game/components/card';

// Cards are the only tap handlers drawn above the table's areas, so a spot of an
// area that no card covers is a spot where a tap reaches the area itself.

const columns = 12;
const rows = 8;

/**
 * A random point of `area` (kept on screen) that no card of `scene` covers, or
 * null when cards cover the whole area.
 */
export function freeSpotOf(
  area: Component,
  scene: Component,
  viewport: Vector2,
  random: RandomSource,
): Vector2 | null {
  const corner = area.topLeftPosition;
  const left = Math.max(0, corner.x);
  const top = Math.max(0, corner.y);
  const right = Math.min(viewport.x, left + area.size.x);
  const bottom = Math.min(viewport.y, top + area.size.y);
  if (right <= left || bottom <= top) return null;
  const covering: number[] = [];
  for (const child of scene.children) {
    if (!(child instanceof Card)) continue;
    const { x: l, y: t } = child.topLeftPosition;
    const r = l + child.size.x;
    const b = t + child.size.y;
    if (l < right && r > left && t < bottom && b > top) covering.push(l, t, r, b);
  }
  const total = columns * rows;
  const start = Math.floor(random.next() * total);
  for (let k = 0; k < total; k++) {
    const cell = (start + k) % total;
    const x = left + (((cell % columns) + 0.5) / columns) * (right - left);
    const y = top + ((Math.floor(cell / columns) + 0.5) / rows) * (bottom - top);
    let covered = false;
    for (let i = 0; i < covering.length && !covered; i += 4) {
      covered =
        x >= (covering[i] as number) &&
        x < (covering[i + 2] as number) &&
        y >= (covering[i + 1] as number) &&
        y < (covering[i + 3] as number);
    }
    if (!covered) return new Vector2(x, y);
  }
  return null;
}
