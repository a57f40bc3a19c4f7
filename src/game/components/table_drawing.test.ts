/*
 * Renders a headless match into a context that records draws and clips instead of painting, then
 * checks which pictures a frame touches. The shared setup settles the match, gives the pictures
 * recognisable sources and draws the first frame. Two tests then clear the record and render
 * again, so what they read belongs to later frames, while the stock test reads the first frame
 * itself.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { quietMatch, settle } from '../../../tests/support/match_test_helpers';
import { RecordingContext } from '../../../tests/support/recording_context';
import { CanvasRenderer } from '../../engine/canvas_renderer';
import type { Component } from '../../engine/component';
import type { DeviceRect } from '../../engine/damage';
import type { Picture } from '../../engine/picture';
import { SpriteComponent } from '../../engine/sprite_component';
import { IndicatorType, PlayerState } from '../../model/enums';
import type { HeadlessMatch } from '../headless_match';
import { Card } from './card';
import { IndicatorComponent } from './indicator_component';

/**
 * Device pixels per table unit. The renderer and the expected boxes must use the same value, or
 * the clip comparisons fail.
 */
const ratio = 3;
let restore: () => void = () => {};
afterEach(() => restore());

/** A picture the recording context can name: the card's id, or the picture's path. */
function named(picture: Picture, name: string): Picture {
  // Copies the picture, so an object shared through a cache keeps its own source; path and the
  // other fields stay as they were.
  return { ...picture, source: { name } as unknown as CanvasImageSource };
}

/**
 * Depth first, a sprite before its own children, so sprites nested in sprites are reached too. The
 * root itself is not visited.
 */
function everySprite(root: Component, visit: (sprite: SpriteComponent) => void): void {
  for (const child of root.children) {
    if (child instanceof SpriteComponent) visit(child);
    everySprite(child, visit);
  }
}

/** The user's turn on a table whose pictures can be told apart in the recording, and its first frame. */
async function drawnTable(): Promise<{ m: HeadlessMatch; ctx: RecordingContext; r: CanvasRenderer }> {
  const q = await quietMatch({ seed: 5, width: 360, height: 740 });
  restore = q.restoreLogs;
  const m = q.m;
  await settle(m);
  everySprite(m.widget, (sprite) => {
    if (sprite instanceof Card) {
      sprite.front = named(sprite.front, sprite.id);
      sprite.back = named(sprite.back, `back:${sprite.id}`);
      sprite.picture =
        sprite.isOpponentHandCard || sprite.picture === sprite.back ? sprite.back : sprite.front;
    } else if (sprite.picture) sprite.picture = named(sprite.picture, sprite.picture.path);
  });
  // Face-down cards kept their back above; re-read which picture each card shows.
  for (const card of m.widget.deck.cards) card.hide();
  const ctx = new RecordingContext();
  const r = new CanvasRenderer(ctx as unknown as CanvasRenderingContext2D, { pixelRatio: ratio });
  r.render(m.widget);
  return { m, ctx, r };
}

/**
 * Rounds position and size separately, so the right edge is not the rounded sum. With x 10.2 and
 * width 5.2, left is 31 and the width 16, giving 47, where rounding 15.4 * 3 would give 46.
 */
function deviceBox(c: Component): DeviceRect {
  const { x, y } = c.topLeftPosition;
  return {
    left: Math.round(x * ratio),
    top: Math.round(y * ratio),
    right: Math.round(x * ratio) + Math.round(c.width * ratio),
    bottom: Math.round(y * ratio) + Math.round(c.height * ratio),
  };
}

/**
 * Shared edges count as inside, so a box contains itself.
 */
const contains = (outer: DeviceRect, inner: DeviceRect) =>
  outer.left <= inner.left &&
  outer.top <= inner.top &&
  outer.right >= inner.right &&
  outer.bottom >= inner.bottom;

describe('the table as drawn', () => {
  test('while the table waits for the user, a frame redraws only the blinking hints', async () => {
    const { m, ctx, r } = await drawnTable();
    expect(m.state).toBe(PlayerState.playerStartTurn);
    const hints = m.widget.children.filter((c): c is IndicatorComponent => c instanceof IndicatorComponent);
    const blinking = hints.filter((h) => h.isBouncing);
    expect(blinking.map((h) => h.type).sort()).toEqual([IndicatorType.deck, IndicatorType.discard]);
    for (let frame = 0; frame < 3; frame++) {
      // Empties the record, so that the clips and draws below come from this frame alone.
      ctx.clear();
      await m.clock.advance(40);
      expect(m.isStill()).toBe(true);
      r.render(m.widget);
      // The first recorded clip is a list of rectangles, expected to hold one for each blinking
      // hint.
      const [clip] = ctx.clips;
      expect(clip).toHaveLength(blinking.length);
      for (const hint of blinking) {
        const box = deviceBox(hint);
        // The hint's box and an antialiasing pixel around it, no more.
        const around = clip?.find((rect) => contains(rect, box));
        expect(around).toBeDefined();
        // The margin bounds the clip from outside: for a box from 30 to 60, the rectangle must
        // cover 30 to 60 yet stay within 28 to 62.
        expect(
          contains(
            { left: box.left - 2, top: box.top - 2, right: box.right + 2, bottom: box.bottom + 2 },
            around as DeviceRect,
          ),
        ).toBe(true);
      }
      // The second word of a recorded draw is the name given to the picture's source.
      const drawn = ctx.draws.map((c) => c.split(' ')[1]);
      expect(drawn.filter((name) => name === 'indicator.png')).toHaveLength(blinking.length);
      // With two hints, at most five draws: three are allowed beyond the hints themselves.
      expect(drawn.length).toBeLessThanOrEqual(blinking.length + 3);
    }
  });

  test('the stock shows its top card only, and the pozzetti waiting off screen are never drawn', async () => {
    const { m, ctx } = await drawnTable();
    const drawn = ctx.draws.map((c) => c.split(' ')[1] as string);
    const stock = m.widget.deck.cards;
    // Guards against a nearly empty stock, where hidden cards would prove little.
    expect(stock.length).toBeGreaterThan(40);
    const stockDrawn = stock.filter((card) => drawn.includes(`back:${card.id}`));
    // Requires exactly one stock card in the record, the one with the highest priority.
    expect(stockDrawn).toEqual([stock.reduce((top, card) => (card.priority > top.priority ? card : top))]);
    for (const card of [...m.widget.playerSecondDeck, ...m.widget.opponentSecondDeck]) {
      expect(drawn).not.toContain(`back:${card.id}`);
    }
    // Everything the user holds is drawn, face up.
    for (const card of m.widget.player.cards) expect(drawn).toContain(card.id);
  });

  test('a card drawn from the stock redraws the stock it leaves, so the card under it shows', async () => {
    const { m, ctx, r } = await drawnTable();
    const stock = m.widget.deck.cards;
    // Sorts a copy, leaving the deck's own order alone; the highest priority comes first.
    const byPriority = [...stock].sort((a, b) => b.priority - a.priority);
    const [top, next] = byPriority as [Card, Card];
    ctx.clear();
    // Only the position changes: the card stays in the deck and face down, so its back is still
    // the picture expected below.
    top.position.set(top.x + 100, top.y);
    r.render(m.widget);
    const drawn = ctx.draws.map((c) => c.split(' ')[1]);
    // This card was covered in the first frame, so its draw shows that the vacated spot was
    // repainted.
    expect(drawn).toContain(`back:${next.id}`);
    expect(drawn).toContain(`back:${top.id}`);
  });
});
