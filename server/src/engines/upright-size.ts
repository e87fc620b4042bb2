import sharp from "sharp";

/**
 * A picture's width and height as it stands upright by its EXIF orientation; read from its header
 * only, refused past `pixelLimit` pixels when one is given.
 */
export async function uprightSizeOf(
  picture: Buffer,
  pixelLimit: number | false = false,
): Promise<{ width: number; height: number }> {
  const { autoOrient } = await sharp(picture, { limitInputPixels: pixelLimit }).metadata();
  return { width: autoOrient.width, height: autoOrient.height };
}
