import sharp from "sharp";
import { TooLargeError, UnsupportedImageError } from "../services/errors.ts";
import { type PictureType, pictureTypeOf } from "../services/picture-types.ts";

/** The most pixels a picture may have for the engines, which are sized for phone photos. */
export const MAX_PICTURE_PIXELS = 40_000_000;

/** Small enough that a JPEG decodes at an eighth of its size, which still reads every byte of it. */
const PROOF_DECODE_SIZE = 64;

/**
 * Refuses a picture that is not a JPEG, PNG or WebP by its bytes, that cannot be decoded, or that has
 * more pixels than the engines are sized for; gives its type. A header can be whole while the image
 * data after it is cut short, so the picture is decoded once at a small size too: a broken upload is
 * the sender's fault and must be refused before anything is charged for it.
 * `label` names the picture in the refusals, such as "room photo".
 */
export async function checkPicture(bytes: Buffer, label: string): Promise<PictureType> {
  const type = pictureTypeOf(bytes);
  if (type === undefined) throw new UnsupportedImageError(`The ${label} must be a JPEG, PNG or WebP image.`);
  let width: number | undefined;
  let height: number | undefined;
  try {
    ({ width, height } = await sharp(bytes, { limitInputPixels: false }).metadata());
  } catch {
    throw new UnsupportedImageError(`The ${label} could not be read as an image.`);
  }
  if (width === undefined || height === undefined || width === 0 || height === 0) {
    throw new UnsupportedImageError(`The ${label} could not be read as an image.`);
  }
  if (width * height > MAX_PICTURE_PIXELS) {
    throw new TooLargeError(`The ${label} has more than 40 megapixels. Please choose a smaller photo.`);
  }
  try {
    await sharp(bytes, { limitInputPixels: false })
      .resize(PROOF_DECODE_SIZE, PROOF_DECODE_SIZE, { fit: "inside" })
      .raw()
      .toBuffer();
  } catch {
    throw new UnsupportedImageError(`The ${label} could not be read as an image.`);
  }
  return type;
}
