import type { KeptStorage } from './kept_storage_port';

export type { KeptStorage } from './kept_storage_port';

const DATABASE = 'velatro-kept-queries';
const STORE = 'documents';

let opened: Promise<IDBDatabase> | undefined;

function database(): Promise<IDBDatabase> {
  opened ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = globalThis.indexedDB.open(DATABASE, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('indexedDB: open failed'));
  });
  opened.catch(() => (opened = undefined));
  return opened;
}

function run<T>(mode: IDBTransactionMode, action: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  return database().then(
    (db) =>
      new Promise<T>((resolve, reject) => {
        const transaction = db.transaction(STORE, mode);
        const request = action(transaction.objectStore(STORE));
        // A write counts once its transaction has committed, not when the request succeeds.
        transaction.oncomplete = () => resolve(request.result);
        transaction.onerror = () => reject(transaction.error ?? new Error('indexedDB: transaction failed'));
        transaction.onabort = () => reject(transaction.error ?? new Error('indexedDB: transaction aborted'));
      }),
  );
}

/**
 * The browser's IndexedDB, one record per server address. Local storage is shared with the
 * outbox of unsent captures and holds only a few megabytes; a transaction replaces the record whole.
 */
export function keptStorage(server: string): KeptStorage {
  return {
    async read() {
      if (globalThis.indexedDB === undefined) return undefined;
      const value = await run<unknown>('readonly', (store) => store.get(server));
      return typeof value === 'string' ? value : undefined;
    },
    async write(text) {
      if (globalThis.indexedDB === undefined) return;
      await run('readwrite', (store) => store.put(text, server));
    },
  };
}
