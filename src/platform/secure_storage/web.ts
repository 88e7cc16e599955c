import type { SecureStore } from './contract';

/**
 * Browser store for secrets: values are encrypted with AES-GCM under a key
 * that is generated non-extractable and kept in IndexedDB, so only
 * ciphertext and an opaque key handle are at rest; script on another origin
 * cannot read either, and the raw key never leaves the crypto subsystem.
 */
const DB_NAME = 'dalmik-secure';
const KEYS = 'keys';
const VALUES = 'values';
const MASTER_KEY = 'master';

interface SealedValue {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * Runs one write in its own transaction and resolves once the transaction has
 * committed: a request's success comes before the commit, and a page closed
 * or reloaded in between would lose the write (a lost master key makes every
 * stored value unreadable).
 */
function write(
  db: IDBDatabase,
  storeName: string,
  change: (store: IDBObjectStore) => void,
): Promise<void> {
  return new Promise((resolve, reject) => {
    const transaction = db.transaction(storeName, 'readwrite');
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB write failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB write aborted'));
    change(transaction.objectStore(storeName));
  });
}

function openDb(): Promise<IDBDatabase> {
  const req = indexedDB.open(DB_NAME, 1);
  req.onupgradeneeded = () => {
    req.result.createObjectStore(KEYS);
    req.result.createObjectStore(VALUES);
  };
  return request(req);
}

export class WebSecureStore implements SecureStore {
  private db: Promise<IDBDatabase> | null = null;
  private key: Promise<CryptoKey> | null = null;

  private database(): Promise<IDBDatabase> {
    this.db ??= openDb();
    return this.db;
  }

  private masterKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      const db = await this.database();
      const existing = await request(
        db.transaction(KEYS, 'readonly').objectStore(KEYS).get(MASTER_KEY) as IDBRequest<
          CryptoKey | undefined
        >,
      );
      if (existing) return existing;
      const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await write(db, KEYS, (store) => store.put(created, MASTER_KEY));
      return created;
    })();
    return this.key;
  }

  async get(name: string): Promise<string | null> {
    const db = await this.database();
    const sealed = await request(
      db.transaction(VALUES, 'readonly').objectStore(VALUES).get(name) as IDBRequest<
        SealedValue | undefined
      >,
    );
    if (!sealed) return null;
    const key = await this.masterKey();
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv as BufferSource },
      key,
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  }

  async set(name: string, value: string): Promise<void> {
    const key = await this.masterKey();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      key,
      new TextEncoder().encode(value),
    );
    const db = await this.database();
    const sealed: SealedValue = { iv, data };
    await write(db, VALUES, (store) => store.put(sealed, name));
  }

  async remove(name: string): Promise<void> {
    const db = await this.database();
    await write(db, VALUES, (store) => store.delete(name));
  }
}
