// The measurement's own floor: a frame loop that does nothing (or a fixed, tiny
// amount of arithmetic, `?work=N` iterations), timed by the same wrapper as the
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

async function run(): Promise<{
  frames: { workMs: number; kind: string }[];
  sink: number;
  idleStartMs: number;
  idleEndMs: number;
}> {
  const iterations = Number(new URLSearchParams(location.search).get('work') ?? '0');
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
