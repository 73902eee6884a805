/*
 * Stores draft photos in the browser as Base64 strings, keyed by name in one IndexedDB object
 * store. Each operation goes through `run`, which opens the database, does one request in its own
 * transaction and closes the connection again. Failed writes and removals reject, while a failed
 * read counts as no photo.
 */
import type { DraftPhotoFiles } from './draftPhotos.shared';

export type { DraftPhotoFiles } from './draftPhotos.shared';

// A browser keeps the photos of an unfinished booking in IndexedDB: localStorage holds a few
// megabytes of text at most, and every read of it blocks the page.
const DATABASE = 'tarvello-booking-draft';
const STORE = 'photos';

function open(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    if (typeof indexedDB === 'undefined') {
      reject(new Error('This browser keeps no photos'));
      return;
    }
    const request = indexedDB.open(DATABASE, 1);
    // Runs when the database is new or its version rises, the only time a store can be created.
    request.onupgradeneeded = () => {
      if (!request.result.objectStoreNames.contains(STORE)) request.result.createObjectStore(STORE);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('Could not open the photo store'));
  });
}

async function run<T>(
  mode: IDBTransactionMode,
  work: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  const database = await open();
  try {
    return await new Promise<T>((resolve, reject) => {
      const transaction = database.transaction(STORE, mode);
      const request = work(transaction.objectStore(STORE));
      // Waits for the whole transaction, not just the request, because a write whose request
      // succeeded can still be lost if the transaction aborts.
      transaction.oncomplete = () => resolve(request.result);
      transaction.onerror = () => reject(transaction.error ?? new Error('Photo store failed'));
      transaction.onabort = () => reject(transaction.error ?? new Error('Photo store failed'));
    });
  } finally {
    // Closed after failures too; a connection left open would block a later version upgrade or
    // deletion of the database.
    database.close();
  }
}

export const draftPhotoFiles: DraftPhotoFiles = {
  async write(name, base64) {
    await run('readwrite', (store) => store.put(base64, name));
  },
  async read(name) {
    try {
      const value = await run<unknown>('readonly', (store) => store.get(name));
      // A name that was never stored yields `undefined`, which becomes null here.
      return typeof value === 'string' ? value : null;
    } catch {
      return null;
    }
  },
  async remove(name) {
    await run('readwrite', (store) => store.delete(name));
  },
  async removeAll() {
    await run('readwrite', (store) => store.clear());
  },
};
