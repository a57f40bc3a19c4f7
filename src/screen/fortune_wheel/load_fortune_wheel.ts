import { lazyChunk } from '../../util/lazy_chunk';

type FortuneWheelChunk = typeof import('./fortune_wheel_screen');

const fortuneWheelChunk = lazyChunk<FortuneWheelChunk>(() => import('./fortune_wheel_screen'));

/** The wheel screen's chunk, once it has arrived. */
export const loadedFortuneWheel = fortuneWheelChunk.loaded;

/** Fetches the wheel screen's chunk once; a failed fetch may be tried again. */
export const loadFortuneWheel = fortuneWheelChunk.load;

export { fortuneWheelChunk };
