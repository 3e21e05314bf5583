/**
 * Named key-value boxes. Reads are synchronous from an in-memory copy; writes are asynchronous and
 * update the copy only after they are persisted, so a failed write leaves the old value readable.
 * Writes to one box are applied and announced in the order they were made.
 */

export type BoxValue =
  string | number | boolean | null | readonly BoxValue[] | { readonly [key: string]: BoxValue };

export interface BoxEvent {
  readonly key: string;
  /** The new value; undefined for a removal. */
  readonly value: BoxValue | undefined;
  readonly deleted: boolean;
}

export type BoxListener = (event: BoxEvent) => void;

export interface BoxWriteOptions {
  /**
   * Runs once the write has landed and the box reads the new value, before any watcher hears of
   * it: an owner that mirrors the box elsewhere updates its mirror here, so watchers see both.
   */
  readonly onLanded?: () => void;
}

export interface Box {
  readonly name: string;
  readonly isOpen: boolean;
  /** Throws when the box is closed. */
  get(key: string): BoxValue | undefined;
  containsKey(key: string): boolean;
  keys(): string[];
  /** A snapshot of every entry. */
  toMap(): Map<string, BoxValue>;
  put(key: string, value: BoxValue, options?: BoxWriteOptions): Promise<void>;
  putAll(entries: ReadonlyMap<string, BoxValue>): Promise<void>;
  /** Removing an absent key is no failure. */
  delete(key: string, options?: BoxWriteOptions): Promise<void>;
  deleteAll(keys: readonly string[]): Promise<void>;
  clear(): Promise<void>;
  /** Listens to writes and removals of `key`, or of every key when `key` is null. */
  watch(key: string | null, listener: BoxListener): () => void;
  /** Closing a closed box is no failure. */
  close(): Promise<void>;
}

export interface OpenBoxOptions {
  /** Seal every value with AES-GCM under a key that never leaves the platform's key store. */
  readonly sealed?: boolean;
}

export interface BoxStore {
  /** Opens the named box, or returns it when it is open already. */
  openBox(name: string, options?: OpenBoxOptions): Promise<Box>;
  isBoxOpen(name: string): boolean;
}
