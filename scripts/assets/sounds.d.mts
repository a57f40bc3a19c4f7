export declare const SAMPLE_RATE: number;
export declare const PEAK: number;
export declare const LOUDNESS_CEILING: number;
export declare function wavFile(pcm: Int16Array): Buffer;
export declare function mp3File(pcm: Int16Array): Buffer;
/** The six sounds: file name under assets/audio and a maker of the file bytes. */
export declare function soundFiles(): { file: string; bytes: () => Buffer }[];
