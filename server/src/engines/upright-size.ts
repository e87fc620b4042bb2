import sharp from "sharp";

/** A picture's width and height as it stands upright by its EXIF orientation; read from its header only. */
export async function uprightSizeOf(picture: Buffer): Promise<{ width: number; height: number }> {
  const { autoOrient } = await sharp(picture, { limitInputPixels: false }).metadata();
  return { width: autoOrient.width, height: autoOrient.height };
}
