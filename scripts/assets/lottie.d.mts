export declare function fortuneWheel(): Record<string, unknown>;
export declare function rocket(): Record<string, unknown>;
/** The two animation files: name under assets/lottie and a maker of the JSON text. */
export declare function lottieFiles(): { file: string; json: () => string }[];
