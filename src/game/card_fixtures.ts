import { placeholderPicture } from '../engine/picture';
import { parseNotation, parseNotations } from '../rules/face_notation';
import { Card } from './components/card';

// Short card notation for tests and tools: "3♥", "10♠", "K♣", "A♦", "jolly".

export { notation } from '../rules/face_notation';

/** One card; `copy` appends that many "@" to its id, as the deck does for second copies. */
export function card(notation: string, copy = 0): Card {
  const { rank, suit } = parseNotation(notation);
  const result = new Card(placeholderPicture(), rank, suit);
  result.id += '@'.repeat(copy);
  return result;
}

/** Cards from space-separated notation; a card named again becomes its next copy, so ids stay distinct. */
export function cards(notation: string): Card[] {
  return parseNotations(notation).map(({ rank, suit, copy }) => {
    const result = new Card(placeholderPicture(), rank, suit);
    result.id += '@'.repeat(copy);
    return result;
  });
}
