// The card tests and list operations live with the rules; the table's cards are faces.
export {
  containsCard,
  indexOfCard,
  isNaturalCard,
  isSpecialCard,
  removeCard,
  removeCards,
} from '../rules/card_face';
