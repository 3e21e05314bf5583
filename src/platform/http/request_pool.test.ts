/*
 * Checks the pool's limit per host with promises that the test settles by hand, so it decides when
 * a place frees.
 */
import { describe, expect, it } from 'vitest';
import { RequestPool } from './request_pool';

function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A zero timer fires after the pending promise callbacks, so the pool has started all it can by
 * then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('RequestPool', () => {
  it('starts at most six items per host, each next one as soon as a place frees', async () => {
    const pool = new RequestPool();
    const items = Array.from({ length: 10 }, () => deferred());
    const started: number[] = [];
    const runs = items.map((item, i) =>
      pool.run('a', () => {
        started.push(i);
        return item.promise;
      }),
    );
    const other = pool.run('b', async () => 'b');
    await settle();
    expect(started).toEqual([0, 1, 2, 3, 4, 5]);
    expect(await other).toBe('b');

    // Item 3 gives its place to item 6, so the count stays at six.
    items[3]!.reject(new Error('failed'));
    await expect(runs[3]).rejects.toThrow('failed');
    await settle();
    expect(started).toEqual([0, 1, 2, 3, 4, 5, 6]);
    expect(pool.running('a')).toBe(6);

    // Items 7 to 9 are resolved before they start and end at once when their turn comes.
    for (const item of items) item.resolve();
    await Promise.allSettled(runs);
    expect(started).toHaveLength(10);
    expect(pool.running('a')).toBe(0);
  });
});
