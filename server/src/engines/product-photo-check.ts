import sharp from "sharp";
import { TooLargeError, UnsupportedImageError } from "../services/errors.ts";
import { type PictureType, pictureTypeOf } from "../services/picture-types.ts";

/** The largest product photo taken anywhere: 2 MB, exactly 2,097,152 bytes allowed. */
export const MAX_PRODUCT_PHOTO_BYTES = 2 * 1024 * 1024;
const MAX_PRODUCT_PHOTO_PIXELS = 40_000_000;

/**
 * Refuses a product photo that is empty, larger than 2 MB, not a JPEG, PNG or WebP by its bytes, or
 * not decodable within the engines' pixel limit; gives its type. Only the header is decoded here.
 */
export async function checkProductPhoto(bytes: Buffer): Promise<PictureType> {
  if (bytes.length === 0) throw new UnsupportedImageError("The product photo is empty.");
  if (bytes.length > MAX_PRODUCT_PHOTO_BYTES)
    throw new TooLargeError("The product photo is larger than 2 MB.");
  const type = pictureTypeOf(bytes);
  if (type === undefined) {
    throw new UnsupportedImageError("The product photo must be a JPEG, PNG or WebP image.");
  }
  let width: number | undefined;
  let height: number | undefined;
  try {
    ({ width, height } = await sharp(bytes, { limitInputPixels: false }).metadata());
  } catch {
    throw new UnsupportedImageError("The product photo could not be read as an image.");
  }
  if (width === undefined || height === undefined || width === 0 || height === 0) {
    throw new UnsupportedImageError("The product photo could not be read as an image.");
  }
  if (width * height > MAX_PRODUCT_PHOTO_PIXELS) {
    throw new TooLargeError("The product photo has more than 40 megapixels. Please choose a smaller photo.");
  }
  return type;
}
