import { EncryptedValueStore, type RecordStore } from "./encrypted-value-store";

/** Keeps structured clones, as IndexedDB does. */
function memoryRecords(): RecordStore & { records: Map<string, unknown> } {
  const records = new Map<string, unknown>();
  return {
    records,
    get: async (id) => records.get(id),
    put: async (id, value) => {
      records.set(id, structuredClone(value));
    },
    delete: async (id) => {
      records.delete(id);
    },
    putIfAbsent: async (id, value) => {
      if (!records.has(id)) {
        records.set(id, structuredClone(value));
      }
      return records.get(id);
    },
  };
}

function containsText(record: unknown, text: string): boolean {
  const { iv, data } = record as { iv: Uint8Array; data: ArrayBuffer };
  const stored = Buffer.concat([Buffer.from(iv), Buffer.from(data)]);
  return stored.includes(Buffer.from(text)) || stored.toString("latin1").includes(text);
}

let keys: ReturnType<typeof memoryRecords>;
let values: ReturnType<typeof memoryRecords>;

beforeEach(() => {
  keys = memoryRecords();
  values = memoryRecords();
});

test("values round-trip but are stored only encrypted, under a key that cannot be exported", async () => {
  const store = new EncryptedValueStore(keys, values);
  await store.write("sorvella.authToken", "secret-token-0123456789");

  const record = values.records.get("sorvella.authToken");
  expect(containsText(record, "secret-token-0123456789")).toBe(false);
  await expect(store.read("sorvella.authToken")).resolves.toBe("secret-token-0123456789");

  const [key] = [...keys.records.values()] as CryptoKey[];
  expect(keys.records.size).toBe(1);
  expect(key?.extractable).toBe(false);
  await expect(crypto.subtle.exportKey("raw", key as CryptoKey)).rejects.toThrow();
});

test("a later session reads with the stored key; missing and deleted values are absent", async () => {
  await new EncryptedValueStore(keys, values).write("sorvella.authToken", "t1");
  const later = new EncryptedValueStore(keys, values);
  await expect(later.read("sorvella.authToken")).resolves.toBe("t1");
  await expect(later.read("sorvella.other")).resolves.toBeUndefined();
  await later.delete("sorvella.authToken");
  await expect(later.read("sorvella.authToken")).resolves.toBeUndefined();
});

test("each write uses a fresh nonce", async () => {
  const store = new EncryptedValueStore(keys, values);
  await store.write("a", "same");
  await store.write("b", "same");
  const ivOf = (id: string) => Buffer.from((values.records.get(id) as { iv: Uint8Array }).iv).toString("hex");
  expect(ivOf("a")).not.toBe(ivOf("b"));
});

test("a sealed value moved to another name does not open", async () => {
  const store = new EncryptedValueStore(keys, values);
  await store.write("sorvella.aiDataSharingConsentVersion", "2");
  values.records.set("sorvella.authToken", values.records.get("sorvella.aiDataSharingConsentVersion"));
  await expect(store.read("sorvella.authToken")).rejects.toThrow(
    "A value stored in this browser could not be read.",
  );
});

test("two stores starting at once end up with one shared key", async () => {
  const first = new EncryptedValueStore(keys, values);
  const second = new EncryptedValueStore(keys, values);
  await Promise.all([first.write("a", "from first"), second.write("b", "from second")]);
  expect(keys.records.size).toBe(1);
  await expect(second.read("a")).resolves.toBe("from first");
  await expect(first.read("b")).resolves.toBe("from second");
});
