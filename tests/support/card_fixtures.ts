import { placeholderPicture } from '../../src/engine/picture';
import { Card } from '../../src/game/components/card';
import { parseNotation } from '../../src/rules/face_notation';

// Short card notation for tests: "3♥", "10♠", "K♣", "A♦", "jolly".

export { cards } from '../../src/game/notation_cards';
export { notation } from '../../src/rules/face_notation';

/** One card; `copy` appends that many "@" to its id, as the deck does for second copies. */
export function card(notation: string, copy = 0): Card {
  const { rank, suit } = parseNotation(notation);
  const result = new Card(placeholderPicture(), rank, suit);
  result.id += '@'.repeat(copy);
  return result;
}
