import type { HostHandler } from "./host-channel";

// Implemented per platform: share-host.native.ts (photo library, share sheet) and
// share-host.web.ts (download, Web Share API).
export declare const shareHost: HostHandler;
