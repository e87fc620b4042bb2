import { registerHostHandler } from "./host-channel";
import { SECURE_STORAGE_CHANNEL } from "./secure-storage";
import { secureStorageHost } from "./secure-storage-host";
import { SHARE_CHANNEL } from "./share-channel";
import { shareHost } from "./share-host";

/** Installs the host sides of both named channels for the running platform; called once at start. */
export function registerPlatformHosts(): void {
  registerHostHandler(SECURE_STORAGE_CHANNEL, secureStorageHost);
  registerHostHandler(SHARE_CHANNEL, shareHost);
}
