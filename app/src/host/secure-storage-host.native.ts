import * as SecureStore from "expo-secure-store";
import { textArgument } from "./host-arguments";
import { type HostHandler, unsupportedCall } from "./host-channel";
import { SECURE_STORAGE_CHANNEL } from "./secure-storage";

/** The storage channel over the platform keychain / keystore. */
export const secureStorageHost: HostHandler = async (method, args) => {
  switch (method) {
    case "read":
      return (await SecureStore.getItemAsync(textArgument(args, "key"))) ?? undefined;
    case "write":
      return SecureStore.setItemAsync(textArgument(args, "key"), textArgument(args, "value"));
    case "delete":
      return SecureStore.deleteItemAsync(textArgument(args, "key"));
    default:
      throw unsupportedCall(SECURE_STORAGE_CHANNEL, method);
  }
};
