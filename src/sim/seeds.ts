/** 32-bit finaliser of MurmurHash3: spreads nearby inputs over the whole range. */
function mix32(value: number): number {
  let h = value >>> 0;
  h = Math.imul(h ^ (h >>> 16), 0x85ebca6b);
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35);
  return (h ^ (h >>> 16)) >>> 0;
}

/**
 * The seed of one hand of a run. It depends only on the run's seed and the hand's
 * number, so any hand can be replayed on its own.
 */
export function handSeed(runSeed: number, hand: number): number {
  return mix32(mix32(runSeed) ^ Math.imul(hand, 0x9e3779b1));
}

/** The bot's own seed for a hand, kept apart from the match's deck and choices. */
export function botSeed(seedOfHand: number): number {
  return mix32(seedOfHand ^ 0x5bd1e995);
}

/** The seed of the bot's finger (tap points, pauses, haste), apart from its choices of play. */
export function fingerSeed(seedOfHand: number): number {
  return mix32(seedOfHand ^ 0x27d4eb2f);
}
