/** A stored byte column as a Buffer: node:sqlite gives a Uint8Array and pg a Buffer; both share memory. */
export function storedBytes(bytes: Uint8Array): Buffer {
  return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}
