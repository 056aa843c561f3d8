import type { TokenStore } from './auth_session';
import { SerialQueue } from './serial_queue';

// Browsers have no secure storage, so the token is kept in IndexedDB encrypted with AES-GCM
// under a non-extractable WebCrypto key: page scripts can use the key but never read it out,
// and the stored bytes alone do not reveal the token. Each write makes a fresh key and stores
// it in the same record as the ciphertext, so one put replaces both and concurrent writes can
// never pair a token with another write's key.
//
// A write awaits its key and encryption before its transaction opens, so operations called one
// after another would otherwise reach the database out of order: they run through one queue.

const databaseName = 'lunzar';
const storeName = 'secrets';
const key = 'lunzar.refresh';

interface Sealed {
  key: CryptoKey;
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function settle<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function openDatabase(): Promise<IDBDatabase> {
  const request = indexedDB.open(databaseName, 1);
  request.onupgradeneeded = () => request.result.createObjectStore(storeName);
  return settle(request);
}

/** Runs one request in its own transaction and waits until the transaction has committed. */
async function transact<T>(
  mode: IDBTransactionMode,
  makeRequest: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  const database = await openDatabase();
  try {
    const transaction = database.transaction(storeName, mode);
    const committed = new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => resolve();
      transaction.onabort = () => reject(transaction.error);
    });
    const [result] = await Promise.all([
      settle(makeRequest(transaction.objectStore(storeName))),
      committed,
    ]);
    return result;
  } finally {
    database.close();
  }
}

async function readSealed(): Promise<string | null> {
  let sealed: Sealed | undefined;
  try {
    sealed = (await transact('readonly', (store) => store.get(key))) as Sealed | undefined;
  } catch {
    // Storage that cannot be opened holds no token for this run; what it keeps stays.
    return null;
  }
  if (sealed === undefined) return null;
  try {
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv },
      sealed.key,
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  } catch {
    // An entry that cannot be decrypted is reset so that it reads as none from now on.
    await deleteSealed().catch(() => undefined);
    return null;
  }
}

async function writeSealed(token: string): Promise<void> {
  const cryptoKey = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv },
    cryptoKey,
    new TextEncoder().encode(token),
  );
  const sealed: Sealed = { key: cryptoKey, iv, data };
  await transact('readwrite', (store) => store.put(sealed, key));
}

async function deleteSealed(): Promise<void> {
  await transact('readwrite', (store) => store.delete(key));
}

// One entry, one queue, shared by every store object of the page.
const queue = new SerialQueue();

export class SecureTokenStore implements TokenStore {
  /** Yields the token, or none when there is none or it cannot be read. */
  read(): Promise<string | null> {
    return queue.run(readSealed);
  }

  write(token: string): Promise<void> {
    return queue.run(() => writeSealed(token));
  }

  delete(): Promise<void> {
    return queue.run(deleteSealed);
  }
}
