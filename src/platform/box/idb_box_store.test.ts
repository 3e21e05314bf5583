/*
 * Exercises IdbBoxStore through its public calls and also opens the underlying IndexedDB databases
 * directly to see what was really stored. Each test takes a root name of its own, so the databases
 * it creates are not shared with another test. Persistence is checked by closing a box and opening
 * it again through a new store, which forces the values to be read from disk rather than from the
 * in-memory copy.
 */
import { openDB } from 'idb';
import { describe, expect, it } from 'vitest';
import { IdbBoxStore } from './idb_box_store';
import type { BoxEvent } from './contract';

let counter = 0;
/**
 * The counter separates roots within one run, and the time separates them from those of earlier
 * runs.
 */
const freshRoot = () => `box-test-${++counter}-${Date.now()}`;

async function rawRecords(dbName: string): Promise<unknown[]> {
  // Opening without a version takes the database at its current version, so the helper works on
  // what the box has already created.
  const db = await openDB(dbName);
  const records = await db.getAll('entries');
  db.close();
  return records;
}

describe('IdbBoxStore', () => {
  it('keeps values across reopening and announces writes and removals in order', async () => {
    const root = freshRoot();
    const box = await new IdbBoxStore(root).openBox('app');
    const events: BoxEvent[] = [];
    box.watch('a', (e) => events.push(e));
    // The three puts start without waiting for each other, so the expected order of 'one' before
    // 'two' comes from the box's own queue.
    await Promise.all([box.put('a', 'one'), box.put('a', 'two'), box.put('b', [1, 2])]);
    await box.delete('a');
    // The second removal finds no entry and announces nothing, which is why three events are
    // expected and not four.
    await box.delete('a');
    expect(events.map((e) => [e.value, e.deleted])).toEqual([
      ['one', false],
      ['two', false],
      [undefined, true],
    ]);
    await box.close();
    const again = await new IdbBoxStore(root).openBox('app');
    expect(again.get('a')).toBeUndefined();
    expect(again.get('b')).toEqual([1, 2]);
  });

  it('runs the landing step of a write before any watcher hears, and survives a failing watcher', async () => {
    const box = await new IdbBoxStore(freshRoot()).openBox('app');
    let mirror = 'old';
    const seen: string[] = [];
    box.watch('token', () => {
      throw new Error('watcher failed');
    });
    box.watch('token', () => seen.push(`${String(box.get('token'))}/${mirror}`));
    const uncaught: unknown[] = [];
    const onUncaught = (error: unknown) => uncaught.push(error);
    process.on('uncaughtException', onUncaught);
    try {
      await box.put('token', 'new', { onLanded: () => (mirror = 'new') });
      await box.delete('token', { onLanded: () => (mirror = 'gone') });
      // The box rethrows a watcher's error in a microtask. A zero timeout runs after those, so
      // both errors have arrived before the handler is taken off.
      await new Promise((resolve) => setTimeout(resolve, 0));
    } finally {
      process.off('uncaughtException', onUncaught);
    }
    expect(seen).toEqual(['new/new', 'undefined/gone']);
    expect(uncaught).toHaveLength(2);
    await box.close();
  });

  it('seals values so the stored records hold no plain text', async () => {
    const root = freshRoot();
    const box = await new IdbBoxStore(root).openBox('secret', { sealed: true });
    await box.put('auth_token', '{"token":"tok-123456","expiry":1}');
    const [record] = await rawRecords(`${root}/secret`);
    const bytes = new Uint8Array((record as { data: ArrayBuffer }).data);
    expect(new TextDecoder().decode(bytes)).not.toContain('tok-123456');
    await box.close();
    const reopened = await new IdbBoxStore(root).openBox('secret', { sealed: true });
    expect(reopened.get('auth_token')).toBe('{"token":"tok-123456","expiry":1}');
  });

  it('drops a sealed record that no longer opens and keeps the rest', async () => {
    const root = freshRoot();
    const box = await new IdbBoxStore(root).openBox('secret', { sealed: true });
    await box.putAll(
      new Map([
        ['good', 1],
        ['bad', 2],
      ]),
    );
    await box.close();
    const db = await openDB(`${root}/secret`);
    const bad = (await db.get('entries', 'bad')) as { iv: Uint8Array; data: ArrayBuffer };
    // Reversing the sealed bytes breaks the AES-GCM authentication while the record keeps its
    // shape, so the failure comes from opening the seal.
    await db.put('entries', { iv: bad.iv, data: new Uint8Array(bad.data).reverse().buffer }, 'bad');
    db.close();
    const reopened = await new IdbBoxStore(root).openBox('secret', { sealed: true });
    expect(reopened.toMap()).toEqual(new Map([['good', 1]]));
    // One stored record shows that reopening also deleted the damaged one from the database, not
    // just from the copy.
    expect(await rawRecords(`${root}/secret`)).toHaveLength(1);
  });

  it('refuses reads and writes on a closed box but closes twice without failing', async () => {
    const box = await new IdbBoxStore(freshRoot()).openBox('x');
    await box.close();
    await box.close();
    expect(() => box.get('k')).toThrow(/closed/);
    await expect(box.put('k', 1)).rejects.toThrow(/closed/);
  });
});
