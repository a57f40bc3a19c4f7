/*
 * Deals twelve matches in a row over one shared picture cache and checks that nothing piles up
 * between them. Each round builds a widget and a view on a fake canvas, steps frames by hand until
 * the deal is over, then disposes of the view and compares the counts. The fake frames are renewed
 * before each test, and the globals and logging are put back after it.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { FakeCanvas, FakeFrames } from '../../tests/support/fake_canvas';
import { fontGate } from '../engine/font_gate';
import { GameView } from '../engine/game_view';
import { Vector2 } from '../engine/geometry';
import { headlessPictureLoader, ImageCache } from '../engine/image_cache';
import { placeholderPicture } from '../engine/picture';
import { SeededRandom } from '../engine/random';
import { PlayerState } from '../model/enums';
import { locator } from '../services/service_locator';
import { captureLogs } from '../util/logger';
import { backgroundPicture } from './abstract_game';
import { PlayGameWidget } from './play_game_widget';
import { prepareTablePictures } from './table_pictures';

let frames: FakeFrames;
let restoreLogs: () => void = () => {};
beforeEach(() => {
  frames = new FakeFrames();
  vi.stubGlobal('requestAnimationFrame', frames.request);
  vi.stubGlobal('cancelAnimationFrame', frames.cancel);
  restoreLogs = captureLogs().restore;
  locator.reset();
});
afterEach(() => {
  vi.unstubAllGlobals();
  restoreLogs();
});

test('match after match, the shared pictures, the listeners and the fonts asked for stay as they were', async () => {
  const shared = new ImageCache({ loader: headlessPictureLoader() });
  shared.put(backgroundPicture, placeholderPicture(backgroundPicture, 360, 740));
  // With a null screen the pictures are loaded but neither fitted nor rehearsed. Both baselines
  // are read after this, so even the first match may add nothing.
  await prepareTablePictures(shared, null);
  const pictures = shared.size;
  const fonts = fontGate.size;
  for (let match = 0; match < 12; match++) {
    const widget = new PlayGameWidget({
      images: shared,
      random: new SeededRandom(match + 1),
      canvasSize: new Vector2(360, 740),
    });
    const canvas = new FakeCanvas();
    const view = new GameView(widget, canvas.asCanvas(), { pixelRatio: 3, scheduler: frames.scheduler });
    view.resize(360, 740);
    await widget.load();
    view.resume();
    // The deal, frame by frame at 100 ms.
    for (let i = 0; i < 60 && widget.playerState !== PlayerState.playerStartTurn; i++) {
      // At most 60 steps of 100 ms, six seconds of frame time; a deal still unfinished then shows
      // up in the card count below.
      frames.run(100);
      // Lets pending promise callbacks run, since the deal's awaited steps would not advance on
      // frames alone.
      await new Promise((resolve) => setImmediate(resolve));
    }
    expect(widget.player.cards).toHaveLength(11);
    expect(canvas.listenerCount).toBeGreaterThan(0);
    view.dispose();
    expect(canvas.listenerCount).toBe(0);
    // A frame or timer still waiting here would outlive its disposed view.
    expect(frames.pending.size + frames.timers.size).toBe(0);
    expect(shared.size).toBe(pictures);
    expect(fontGate.size).toBe(fonts);
  }
});
