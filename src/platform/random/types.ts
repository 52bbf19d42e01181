/** A uniform random source. */
export interface RandomSource {
  /** A number in [0, 1). Every target: Math.random, unseeded. */
  next(): number;
}
