import { placeholderPicture } from '../engine/picture';
import { parseNotations } from '../rules/face_notation';
import { Card } from './components/card';

/**
 * Cards from space-separated card notation ("3♥ 10♠ jolly"), without pictures: a deal fixed by a
 * tool or a test. A card named again becomes its next copy, so ids stay distinct.
 */
export function cards(notation: string): Card[] {
  return parseNotations(notation).map(({ rank, suit, copy }) => {
    const result = new Card(placeholderPicture(), rank, suit);
    result.id += '@'.repeat(copy);
    return result;
  });
}
