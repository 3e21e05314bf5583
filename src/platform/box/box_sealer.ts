import { openDB } from 'idb';
import type { IDBPDatabase } from 'idb';

/**
 * AES-GCM sealing of box values under one non-extractable WebCrypto key per box. The key lives in
 * IndexedDB as a CryptoKey object: script can use it but never read its bytes, and it is never in
 * the bundle or in localStorage.
 */
export interface SealedRecord {
  readonly iv: Uint8Array;
  readonly data: ArrayBuffer;
}

export class BoxSealer {
  private constructor(
    private readonly _key: CryptoKey,
    private readonly _additionalData: Uint8Array,
  ) {}

  static async forBox(keyStore: IDBPDatabase, boxName: string): Promise<BoxSealer> {
    let key = (await keyStore.get(KEY_STORE, boxName)) as CryptoKey | undefined;
    if (!key) {
      key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await keyStore.put(KEY_STORE, key, boxName);
    }
    return new BoxSealer(key, new TextEncoder().encode(boxName));
  }

  // The entry key is bound into the seal, so a record moved to another key fails to open.
  async seal(entryKey: string, plainText: string): Promise<SealedRecord> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: this._aad(entryKey) },
      this._key,
      new TextEncoder().encode(plainText),
    );
    return { iv, data };
  }

  async open(entryKey: string, record: SealedRecord): Promise<string> {
    const plain = await crypto.subtle.decrypt(
      {
        name: 'AES-GCM',
        iv: record.iv as Uint8Array<ArrayBuffer>,
        additionalData: this._aad(entryKey),
      },
      this._key,
      record.data,
    );
    return new TextDecoder().decode(plain);
  }

  private _aad(entryKey: string): Uint8Array<ArrayBuffer> {
    const key = new TextEncoder().encode(entryKey);
    const out = new Uint8Array(this._additionalData.length + 1 + key.length);
    out.set(this._additionalData, 0);
    out.set(key, this._additionalData.length + 1);
    return out;
  }
}

export const KEY_STORE = 'keys';

export function openKeyStore(name: string): Promise<IDBPDatabase> {
  return openDB(name, 1, {
    upgrade(db) {
      db.createObjectStore(KEY_STORE);
    },
  });
}
