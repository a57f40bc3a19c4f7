/*
 * Drives a real Game through a GameView on a fake canvas, with hand-stepped frames in place of the
 * display's, and checks how wall time, pointer events and deferred work reach the scene. Each test
 * builds its view, starts the loop with resume where it needs frames, then steps time in
 * milliseconds through the shared `frames`. Results are read back from engine time, from recorded
 * draw calls and from the count of frames and waits still pending. The later tests also cover what
 * dispose lets go of.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { FakeCanvas, FakeFrames } from '../../tests/support/fake_canvas';
import { Component } from './component';
import { Game } from './game';
import { GameView } from './game_view';
import { Vector2 } from './geometry';
import { headlessPictureLoader, ImageCache } from './image_cache';
import { OpacityEffect } from './opacity_effect';
import { RectangleComponent } from './rectangle_component';

let frames: FakeFrames;
// A fresh scheduler for every test, so a frame left pending by one loop cannot run in the next
// test.
beforeEach(() => {
  frames = new FakeFrames();
  vi.stubGlobal('requestAnimationFrame', frames.request);
  vi.stubGlobal('cancelAnimationFrame', frames.cancel);
});
afterEach(() => vi.unstubAllGlobals());

async function view(options: ConstructorParameters<typeof GameView>[2] = {}) {
  const game = new Game();
  const canvas = new FakeCanvas();
  // The caller's options are spread last, so a test can override the ratio or the scheduler.
  const v = new GameView(game, canvas.asCanvas(), { pixelRatio: 3, scheduler: frames.scheduler, ...options });
  v.resize(360, 740);
  // The box has the scene's width, so scenePoint scales by 360 / 360 = 1 until a test sets another
  // box.
  canvas.box = { left: 0, top: 20, width: 360, height: 740 };
  await game.load();
  return { game, canvas, v };
}

/** Something that moves for ever, so that the loop asks for every frame. */
async function keepMoving(game: Game): Promise<void> {
  const spinner = new Component();
  await game.add(spinner);
  await spinner.addEffect(new OpacityEffect(0.5, { duration: 1, repeat: true }));
}

describe('GameView', () => {
  test('sizes the canvas in device pixels and the scene in logical units, and takes taps by pointer only', async () => {
    const { game, canvas } = await view();
    // 360 × 3 = 1080 and 740 × 3 = 2220, while the scene itself stays in logical units.
    expect([canvas.width, canvas.height]).toEqual([1080, 2220]);
    expect(game.canvasSize).toEqual(new Vector2(360, 740));
    expect(canvas.style.touchAction).toBe('none');
    expect([...canvas.listeners.keys()].every((type) => type.startsWith('pointer'))).toBe(true);
  });

  test.each([
    // [timeScale, wall ms between frames, engine seconds moved by the second frame]
    [1, 16, 0.016],
    [2, 16, 0.032],
    [0.5, 40, 0.02],
    // The wall step is clamped to 0.1 s first, then scaled: a slow frame still moves twice as far.
    [2, 500, 0.2],
  ])(
    'time scale %s: a frame %s ms after the last moves engine time by %s s',
    async (timeScale, ms, seconds) => {
      const { game, v } = await view({ timeScale });
      await keepMoving(game);
      v.resume();
      // The first frame after resume only sets the starting point for measuring time, so a second
      // frame is needed to see a step.
      frames.run(0);
      expect(game.currentTime).toBe(0);
      frames.run(ms);
      expect(game.currentTime).toBeCloseTo(seconds, 9);
    },
  );

  test('pause stops the frames and the timers with them; resume goes on without a jump', async () => {
    const { game, v } = await view();
    await keepMoving(game);
    const fired: number[] = [];
    // Due at 0.05 s: the 30 ms before the pause leave engine time at 0.03, and the 30 ms after it
    // bring 0.06, which passes the deadline.
    game.timer(0.05, () => fired.push(game.currentTime));
    v.resume();
    frames.run(0);
    frames.run(30);
    v.pause();
    expect(v.isRunning).toBe(false);
    // Frames and waits are counted together, since the loop may rest on either one.
    expect(frames.pending.size + frames.timers.size).toBe(0);
    frames.run(5000);
    expect(fired).toEqual([]);
    v.resume();
    frames.run(0);
    // The first frame after the pause moves time by nothing, however long the pause was.
    expect(game.currentTime).toBeCloseTo(0.03, 9);
    frames.run(30);
    expect(fired).toHaveLength(1);
  });

  test('a still scene is drawn once, then the loop rests until the scene asks for a frame', async () => {
    const { game, canvas, v } = await view();
    const box = new RectangleComponent({ size: new Vector2(10, 10), color: 'red' });
    await game.add(box);
    v.resume();
    frames.run(0);
    expect(canvas.ctx.draws).toEqual(['rect red 0,0,10,10 @0,0 a=1']);
    canvas.ctx.clear();
    frames.run(16);
    frames.run(16);
    expect(canvas.ctx.calls).toEqual([]);
    expect(v.isIdle).toBe(true);
    expect(frames.pending.size + frames.timers.size).toBe(0);
    const seen = v.frames;
    frames.run(5000);
    expect(v.frames).toBe(seen);
    // Moving the box is followed by an explicit requestFrame, because the loop is at rest and has
    // nothing pending to wake it.
    box.position.set(5, 0);
    game.requestFrame();
    frames.run(16);
    // Draws are recorded in device pixels: 5 logical units × ratio 3 = 15.
    expect(canvas.ctx.draws).toEqual(['rect red 0,0,10,10 @15,0 a=1']);
    canvas.ctx.clear();
    // A resize redraws the whole canvas.
    v.resize(200, 100);
    frames.run(16);
    expect(canvas.ctx.draws).toEqual(['rect red 0,0,10,10 @15,0 a=1']);
  });

  test('a touch is one tap at scene coordinates; a second finger meanwhile is ignored', async () => {
    const { game, canvas, v } = await view();
    const taps: string[] = [];
    // The target covers the whole scene, so a tap let through by mistake would also show up in
    // `taps`.
    const target = Object.assign(new Component({ size: new Vector2(360, 740) }), {
      onTapDown: (e: { position: Vector2 }) => taps.push(`down ${e.position.x},${e.position.y}`),
      onTapUp: (e: { position: Vector2 }) => taps.push(`up ${e.position.x},${e.position.y}`),
    });
    await game.add(target);
    // The canvas shows at half its logical size: page pixels count double in the scene.
    canvas.box = { left: 10, top: 20, width: 180, height: 370 };
    // Scale is 360 / 180 = 2, so x is (60 - 10) × 2 = 100 and y is (70 - 20) × 2 = 100.
    canvas.fire('pointerdown', { x: 60, y: 70, pointerId: 1 });
    canvas.fire('pointerdown', { x: 100, y: 100, pointerId: 2, isPrimary: false });
    // This release must not end the first finger's tap: its id is not the active one, so no tapUp
    // follows.
    canvas.fire('pointerup', { x: 100, y: 100, pointerId: 2, isPrimary: false });
    canvas.fire('pointerup', { x: 60, y: 70, pointerId: 1 });
    expect(taps).toEqual(['down 100,100', 'up 100,100']);
    v.dispose();
    canvas.fire('pointerdown', { x: 60, y: 70 });
    expect(taps).toHaveLength(2);
  });

  test('deferred work runs after the frame that asked for it, in a task of its own', async () => {
    const { game, v } = await view();
    const order: string[] = [];
    const done = game.deferWork(() => {
      order.push('work');
      return 42;
    });
    order.push('frame goes on');
    // Awaiting a resolved promise lets only microtasks run, so work still waiting here is proven
    // to need a later task.
    await Promise.resolve();
    expect(order).toEqual(['frame goes on']);
    expect(await done).toBe(42);
    expect(order).toEqual(['frame goes on', 'work']);
    v.dispose();
    // Without a view the game runs its work at once again.
    const later = game.deferWork(() => order.push('at once'));
    // Checked before the await: the work has to run inside the deferWork call itself, not when its
    // promise settles.
    expect(order).toContain('at once');
    await later;
  });

  test('dispose stops for good: no frames, no listeners, no timers, and the pictures the scene owned', async () => {
    const shared = new ImageCache({ loader: headlessPictureLoader() });
    await shared.load('shared.png');
    const own = new Game();
    const sharing = new Game({ images: shared });
    await own.images.load('own.png');
    // Both games go through the same steps and differ only in who made the image cache, which
    // decides whether dispose empties it.
    for (const game of [own, sharing]) {
      const canvas = new FakeCanvas();
      const v = new GameView(game, canvas.asCanvas(), { pixelRatio: 2, scheduler: frames.scheduler });
      v.resize(100, 100);
      const fired: string[] = [];
      game.timer(0.01, () => fired.push('timer'));
      v.resume();
      v.dispose();
      // A resume after dispose must do nothing, or the loop would start again on a scene that has
      // been let go.
      v.resume();
      expect(v.isRunning).toBe(false);
      expect(canvas.listenerCount).toBe(0);
      expect(frames.pending.size + frames.timers.size).toBe(0);
      frames.run(100);
      expect(fired).toEqual([]);
      // Null shows that the 0.01 s timer was dropped from the queue, not merely left without a
      // clock to fire it.
      expect(game.timeToNextEvent()).toBeNull();
    }
    expect(own.images.size).toBe(0);
    expect(shared.has('shared.png')).toBe(true);
  });
});
