// Bytes per String.fromCharCode call: large enough to be quick, small enough for the argument limit.
const CHUNK_SIZE = 8192;

/** A data: URI of encoded image bytes, so any Image can show a picture held only in memory. */
export function imageDataUri(bytes: Uint8Array): string {
  return `data:${imageMediaType(bytes)};base64,${encodeBase64(bytes)}`;
}

/** The media type the file's leading bytes name; the backend's previews are PNG unless they say otherwise. */
function imageMediaType(bytes: Uint8Array): string {
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return "image/jpeg";
  }
  if (startsWith(bytes, 0, "RIFF") && startsWith(bytes, 8, "WEBP")) {
    return "image/webp";
  }
  return "image/png";
}

function startsWith(bytes: Uint8Array, offset: number, ascii: string): boolean {
  return [...ascii].every((character, index) => bytes[offset + index] === character.charCodeAt(0));
}

function encodeBase64(bytes: Uint8Array): string {
  let binary = "";
  for (let start = 0; start < bytes.length; start += CHUNK_SIZE) {
    binary += String.fromCharCode(...bytes.subarray(start, start + CHUNK_SIZE));
  }
  return btoa(binary);
}
