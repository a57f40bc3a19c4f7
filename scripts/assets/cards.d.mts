export declare const CARD_COLORS: number;
export declare const CARD_W: number;
export declare const CARD_H: number;
export declare const SUIT_WORDS: readonly string[];
export declare const RANK_WORDS: readonly string[];
/** A card folder and the colours of its suits, by suit word. */
export interface DeckColours {
  readonly folder: string;
  readonly color: Readonly<Record<string, string>>;
  readonly tint: Readonly<Record<string, string>>;
  readonly sash: Readonly<Record<string, string>>;
}
/** The two-colour deck first, then the four-colour one. */
export declare const DECKS: readonly [DeckColours, DeckColours];
/** Every card picture of `deck` (by default the two-colour one): its file name and its SVG. */
export declare function cardPictures(deck?: DeckColours): { file: string; svg: string }[];
