import { HostChannel } from "./host-channel";

export const SHARE_CHANNEL = "com.sorvella.app/share";

const channel = new HostChannel(SHARE_CHANNEL);

/** Saves encoded image bytes on the device (photo library on native, a download on the web). */
export async function saveImage(bytes: Uint8Array, fileName: string): Promise<void> {
  await channel.invokeMethod("saveImage", { bytes, fileName });
}

/** Offers encoded image bytes through the system's share function. */
export async function shareImage(bytes: Uint8Array, fileName: string): Promise<void> {
  await channel.invokeMethod("shareImage", { fileName, bytes });
}
