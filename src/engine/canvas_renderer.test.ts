/*
 * Runs the renderer on small scenes against a context that records its calls as text, so a test
 * can compare what was cleared, clipped and drawn, in order and in device pixels. Most cases
 * render once, empty the recording, change one thing and render again: the second recording then
 * holds only what the change caused. The renderer carries its knowledge of the last frame between
 * those calls, so both must go to the same instance.
 */
import { describe, expect, test } from 'vitest';
import { RecordingContext } from '../../tests/support/recording_context';
import { CanvasRenderer } from './canvas_renderer';
import { CircleComponent } from './circle_component';
import { Component } from './component';
import { Game } from './game';
import { Anchor, Vector2 } from './geometry';
import type { Picture } from './picture';
import { RectangleComponent } from './rectangle_component';
import { SpriteComponent } from './sprite_component';
import { TextComponent } from './text_component';

/**
 * The source is a bare object with a name in place of an image; that name is what identifies the
 * picture in the recorded calls.
 */
function picture(name: string, width = 20, height = 30): Picture {
  return { path: name, width, height, source: { name } as unknown as CanvasImageSource };
}

function renderer(ratio = 1): { ctx: RecordingContext; r: CanvasRenderer } {
  const ctx = new RecordingContext();
  return { ctx, r: new CanvasRenderer(ctx as unknown as CanvasRenderingContext2D, { pixelRatio: ratio }) };
}

function sprite(name: string, x: number, y: number, options: { opaque?: boolean; priority?: number } = {}) {
  // The priority is passed on only when given, so that the component's own default holds
  // otherwise.
  const s = new SpriteComponent({
    picture: picture(name),
    position: new Vector2(x, y),
    ...(options.priority === undefined ? {} : { priority: options.priority }),
  });
  s.isOpaque = options.opaque ?? false;
  return s;
}

/** The names of the pictures a frame drew, in drawing order. */
function images(ctx: RecordingContext): string[] {
  return ctx.draws.filter((c) => c.startsWith('image')).map((c) => c.split(' ')[1] as string);
}

test('the first frame draws each component at its top-left in device pixels, with inherited opacity, children after their parent, by priority', async () => {
  const game = new Game({ canvasSize: new Vector2(400, 800) });
  const panel = new RectangleComponent({
    position: new Vector2(200, 400),
    size: new Vector2(100, 50),
    anchor: Anchor.center,
    color: 0x80000000,
    opacity: 0.5,
    priority: 1,
  });
  // A plain component draws nothing itself: it only lends its position and priority to its
  // children. With 2000 they come last, although the score is added to the game first.
  const score = new Component({ position: new Vector2(200, 100), priority: 2000 });
  await score.add(new CircleComponent({ radius: 26, anchor: Anchor.center, color: 'black' }));
  await score.add(
    new TextComponent({ text: '125', anchor: Anchor.center, style: { color: 0xffffffff, fontSize: 20 } }),
  );
  const hint = new SpriteComponent({
    picture: picture('indicator.png', 25, 25),
    position: new Vector2(10, 20),
  });
  const hidden = new RectangleComponent({ size: new Vector2(5, 5), opacity: 0 });
  await game.addAll([score, hint, panel, hidden]);
  await panel.add(
    new RectangleComponent({
      position: new Vector2(10, 10),
      size: new Vector2(20, 20),
      color: 'red',
      opacity: 0.5,
    }),
  );

  const { ctx, r } = renderer(3);
  expect(r.render(game)).toBe(true);
  // The panel's corner is (200 - 50, 400 - 25) = (150, 375), at ratio 3 (450, 1125); its child
  // lies 10 further each way, at (480, 1155), with opacity 0.5 × 0.5 = 0.25. The circle's corner
  // is (200 - 26, 100 - 26) × 3 = (522, 222). The text has no size for its anchor to shift, so it
  // stays at (600, 300). The rectangle with opacity 0 is skipped before it is recorded.
  expect(ctx.calls).toEqual([
    'clip 0,0,1200,2400',
    'clear 0,0,1200,2400',
    'image indicator.png 0,0,25,25 @30,60 a=1',
    'rect rgba(0, 0, 0, 0.502) 0,0,100,50 @450,1125 a=0.5',
    'rect red 0,0,20,20 @480,1155 a=0.25',
    'arc 26,26,26 @522,222 a=1',
    'fill black',
    'text "125" 0,0 center/middle normal 20px sans-serif @600,300 a=1',
  ]);
  // Every save must have met its restore, or a clip or transform would leak into the next frame.
  expect(ctx.depth).toBe(0);
});

describe('only what changed is drawn again', () => {
  test('a still scene draws nothing, frame after frame', async () => {
    const game = new Game({ canvasSize: new Vector2(100, 100) });
    await game.addAll([sprite('a', 0, 0), sprite('b', 50, 50)]);
    const { ctx, r } = renderer(2);
    r.render(game);
    ctx.clear();
    for (let i = 0; i < 3; i++) expect(r.render(game)).toBe(false);
    expect(ctx.calls).toEqual([]);
  });

  test('a moved sprite redraws its old and its new place, with what lies under either', async () => {
    const game = new Game({ canvasSize: new Vector2(200, 100) });
    const under = sprite('under', 0, 0);
    const far = sprite('far', 150, 60);
    const mover = sprite('mover', 5, 5, { priority: 1 });
    await game.addAll([under, far, mover]);
    const { ctx, r } = renderer(1);
    r.render(game);
    ctx.clear();
    // The position is changed in place and nobody is told: the renderer finds the move by
    // comparing boxes with the last frame.
    mover.position.set(100, 0);
    r.render(game);
    // Old box 5..25 × 5..35 and new 100..120 × 0..30, one device pixel wider for antialiased edges.
    expect(ctx.clips).toEqual([
      [
        { left: 4, top: 4, right: 26, bottom: 36 },
        { left: 99, top: 0, right: 121, bottom: 31 },
      ],
    ]);
    // The lower sprite did not change, but its box meets the mover's old one, whose pixels were
    // cleared. The far sprite starts at x = 150, beyond both rectangles.
    expect(images(ctx)).toEqual(['under', 'mover']);
  });

  // The first four changes are found when the component is compared with its record. A removed
  // sprite is no longer visited, so its last box comes from the record left behind.
  test.each([
    ['its picture', (s: SpriteComponent) => (s.picture = picture('other'))],
    ['its opacity', (s: SpriteComponent) => (s.opacity = 0.5)],
    ['its size', (s: SpriteComponent) => s.size.set(10, 10)],
    ['its priority', (s: SpriteComponent) => (s.priority = -1)],
    ['its removal', (s: SpriteComponent) => s.removeFromParent()],
  ])('a change of %s redraws its box and nothing else', async (_what, change) => {
    const game = new Game({ canvasSize: new Vector2(200, 100) });
    const changed = sprite('changed', 10, 10);
    const other = sprite('other-place', 120, 40);
    await game.addAll([changed, other]);
    const { ctx, r } = renderer(1);
    r.render(game);
    ctx.clear();
    change(changed);
    expect(r.render(game)).toBe(true);
    expect(ctx.clips).toHaveLength(1);
    const [box] = ctx.clips[0] ?? [];
    // The corner stays at 10 in every case, even when the size shrinks, and the antialiasing edge
    // takes one pixel off it.
    expect(box?.left).toBe(9);
    expect(box?.top).toBe(9);
    expect(images(ctx)).not.toContain('other-place');
  });

  test('a child added to a still component is drawn, and its parent under it', async () => {
    const game = new Game({ canvasSize: new Vector2(100, 100) });
    const card = sprite('card', 10, 10);
    await game.add(card);
    const { ctx, r } = renderer(1);
    r.render(game);
    ctx.clear();
    // Only the child's box is damaged, 11 to 17 each way with its edge. The card overlaps it, so
    // it is drawn again first, whole, with the clip limiting what reaches the canvas.
    await card.add(
      new RectangleComponent({ position: new Vector2(2, 2), size: new Vector2(4, 4), color: 'green' }),
    );
    r.render(game);
    expect(ctx.draws).toEqual(['image card 0,0,20,30 @10,10 a=1', 'rect green 0,0,4,4 @12,12 a=1']);
  });

  test('a changed text is redrawn over its measured width, though the component has no size', async () => {
    const game = new Game({ canvasSize: new Vector2(200, 100) });
    const text = new TextComponent({
      text: '0',
      anchor: Anchor.center,
      position: new Vector2(100, 50),
      style: { fontSize: 20 },
    });
    await game.add(text);
    const { ctx, r } = renderer(1);
    r.render(game);
    ctx.clear();
    text.text = '125';
    r.render(game);
    // The old "0" spanned 95..105, inside the new text's span, so one rectangle is expected to
    // cover both.
    const [box] = ctx.clips[0] ?? [];
    // The recording context measures 10 units per character at 20px: "125" spans 85..115.
    expect(box && box.left <= 85 && box.right >= 115 && box.top <= 40 && box.bottom >= 60).toBe(true);
    expect(ctx.draws).toEqual(['text "125" 0,0 center/middle normal 20px sans-serif @100,50 a=1']);
  });
});

describe('what cannot be seen is not drawn', () => {
  test('components wholly off the canvas are skipped', async () => {
    const game = new Game({ canvasSize: new Vector2(100, 100) });
    // At ratio 2 the canvas is 200 pixels wide: the sprite at 150 starts at 300 and is skipped,
    // while the one at 90 still shows in part.
    await game.addAll([sprite('on', 10, 10), sprite('right', 150, 10), sprite('edge', 90, 90)]);
    const { ctx, r } = renderer(2);
    r.render(game);
    expect(images(ctx)).toEqual(['on', 'edge']);
  });

  test('of opaque sprites in the very same box only the top one is drawn; a box that differs or a see-through cover keeps it', async () => {
    const game = new Game({ canvasSize: new Vector2(200, 100) });
    const stack = [0, 1, 2].map((i) => sprite(`stack${i}`, 10, 10, { opaque: true, priority: 10 + i }));
    const shifted = [
      sprite('below', 60, 10, { opaque: true }),
      sprite('above', 61, 10, { opaque: true, priority: 1 }),
    ];
    const faded = [
      sprite('under-faded', 120, 10, { opaque: true }),
      sprite('faded', 120, 10, { opaque: true, priority: 1 }),
    ];
    (faded[1] as SpriteComponent).opacity = 0.5;
    await game.addAll([...stack, ...shifted, ...faded]);
    const { ctx, r } = renderer(3);
    r.render(game);
    // The search for covers runs from the top down: stack2 claims its box and hides stack1 and
    // stack0. The shifted pair differs by 3 device pixels, and a cover at opacity 0.5 never claims
    // its box, so both lower sprites stay.
    expect(images(ctx)).toEqual(['below', 'under-faded', 'above', 'faded', 'stack2']);
    ctx.clear();
    // With the top card gone from the box, stack1 becomes the cover there and stack0 stays hidden.
    // The old place must be redrawn from a card that the last frame left out.
    (stack[2] as SpriteComponent).position.set(10, 60);
    r.render(game);
    expect(images(ctx)).toEqual(['stack1', 'stack2']);
  });
});

describe('a picture made for its size is copied', () => {
  function fitted(name: string, width: number, height: number): Picture {
    return { ...picture(name, 518, 700), fit: { width, height } };
  }

  test('at the device origin, without a transform, its bitmap one to one; a sprite of another size or drawing its own way is scaled', async () => {
    // The override adds nothing to the drawing, but a direct copy would bypass it, so a sprite
    // with its own render must still go through the transform.
    class Framed extends SpriteComponent {
      override render(ctx: CanvasRenderingContext2D): void {
        super.render(ctx);
      }
    }
    const game = new Game({ canvasSize: new Vector2(412, 800) });
    // The card's size is close to the fitted one without equalling it: 78 × 2.625 = 204.75 against
    // 205. Its origin rounds from (26.25, 52.5) to (26, 53).
    const card = new SpriteComponent({
      picture: fitted('card', 205 / 2.625, 277 / 2.625),
      position: new Vector2(10, 20),
      size: new Vector2(78, 105.5),
    });
    card.opacity = 0.5;
    const stretched = new SpriteComponent({
      picture: fitted('stretched', 20, 20),
      position: new Vector2(200, 20),
      size: new Vector2(40, 40),
    });
    const framed = new Framed({
      picture: fitted('framed', 20, 20),
      position: new Vector2(300, 20),
      size: new Vector2(20, 20),
    });
    await game.addAll([card, stretched, framed]);
    const { ctx, r } = renderer(2.625);
    r.render(game);
    expect(ctx.draws).toEqual([
      // 205 / 2.625 · 2.625 is 205.00000000000003: the copy is the bitmap's own 205 × 277 pixels.
      'image card 26,53,205,277 @0,0 a=0.5',
      'image stretched 0,0,40,40 @525,53 a=1',
      'image framed 0,0,20,20 @788,53 a=1',
    ]);
    expect(ctx.depth).toBe(0);
  });
});

describe('readying the first frame', () => {
  /** A component that notes where it is asked to make its copy, and where it copies. */
  class Copied extends RectangleComponent {
    readonly prepared: string[] = [];
    readonly copied: string[] = [];
    override prepareCopy(x: number, y: number, ratio: number): void {
      this.prepared.push(`${x},${y}@${ratio}`);
    }
    /**
     * Returning false says that nothing was copied, so the renderer falls back to the ordinary
     * render and the recorded calls stay comparable.
     */
    override copyTo(_ctx: CanvasRenderingContext2D, x: number, y: number, ratio: number): boolean {
      this.copied.push(`${x},${y}@${ratio}`);
      return false;
    }
  }

  async function table() {
    const game = new Game({ canvasSize: new Vector2(100, 100) });
    // The fractional position shows the rounding: 10.2 × 3 = 30.6 becomes 31, and the copy must be
    // made for that pixel.
    const shown = new Copied({ position: new Vector2(10.2, 20), size: new Vector2(10, 10), color: 'red' });
    const away = new Copied({ position: new Vector2(500, 20), size: new Vector2(10, 10), color: 'red' });
    const clear = new Copied({ position: new Vector2(30, 30), size: new Vector2(10, 10), opacity: 0 });
    await game.addAll([shown, away, clear, sprite('card', 40, 40)]);
    return { game, shown, away, clear };
  }

  test('draws nothing, makes the copies of what is on the canvas where the frame copies them, and the frame still draws everything', async () => {
    const plain = renderer(3);
    const readied = renderer(3);
    const { game: first } = await table();
    // Each renderer gets its own tree, so the notes in these components come from the readied
    // renderer alone.
    const { game, shown, away, clear } = await table();
    plain.r.render(first);
    readied.r.prepare(game);
    expect(readied.ctx.calls).toEqual([]);
    expect([shown.prepared, away.prepared, clear.prepared]).toEqual([['31,60@3'], [], []]);
    // Readying has already taken in every component, so a comparison alone would find no change;
    // the frame draws because readying leaves a full redraw pending.
    expect(readied.r.render(game)).toBe(true);
    expect(readied.ctx.calls).toEqual(plain.ctx.calls);
    // The place and ratio must match exactly, as a copy readied for another pixel would be of no
    // use to the frame.
    expect(shown.copied).toEqual(shown.prepared);
  });

  test('what changes between readying and the first frame is drawn as it then stands', async () => {
    const { game, shown } = await table();
    const { ctx, r } = renderer(1);
    r.prepare(game);
    shown.position.set(50, 50);
    shown.color = 'blue';
    r.render(game);
    expect(ctx.calls).toContain('rect blue 0,0,10,10 @50,50 a=1');
    ctx.clear();
    // The full redraw is spent on the first frame, which also recorded the new place and colour,
    // so the next finds nothing to do.
    expect(r.render(game)).toBe(false);
  });
});
