/**
 * A plain pseudo-random generator (mulberry32) for the random part of handset ids. Not for secrets:
 * ids only need to differ between handsets, so speed and an unpredictable seed are enough.
 */
export class PseudoRandom {
  private _state: number;

  constructor(seed: number = PseudoRandom.unpredictableSeed()) {
    this._state = seed >>> 0;
  }

  static unpredictableSeed(): number {
    return crypto.getRandomValues(new Uint32Array(1))[0] ?? Date.now();
  }

  /** A uniformly distributed integer from 0 up to, not including, `bound` (at most 2^32). */
  nextInt(bound: number): number {
    return Math.floor((this._next() / 2 ** 32) * bound);
  }

  private _next(): number {
    this._state = (this._state + 0x6d2b79f5) >>> 0;
    let t = this._state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return (t ^ (t >>> 14)) >>> 0;
  }
}
