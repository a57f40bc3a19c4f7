export declare function woffToSfnt(woff: Buffer): Buffer;
/** Writes the faces as TTF files; returns their paths and a clean-up function. */
export declare function prepareFonts(): { files: string[]; dispose: () => void };
