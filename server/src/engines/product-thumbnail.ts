import sharp from "sharp";
import type { StoredPicture } from "../services/repositories.ts";

/** The box a library thumbnail fits inside: a tile of the library dialog at a phone's pixel density. */
export const PRODUCT_THUMBNAIL_SIZE = 320;

/**
 * The small picture the library dialog shows of a product photo that passed checkProductPhoto:
 * turned upright as its EXIF says, never enlarged. WebP keeps a cut-out product's transparency,
 * which JPEG would fill with black.
 */
export async function productThumbnail(photo: Buffer): Promise<StoredPicture> {
  const bytes = await sharp(photo, { limitInputPixels: false })
    .rotate()
    .resize(PRODUCT_THUMBNAIL_SIZE, PRODUCT_THUMBNAIL_SIZE, { fit: "inside", withoutEnlargement: true })
    .webp({ quality: 80 })
    .toBuffer();
  return { bytes, contentType: "image/webp" };
}
