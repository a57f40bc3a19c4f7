type Samples = ArrayLike<number>;
export declare const SPEAKER_HZ: number;
export declare const WINDOW_SECONDS: number;
/** `samples` through the speaker's high-pass, as a new array. */
export declare function speakerHighPass(samples: Samples, rate: number, hz?: number): Float64Array;
/** RMS of the loudest `seconds`-long window, a shorter sound padded with silence. */
export declare function loudestWindowRms(samples: Samples, rate: number, seconds?: number): number;
/** The sound's level on a phone speaker, in dB relative to a full-scale amplitude of 1. */
export declare function speakerLevelDb(samples: Samples, rate: number): number;
/** The largest absolute sample, in dB relative to full scale. */
export declare function peakDb(samples: Samples): number;
