/*
 * Keeps each box as an IndexedDB database plus a Map holding its decoded values. Opening reads
 * every record into the Map, and reads are answered from there without touching the database.
 * Writes pass one at a time through a promise queue: encode, commit, update the Map, run the
 * landing step, then tell the watchers. Closing refuses new work first, lets the queue drain, and
 * only then gives up the database and frees the name in the store.
 */
import { openDB } from 'idb';
import type { IDBPDatabase } from 'idb';
import { BoxSealer, openKeyStore } from './box_sealer';
import type { SealedRecord } from './box_sealer';
import type {
  Box,
  BoxEvent,
  BoxListener,
  BoxStore,
  BoxValue,
  BoxWriteOptions,
  OpenBoxOptions,
} from './contract';

const ENTRIES = 'entries';

/** Boxes persisted in IndexedDB, one database per box, named under `root`. */
export class IdbBoxStore implements BoxStore {
  /**
   * Holds promises rather than finished boxes, so two openBox calls for one name made before the
   * first completes share a single connection and a single copy.
   */
  private readonly _open = new Map<string, Promise<IdbBox>>();

  constructor(private readonly _root: string) {}

  openBox(name: string, options: OpenBoxOptions = {}): Promise<Box> {
    const pending = this._open.get(name);
    if (pending) return pending;
    const opening = this._openBox(name, options.sealed === true);
    this._open.set(name, opening);
    // The name is freed when the box closes or when opening fails, so a failed opening can be
    // tried again. The caller still receives the failure through `opening` itself.
    opening.then(
      (box) => box.onClose(() => this._open.delete(name)),
      () => this._open.delete(name),
    );
    return opening;
  }

  isBoxOpen(name: string): boolean {
    return this._open.has(name);
  }

  private async _openBox(name: string, sealed: boolean): Promise<IdbBox> {
    const db = await openDB(`${this._root}/${name}`, 1, {
      upgrade(database) {
        database.createObjectStore(ENTRIES);
      },
    });
    let sealer: BoxSealer | null = null;
    if (sealed) {
      const keyStore = await openKeyStore(`${this._root}/.keys`);
      // The key stays usable as an object after its database is closed, so the connection is
      // needed just for this lookup.
      try {
        sealer = await BoxSealer.forBox(keyStore, name);
      } finally {
        keyStore.close();
      }
    }
    const codec = new RecordCodec(sealer);
    const entries = new Map<string, BoxValue>();
    const tx = db.transaction(ENTRIES, 'readonly');
    // Both requests are made in one transaction and both answer in key order, so keys[i] belongs
    // to records[i]. Decoding waits until they are done, because a transaction does not stay open
    // across decryption.
    const [keys, records] = await Promise.all([tx.store.getAllKeys(), tx.store.getAll()]);
    const damaged: string[] = [];
    for (let i = 0; i < keys.length; i++) {
      const key = String(keys[i]);
      try {
        entries.set(key, await codec.decode(key, records[i]));
      } catch {
        // A record that no longer opens (a lost key, a torn write) reads as absent.
        console.log(`Box ${name}: dropped unreadable entry ${key}`);
        damaged.push(key);
      }
    }
    if (damaged.length > 0) {
      // The reading transaction cannot delete, so the removal needs a new one. Waiting for `done`
      // means the damaged records are gone before the box is handed out.
      const cleanup = db.transaction(ENTRIES, 'readwrite');
      await Promise.all([...damaged.map((key) => cleanup.store.delete(key)), cleanup.done]);
    }
    return new IdbBox(name, db, codec, entries);
  }
}

class RecordCodec {
  constructor(private readonly _sealer: BoxSealer | null) {}

  async encode(key: string, value: BoxValue): Promise<unknown> {
    // Every value becomes JSON text first, so the sealed and the plain form share one format: the
    // value 'one' is stored as "one" with its quotes.
    const text = JSON.stringify(value);
    return this._sealer ? this._sealer.seal(key, text) : text;
  }

  async decode(key: string, record: unknown): Promise<BoxValue> {
    const text = this._sealer
      ? await this._sealer.open(key, record as SealedRecord)
      : (record as string);
    // Without a sealer the record is used as it was read, so anything but text is rejected here
    // and _openBox counts it as damaged.
    if (typeof text !== 'string') throw new Error('not a box record');
    return JSON.parse(text) as BoxValue;
  }
}

/**
 * An undefined value marks a removal. Null is an ordinary value and is stored.
 */
type Change = { key: string; value: BoxValue } | { key: string; value: undefined };

class IdbBox implements Box {
  private _isOpen = true;
  /**
   * The tail of the write queue. It never rejects, because _enqueue stores a version with the
   * failure caught.
   */
  private _queue: Promise<unknown> = Promise.resolve();
  private readonly _listeners = new Set<{ key: string | null; listener: BoxListener }>();
  private readonly _closeHooks: (() => void)[] = [];

  constructor(
    readonly name: string,
    private readonly _db: IDBPDatabase,
    private readonly _codec: RecordCodec,
    private readonly _entries: Map<string, BoxValue>,
  ) {}

  get isOpen(): boolean {
    return this._isOpen;
  }

  get(key: string): BoxValue | undefined {
    this._checkOpen();
    return this._entries.get(key);
  }

  containsKey(key: string): boolean {
    this._checkOpen();
    return this._entries.has(key);
  }

  keys(): string[] {
    this._checkOpen();
    return [...this._entries.keys()];
  }

  toMap(): Map<string, BoxValue> {
    this._checkOpen();
    return new Map(this._entries);
  }

  put(key: string, value: BoxValue, options: BoxWriteOptions = {}): Promise<void> {
    return this._write([{ key, value }], options.onLanded);
  }

  putAll(entries: ReadonlyMap<string, BoxValue>): Promise<void> {
    return this._write([...entries].map(([key, value]) => ({ key, value })));
  }

  delete(key: string, options: BoxWriteOptions = {}): Promise<void> {
    return this._write([{ key, value: undefined }], options.onLanded);
  }

  deleteAll(keys: readonly string[]): Promise<void> {
    return this._write(keys.map((key) => ({ key, value: undefined })));
  }

  clear(): Promise<void> {
    // The keys are collected when the queued step runs, not when clear is called. After put('a',
    // 1) and clear() without waiting in between, watchers hear the write and then the removal of
    // 'a'.
    return this._enqueue(async () => {
      await this._db.clear(ENTRIES);
      const removed = [...this._entries.keys()];
      this._entries.clear();
      for (const key of removed) this._announce({ key, value: undefined, deleted: true });
    });
  }

  watch(key: string | null, listener: BoxListener): () => void {
    // A new object for each call keeps registrations apart: the same listener added twice is
    // called twice, and each unsubscribe function removes just its own.
    const entry = { key, listener };
    this._listeners.add(entry);
    return () => this._listeners.delete(entry);
  }

  async close(): Promise<void> {
    if (!this._isOpen) return;
    // The flag must change before the wait, so nothing can join the queue while it drains. Writes
    // accepted earlier still need the open database, so it is closed after them.
    this._isOpen = false;
    await this._queue.catch(() => undefined);
    this._db.close();
    for (const hook of this._closeHooks) hook();
  }

  onClose(hook: () => void): void {
    this._closeHooks.push(hook);
  }

  private _write(changes: Change[], onLanded?: () => void): Promise<void> {
    return this._enqueue(async () => {
      // Encoding is finished before the transaction starts. Sealing waits on WebCrypto, and an
      // IndexedDB transaction with no pending request would end during that wait.
      const encoded = await Promise.all(
        changes.map(async (c) =>
          c.value === undefined ? undefined : this._codec.encode(c.key, c.value),
        ),
      );
      const tx = this._db.transaction(ENTRIES, 'readwrite');
      const requests = changes.map((c, i) =>
        c.value === undefined ? tx.store.delete(c.key) : tx.store.put(encoded[i], c.key),
      );
      // All changes share one transaction, so they are stored together or not at all. A failure
      // leaves this step here, before the Map is touched.
      await Promise.all([...requests, tx.done]);
      const events: BoxEvent[] = [];
      for (const change of changes) {
        if (change.value === undefined) {
          // An absent key yields no event: deleteAll(['a', 'a']) on a box holding 'a' announces
          // one removal.
          if (!this._entries.delete(change.key)) continue;
          events.push({ key: change.key, value: undefined, deleted: true });
        } else {
          this._entries.set(change.key, change.value);
          events.push({ key: change.key, value: change.value, deleted: false });
        }
      }
      onLanded?.();
      for (const event of events) this._announce(event);
    });
  }

  private _enqueue(work: () => Promise<void>): Promise<void> {
    if (!this._isOpen) return Promise.reject(new Error(`Box ${this.name} has been closed`));
    const run = this._queue.then(work);
    // The caller gets `run` and sees its failure, while the queue continues from the caught copy,
    // so one failed write does not block the next.
    this._queue = run.catch(() => undefined);
    return run;
  }

  private _announce(event: BoxEvent): void {
    // Looping over a copy lets a listener unsubscribe or add others while being called; one added
    // now first hears the next event.
    for (const { key, listener } of [...this._listeners]) {
      if (key !== null && key !== event.key) continue;
      try {
        listener(event);
      } catch (error) {
        // One watcher's failure neither fails the write nor keeps the others from hearing of it.
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }

  private _checkOpen(): void {
    if (!this._isOpen) throw new Error(`Box ${this.name} has been closed`);
  }
}
