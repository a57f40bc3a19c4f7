/*
 * Tests the meld rules on generated deals: verdict and kind must not depend on card order, and
 * laying a meld out must change neither its cards nor its standing. The generated groups include
 * melds with a hand card added, so refusals are compared too.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { meldsAndHand } from '../../tests/support/meld_fixtures';
import type { CardFace } from './card_face';
import { notation } from './face_notation';
import { isValidMeld, meldKind, orderMeld } from './meld_rules';

const ids = (cards: readonly CardFace[]) => cards.map((c) => c.id).sort();

/** Every meld of the deal, and each of them with one hand card more (a meld or not). */
const groups = meldsAndHand.map(({ melds, hand }) => [
  ...melds,
  ...melds.flatMap((meld) => hand.slice(0, 3).map((card) => [...meld, card])),
]);

describe('the meld rule', () => {
  it('judges a group and its kind the same in every order', () => {
    fc.assert(
      fc.property(groups, fc.array(fc.nat()), (list, keys) => {
        for (const group of list) {
          // Keys repeat when there are fewer than cards, and ties put the later card first: keys
          // 5, 2 over three cards give 5, 2, 5 and the order second, third, first. With no keys
          // the index serves and the order stays.
          const order = group.map((card, i) => ({ card, key: keys[i % Math.max(1, keys.length)] ?? i, i }));
          const permuted = order.sort((a, b) => a.key - b.key || b.i - a.i).map((o) => o.card);
          expect(isValidMeld(permuted), `${notation(group)} as ${notation(permuted)}`).toBe(
            isValidMeld(group),
          );
          expect(meldKind(permuted)).toBe(meldKind(group));
        }
      }),
      { numRuns: 500 },
    );
  });

  it('laying a meld out in table order keeps its cards, its kind and its verdict', () => {
    fc.assert(
      fc.property(meldsAndHand, ({ melds }) => {
        for (const meld of melds) {
          // `orderMeld` rearranges its argument in place, so a copy keeps `meld` for the
          // comparisons.
          const laid = [...meld];
          orderMeld(laid);
          expect(ids(laid)).toEqual(ids(meld));
          expect([isValidMeld(laid), meldKind(laid)], `${notation(meld)} laid as ${notation(laid)}`).toEqual([
            true,
            meldKind(meld),
          ]);
        }
      }),
      { numRuns: 500 },
    );
  });
});
