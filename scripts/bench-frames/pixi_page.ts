// The baseline: the table's active stretch drawn again by PixiJS (WebGL) at the
// same viewport and pixel ratio, from the table page's recording of the same run
// (`?recording=FILE`): the same prepared card pictures, at the same places, moving
// at the same times. PixiJS draws the whole stage every frame; each frame's update
// and render are timed in its frame callback as on the table page.
import { Application, Sprite, Texture } from 'pixi.js';
import { prepareTablePictures, tableImages } from '../../src/game/table_pictures';
import { sleep, timeFrames } from './frame_timing';
import { type SpriteRecording, spriteFields } from './sprite_recording';

const width = 360;
const height = 740;
/** The first frames upload textures and compile shaders: not counted. */
const warmUpSeconds = 1.5;

async function run(): Promise<{ frames: { workMs: number; kind: string }[]; replayedFrames: number }> {
  const file = new URLSearchParams(location.search).get('recording');
  if (!file) throw new Error('no ?recording= given');
  const recording = (await (await fetch(file)).json()) as SpriteRecording;
  await prepareTablePictures(tableImages, { width, height, pixelRatio: devicePixelRatio });
  const app = new Application();
  await app.init({
    width,
    height,
    resolution: devicePixelRatio,
    autoDensity: true,
    autoStart: false,
    sharedTicker: false,
    background: 0x000000,
    preference: 'webgl',
  });
  document.body.appendChild(app.canvas);
  const textures = recording.pictures.map((path) => {
    const source = tableImages.fromCache(path).source;
    if (!source) throw new Error(`no picture ${path}`);
    return Texture.from(source as ImageBitmap);
  });
  const most = Math.max(textures.length, ...recording.frames.map((f) => f.s.length / spriteFields));
  const sprites: Sprite[] = [];
  for (let i = 0; i < most; i++) {
    const sprite = new Sprite();
    sprite.visible = false;
    app.stage.addChild(sprite);
    sprites.push(sprite);
  }
  const show = (list: readonly number[]): void => {
    const count = list.length / spriteFields;
    for (let i = 0; i < sprites.length; i++) {
      const sprite = sprites[i] as Sprite;
      if (i >= count) {
        sprite.visible = false;
        continue;
      }
      const k = i * spriteFields;
      sprite.visible = true;
      sprite.texture = textures[list[k] as number] as Texture;
      sprite.x = list[k + 1] as number;
      sprite.y = list[k + 2] as number;
      sprite.width = list[k + 3] as number;
      sprite.height = list[k + 4] as number;
      sprite.alpha = list[k + 5] as number;
    }
  };

  let replayStart: number | null = null;
  const frames = timeFrames(() => ({ kind: replayStart === null ? 'load' : 'active' }));
  const last = recording.frames.at(-1)?.t ?? 0;
  let index = -1;
  let replayed = 0;
  let running = true;
  const frame = (): void => {
    if (!running) return;
    requestAnimationFrame(frame);
    const elapsed = replayStart === null ? 0 : performance.now() - replayStart;
    let next = index;
    while (next + 1 < recording.frames.length && (recording.frames[next + 1]?.t ?? 0) <= elapsed) next++;
    if (next !== index) {
      index = next;
      replayed++;
      show(recording.frames[index]?.s ?? []);
    }
    app.renderer.render(app.stage);
  };
  // Every picture drawn once during the warm-up, so that no texture is uploaded in a timed frame.
  const all: number[] = [];
  for (let i = 0; i < textures.length; i++) all.push(i, (i % 10) * 36, Math.floor(i / 10) * 50, 36, 50, 1);
  show(all);
  app.renderer.render(app.stage);
  requestAnimationFrame(frame);
  await sleep(warmUpSeconds * 1000);
  index = -1;
  replayStart = performance.now();
  await sleep(last + 100);
  running = false;
  app.destroy();
  return { frames: frames.slice(), replayedFrames: replayed };
}

const target = window as unknown as { benchResult?: unknown; benchError?: string };
run().then(
  (result) => {
    target.benchResult = result;
  },
  (error: unknown) => {
    target.benchError = String(error instanceof Error ? (error.stack ?? error.message) : error);
  },
);
