import { TooLargeError, UnsupportedImageError } from "../services/errors.ts";
import type { PictureType } from "../services/picture-types.ts";
import { checkPicture } from "./picture-check.ts";

/** The largest product photo taken anywhere: 2 MB, exactly 2,097,152 bytes allowed. */
export const MAX_PRODUCT_PHOTO_BYTES = 2 * 1024 * 1024;

/**
 * Refuses a product photo that is empty, larger than 2 MB, not a JPEG, PNG or WebP by its bytes, or
 * not decodable within the engines' pixel limit; gives its type. Only the header is decoded here.
 */
export async function checkProductPhoto(bytes: Buffer): Promise<PictureType> {
  if (bytes.length === 0) throw new UnsupportedImageError("The product photo is empty.");
  if (bytes.length > MAX_PRODUCT_PHOTO_BYTES)
    throw new TooLargeError("The product photo is larger than 2 MB.");
  return checkPicture(bytes, "product photo");
}
