/** The q-quantile (0..1) of the samples, by the nearest-rank method. */
export function percentile(samples: readonly number[], q: number): number {
  if (samples.length === 0) return Number.NaN;
  const sorted = [...samples].sort((a, b) => a - b);
  const rank = Math.min(sorted.length, Math.max(1, Math.ceil(q * sorted.length)));
  return sorted[rank - 1]!;
}

export function median(samples: readonly number[]): number {
  return percentile(samples, 0.5);
}

/**
 * Runs `arms` `runs` times each, after `warmup` unrecorded rounds, rotating which arm goes first
 * so that neither profits from a warm cache or a drifting machine more than the other.
 */
export async function interleave<T = number>(
  arms: readonly (() => Promise<T>)[],
  runs: number,
  warmup: number,
): Promise<T[][]> {
  const samples = arms.map((): T[] => []);
  for (let round = 0; round < warmup + runs; round++) {
    for (let k = 0; k < arms.length; k++) {
      const index = (round + k) % arms.length;
      const sample = await arms[index]!();
      if (round >= warmup) samples[index]!.push(sample);
    }
  }
  return samples;
}

/** Times one async call in milliseconds. */
export async function timed(work: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await work();
  return performance.now() - started;
}
