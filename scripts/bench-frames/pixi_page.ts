// The baseline: 108 card sprites moving every frame with PixiJS (WebGL), at the
// same viewport and pixel ratio, each frame's update and render timed in its frame
// callback as on the table page.
import { Application, Assets, Sprite, type Texture } from 'pixi.js';
import { suitWords } from '../../src/game/assets';
import { sleep, timeFrames } from './frame_timing';

const width = 360;
const height = 740;
const seconds = 8;
/** The first frames upload textures and compile shaders: not counted. */
const warmUpSeconds = 1.5;
const spriteCount = 108;

async function run(): Promise<{ frames: { workMs: number; kind: string }[] }> {
  const app = new Application();
  await app.init({
    width,
    height,
    resolution: devicePixelRatio,
    autoDensity: true,
    autoStart: false,
    sharedTicker: false,
    background: 0x0b5d2a,
    preference: 'webgl',
  });
  document.body.appendChild(app.canvas);
  const paths = ['n_back', ...suitWords.map(([suit]) => `${suit}_re`)].map(
    (name) => `assets/images/cards/f_deck/${name}.png`,
  );
  const textures: Texture[] = await Promise.all(paths.map((path) => Assets.load<Texture>(path)));
  const cw = width / 5;
  const ch = (cw * 700) / 518;
  const sprites: Sprite[] = [];
  for (let i = 0; i < spriteCount; i++) {
    const sprite = new Sprite(textures[i % textures.length]);
    sprite.anchor.set(0.5);
    sprite.width = cw;
    sprite.height = ch;
    app.stage.addChild(sprite);
    sprites.push(sprite);
  }
  let t = 0;
  const started = performance.now();
  const frames = timeFrames(() => ({
    kind: performance.now() - started < warmUpSeconds * 1000 ? 'load' : 'move',
  }));
  let last: number | null = null;
  let running = true;
  const frame = (time: number): void => {
    if (!running) return;
    requestAnimationFrame(frame);
    t += last === null ? 0 : Math.min(0.1, (time - last) / 1000);
    last = time;
    for (let i = 0; i < sprites.length; i++) {
      const sprite = sprites[i] as Sprite;
      const phase = t * 0.6 + i * 0.37;
      sprite.x = cw / 2 + ((Math.sin(phase) + 1) / 2) * (width - cw);
      sprite.y = ch / 2 + ((Math.cos(phase * 0.7 + i) + 1) / 2) * (height - ch);
    }
    app.renderer.render(app.stage);
  };
  requestAnimationFrame(frame);
  await sleep(seconds * 1000);
  running = false;
  app.destroy();
  return { frames: frames.slice() };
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
