import { Rank, Suit } from '../../model/enums';
import type { CardFace } from '../../rules/card_face';
import { faces } from '../../rules/face_notation';

// The examples' cards, drawn with the table's own card pictures. The words are the
// picture files' (Italian suit and rank names); a test checks that each file exists.

const suitWord: Record<Suit, string> = {
  [Suit.hearts]: 'cuori',
  [Suit.spades]: 'picche',
  [Suit.diamonds]: 'quadri',
  [Suit.clubs]: 'fiori',
  [Suit.jolly]: 'jolly',
};

const rankWord: Record<Rank, string> = {
  [Rank.jolly]: 'jolly',
  [Rank.ace]: 'asso',
  [Rank.two]: 'due',
  [Rank.three]: 'tre',
  [Rank.four]: 'quattro',
  [Rank.five]: 'cinque',
  [Rank.six]: 'sei',
  [Rank.seven]: 'sette',
  [Rank.eight]: 'otto',
  [Rank.nine]: 'nove',
  [Rank.ten]: 'dieci',
  [Rank.jack]: 'fante',
  [Rank.queen]: 'donna',
  [Rank.king]: 're',
};

/** The picture of a card face under "assets/images/", from the deck folder in use. */
export function cardPicture(card: Pick<CardFace, 'rank' | 'suit'>, folder: string): string {
  const file = card.rank === Rank.jolly ? 'jolly' : `${suitWord[card.suit]}_${rankWord[card.rank]}`;
  return `cards/${folder}/${file}.png`;
}

const spokenRank: Record<Rank, string> = {
  [Rank.jolly]: 'jolly',
  [Rank.ace]: 'A',
  [Rank.two]: '2',
  [Rank.three]: '3',
  [Rank.four]: '4',
  [Rank.five]: '5',
  [Rank.six]: '6',
  [Rank.seven]: '7',
  [Rank.eight]: '8',
  [Rank.nine]: '9',
  [Rank.ten]: '10',
  [Rank.jack]: 'J',
  [Rank.queen]: 'Q',
  [Rank.king]: 'K',
};

const suitSign: Record<Suit, string> = {
  [Suit.hearts]: '♥',
  [Suit.spades]: '♠',
  [Suit.diamonds]: '♦',
  [Suit.clubs]: '♣',
  [Suit.jolly]: '',
};

/** A row of card faces, overlapping as a meld lies on the table; read out as one list of cards. */
export function CardRow({ cards, folder, backs = 0 }: { cards: string; folder: string; backs?: number }) {
  const shown = cards.trim() === '' ? [] : faces(cards);
  const label = shown.map((c) => `${spokenRank[c.rank]}${suitSign[c.suit]}`).join(' ');
  return (
    <span class="howto-cards" role="img" aria-label={backs > 0 ? `${label} (${backs})` : label}>
      {shown.map((card) => (
        <img key={card.id} class="howto-card" src={`assets/images/${cardPicture(card, folder)}`} alt="" />
      ))}
      {Array.from({ length: backs }, (_, i) => (
        <img key={`back${i}`} class="howto-card" src={`assets/images/cards/${folder}/n_back.png`} alt="" />
      ))}
    </span>
  );
}
