export declare const FELT_W: number;
export declare const FELT_H: number;
/** Every picture outside the card deck: path under assets/images and a PNG maker. */
export declare function screenPictures(fontFiles: string[]): { file: string; png: () => Buffer }[];
