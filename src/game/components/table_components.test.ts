/*
 * Runs headless matches on a clock that the tests advance by hand, and checks where cards, hands,
 * opponent columns and score displays end up. `table` deals a match and lets it settle, so each
 * test starts from a table at rest. A test then taps or calls a layout method, advances the clock
 * and reads positions, some of them on purpose while a card is still gliding. Expected places come
 * from the shared `geometry` or from numbers for a viewport 400 wide, where a card is 80 wide.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { moveCards, quietMatch, settle } from '../../../tests/support/match_test_helpers';
import { easeInOutCubic } from '../../engine/curves';
import { Vector2 } from '../../engine/geometry';
import type { HeadlessMatch } from '../headless_match';
import { tableGeometry } from '../table_layout';
import { type Card, topmostCard } from './card';
import { Pile } from './pile';
import { ScoreComponent } from './score_component';

/** The matches' viewport: the table worked out row by row in the layout's tests. */
const geometry = tableGeometry(400, 800);

/**
 * Starts as a no-op so that the cleanup can run even when a test fails before it has a match.
 */
let restore: () => void = () => {};
afterEach(() => restore());

async function table(options: Parameters<typeof quietMatch>[0] = {}): Promise<HeadlessMatch> {
  // The fixed seed makes the deal repeatable; `options` is spread last and may override it.
  const q = await quietMatch({ seed: 51, ...options });
  // Set before settling, so the logs are restored even if settling throws.
  restore = q.restoreLogs;
  await settle(q.m);
  return q.m;
}

describe('cards', () => {
  test('a viewport 360 wide gives cards of 72 by 97.297', async () => {
    const m = await table({ width: 360, height: 720 });
    const card = m.widget.deck.cards[0] as Card;
    expect([card.width, card.height]).toEqual([72, expect.closeTo(97.297, 3)]);
    expect(m.widget.cardHeight).toBe(card.height);
  });

  test('upPriority lifts a card to one above the topmost card and leaves the topmost alone', async () => {
    const m = await table();
    const top = topmostCard(m.widget) as Card;
    const topPriority = top.priority;
    top.upPriority();
    expect(top.priority).toBe(topPriority);
    const other = m.widget.player.cards[0] as Card;
    other.upPriority();
    expect(other.priority).toBe(topPriority + 1);
  });

  test('the selection lift is instantaneous and never doubles; a move goes to the first point only, eased', async () => {
    const m = await table();
    const card = m.widget.player.cards[2] as Card;
    card.moveUp();
    card.moveUp();
    // Two lifts still leave the card 20 above its hand line, not 40; the check after 600 ms shows
    // that no later movement changes this.
    expect(card.y).toBeCloseTo(card.handYPos - 20, 9);
    await m.clock.advance(600);
    expect(card.y).toBeCloseTo(card.handYPos - 20, 9);

    const from = card.position.clone();
    await card.moveWithEffect([new Vector2(from.x + 100, from.y), new Vector2(0, 0)], { soundEffect: false });
    await m.clock.advance(250);
    // 250 ms is half of the 500 ms move, hence the curve at 0.5. After the second half the card
    // stands exactly on the first point, and the finished effect is gone.
    expect(card.x).toBeCloseTo(from.x + 100 * easeInOutCubic(0.5), 6);
    await m.clock.advance(250);
    expect([card.x, card.y]).toEqual([from.x + 100, from.y]);
    expect(card.effects).toHaveLength(0);
  });

  test('a card selected and deselected while it glides into place still lands on its place in the hand', async () => {
    const m = await table();
    const card = m.widget.player.cards[2] as Card;
    const home = card.position.clone();
    card.upPriority();
    // Puts the card 150 to the right of its place so that the move home has a distance to cover,
    // and the tap at 200 ms falls in the middle of it.
    card.position.set(home.x + 150, home.y);
    await card.moveWithEffect([home], { soundEffect: false });
    await m.clock.advance(200);
    m.tapCard(card);
    expect(card.isSelected).toBe(true);
    await m.clock.advance(100);
    await m.clock.advance(600);
    expect([card.x, card.y]).toEqual([home.x, card.handYPos - 20]);

    // The way back starts from a raised card, and the glide aims at the raised height. Deselecting
    // on the way must still bring it down to `handYPos`, not to the height the move was given.
    card.position.set(home.x - 120, card.y);
    await card.moveWithEffect([new Vector2(home.x, card.y)], { soundEffect: false });
    await m.clock.advance(200);
    m.tapCard(card);
    await m.clock.advance(700);
    expect([card.isSelected, card.x, card.y]).toEqual([false, home.x, card.handYPos]);
  });
});

describe("the user's hand", () => {
  // The lower row takes half the cards, rounded up: three cards give two below, at 40 and 220, and
  // the third starts the upper row at 40 again. Two cards already stand one above the other.
  test.each([
    [1, [0], [40]],
    [2, [0, 1], [40, 40]],
    [3, [0, 0, 1], [40, 220, 40]],
  ])('in the full view %i cards stand on rows %j', async (n, rows, xs) => {
    const m = await table();
    const w = m.widget;
    // `slice` copies the cards to be moved, so the list does not shrink while the hand gives them
    // up.
    moveCards(w.player.cards, w.deck.cards, w.player.cards.slice(n));
    m.arranged();
    await w.showFullCardsPanel();
    await m.clock.advance(600);
    w.player.cards.forEach((card, i) => {
      expect(card.y, 'the hand line, or one card above it').toBeCloseTo(
        geometry.handLineY - (rows[i] ?? 0) * geometry.cardHeight,
        9,
      );
      expect(card.x).toBe(xs[i]);
    });
  });

  test('by suit, then back by rank; a selected card stays raised through every re-layout', async () => {
    const m = await table();
    const w = m.widget;
    // Kept as a reference, because sorting changes the card's index.
    const raised = w.player.cards[5] as Card;
    m.tapCard(raised);
    await w.triggerCardOrder();
    await m.clock.advance(600);
    const hand = w.player.cards;
    for (let i = 1; i < hand.length; i++) {
      const [a, b] = [hand[i - 1] as Card, hand[i] as Card];
      // Equal ranks within a suit pass, so two copies of the same card may lie side by side.
      expect(a.suit < b.suit || (a.suit === b.suit && a.rank <= b.rank)).toBe(true);
    }
    expect(raised.y).toBeCloseTo(raised.handYPos - 20, 9);
    await w.triggerCardOrder();
    await m.clock.advance(600);
    // Only ranks are compared: the sort by rank does not look at suits.
    for (let i = 1; i < hand.length; i++)
      expect((hand[i] as Card).rank).toBeGreaterThanOrEqual((hand[i - 1] as Card).rank);
    expect(raised.y).toBeCloseTo(raised.handYPos - 20, 9);
  });

  test('a drawn card first gathers at the left end of the hand line and is fanned half a second later', async () => {
    const m = await table();
    const w = m.widget;
    // Taken before the tap, while the card is still in the stock's list.
    const drawn = w.deck.cards[0] as Card;
    m.tapStock();
    // After 500 ms the card has reached the left end, half a card width from the edge, and the fan
    // has not moved it yet. With cards 108.108 high the line lies at 800 − 75.676 = 724.324.
    await m.clock.advance(500);
    expect([drawn.x, drawn.y, drawn.handYPos], 'the left end of the hand line y = H − 0.7·ch').toEqual([
      expect.closeTo(40, 6),
      expect.closeTo(geometry.handLineY, 9),
      expect.closeTo(geometry.handLineY, 9),
    ]);
    await m.clock.advance(500);
    // Looked up only now, since the sort decides the card's place: index 0 stands at 40, index 11
    // at 360.
    const i = w.player.cards.indexOf(drawn);
    // Twelve cards step (400 − 80) / 11, the last one ending on the right edge.
    expect(drawn.x).toBeCloseTo(40 + (i * 320) / 11, 9);
  });

  test('an empty hand is neither sorted nor laid out', async () => {
    const m = await table();
    const w = m.widget;
    moveCards(w.player.cards, w.deck.cards, [...w.player.cards]);
    m.arranged();
    // A layout would hand out new priorities from the top of the scene, so unchanged ones show
    // that both calls returned early.
    const priorities = w.children.map((c) => c.priority);
    await w.player.orderPlayerCards();
    await w.player.displayFullView();
    expect(w.children.map((c) => c.priority)).toEqual(priorities);
  });
});

describe("the opponent's columns and the scores", () => {
  // The step does not shrink evenly with the length: it is 13 for seven cards but 15 for eight.
  // Half a card is 54.05 here, so the sixth card of a column of six stands at 54.05 + 5 × 20 =
  // 154.05.
  test.each([
    [6, 20],
    [7, 13],
    [8, 15],
    [9, 10],
  ])('a column of %i cards steps down by %i from half a card below the top', async (n, step) => {
    const m = await table();
    const pile = new Pile();
    pile.addCards(m.widget.deck.cards.slice(0, n));
    // 160 is the left edge of the column, as `alignCards` anchors its cards at their top left
    // corner, whereas a hand card's x is its centre.
    await pile.alignCards(160, 300);
    await m.clock.advance(600);
    pile.cards.forEach((card, i) => {
      expect([card.x, card.y, card.priority]).toEqual([
        160,
        expect.closeTo(0.5 * card.height + i * step, 9),
        300 + i,
      ]);
      expect([card.inPile, card.picture, card.isSelectable]).toEqual([true, card.front, false]);
    });
  });

  test('a score display shows nothing new before it has loaded, then the whole number given', async () => {
    const m = await table();
    const score = new ScoreComponent();
    // This value is dropped, not kept for later: after loading the display still reads '0'.
    score.updateScore(125);
    expect(score.textComponent).toBeNull();
    // Must be set before the display is added, because `onLoad` copies it into the position.
    score.scorePosition = new Vector2(10, 20);
    await m.widget.add(score);
    expect([score.x, score.y, score.priority, score.textComponent?.text]).toEqual([10, 20, 2000, '0']);
    score.updateScore(125);
    expect(score.textComponent?.text).toBe('125');
  });
});
