// Runs in the browser page of the web token store's test, beside the store: reaches the store's
// IndexedDB record past the store, to look at what it keeps and to spoil it.
import type { SecureTokenStore } from './token_store.web';

declare global {
  interface Window {
    tokenStore: SecureTokenStore;
    rawRecord: () => Promise<unknown>;
    inspectWrites: (token: string) => Promise<WriteFacts>;
    spoilRecord: (how: Spoiling) => Promise<void>;
    openAtLaterVersion: () => Promise<void>;
    runUnawaited: (operations: string[]) => Promise<string | null>;
  }
}

export interface WriteFacts {
  inTheClear: boolean;
  extractable: boolean;
  exportable: boolean;
  sameIv: boolean;
  sameKey: boolean;
}

export type Spoiling = 'tampered' | 'another shape';

interface Sealed {
  key: CryptoKey;
  iv: Uint8Array;
  data: ArrayBuffer;
}

const recordKey = 'lunzar.refresh';

/** One request on the store's object store; 'no store' while the database has none. */
function inStore<T>(
  mode: IDBTransactionMode,
  request: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T | 'no store'> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('lunzar');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const database = open.result;
      if (!database.objectStoreNames.contains('secrets')) {
        database.close();
        resolve('no store');
        return;
      }
      const transaction = database.transaction('secrets', mode);
      const pending = request(transaction.objectStore('secrets'));
      transaction.oncomplete = () => {
        database.close();
        resolve(pending.result);
      };
      transaction.onabort = () => reject(transaction.error);
    };
  });
}

window.rawRecord = () => inStore('readonly', (store) => store.get(recordKey));

/** Writes the token twice and tells what the two stored records reveal. */
window.inspectWrites = async (token) => {
  const records: Sealed[] = [];
  for (let write = 0; write < 2; write += 1) {
    await window.tokenStore.write(token);
    records.push((await window.rawRecord()) as Sealed);
  }
  const clear = new TextEncoder().encode(token);
  const holdsClear = ({ data }: Sealed) =>
    new Uint8Array(data).some((_, at, bytes) => clear.every((byte, i) => bytes[at + i] === byte));
  const [first, second] = records;
  return {
    inTheClear: records.some(holdsClear),
    extractable: records.some((sealed) => sealed.key.extractable),
    exportable: await crypto.subtle.exportKey('raw', first.key).then(
      () => true,
      () => false,
    ),
    sameIv: first.iv.every((byte, i) => byte === second.iv[i]),
    sameKey: first.key === second.key,
  };
};

window.spoilRecord = async (how) => {
  const sealed = (await window.rawRecord()) as Sealed;
  let record: unknown = 'r1';
  if (how === 'tampered') {
    const data = new Uint8Array(sealed.data.slice(0));
    data[0] ^= 1;
    record = { ...sealed, data: data.buffer };
  }
  await inStore('readwrite', (store) => store.put(record, recordKey));
};

/** Leaves the database at a later version than the store's, holding a record of its own. */
window.openAtLaterVersion = () =>
  new Promise((resolve, reject) => {
    const open = indexedDB.open('lunzar', 2);
    open.onupgradeneeded = () => open.result.createObjectStore('secrets').put('kept', recordKey);
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      open.result.close();
      resolve();
    };
  });

/**
 * Calls the operations ("write TOKEN", "delete", "other write TOKEN" through a second store
 * object) one after another without waiting for any, then a read; yields what the read saw.
 */
window.runUnawaited = async (operations) => {
  const other = new (window.tokenStore.constructor as new () => SecureTokenStore)();
  const pending = operations.map((operation) => {
    const [verb, token] = operation.replace(/^other /, '').split(' ');
    const store = operation.startsWith('other ') ? other : window.tokenStore;
    return verb === 'write' ? store.write(token) : store.delete();
  });
  const seen = window.tokenStore.read();
  await Promise.all(pending);
  return seen;
};
