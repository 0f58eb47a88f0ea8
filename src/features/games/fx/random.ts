// A small seeded generator: the same seed always yields the same sequence, so an effect
// keyed by its configuration bursts the same way every time.

export interface SeededRandom {
  /** Uniform in [0, 1). */
  nextDouble(): number;
  /** Uniform whole number in [0, max). */
  nextInt(max: number): number;
}

/** mulberry32 over a 32-bit seed. */
export function seededRandom(seed: number): SeededRandom {
  let a = seed >>> 0;
  const nextDouble = (): number => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    nextDouble,
    nextInt: (max) => Math.floor(nextDouble() * max),
  };
}
