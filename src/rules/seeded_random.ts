/** A uniform random source in [0, 1); injectable so that matches can be replayed. */
export interface RandomSource {
  next(): number;
}

/** Four unsigned 32-bit words. */
export type RandomState = readonly [number, number, number, number];

/** Small, fast seeded generator (sfc32), enough for shuffles and game choices. */
export class SeededRandom implements RandomSource {
  private a: number;
  private b: number;
  private c: number;
  private d: number;

  constructor(seed: number) {
    this.a = 0x9e3779b9;
    this.b = 0x243f6a88;
    this.c = 0xb7e15162;
    this.d = seed >>> 0;
    for (let i = 0; i < 15; i++) this.next();
  }

  /** The generator's whole state, as plain numbers: `fromState` of it goes on with the same draws. */
  state(): RandomState {
    return [this.a >>> 0, this.b >>> 0, this.c >>> 0, this.d >>> 0];
  }

  /** A generator that continues from a `state()`. */
  static fromState(state: RandomState): SeededRandom {
    const random = new SeededRandom(0);
    [random.a, random.b, random.c, random.d] = state.map((word) => word | 0) as [
      number,
      number,
      number,
      number,
    ];
    return random;
  }

  next(): number {
    const t = (((this.a + this.b) | 0) + this.d) | 0;
    this.d = (this.d + 1) | 0;
    this.a = this.b ^ (this.b >>> 9);
    this.b = (this.c + (this.c << 3)) | 0;
    this.c = (this.c << 21) | (this.c >>> 11);
    this.c = (this.c + t) | 0;
    return (t >>> 0) / 4294967296;
  }
}

/** A whole number in [0, n). */
export function randomInt(random: RandomSource, n: number): number {
  return Math.floor(random.next() * n);
}

/** Fisher–Yates shuffle in place; every order equally likely. */
export function shuffle<T>(list: T[], random: RandomSource): void {
  for (let i = list.length - 1; i > 0; i--) {
    const j = randomInt(random, i + 1);
    const tmp = list[i] as T;
    list[i] = list[j] as T;
    list[j] = tmp;
  }
}
