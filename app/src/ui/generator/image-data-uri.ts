import { imageMimeType } from "../../host/image-file-name";

// Bytes per String.fromCharCode call: large enough to be quick, small enough for the argument limit.
const CHUNK_SIZE = 8192;

/** A data: URI of encoded image bytes, so any Image can show a picture held only in memory. */
export function imageDataUri(bytes: Uint8Array): string {
  // The backend's previews are PNG unless their bytes say otherwise.
  return `data:${imageMimeType(bytes) ?? "image/png"};base64,${encodeBase64(bytes)}`;
}

function encodeBase64(bytes: Uint8Array): string {
  let binary = "";
  for (let start = 0; start < bytes.length; start += CHUNK_SIZE) {
    binary += String.fromCharCode(...bytes.subarray(start, start + CHUNK_SIZE));
  }
  return btoa(binary);
}
