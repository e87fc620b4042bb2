/** The largest product photo the backend keeps: 2 MB. */
export const PRODUCT_IMAGE_MAX_BYTES = 2 * 1024 * 1024;

export type ProductImageSubtype = "jpeg" | "png" | "webp";

function hasAscii(bytes: Uint8Array, offset: number, text: string): boolean {
  return [...text].every((letter, index) => bytes[offset + index] === letter.charCodeAt(0));
}

/**
 * The image format the first bytes announce, or undefined. Each test looks only at the bytes it names, so a
 * bare three-byte JPEG start is enough; a RIFF file is a WebP only when it says so at byte 8.
 */
export function productImageSubtype(bytes: Uint8Array): ProductImageSubtype | undefined {
  let subtype: ProductImageSubtype | undefined;
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    subtype = "jpeg";
  }
  if (bytes.length >= 8 && bytes[0] === 0x89 && hasAscii(bytes, 1, "PNG")) {
    subtype = "png";
  }
  if (bytes.length >= 12 && hasAscii(bytes, 0, "RIFF") && hasAscii(bytes, 8, "WEBP")) {
    subtype = "webp";
  }
  return subtype;
}
