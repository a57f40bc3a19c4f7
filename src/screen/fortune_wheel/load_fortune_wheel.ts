type FortuneWheelChunk = typeof import('./fortune_wheel_screen');

let loaded: FortuneWheelChunk | null = null;
let loading: Promise<FortuneWheelChunk> | null = null;

/** The wheel screen's chunk, once it has arrived. */
export function loadedFortuneWheel(): FortuneWheelChunk | null {
  return loaded;
}

/** Fetches the wheel screen's chunk once; a failed fetch may be tried again. */
export function loadFortuneWheel(): Promise<FortuneWheelChunk> {
  loading ??= import('./fortune_wheel_screen').then(
    (module) => {
      loaded = module;
      return module;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}
