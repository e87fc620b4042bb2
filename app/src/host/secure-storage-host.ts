import type { HostHandler } from "./host-channel";

// Implemented per platform: secure-storage-host.native.ts (keychain / keystore) and
// secure-storage-host.web.ts (encrypted at rest in IndexedDB).
export declare const secureStorageHost: HostHandler;
