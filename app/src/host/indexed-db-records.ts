import type { RecordStore } from "./encrypted-value-store";

const DATABASE_NAME = "sorvella-secure-storage";
const STORE_NAMES = ["keys", "values"] as const;

type StoreName = (typeof STORE_NAMES)[number];

/** The two record stores of the web secure storage, in one IndexedDB database opened on first use. */
export function indexedDbRecordStores(): Record<StoreName, RecordStore> {
  let database: Promise<IDBDatabase> | undefined;
  const open = (): Promise<IDBDatabase> => {
    database ??= openDatabase().catch((error: unknown) => {
      database = undefined;
      throw error;
    });
    return database;
  };
  const store = (name: StoreName): RecordStore => ({
    get: (id) => transact(open, name, "readonly", (records) => records.get(id)),
    put: async (id, value) => {
      await transact(open, name, "readwrite", (records) => records.put(value, id));
    },
    delete: async (id) => {
      await transact(open, name, "readwrite", (records) => records.delete(id));
    },
    putIfAbsent: (id, value) =>
      transact(open, name, "readwrite", (records, result) => {
        const existing = records.get(id);
        existing.onsuccess = () => {
          if (existing.result === undefined) {
            records.put(value, id);
            result(value);
          } else {
            result(existing.result);
          }
        };
      }),
  });
  return { keys: store("keys"), values: store("values") };
}

function openDatabase(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    if (typeof indexedDB === "undefined") {
      reject(unavailable());
      return;
    }
    const request = indexedDB.open(DATABASE_NAME, 1);
    request.onupgradeneeded = () => {
      for (const name of STORE_NAMES) {
        request.result.createObjectStore(name);
      }
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(unavailable(request.error));
  });
}

/**
 * Runs one transaction on one store and settles once it has committed, so a write is durable when the call
 * completes. `work` gives the result either as the request it returns or through `result`.
 */
async function transact(
  open: () => Promise<IDBDatabase>,
  name: StoreName,
  mode: IDBTransactionMode,
  work: (records: IDBObjectStore, result: (value: unknown) => void) => IDBRequest | undefined,
): Promise<unknown> {
  const database = await open();
  return new Promise((resolve, reject) => {
    const transaction = database.transaction(name, mode);
    let value: unknown;
    const request = work(transaction.objectStore(name), (given) => {
      value = given;
    });
    transaction.oncomplete = () => resolve(request === undefined ? value : request.result);
    transaction.onerror = () => reject(unavailable(transaction.error));
    transaction.onabort = () => reject(unavailable(transaction.error));
  });
}

function unavailable(cause?: unknown): Error {
  return new Error("This browser's storage is not available. Allow the site to keep data and try again.", {
    cause,
  });
}
