import sharp from "sharp";
import { TooLargeError, UnsupportedImageError } from "../services/errors.ts";
import { pictureTypeOf } from "../services/picture-types.ts";

export const MAX_ROOM_PHOTO_BYTES = 20 * 1024 * 1024;
export const MAX_ROOM_PHOTO_PIXELS = 40_000_000;

/**
 * Refuses a room photo that is not a JPEG, PNG or WebP by its bytes, that has more pixels than the
 * engines are sized for, or that cannot be decoded. Only the header is read here, not the pixels.
 */
export async function checkRoomPhoto(bytes: Buffer): Promise<void> {
  if (pictureTypeOf(bytes) === undefined) {
    throw new UnsupportedImageError("The room photo must be a JPEG, PNG or WebP image.");
  }
  let width: number | undefined;
  let height: number | undefined;
  try {
    ({ width, height } = await sharp(bytes, { limitInputPixels: false }).metadata());
  } catch {
    throw new UnsupportedImageError("The room photo could not be read as an image.");
  }
  if (width === undefined || height === undefined || width === 0 || height === 0) {
    throw new UnsupportedImageError("The room photo could not be read as an image.");
  }
  if (width * height > MAX_ROOM_PHOTO_PIXELS) {
    throw new TooLargeError("The room photo has more than 40 megapixels. Please choose a smaller photo.");
  }
}
