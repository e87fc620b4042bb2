/** A persistent map of records; values are stored as structured clones (a CryptoKey among them). */
export interface RecordStore {
  get(id: string): Promise<unknown>;
  put(id: string, value: unknown): Promise<void>;
  delete(id: string): Promise<void>;
  /** Stores the value unless one is there already; gives whichever value is stored afterwards. */
  putIfAbsent(id: string, value: unknown): Promise<unknown>;
}

interface SealedValue {
  readonly iv: Uint8Array;
  readonly data: ArrayBuffer;
}

const KEY_ID = "values-key";
const encoder = new TextEncoder();
const decoder = new TextDecoder();

/**
 * Text values encrypted at rest with AES-GCM under one key that cannot be exported: script on the page can
 * use it, but nothing can read it out of storage. Each value is bound to its name, so sealed values cannot be
 * swapped between names.
 */
export class EncryptedValueStore {
  private key?: Promise<CryptoKey>;

  constructor(
    private readonly keys: RecordStore,
    private readonly values: RecordStore,
  ) {}

  async read(name: string): Promise<string | undefined> {
    const sealed = await this.values.get(name);
    if (sealed === undefined) {
      return undefined;
    }
    if (!isSealedValue(sealed)) {
      throw unreadable();
    }
    const plain = await crypto.subtle
      .decrypt(
        { name: "AES-GCM", iv: sealed.iv as Uint8Array<ArrayBuffer>, additionalData: encoder.encode(name) },
        await this.cryptoKey(),
        sealed.data,
      )
      .catch((error: unknown) => {
        throw unreadable(error);
      });
    return decoder.decode(plain);
  }

  async write(name: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: "AES-GCM", iv, additionalData: encoder.encode(name) },
      await this.cryptoKey(),
      encoder.encode(value),
    );
    const sealed: SealedValue = { iv, data };
    await this.values.put(name, sealed);
  }

  delete(name: string): Promise<void> {
    return this.values.delete(name);
  }

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= this.loadKey().catch((error: unknown) => {
      this.key = undefined;
      throw error;
    });
    return this.key;
  }

  private async loadKey(): Promise<CryptoKey> {
    const stored = await this.keys.get(KEY_ID);
    if (stored !== undefined) {
      return stored as CryptoKey;
    }
    const fresh = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
      "encrypt",
      "decrypt",
    ]);
    // Another tab may have made its key in the meantime; everyone must use the one that was stored.
    return (await this.keys.putIfAbsent(KEY_ID, fresh)) as CryptoKey;
  }
}

function isSealedValue(value: unknown): value is SealedValue {
  return (
    typeof value === "object" &&
    value !== null &&
    (value as SealedValue).iv instanceof Uint8Array &&
    (value as SealedValue).data instanceof ArrayBuffer
  );
}

function unreadable(cause?: unknown): Error {
  return new Error("A value stored in this browser could not be read.", { cause });
}
