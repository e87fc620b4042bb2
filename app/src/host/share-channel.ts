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

/** Hands a file that is not a picture (a proposal PDF) to the user: a download on the web, the share sheet on native. */
export async function saveFile(bytes: Uint8Array, fileName: string, mimeType: string): Promise<void> {
  await channel.invokeMethod("saveFile", { bytes, fileName, mimeType });
}
