export declare const SAMPLE_RATE: number;
export declare const SPEAKER_LEVEL_DB: number;
export declare const PEAK_LIMIT_DB: number;
export declare function wavFile(pcm: Int16Array, rate: number): Buffer;
export declare function mp3File(pcm: Int16Array, rate: number): Buffer;
/**
 * The six sounds: file name under assets/audio, its sample rate, the synthesis at `SAMPLE_RATE`
 * before any rate change or scaling, the 16-bit samples as written at `rate` (for an MP3, the
 * samples given to the encoder) and the file bytes.
 */
export declare function soundFiles(): {
  file: string;
  rate: number;
  synthesis: () => Float64Array;
  pcm: () => Int16Array;
  bytes: () => Buffer;
}[];
