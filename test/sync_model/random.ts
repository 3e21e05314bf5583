/** A small seeded generator (mulberry32): the same seed gives the same scenario. */
export function randomOf(seed: number) {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned 32-bit result is divided by 2^32, so next is at least 0 and below 1, and int(5)
    // gives 0 to 4.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    int: (below: number) => Math.floor(next() * below),
    chance: (p: number) => next() < p,
    pick<T>(items: readonly T[]): T | undefined {
      // An empty list draws no number, so the sequence does not advance.
      return items.length === 0 ? undefined : items[Math.floor(next() * items.length)];
    },
  };
}

export type Random = ReturnType<typeof randomOf>;
