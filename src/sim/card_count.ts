import { fullDeckIds } from '../model/deck_ids';
import type { CardFace } from '../rules/card_face';
import { forEachList, type ListVisitor, listName, type TableState } from '../rules/table_state';

const deckIds: readonly string[] = [...fullDeckIds];
const slotById: ReadonlyMap<string, number> = new Map(deckIds.map((id, slot) => [id, slot]));

/**
 * Counts in how many lists each of the 108 cards lies, by id, meant to run after
 * every clock step of one match. A count is a map lookup per card into counters
 * kept from check to check; only a breach builds anything, its description.
 * Most steps move no card between lists: when the lists, read one after the
 * other, hold the very cards of the last intact count in the same order, the
 * count would come out the same and is skipped.
 */
export class CardCount<C extends CardFace = CardFace> {
  private readonly counts = new Uint8Array(deckIds.length);
  /**
   * Each card's slot, found from its id once per card object: a card's id never
   * changes, and a lookup by object is several times cheaper than one by a built
   * id text. Two objects with one id share a slot, so a copy still counts twice.
   */
  private readonly slotByCard = new Map<C, number>();
  /** The cards of the last intact count, list after list; `intactLength` of them (0: none yet). */
  private readonly intact: C[] = [];
  private intactLength = 0;
  private unchanged = true;
  private cards = 0;
  private repeats = 0;
  private strangers = 0;

  private readonly compare: ListVisitor<C> = (cards) => {
    if (!this.unchanged) return;
    const start = this.cards;
    if (start + cards.length > this.intactLength) {
      this.unchanged = false;
      return;
    }
    for (let i = 0; i < cards.length; i++) {
      if (cards[i] !== this.intact[start + i]) {
        this.unchanged = false;
        return;
      }
    }
    this.cards = start + cards.length;
  };

  private readonly count: ListVisitor<C> = (cards) => {
    const start = this.cards;
    this.cards = start + cards.length;
    for (let i = 0; i < cards.length; i++) {
      const card = cards[i] as C;
      this.intact[start + i] = card;
      let slot = this.slotByCard.get(card);
      if (slot === undefined) {
        slot = slotById.get(card.id);
        if (slot !== undefined) this.slotByCard.set(card, slot);
      }
      if (slot === undefined) this.strangers++;
      else {
        const count = (this.counts[slot] as number) + 1;
        this.counts[slot] = count;
        if (count > 1) this.repeats++;
      }
    }
  };

  /** Null when every card lies in exactly one list; else what is wrong. */
  check(table: TableState<C>): string | null {
    this.unchanged = this.intactLength > 0;
    this.cards = 0;
    if (this.unchanged) {
      forEachList(table, this.compare);
      if (this.unchanged && this.cards === this.intactLength) return null;
    }
    this.counts.fill(0);
    this.cards = 0;
    this.repeats = 0;
    this.strangers = 0;
    forEachList(table, this.count);
    // With no card twice and none unknown, 108 cards means each of them once.
    if (this.repeats === 0 && this.strangers === 0 && this.cards === deckIds.length) {
      this.intactLength = this.cards;
      return null;
    }
    this.intactLength = 0;
    return this.describe(table);
  }

  private describe(table: TableState<C>): string {
    const places = new Map<string, string[]>();
    forEachList(table, (cards, place, meld) => {
      for (const card of cards) {
        const list = places.get(card.id);
        if (list) list.push(listName(place, meld));
        else places.set(card.id, [listName(place, meld)]);
      }
    });
    const parts: string[] = [];
    const missing = deckIds.filter((id) => !places.has(id));
    if (missing.length > 0) parts.push(`in no list: ${missing.join(', ')}`);
    for (const [id, lists] of places) {
      if (!slotById.has(id)) parts.push(`${id} is no card of the deck (in ${lists.join(', ')})`);
      else if (lists.length > 1) parts.push(`${id} lies in ${lists.length} lists (${lists.join(', ')})`);
    }
    return `${this.cards} cards in the lists instead of each of the ${deckIds.length} once: ${parts.join('; ')}`;
  }
}
