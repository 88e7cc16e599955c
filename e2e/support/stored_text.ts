import type { BrowserContext, Page } from '@playwright/test';

/** What the page keeps where a secret must never be found in clear, as text to search. */

/** Every key and value of the page's localStorage and sessionStorage. */
export function webStorageDump(page: Page): Promise<string> {
  return page.evaluate(() =>
    [localStorage, sessionStorage]
      .flatMap((storage) =>
        Object.keys(storage).map((key) => `${key}=${storage.getItem(key) ?? ''}`),
      )
      .join('\n'),
  );
}

/** Everything the page keeps in localStorage, keys and values. */
export function localStorageDump(page: Page): Promise<string> {
  return page.evaluate(() =>
    Object.keys(localStorage)
      .map((key) => `${key}=${localStorage.getItem(key) ?? ''}`)
      .join('\n'),
  );
}

/**
 * Every record of every IndexedDB database of the page, read as stored:
 * texts as they are, bytes both as Latin-1 text and as hex digits.
 */
export function indexedDbDump(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const asText = (value: unknown): string => {
      if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
        const bytes =
          value instanceof ArrayBuffer
            ? new Uint8Array(value)
            : new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
        const latin1 = Array.from(bytes, (byte) => String.fromCharCode(byte)).join('');
        const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
        return `${latin1} ${hex}`;
      }
      if (typeof value === 'object' && value !== null) {
        return Object.entries(value)
          .map(([key, item]) => `${key}:${asText(item)}`)
          .join(' ');
      }
      return String(value);
    };
    const request = <T>(req: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
      });
    const parts: string[] = [];
    for (const info of await indexedDB.databases()) {
      if (info.name === undefined) continue;
      const db = await request(indexedDB.open(info.name));
      for (const storeName of Array.from(db.objectStoreNames)) {
        const store = db.transaction(storeName, 'readonly').objectStore(storeName);
        const keys = await request(store.getAllKeys());
        const values = await request(store.getAll());
        parts.push(
          `${info.name}/${storeName}: ${keys.map(asText).join(' ')} ${values.map(asText).join(' ')}`,
        );
      }
      db.close();
    }
    return parts.join('\n');
  });
}

/** The keys of one IndexedDB object store (empty when the database or store does not exist). */
export function indexedDbKeys(page: Page, database: string, storeName: string): Promise<string[]> {
  return page.evaluate(
    async ({ database, storeName }) => {
      if (!(await indexedDB.databases()).some((info) => info.name === database)) return [];
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open(database);
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error ?? new Error('IndexedDB open failed'));
      });
      try {
        if (!db.objectStoreNames.contains(storeName)) return [];
        const store = db.transaction(storeName, 'readonly').objectStore(storeName);
        const keys = await new Promise<IDBValidKey[]>((resolve, reject) => {
          const req = store.getAllKeys();
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => reject(req.error ?? new Error('IndexedDB read failed'));
        });
        return keys.map(String);
      } finally {
        db.close();
      }
    },
    { database, storeName },
  );
}

/** Every entry of the page's Cache Storage (the service worker's caches): cache, address and body. */
export function cacheStorageDump(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const parts: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        const response = await cache.match(request);
        parts.push(`${name} ${request.url} ${response ? await response.text() : ''}`);
      }
    }
    return parts.join('\n');
  });
}

/** The context's cookies, names and values. */
export async function cookieDump(context: BrowserContext): Promise<string> {
  return (await context.cookies()).map((cookie) => `${cookie.name}=${cookie.value}`).join('\n');
}
