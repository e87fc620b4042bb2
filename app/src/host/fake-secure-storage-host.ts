import { registerHostHandler } from "./host-channel";
import { SECURE_STORAGE_CHANNEL } from "./secure-storage";

/** An in-memory host side of the storage channel for tests; methods listed in `failing` reject. */
export interface FakeSecureStorageHost {
  readonly values: Map<string, string>;
  readonly calls: { method: string; args: Record<string, unknown> }[];
  readonly failing: Set<string>;
  remove(): void;
}

export function installFakeSecureStorageHost(initial: Record<string, string> = {}): FakeSecureStorageHost {
  const values = new Map(Object.entries(initial));
  const calls: FakeSecureStorageHost["calls"] = [];
  const failing = new Set<string>();
  const remove = registerHostHandler(SECURE_STORAGE_CHANNEL, async (method, args) => {
    calls.push({ method, args });
    if (failing.has(method)) {
      throw new Error(`The secure storage refused to ${method}.`);
    }
    const key = String(args.key);
    switch (method) {
      case "read":
        return values.get(key);
      case "write":
        values.set(key, String(args.value));
        return undefined;
      case "delete":
        values.delete(key);
        return undefined;
      default:
        throw new Error(`Unknown method ${method}.`);
    }
  });
  return { values, calls, failing, remove };
}
