import { readFileSync } from 'node:fs';
import type { Browser } from 'playwright-core';

/**
 * The memory that a browser's pages and their workers hold, and the GPU process (where software
 * WebGL keeps its textures): the proportional set size of those processes, in bytes, read from
 * /proc (Linux). Sampled every few milliseconds to find a peak.
 */
export class ProcessMemory {
  private constructor(private readonly _pids: readonly number[]) {}

  static async of(browser: Browser): Promise<ProcessMemory> {
    const cdp = await browser.newBrowserCDPSession();
    const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo')) as {
      processInfo: { type: string; id: number }[];
    };
    await cdp.detach();
    return new ProcessMemory(
      processInfo.filter((p) => p.type === 'renderer' || p.type === 'GPU').map((p) => p.id),
    );
  }

  now(): number {
    let total = 0;
    for (const pid of this._pids) {
      try {
        const rollup = readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
        const kilobytes = /^Pss:\s+(\d+) kB/m.exec(rollup)?.[1];
        total += Number(kilobytes ?? 0) * 1024;
      } catch {
        // A process that ended holds nothing.
      }
    }
    return total;
  }

  /** Runs `work` while sampling; answers its result and the peak above the level before it. */
  async peakDuring<T>(work: () => Promise<T>): Promise<{ result: T; peak: number }> {
    const before = this.now();
    let peak = before;
    const timer = setInterval(() => (peak = Math.max(peak, this.now())), 20);
    try {
      const result = await work();
      peak = Math.max(peak, this.now());
      return { result, peak: peak - before };
    } finally {
      clearInterval(timer);
    }
  }
}
