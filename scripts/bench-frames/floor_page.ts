// The measurement's own floor: a frame loop that does nothing (or a fixed, tiny
// amount of arithmetic, `?work=N` iterations; or, with `?rect`, moves one
// rectangle on a canvas the size of the table's, so that every frame is drawn,
// rastered and presented as a moving table's is), timed by the same wrapper as the
// table's frames. Whatever its slow frames show is the page, the browser, the CPU
// slowdown and the machine, not the scene.
import { sleep, timeFrames } from './frame_timing';

const seconds = 8;
/** The first frames settle the page: not counted, as on the other pages. */
const warmUpSeconds = 1.5;

/** Arithmetic the optimiser cannot drop (its result is kept), `iterations` steps of it. */
function work(iterations: number): number {
  let x = 1;
  for (let i = 0; i < iterations; i++) x = (x * 1.000001 + i) % 1_000_003;
  return x;
}

/** A card-sized rectangle crossing a full-screen canvas, one step a frame: clears its last place, fills the new one. */
function movingRectangle(): () => void {
  const canvas = document.createElement('canvas');
  const ratio = devicePixelRatio;
  canvas.width = Math.round(innerWidth * ratio);
  canvas.height = Math.round(innerHeight * ratio);
  canvas.style.cssText = `position: absolute; inset: 0; width: ${innerWidth}px; height: ${innerHeight}px`;
  document.body.append(canvas);
  const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
  const width = Math.round(72 * ratio);
  const height = Math.round(97 * ratio);
  let x = 0;
  return () => {
    ctx.clearRect(x, 100, width, height);
    x = (x + 3 * ratio) % (canvas.width - width);
    ctx.fillStyle = '#c33';
    ctx.fillRect(x, 100, width, height);
  };
}

async function run(): Promise<{
  frames: { workMs: number; kind: string }[];
  sink: number;
  idleStartMs: number;
  idleEndMs: number;
}> {
  const query = new URLSearchParams(location.search);
  const iterations = Number(query.get('work') ?? '0');
  const move = query.has('rect') ? movingRectangle() : null;
  const started = performance.now();
  const frames = timeFrames(() => ({
    kind: performance.now() - started < warmUpSeconds * 1000 ? 'load' : 'idle',
  }));
  let sink = 0;
  let running = true;
  const frame = (): void => {
    if (!running) return;
    requestAnimationFrame(frame);
    if (iterations > 0) sink += work(iterations);
    move?.();
  };
  requestAnimationFrame(frame);
  await sleep(seconds * 1000);
  running = false;
  return {
    frames: frames.slice(),
    sink,
    idleStartMs: started + warmUpSeconds * 1000,
    idleEndMs: performance.now(),
  };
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
