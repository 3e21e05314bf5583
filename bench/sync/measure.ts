// What the sync figures measure of one run, and the check that an arm did its work.
import { performance } from 'node:perf_hooks';
import { median } from '../support/stats';

export interface Run {
  /** Milliseconds from start to end. */
  readonly wall: number;
  /**
   * Milliseconds the client's event loop was busy: its own work, without the time it waited
   * for the server (which runs in its own process) or for a timer.
   */
  readonly client: number;
  /**
   * Peak growth of the used heap above its start, in bytes, sampled every 5 ms; 0 unless asked
   * for, since the sampling costs the client time of its own.
   */
  readonly heap: number;
}

export async function measured(
  work: () => Promise<unknown>,
  options: { heap?: boolean } = {},
): Promise<Run> {
  global.gc?.();
  const base = process.memoryUsage().heapUsed;
  let peak = base;
  const sample = () => (peak = Math.max(peak, process.memoryUsage().heapUsed));
  const sampler = options.heap ? setInterval(sample, 5) : undefined;
  const loop = performance.eventLoopUtilization();
  const started = performance.now();
  try {
    await work();
  } finally {
    clearInterval(sampler);
  }
  const wall = performance.now() - started;
  const client = performance.eventLoopUtilization(loop).active;
  return { wall, client, heap: options.heap ? Math.max(peak, sample()) - base : 0 };
}

/** The median of one measure over runs. */
export const medianOf = (runs: readonly Run[], key: keyof Run): number =>
  median(runs.map((run) => run[key]));

/** An arm that did not do its work: the run stops and exits with a failure. */
export class ArmFailed extends Error {
  override name = 'ArmFailed';
}

export function check(ok: boolean, what: string): void {
  if (!ok) throw new ArmFailed(what);
}

export const ms = (x: number): string => `${x.toFixed(0)} ms`;
export const mb = (bytes: number): string => `${(bytes / 2 ** 20).toFixed(0)} MB`;
export const ratio = (x: number): string => `${x.toFixed(2)} x`;
export const verdict = (ok: boolean): string => (ok ? 'PASS' : 'MISS');
