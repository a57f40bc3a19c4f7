import { logger } from '../util/logger';

/**
 * The colours the card faces are drawn in: the usual two (♥ ♦ red, ♠ ♣ black) or
 * four (♦ blue, ♣ green), where no two suits share a colour.
 */
export type DeckColours = 'twoColour' | 'fourColour';

export const deckColourChoices: readonly DeckColours[] = ['twoColour', 'fourColour'];

export function isDeckColours(value: unknown): value is DeckColours {
  return deckColourChoices.includes(value as DeckColours);
}

/** The picture folder under "cards/" that holds the faces in these colours. */
export function deckFolderOf(colours: DeckColours): string {
  return colours === 'fourColour' ? 'f_deck_4c' : 'f_deck';
}

export type DeckColoursListener = (colours: DeckColours) => void;

let current: DeckColours = 'twoColour';
const listeners = new Set<DeckColoursListener>();

/** The colours in use: a new table builds its cards from their folder. */
export function currentDeckColours(): DeckColours {
  return current;
}

/** Switches the colours; whoever shows cards hears of it and swaps their pictures. */
export function setDeckColours(colours: DeckColours): void {
  if (colours === current) return;
  current = colours;
  for (const listener of [...listeners]) {
    try {
      listener(colours);
    } catch (error) {
      logger.error('a deck colours listener failed', error);
    }
  }
}

export function onDeckColoursChanged(listener: DeckColoursListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
