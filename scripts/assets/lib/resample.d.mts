/** `samples` at `fromRate` as a new array at `toRate` (whole hertz), the same duration. */
export declare function resample(samples: ArrayLike<number>, fromRate: number, toRate: number): Float64Array;
