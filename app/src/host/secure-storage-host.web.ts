import { EncryptedValueStore } from "./encrypted-value-store";
import { textArgument } from "./host-arguments";
import { type HostHandler, unsupportedCall } from "./host-channel";
import { indexedDbRecordStores } from "./indexed-db-records";
import { SECURE_STORAGE_CHANNEL } from "./secure-storage";

let store: EncryptedValueStore | undefined;

// The browser has no keychain: values are kept encrypted in IndexedDB under a key that cannot be exported.
export const secureStorageHost: HostHandler = async (method, args) => {
  store ??= createStore();
  switch (method) {
    case "read":
      return store.read(textArgument(args, "key"));
    case "write":
      return store.write(textArgument(args, "key"), textArgument(args, "value"));
    case "delete":
      return store.delete(textArgument(args, "key"));
    default:
      throw unsupportedCall(SECURE_STORAGE_CHANNEL, method);
  }
};

function createStore(): EncryptedValueStore {
  const { keys, values } = indexedDbRecordStores();
  return new EncryptedValueStore(keys, values);
}
