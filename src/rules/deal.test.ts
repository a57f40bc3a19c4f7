/*
 * Pins what the rest of the game relies on when it names a hand by its deal number. The canonical
 * faces are one shared set of frozen objects, a deal hands out those same objects in an order
 * fixed by the number, and the seeds drawn for moves repeat exactly without giving the deal number
 * away.
 */
import { describe, expect, it } from 'vitest';
import { fullDeckIds } from '../model/deck_ids';
import { dealFaces, dealtTable, deckFaces, faceById, moveSeed } from './deal';
import { SeededRandom } from './seeded_random';
import { allCards, handSize } from './table_state';

describe('deckFaces and faceById', () => {
  it('are the 108 ids of a deck, one frozen object for each, the same objects on every call', () => {
    const faces = deckFaces();
    expect(new Set(faces.map((f) => f.id))).toEqual(fullDeckIds);
    // The set comparison above swallows repeats, so the length is what catches a face built twice.
    expect(faces).toHaveLength(108);
    expect(deckFaces()).toBe(faces);
    expect(faces.every((f) => Object.isFrozen(f) && faceById(f.id) === f)).toBe(true);
    // A suited card has copies 0 and 1 only, so its id carries at most one "@"; two belong to a
    // jolly.
    expect(faceById('Rank.king-Suit.clubs@@')).toBeUndefined();
  });
});

describe('dealFaces and dealtTable', () => {
  it('deal the same canonical objects in the same order for one number, another order for another', () => {
    const deck = dealFaces(12345);
    expect(dealFaces(12345)).toEqual(deck);
    // toEqual compares by value and would accept copies; this line demands the very objects.
    expect(deck.every((face) => faceById(face.id) === face)).toBe(true);
    expect(dealFaces(12346).map((f) => f.id)).not.toEqual(deck.map((f) => f.id));
    const state = dealtTable(12345, 1);
    expect(state.turn).toBe(1);
    expect(state.seats[0].pozzetto).toEqual(deck.slice(0, handSize));
    expect(allCards(state)).toHaveLength(108);
  });
});

describe('moveSeed', () => {
  const numbers = Array.from({ length: 200 }, (_, i) => (i * 0x9e3779b1) >>> 0);

  it('is a 32-bit word, the same for the same pair, other for the neighbouring moves and deals', () => {
    for (const n of numbers.slice(0, 20)) {
      const seed = moveSeed(n, 5);
      expect(Number.isInteger(seed) && seed >= 0 && seed <= 0xffffffff).toBe(true);
      expect(moveSeed(n, 5)).toBe(seed);
      expect(new Set([moveSeed(n, 4), seed, moveSeed(n, 6), moveSeed(n + 1, 5)]).size).toBe(4);
    }
  });

  it('gives back neither the deal number nor its generator', () => {
    for (const n of numbers) {
      const seeds = [0, 1, 2].map((i) => moveSeed(n, i));
      const [first = 0, second = 0] = seeds;
      for (const seed of seeds) expect([n, n + 1, n - 1, n ^ 0xffffffff]).not.toContain(seed);
      const draws = (seed: number) => {
        const random = new SeededRandom(seed);
        return [random.next(), random.next(), random.next()];
      };
      for (const seed of seeds) expect(draws(seed)).not.toEqual(draws(n));
      // Neither a fixed offset nor a fixed mask links a deal to its seed.
      expect(second - first).not.toBe(moveSeed(n + 1, 1) - moveSeed(n + 1, 0));
      expect((first ^ n) >>> 0).not.toBe((moveSeed(n + 1, 0) ^ (n + 1)) >>> 0);
    }
  });

  it('spreads its bits: one bit more in the deal number flips about half of the seed', () => {
    let flipped = 0;
    for (const n of numbers) {
      const diff = (moveSeed(n, 0) ^ moveSeed(n ^ 1, 0)) >>> 0;
      // Counts the ones in the binary text: "1011" splits at "1" into four pieces, so three bits
      // differ.
      flipped += diff.toString(2).split('1').length - 1;
    }
    // Half of 32 bits is 16; the bounds leave two bits either way for the mean over 200 numbers.
    const mean = flipped / numbers.length;
    expect(mean).toBeGreaterThan(14);
    expect(mean).toBeLessThan(18);
  });
});
