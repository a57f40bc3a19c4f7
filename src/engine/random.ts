import { type RandomSource, SeededRandom } from '../rules/seeded_random';

// The seeded generator lives with the rules, which deal from it; only the
// unseeded source, which reads the platform's entropy, stays here.
export {
  type RandomSource,
  type RandomState,
  randomInt,
  SeededRandom,
  shuffle,
} from '../rules/seeded_random';

/** An unseeded source: a seeded generator started from the platform's entropy. */
export function unseededRandom(): RandomSource {
  const seed = new Uint32Array(1);
  globalThis.crypto.getRandomValues(seed);
  return new SeededRandom(seed[0] ?? Date.now());
}
