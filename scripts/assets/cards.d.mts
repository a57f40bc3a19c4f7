export declare const CARD_COLORS: number;
export declare const CARD_W: number;
export declare const CARD_H: number;
export declare const SUIT_WORDS: readonly string[];
export declare const RANK_WORDS: readonly string[];
/** Every card picture: its file name and its SVG. */
export declare function cardPictures(): { file: string; svg: string }[];
