import { type RandomSource, SeededRandom } from '../engine/random';

let matchesMade = 0;

/**
 * With `testHooks=1&seed=N` in the address, the deal numbers are the test's (N for
 * the first match, N+1 for the next, …), so a browser test can replay a known hand;
 * without them, undefined: the deal number comes from the secure random source.
 */
export function dealNumberForTests(search = globalThis.location?.search ?? ''): number | undefined {
  const query = new URLSearchParams(search);
  if (query.get('testHooks') !== '1') return undefined;
  const seed = Number(query.get('seed'));
  if (query.get('seed') === null || !Number.isSafeInteger(seed)) return undefined;
  return seed + matchesMade++;
}

/**
 * Whether a test asks for the guided first hand. The tests drive the app with its test hooks
 * and expect the deals and starters they always had, so with `testHooks=1` the first quick
 * hand comes without the guide unless `guide=1` is there too. Without test hooks, undefined:
 * the player's record decides.
 */
export function guideForTests(search = globalThis.location?.search ?? ''): boolean | undefined {
  const query = new URLSearchParams(search);
  if (query.get('testHooks') !== '1') return undefined;
  return query.get('guide') === '1';
}

/**
 * With `testHooks=1&wheelSeed=N` in the address, the fortune wheel's draws come from
 * `new SeededRandom(N)`, so a browser test knows where the first spin stops; without
 * them, undefined: the wheel's own unseeded source.
 */
export function wheelRandomForTests(search = globalThis.location?.search ?? ''): RandomSource | undefined {
  const query = new URLSearchParams(search);
  if (query.get('testHooks') !== '1') return undefined;
  const raw = query.get('wheelSeed');
  const seed = Number(raw);
  if (raw === null || raw.trim() === '' || !Number.isSafeInteger(seed)) return undefined;
  return new SeededRandom(seed);
}
